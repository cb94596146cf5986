import { layeredTouchable } from './layers';
import type { TouchableComponent } from './types';

export type { PressTint, TouchableProps } from './types';

/** iOS: a highlight over the control while it is held. */
export const Touchable: TouchableComponent = layeredTouchable({ hover: false });
