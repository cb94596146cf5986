import type { ComponentType } from 'react';

import type { HistoryDetail, HistoryScreen } from '../../history_record';
import type { LoginScreen } from '../../login_screen';

type Route<C> = C extends ComponentType<infer P> ? ComponentType<P> : never;

/** The pages that are not drawn at start, each as its route's component. */
export interface LaterPages {
  LoginScreen: Route<typeof LoginScreen>;
  HistoryScreen: Route<typeof HistoryScreen>;
  HistoryDetail: Route<typeof HistoryDetail>;
}
