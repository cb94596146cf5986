import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { useReduceMotion } from '../../shell/reduce_motion';
import type { ArcIndicatorProps } from './arc_indicator_props';
import { ARC_SIZE, ARC_STROKE } from './sizes';

const TURN_MS = 900;
/** With reduced motion the arc stands still and its opacity rises and falls instead. */
const PULSE_MS = 1800;

/**
 * A quarter arc (the top side of a ring) turned on the native driver: once started, the loop
 * runs on the UI thread, so a busy JavaScript thread does not stop it. Standing still it keeps
 * the angle it had. While the system asks for reduced motion it does not turn but pulses, so it
 * still reads as busy.
 */
export function ArcIndicator({ color, spinning, accessibilityLabel }: ArcIndicatorProps) {
  const reduceMotion = useReduceMotion();
  const [phase] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!spinning) return;
    phase.setValue(0);
    const loop = Animated.loop(
      Animated.timing(phase, {
        toValue: 1,
        duration: reduceMotion ? PULSE_MS : TURN_MS,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [spinning, phase, reduceMotion]);
  const motion = reduceMotion
    ? { opacity: phase.interpolate({ inputRange: [0, 0.5, 1], outputRange: [1, 0.3, 1] }) }
    : {
        transform: [
          { rotate: phase.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }) },
        ],
      };
  return (
    <Animated.View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ busy: spinning }}
      testID="arc-indicator"
      style={[styles.arc, { borderTopColor: color }, motion]}
    />
  );
}

const styles = StyleSheet.create({
  arc: {
    width: ARC_SIZE,
    height: ARC_SIZE,
    borderRadius: ARC_SIZE / 2,
    borderWidth: ARC_STROKE,
    borderColor: 'transparent',
  },
});
