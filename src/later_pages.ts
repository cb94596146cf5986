// The one chunk of everything the start does not draw: the Mine tab with its dialog and pages,
// the web pages, the search page with the web view of its results, and the login page (with its
// text fields and hash). One chunk, not one per page: a module two chunks share (the bus, the
// arrival hook, the confirm dialog) would otherwise go to a common chunk that the page loads at
// start, beside the start-up script.
export { ConfirmDialog } from './shell/dialogs/confirm_dialog';
export { HistoryDetail, HistoryScreen } from './history/history_record';
export { InterfaceScreen } from './web_pages/Interface_screen';
export { DetailsScreen } from './web_pages/list_detail';
export { LoginScreen } from './mine/login_screen';
export { MineScreen } from './mine/mine_screen';
export { SearchPage } from './home/search_page';
export { RecordingWebView } from './web_pages/web_views';
