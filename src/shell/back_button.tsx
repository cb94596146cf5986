import { NavigationRouteContext } from '@react-navigation/native';
import { useContext } from 'react';
import { StyleSheet } from 'react-native';

import { MaterialIcons } from './icons';
import { closeFramedPage } from '../platform/linking';
import { Touchable } from '../platform/press_feedback';
import { colors } from '../theme';

/**
 * The top bar's back: a button (the library's own is a link on the web, to the page below's
 * address), 48 × 48 to the touch, with Material's arrow. `onPress` is the stack's own back,
 * which acts only while its page is on top; without it there is nothing to go back to. A framed
 * page in a browser is closed over the entries its frame added (`closeFramedPage`).
 */
export function BackButton({ onPress, tintColor }: { onPress?: () => void; tintColor?: string }) {
  const routeKey = useContext(NavigationRouteContext)?.key;
  if (onPress === undefined) return null;
  const back = () => {
    if (routeKey === undefined || !closeFramedPage(routeKey)) onPress();
  };
  return (
    <Touchable
      accessibilityRole="button"
      accessibilityLabel="返回"
      onPress={back}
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
