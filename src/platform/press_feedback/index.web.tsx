import { layeredTouchable } from './layers';
import type { TouchableComponent } from './types';

export type { PressTint, TouchableProps } from './types';

/** Web: the pressed tint while held, a lighter one while a mouse hovers over it. */
export const Touchable: TouchableComponent = layeredTouchable({ hover: true });
