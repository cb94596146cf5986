import { act, render, screen } from '@testing-library/react-native';

import { glyphMap, MaterialIcons } from './icons';

// On the web the font counts as loaded once it is declared, while its file is still on the way;
// loading is the platform's, so the test holds it back.
let mockArrive: () => void = () => undefined;
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => new Promise<void>((resolve) => (mockArrive = resolve)),
}));

it("holds the glyph's own box until the font has arrived, then draws the glyph", async () => {
  const glyph = String.fromCodePoint(glyphMap.home);
  await render(<MaterialIcons name="home" size={24} testID="icon" />);
  expect(screen.getByTestId('icon')).toHaveStyle({ width: 24, height: 24 });
  expect(screen.queryByText(glyph)).toBeNull();

  await act(async () => mockArrive());
  expect(screen.getByText(glyph)).toBeTruthy();
});
