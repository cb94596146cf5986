import { act, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Dimensions, Platform, StyleSheet } from 'react-native';

import { showConfirmDialog } from './dialogs/confirm_dialog';
import { navigationRef } from '../navigation';
import { agreedInstall, renderApp } from '../test_utils';
import { Toast } from './toast';

function toastView() {
  return screen.getByTestId('toast', { includeHiddenElements: true });
}

function opacity(): number {
  return StyleSheet.flatten(toastView().props.style).opacity as number;
}

const frame = 16;

/** Moves the clock a frame at a time, letting React render what each frame changed. */
async function advance(ms: number) {
  for (let left = ms; left > 0; left -= frame) {
    await act(() => jest.advanceTimersByTimeAsync(Math.min(frame, left)));
  }
}

/** Animations step once a frame, so a fade may run up to one frame behind the clock. */
function expectOpacityNear(expected: number, fadeMs: number) {
  expect(Math.abs(opacity() - expected)).toBeLessThanOrEqual(frame / fadeMs + 0.01);
}

async function toast(msg: string) {
  await act(async () => {
    void Toast.toast(msg);
  });
}

beforeEach(async () => {
  jest.useFakeTimers();
  await agreedInstall();
  await renderApp();
});

afterEach(() => {
  jest.useRealTimers();
});

it('shows the very first message at full opacity at once', async () => {
  await toast('第一条');
  expect(screen.getByText('第一条')).toBeVisible();
  expect(opacity()).toBe(1);
});

it('sits two thirds down the window on a dark translucent card, in a layer that takes no touch', async () => {
  await toast('清除成功');
  const card = screen.getByText('清除成功').parent;
  expect(card).toHaveStyle({
    backgroundColor: '#00000042',
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 5,
  });
  expect(screen.getByText('清除成功')).toHaveStyle({ color: '#FFFFFF', fontSize: 14 });
  const place = toastView().parent;
  expect(place).toHaveStyle({
    position: 'absolute',
    top: (Dimensions.get('window').height * 2) / 3,
    left: 0,
    right: 0,
    paddingHorizontal: 80,
    alignItems: 'center',
  });
  // The layer covers the app above everything and lets every touch through to the page.
  expect(place?.parent).toHaveStyle({
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    pointerEvents: 'none',
  });
});

it('replaces the text at once for a second message 1 s later and hides 2 s after that one', async () => {
  await toast('第一条');
  await advance(1000);
  await toast('第二条');
  expect(screen.getByText('第二条')).toBeVisible();
  expect(screen.queryByText('第一条', { includeHiddenElements: true })).toBeNull();
  expect(opacity()).toBe(1);

  // The first call's check, 2 s after the first message, finds 1 s elapsed and does nothing.
  await advance(1000);
  expect(opacity()).toBe(1);
  await advance(999);
  expect(opacity()).toBe(1);

  // 2 s after the second message: a linear 400 ms fade.
  await advance(1 + 200);
  expectOpacityNear(0.5, 400);
  await advance(200 + frame);
  expect(opacity()).toBe(0);
  expect(screen.queryByText('第二条')).toBeNull();
  expect(screen.getByText('第二条', { includeHiddenElements: true })).toBeTruthy();
});

// A notice reaches VoiceOver only through an announcement; TalkBack reads the live region, and
// an announcement too would say it twice.
it(`${Platform.OS}: announces ${Platform.OS === 'ios' ? 'each message as it shows' : 'nothing'}`, async () => {
  // React Native's test set-up makes it a mock already, which keeps the calls of earlier tests.
  const announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockClear();
  try {
    await toast('第一条');
    await advance(1000);
    await toast('第二条');
    expect(announced.mock.calls).toEqual(Platform.OS === 'ios' ? [['第一条'], ['第二条']] : []);
  } finally {
    announced.mockRestore();
  }
});

it('hides 2 s after by the wall clock when its timer fires early, not sooner nor never', async () => {
  await toast('清除成功');
  // The clock steps back 50 ms, as a timer scheduled from a busy loop's stale time fires early.
  jest.setSystemTime(Date.now() - 50);
  await advance(2000 + 48);
  expect(opacity()).toBe(1);
  await advance(2 + 200);
  expectOpacityNear(0.5, 400);
  await advance(200 + frame);
  expect(opacity()).toBe(0);
  expect(screen.queryByText('清除成功')).toBeNull();
});

it('fades a message in over 100 ms once the notice has faded out', async () => {
  await toast('第一条');
  await advance(2400 + frame);
  expect(opacity()).toBe(0);

  await toast('第二条');
  expect(screen.getByText('第二条')).toBeTruthy();
  expect(opacity()).toBe(0);
  await advance(50);
  expectOpacityNear(0.5, 100);
  await advance(50 + frame);
  expect(screen.getByText('第二条')).toBeVisible();
  expect(opacity()).toBe(1);
});

it('turns a fade-out back to full opacity over 100 ms', async () => {
  await toast('第一条');
  await advance(2200);
  const halfWay = opacity();
  expectOpacityNear(0.5, 400);

  await toast('第二条');
  await advance(50);
  expectOpacityNear(halfWay + (1 - halfWay) / 2, 100);
  await advance(50 + frame);
  expect(opacity()).toBe(1);

  // The first call's check found the second message 0.2 s old; the second one hides it on time.
  await advance(2000 - 100 - frame - 1);
  expect(opacity()).toBe(1);
  await advance(1 + 400 + frame);
  expect(opacity()).toBe(0);
});

it('stays up over the page beneath when the page it was shown over closes', async () => {
  await act(async () => navigationRef.navigate('LoginScreen'));
  await toast('用户名或密码错误');
  await act(async () => navigationRef.goBack());
  await advance(1000);
  expect(navigationRef.getCurrentRoute()?.name).toBe('HomePage');
  expect(screen.getByText('用户名或密码错误')).toBeVisible();
  expect(opacity()).toBe(1);

  await advance(1000 + 200);
  expectOpacityNear(0.5, 400);
  await advance(200 + frame);
  expect(opacity()).toBe(0);
});

it('stays above a dialog and a page opened after it', async () => {
  await toast('清除成功');
  await act(async () => {
    void showConfirmDialog('是否清除缓存?');
  });
  await act(async () => navigationRef.navigate('LoginScreen'));
  expect(navigationRef.getCurrentRoute()?.name).toBe('LoginScreen');
  // Pages and dialogs beneath the top one are hidden from queries; the notice is not.
  expect(screen.queryByText('是否清除缓存?')).toBeNull();
  expect(screen.getByText('清除成功')).toBeVisible();
});

it('ends its hide check quietly when the overlay went away meanwhile', async () => {
  let shown: Promise<void> | undefined;
  await act(async () => {
    shown = Toast.toast('清除成功');
  });
  await screen.unmount();
  await act(() => jest.advanceTimersByTimeAsync(2000));
  await expect(shown).resolves.toBeUndefined();
});

it('shows nothing while no overlay is mounted, and the next call creates the layer', async () => {
  await screen.unmount();
  await toast('没有人看');

  await renderApp();
  expect(screen.queryByTestId('toast', { includeHiddenElements: true })).toBeNull();
  await toast('看得见');
  expect(screen.getByText('看得见')).toBeVisible();
  expect(opacity()).toBe(1);
});
