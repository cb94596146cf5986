import { type ParamListBase, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { ViewInstance } from 'react-native';

import type { FadeOptions, UseFade } from './types';

/** The stack's default timing curve (`Animated.timing`'s ease in and out). */
const EASING = 'ease-in-out';

/**
 * On the web the stack animates in JavaScript: every frame of its fade is a render on the main
 * thread, which the page's own mounting holds up. The card stays clear and still here, and the
 * page fades its root with a Web Animation instead, which the browser runs on its compositor
 * (`useFade`). The stack's timing still decides when the transition ends and when a closed
 * page is removed.
 */
export const fadeOptions: FadeOptions = ({ inMs, outMs }) => ({
  animation: 'fade',
  transitionSpec: {
    open: { animation: 'timing', config: { duration: inMs } },
    close: { animation: 'timing', config: { duration: outMs } },
  },
  cardStyleInterpolator: () => ({}),
  cardStyle: { backgroundColor: 'transparent' },
});

/** Fades the page's root in from its first frame, and out once its closing transition starts. */
export const useFade: UseFade = ({ inMs, outMs }) => {
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  const root = useRef<ViewInstance | null>(null);

  // Before the first paint, so the page never shows at full opacity first.
  useLayoutEffect(() => {
    const element = root.current as unknown as HTMLElement | null;
    element?.animate([{ opacity: 0 }, { opacity: 1 }], { duration: inMs, easing: EASING });
  }, [inMs]);

  useEffect(
    () =>
      navigation.addListener('transitionStart', (event) => {
        const element = root.current as unknown as HTMLElement | null;
        if (!event.data.closing || !element) return;
        // Held at 0 until the stack removes the page, which it does on its own clock: timed from
        // now, not from the next frame a busy page may draw late, the fade ends first.
        const fade = element.animate([{ opacity: 1 }, { opacity: 0 }], {
          duration: outMs,
          easing: EASING,
          fill: 'forwards',
        });
        fade.startTime = document.timeline.currentTime;
      }),
    [navigation, outMs],
  );
  return root;
};
