import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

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
    children,
    onHoverIn,
    onHoverOut,
    ...props
  }: TouchableProps) {
    const [hovered, setHovered] = useState(false);
    return (
      <Pressable
        {...props}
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
            {state.pressed || hovered ? (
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
  return function Touchable({ tint = 'surface', layerRadius: _radius, ...props }: TouchableProps) {
    return (
      <Pressable android_ripple={{ color: pressedColour[tint], foreground: true }} {...props} />
    );
  };
}
