import ActivityIndicator from 'react-native-paper/lib/module/components/ActivityIndicator';

import type { ArcIndicatorProps } from './arc_indicator_props';
import { ARC_SIZE } from './sizes';

/** Paper's material arc, which on the phones spins on the native driver. */
export function ArcIndicator({ color, spinning, accessibilityLabel }: ArcIndicatorProps) {
  return (
    <ActivityIndicator
      size={ARC_SIZE}
      color={color}
      animating={spinning}
      hidesWhenStopped={false}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
