import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { type IconName, MaterialIcons } from './icons';
import { Touchable } from '../platform/press_feedback';

const ICON_SIZE = 24;
/** A round 48-wide button, the room Material's icon button takes with its margin, all of it touchable. */
const BUTTON_SIZE = 48;

/** An icon in a round pressable: the search bar's two buttons. */
export function IconButton({
  icon,
  iconColor,
  accessibilityLabel,
  onPress,
}: {
  icon: IconName | ((props: { color: string; size: number }) => ReactNode);
  iconColor: string;
  accessibilityLabel: string;
  onPress: () => void;
}) {
  return (
    <Touchable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={styles.button}
      layerRadius={BUTTON_SIZE / 2}
    >
      {typeof icon === 'function' ? (
        icon({ color: iconColor, size: ICON_SIZE })
      ) : (
        <MaterialIcons name={icon} size={ICON_SIZE} color={iconColor} />
      )}
    </Touchable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: BUTTON_SIZE / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
