// Android and iOS run one Hermes bundle with no chunks to fetch: the pages are there from the
// start.
export { HistoryDetail, HistoryScreen } from '../../history_record';
export { LoginScreen } from '../../login_screen';
