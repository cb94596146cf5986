import { StyleSheet } from 'react-native';

import { MaterialIcons } from './icons';
import { Touchable } from '../platform/press_feedback';
import { colors } from '../theme';

/**
 * The top bar's back: a button (the library's own is a link on the web, to the page below's
 * address), 48 × 48 to the touch, with Material's arrow. `onPress` is the stack's own back,
 * which acts only while its page is on top; without it there is nothing to go back to.
 */
export function BackButton({ onPress, tintColor }: { onPress?: () => void; tintColor?: string }) {
  if (onPress === undefined) return null;
  return (
    <Touchable
      accessibilityRole="button"
      accessibilityLabel="返回"
      onPress={onPress}
      style={styles.button}
      tint="primary"
      layerRadius={24}
    >
      <MaterialIcons name="arrow-back" size={24} color={tintColor ?? colors.onPrimary} />
    </Touchable>
  );
}

const styles = StyleSheet.create({
  // 16 from the edge to the arrow, as Material's top bar places its navigation icon.
  button: { width: 48, height: 48, marginLeft: 4, alignItems: 'center', justifyContent: 'center' },
});
