// A .tsx, as its web twin is: Metro tries every platform's file of one extension before the
// next extension, so an index.ts here would be taken on the web too.
// Android and iOS run one Hermes bundle with no chunks to fetch: the pages are there from the
// start.
export { HistoryDetail, HistoryScreen } from '../../history_record';
export { LoginScreen } from '../../login_screen';

/** Nothing to fetch on the phones. */
export function useLaterPages(): void {}
