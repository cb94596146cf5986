import { act, render, screen, userEvent } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { navigationRef } from '../navigation';
import { ArcIndicator } from '../platform/pull_to_refresh/arc_indicator';
import {
  agreedInstall,
  freshInstall,
  printedLines,
  renderApp,
  settleTransitions,
} from '../test_utils';

// The system's setting is the platform's answer: only that answer is replaced here.
function systemReducesMotion(reduced: boolean) {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduced);
}

/** The system turns the setting on or off while the app runs. */
async function systemChanges(reduced: boolean) {
  const calls = jest.mocked(AccessibilityInfo.addEventListener).mock.calls;
  const listeners = calls.filter(([event]) => event === 'reduceMotionChanged');
  const [, listener] = listeners[listeners.length - 1];
  await act(async () => (listener as (value: boolean) => void)(reduced));
}

interface Motion {
  /** Some element from here up is moved sideways or up and down. */
  moved: boolean;
  /** Some element from here up is less than fully opaque. */
  faded: boolean;
}

/** How `element` is drawn at this moment, from its own style and its ancestors'. */
function motionOf(element: TestInstance): Motion {
  const motion = { moved: false, faded: false };
  for (let node: TestInstance | null = element; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style) ?? {};
    const transforms = Array.isArray(style.transform) ? style.transform : [];
    for (const step of transforms as Record<string, unknown>[]) {
      const offset = step.translateX ?? step.translateY;
      if (typeof offset === 'number' && offset !== 0) motion.moved = true;
    }
    if (typeof style.opacity === 'number' && style.opacity < 1) motion.faded = true;
  }
  return motion;
}

let user: ReturnType<typeof userEvent.setup>;

beforeEach(() => {
  jest.useFakeTimers();
  user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
});
afterEach(() => jest.useRealTimers());

async function openHistory() {
  await user.press(screen.getByRole('button', { name: '历史记录' }));
  // The first frame of the transition.
  await act(() => jest.advanceTimersByTimeAsync(16));
}

describe('a page opening', () => {
  let printed: () => string[];
  beforeEach(async () => {
    await agreedInstall();
    printed = printedLines();
  });
  // The history page prints the list it loaded, an empty one here, and nothing else.
  afterEach(() => expect(printed().filter((line) => line !== '[]')).toEqual([]));

  // Android's own page transition fades as it moves, iOS's only moves: without the setting only
  // the movement is the same on both.
  it.each<[boolean, Partial<Motion>]>([
    [false, { moved: true }],
    [true, { moved: false, faded: true }],
  ])('with reduce motion %s: moved and faded as %j', async (reduced, expected) => {
    systemReducesMotion(reduced);
    await renderApp();
    await user.press(screen.getByRole('tab', { name: '我的' }));
    await openHistory();
    // The page's body, and its top bar, which iOS may draw apart from the page.
    expect(motionOf(screen.getByTestId('history-list'))).toMatchObject(expected);
    expect(motionOf(screen.getByRole('button', { name: '返回' })).moved).toBe(expected.moved);
  });

  it('follows the setting as it changes while the app runs', async () => {
    systemReducesMotion(false);
    await renderApp();
    await user.press(screen.getByRole('tab', { name: '我的' }));
    await systemChanges(true);
    await openHistory();
    expect(motionOf(screen.getByTestId('history-list'))).toEqual({ moved: false, faded: true });

    await settleTransitions();
    await act(async () => navigationRef.goBack());
    await settleTransitions();
    await systemChanges(false);
    await openHistory();
    expect(motionOf(screen.getByTestId('history-list')).moved).toBe(true);
  });
});

describe('fades stay fades', () => {
  it.each([false, true])(
    'the agreement dialog fades in without moving (reduce motion %s)',
    async (reduced) => {
      systemReducesMotion(reduced);
      await freshInstall();
      await renderApp();
      // The gate's 1 s, then the dialog's first frame.
      await act(() => jest.advanceTimersByTimeAsync(1016));
      const title = screen.getByText('用户协议与隐私政策');
      expect(motionOf(title)).toEqual({ moved: false, faded: true });
    },
  );
});

describe('the circular indicator', () => {
  const arc = () => screen.getByTestId('arc-indicator');

  it('turns while the system lets things move', async () => {
    systemReducesMotion(false);
    await render(<ArcIndicator color="#2196F3" spinning accessibilityLabel="正在加载" />);
    await act(async () => undefined);
    expect(arc()).toHaveStyle({ transform: [{ rotate: '0deg' }] });
  });

  it('stands still and pulses with reduce motion, still announced as busy', async () => {
    systemReducesMotion(true);
    await render(<ArcIndicator color="#2196F3" spinning accessibilityLabel="正在加载" />);
    await act(async () => undefined);
    const style = StyleSheet.flatten(arc().props.style);
    expect(style.transform).toBeUndefined();
    expect(style.opacity).toBe(1);
    expect(screen.getByRole('progressbar', { name: '正在加载', busy: true })).toBeOnTheScreen();

    // Turned off meanwhile: it turns again.
    await systemChanges(false);
    expect(arc()).toHaveStyle({ transform: [{ rotate: '0deg' }] });
  });
});
