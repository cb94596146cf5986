import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from '../../navigation';

/** How the stack meets the platform's own addresses and history; undefined where it has none. */
export type AppLinking = LinkingOptions<RootStackParamList> | undefined;

/** The root stack as its container reports it. */
export interface StackState {
  index?: number;
  routes: readonly { key: string; name: string }[];
}
