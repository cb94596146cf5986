import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';

import { bus } from '../event_bus';
import { UserLoggedInEvent } from '../mine/login_route';
import { colors } from '../theme';
import { agreedInstall, renderApp, responderTouch, settleTransitions } from '../test_utils';

const touch = () => responderTouch();

describe('iOS pressed feedback', () => {
  let user: ReturnType<typeof userEvent.setup>;
  beforeEach(async () => {
    jest.useFakeTimers();
    user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await agreedInstall();
    await renderApp();
    await settleTransitions();
  });
  afterEach(() => jest.useRealTimers());

  // The phones' highlight: a state layer over the control while it is held, gone on release.
  it.each<[string, boolean, () => ReturnType<typeof screen.getByRole>]>([
    ['a tab', false, () => screen.getByRole('tab', { name: '首页' })],
    ['the search box', false, () => screen.getByRole('button', { name: '搜索或输入网址' })],
    ['a quick link', false, () => screen.getByRole('button', { name: '百度' })],
    ['the login header', true, () => screen.getByRole('button', { name: '点击登录' })],
    ['a Mine row', true, () => screen.getByRole('button', { name: '历史记录' })],
  ])('%s shows it is held', async (_, onMine, control) => {
    if (onMine) await user.press(screen.getByRole('tab', { name: '我的' }));
    // Nothing else moves while the press is held: its clock is the test's alone.
    await settleTransitions();
    const element = control();
    expect(within(element).queryByTestId('press-layer')).toBeNull();
    // A finger held for a second, then taken off elsewhere (the responder's end without a
    // press), so that the hold opens nothing: only the layer is looked at.
    await act(async () => fireEvent(element, 'responderGrant', touch()));
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(within(element).getByTestId('press-layer')).toHaveStyle({
      backgroundColor: colors.pressedOnSurface,
    });
    await act(async () => fireEvent(element, 'responderTerminate', touch()));
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(within(element).queryByTestId('press-layer')).toBeNull();
  });
});

describe('the logout button held down', () => {
  beforeEach(async () => {
    jest.useFakeTimers();
    await agreedInstall();
    await renderApp();
  });
  afterEach(() => jest.useRealTimers());

  it('turns the darker blue the product names, with no lighter layer over it', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await user.press(screen.getByRole('tab', { name: '我的' }));
    await act(async () => bus.fire(new UserLoggedInEvent()));
    const logout = await screen.findByRole('button', { name: '退出登录' });
    expect(logout).toHaveStyle({ backgroundColor: colors.primary });

    const holding = userEvent.setup({ advanceTimers: () => undefined });
    const press = holding.longPress(logout, { duration: 2000 });
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(logout).toHaveStyle({ backgroundColor: '#1976D2' });
    expect(within(logout).queryByTestId('press-layer')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(1500));
    await press;
    expect(logout).toHaveStyle({ backgroundColor: colors.primary });
    // The dialog it opens on release.
    await act(() => jest.advanceTimersByTimeAsync(1000));
  });
});
