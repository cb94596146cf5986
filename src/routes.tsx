// The pages, dialogs and tab the stack opens beyond the shell, the home tab and the agreement
// dialog, and the search page's parts (the home tab's search route builds the page and its
// results). The phones run one bundle with no chunks to fetch: the pages are there from the start.
// A .tsx, as its web twin is: Metro tries every platform's file of one extension before the next
// extension, so a routes.ts would be taken on the web too.
export {
  ConfirmDialog,
  DetailsScreen,
  HistoryDetail,
  HistoryScreen,
  InterfaceScreen,
  LoginScreen,
  MineScreen,
  RecordingWebView,
  SearchPage,
} from './later_pages';

/** Nothing to fetch ahead on the phones. */
export function usePrefetchLaterPages(): void {}
