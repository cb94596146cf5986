import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { type IconName, MaterialIcons } from './icons';

const ICON_SIZE = 24;
/** A round 36-wide button with 6 around it, as Material's (version 2) icon button. */
const BUTTON_SIZE = ICON_SIZE * 1.5;

/** Icon colour hex (#RRGGBB) at 32 %, the press feedback behind the icon. */
function pressedFill(color: string): string {
  const value = parseInt(color.slice(1, 7), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, 0.32)`;
}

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
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      hitSlop={6}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        pressed && { backgroundColor: pressedFill(iconColor) },
      ]}
    >
      {typeof icon === 'function' ? (
        icon({ color: iconColor, size: ICON_SIZE })
      ) : (
        <MaterialIcons name={icon} size={ICON_SIZE} color={iconColor} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: BUTTON_SIZE / 2,
    margin: 6,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
