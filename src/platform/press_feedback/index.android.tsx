import { rippleTouchable } from './layers';
import type { TouchableComponent } from './types';

export type { PressTint, TouchableProps } from './types';

/** Android: the platform's ripple from the touch point. */
export const Touchable: TouchableComponent = rippleTouchable();
