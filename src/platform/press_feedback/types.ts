import type { ComponentType } from 'react';
import type { PressableProps } from 'react-native';

/** What a control lies on, which picks the colour of its pressed and hovered state layers. */
export type PressTint = 'surface' | 'primary' | 'accent';

export interface TouchableProps extends PressableProps {
  /** Light surfaces by default. */
  tint?: PressTint;
  /** Corners of the state layer, for a round or rounded control. */
  layerRadius?: number;
}

export type TouchableComponent = ComponentType<TouchableProps>;
