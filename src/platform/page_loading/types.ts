import type { ComponentType } from 'react';

import type { ConfirmDialog } from '../../dialogs/confirm_dialog';
import type { HistoryDetail, HistoryScreen } from '../../history_record';
import type { InterfaceScreen } from '../../Interface_screen';
import type { DetailsScreen } from '../../list_detail';
import type { LoginScreen } from '../../login_screen';
import type { MineScreen } from '../../mine_screen';
import type { SearchPage } from '../../search_page';
import type { RecordingWebView } from '../../web_views';

type Route<C> = C extends ComponentType<infer P> ? ComponentType<P> : never;

/**
 * The pages, dialogs and the tab that are not drawn at start, each as its route's component, and
 * the search page's parts (the home tab's search route builds the page and its results).
 */
export interface LaterPages {
  MineScreen: Route<typeof MineScreen>;
  ConfirmDialog: Route<typeof ConfirmDialog>;
  DetailsScreen: Route<typeof DetailsScreen>;
  InterfaceScreen: Route<typeof InterfaceScreen>;
  HistoryScreen: Route<typeof HistoryScreen>;
  HistoryDetail: Route<typeof HistoryDetail>;
  LoginScreen: Route<typeof LoginScreen>;
  SearchPage: Route<typeof SearchPage>;
  RecordingWebView: Route<typeof RecordingWebView>;
}

/** A hook that fetches the chunks of the pages a screen leads to, after its first paint. */
export type PreloadPages = () => void;
