import { useState } from 'react';
import { Pressable, type PressableStateCallbackType, StyleSheet, View } from 'react-native';

import { colors } from '../../theme';
import type { PressTint, TouchableProps } from './types';

const pressedColour: Record<PressTint, string> = {
  surface: colors.pressedOnSurface,
  primary: colors.pressedOnPrimary,
  accent: colors.accentPressed,
};

const hoveredColour: Record<PressTint, string> = {
  surface: colors.hoveredOnSurface,
  primary: colors.hoveredOnPrimary,
  accent: colors.hoveredAccent,
};

/**
 * A Pressable with a state layer drawn over its content: the pressed tint (iOS's highlight, the
 * web's pressed state) and, where there is a pointer that hovers, the hovered tint. The layer
 * takes no touches and changes no layout.
 */
export function layeredTouchable({ hover }: { hover: boolean }) {
  return function Touchable({
    tint = 'surface',
    layerRadius,
    pressedBackground,
    children,
    onHoverIn,
    onHoverOut,
    style,
    ...props
  }: TouchableProps) {
    const [hovered, setHovered] = useState(false);
    const filledStyle = (state: PressableStateCallbackType) => [
      typeof style === 'function' ? style(state) : style,
      state.pressed && { backgroundColor: pressedBackground },
    ];
    return (
      <Pressable
        {...props}
        style={pressedBackground === undefined ? style : filledStyle}
        onHoverIn={(event) => {
          if (hover) setHovered(true);
          onHoverIn?.(event);
        }}
        onHoverOut={(event) => {
          setHovered(false);
          onHoverOut?.(event);
        }}
      >
        {(state) => (
          <>
            {typeof children === 'function' ? children(state) : children}
            {(state.pressed && pressedBackground === undefined) || (hovered && !state.pressed) ? (
              <View
                pointerEvents="none"
                testID="press-layer"
                style={[
                  StyleSheet.absoluteFill,
                  { borderRadius: layerRadius },
                  {
                    backgroundColor: state.pressed ? pressedColour[tint] : hoveredColour[tint],
                  },
                ]}
              />
            ) : null}
          </>
        )}
      </Pressable>
    );
  };
}

/** Android's ripple, in the state layer's pressed colour, drawn over the content. */
export function rippleTouchable() {
  return function Touchable({
    tint = 'surface',
    layerRadius: _radius,
    pressedBackground,
    ...props
  }: TouchableProps) {
    // A named pressed colour is opaque: its ripple fills the background, under the content.
    const ripple =
      pressedBackground === undefined
        ? { color: pressedColour[tint], foreground: true }
        : { color: pressedBackground, foreground: false };
    return <Pressable android_ripple={ripple} {...props} />;
  };
}
