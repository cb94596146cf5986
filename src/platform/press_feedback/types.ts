import type { ComponentType } from 'react';
import type { PressableProps } from 'react-native';

/** What a control lies on, which picks the colour of its pressed and hovered state layers. */
export type PressTint = 'surface' | 'primary' | 'accent';

export interface TouchableProps extends PressableProps {
  /** Light surfaces by default. */
  tint?: PressTint;
  /** Corners of the state layer, for a round or rounded control. */
  layerRadius?: number;
  /**
   * A filled control's own background while held, where a colour is named for it: drawn in
   * place of the pressed state layer (on Android, the ripple's colour under the content).
   */
  pressedBackground?: string;
}

export type TouchableComponent = ComponentType<TouchableProps>;
