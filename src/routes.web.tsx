// The web's twin of routes.tsx: the same pages, each drawn through `lazy` from one later chunk
// (later_pages.ts), fetched once the shell is painted and the browser idle, or when a page of it
// opens first (the service worker precaches it).
import { laterPages } from './web_shell/later_page';

const later = laterPages(() => import('./later_pages'));

export const MineScreen = later.page((m) => m.MineScreen);
export const ConfirmDialog = later.page((m) => m.ConfirmDialog);
export const DetailsScreen = later.page((m) => m.DetailsScreen, { heardArriving: true });
export const InterfaceScreen = later.page((m) => m.InterfaceScreen, { heardArriving: true });
export const HistoryScreen = later.page((m) => m.HistoryScreen);
export const HistoryDetail = later.page((m) => m.HistoryDetail, { heardArriving: true });
export const LoginScreen = later.page((m) => m.LoginScreen);
// The search page's query field takes the focus at the page's arrival.
export const SearchPage = later.page((m) => m.SearchPage, { heardArriving: true });
// Drawn by a search page, which is itself of this chunk: there by the time results are asked for.
export const RecordingWebView = later.page((m) => m.RecordingWebView);

/** Called by the shell: the chunk is fetched after its first paint, once the browser is idle. */
export const usePrefetchLaterPages = later.usePrefetch;
