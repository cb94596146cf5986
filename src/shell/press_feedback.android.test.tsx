/*
 * Checks that controls on the home and Mine tabs show a press through Android's native ripple, not
 * a drawn layer. Each case reads the ripple settings from the control's props, then holds a touch
 * on it and compares the commands sent to the native view, first while held and again after the
 * touch ends.
 */
import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';
import { processColor } from 'react-native';

import { colors } from '../theme';
import { agreedInstall, renderApp, responderTouch, settleTransitions } from '../test_utils';

/** The native view's commands, as Android's ripple sends them (test/app_native_double.ts). */
const { Commands: commands } = jest.requireMock<{
  Commands: { hotspotUpdate: jest.Mock; setPressed: jest.Mock };
}>('react-native/Libraries/Components/View/ViewNativeComponent');

/** A touch at (12, 8) as the responder system hands it over. */
const touch = () => responderTouch(12, 8);

describe('Android pressed feedback', () => {
  let user: ReturnType<typeof userEvent.setup>;
  beforeEach(async () => {
    jest.useFakeTimers();
    user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await agreedInstall();
    await renderApp();
    await settleTransitions();
  });
  afterEach(() => jest.useRealTimers());

  // The platform's ripple over the control, spreading from the finger, in place of a state layer.
  it.each<[string, boolean, () => ReturnType<typeof screen.getByRole>]>([
    ['a tab', false, () => screen.getByRole('tab', { name: '首页' })],
    ['the search box', false, () => screen.getByRole('button', { name: '搜索或输入网址' })],
    ['a quick link', false, () => screen.getByRole('button', { name: '百度' })],
    ['the login header', true, () => screen.getByRole('button', { name: '点击登录' })],
    ['a Mine row', true, () => screen.getByRole('button', { name: '历史记录' })],
  ])('%s ripples from the touch while it is held', async (_, onMine, control) => {
    // The last two controls are on the Mine tab, which has to be opened before `control` looks
    // them up.
    if (onMine) await user.press(screen.getByRole('tab', { name: '我的' }));
    await settleTransitions();
    const element = control();
    expect(element.props.nativeForegroundAndroid).toMatchObject({
      type: 'RippleAndroid',
      color: processColor(colors.pressedOnSurface),
      borderless: false,
    });
    // Drops commands left by earlier presses, such as the one on the tab, so the lists below hold
    // this touch alone.
    commands.hotspotUpdate.mockClear();
    commands.setPressed.mockClear();

    await act(async () => fireEvent(element, 'responderGrant', touch()));
    await act(() => jest.advanceTimersByTimeAsync(1000));
    // `slice(1)` leaves out each call's first argument, the view concerned; what remains is the
    // touch's own position, (12, 8).
    expect(commands.hotspotUpdate.mock.calls.map((call) => call.slice(1))).toEqual([[12, 8]]);
    expect(commands.setPressed.mock.calls.map((call) => call.slice(1))).toEqual([[true]]);
    expect(within(element).queryByTestId('press-layer')).toBeNull();

    // Ends the hold without a press, so the control's action does not run.
    await act(async () => fireEvent(element, 'responderTerminate', touch()));
    await act(() => jest.advanceTimersByTimeAsync(500));
    // The mock was not cleared in between, so the earlier `[true]` is still listed before the
    // release's `[false]`.
    expect(commands.setPressed.mock.calls.map((call) => call.slice(1))).toEqual([[true], [false]]);
  });
});
