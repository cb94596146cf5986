import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import type { ArcIndicatorProps } from './arc_indicator_props';
import { ARC_SIZE, ARC_STROKE } from './sizes';

const TURN_MS = 900;

/**
 * A quarter arc (the top side of a ring) turned on the native driver: once started, the loop
 * runs on the UI thread, so a busy JavaScript thread does not stop it. Standing still it keeps
 * the angle it had.
 */
export function ArcIndicator({ color, spinning, accessibilityLabel }: ArcIndicatorProps) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!spinning) return;
    turn.setValue(0);
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: TURN_MS,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [spinning, turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ busy: spinning }}
      style={[styles.arc, { borderTopColor: color, transform: [{ rotate }] }]}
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
