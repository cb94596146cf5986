import type { RootStackParamList } from './navigation';

/**
 * The address of each page in a browser. Dialogs have none: an open dialog keeps the address of
 * the page below it, and only its history entry tells it apart.
 */
export const routePaths: Record<keyof RootStackParamList, string | null> = {
  HomePage: '/',
  InterfaceScreen: '/link',
  DetailsScreen: '/details',
  HistoryScreen: '/history',
  HistoryDetail: '/history/page',
  SearchPage: '/search',
  LoginScreen: '/login',
  ConfirmDialog: null,
  UserAgreement: null,
};

/** Every address the app itself shows; any other address of the origin is not the app's. */
export const appPaths: readonly string[] = [
  ...new Set(Object.values(routePaths).filter((p): p is string => p !== null)),
];

interface StackStateLike {
  index?: number;
  routes: readonly { name: string }[];
}

/** The address for a stack: the top page's, or, under dialogs, that of the page below them. */
export function pathOfState(state: StackStateLike): string {
  const top = state.index ?? state.routes.length - 1;
  for (let i = top; i >= 0; i--) {
    const path = routePaths[state.routes[i].name as keyof RootStackParamList];
    if (path) return path;
  }
  return '/';
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Matches exactly the app's own addresses (path and query as one text, as a worker sees them). */
export const appPathPattern = new RegExp(`^(?:${appPaths.map(escapeRegExp).join('|')})$`);
