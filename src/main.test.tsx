import { screen, userEvent } from '@testing-library/react-native';

import { freshInstall, renderApp } from './test_utils';

beforeEach(freshInstall);

describe('HomePage', () => {
  it('starts on 首页 with its item selected', async () => {
    await renderApp();
    expect(screen.getByRole('tab', { name: '首页' })).toBeSelected();
    expect(screen.getByRole('tab', { name: '我的' })).not.toBeSelected();
  });

  it('switches tabs and mounts only the selected one', async () => {
    const user = userEvent.setup();
    await renderApp();
    await user.press(screen.getByRole('tab', { name: '我的' }));
    expect(screen.getByRole('tab', { name: '我的' })).toBeSelected();
    expect(screen.queryByRole('tab', { name: '首页', selected: true })).toBeNull();
  });
});
