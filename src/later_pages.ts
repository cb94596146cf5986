// The one chunk of everything the start does not draw: the Mine tab with its dialog and pages,
// the web pages, the search page with the web view of its results, and the login page (with its
// text fields and hash). One chunk, not one per page: a module two chunks share (the bus, the
// arrival hook, the confirm dialog) would otherwise go to a common chunk that the page loads at
// start, beside the start-up script.
export { ConfirmDialog } from './dialogs/confirm_dialog';
export { HistoryDetail, HistoryScreen } from './history_record';
export { InterfaceScreen } from './Interface_screen';
export { DetailsScreen } from './list_detail';
export { LoginScreen } from './login_screen';
export { MineScreen } from './mine_screen';
export { SearchPage } from './search_page';
export { RecordingWebView } from './web_views';
