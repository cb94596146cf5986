// A .tsx, as its web twin is: Metro tries every platform's file of one extension before the
// next extension, so an index.ts here would be taken on the web too.
// Android and iOS run one Hermes bundle with no chunks to fetch: the pages are there from the
// start.
import type { PreloadPages } from './types';

export { ConfirmDialog } from '../../dialogs/confirm_dialog';
export { HistoryDetail, HistoryScreen } from '../../history_record';
export { InterfaceScreen } from '../../Interface_screen';
export { DetailsScreen } from '../../list_detail';
export { LoginScreen } from '../../login_screen';
export { MineScreen } from '../../mine_screen';
export { SearchPage } from '../../search_page';
export { RecordingWebView } from '../../web_views';

/** Nothing to fetch on the phones. */
export const useLaterPages: PreloadPages = () => undefined;
