import { appPaths } from '../../linking_paths';

/** What every frame may do: forms, dialogs, pop-ups and downloads, never navigate the app away. */
const baseFlags = [
  'allow-forms',
  'allow-modals',
  'allow-popups',
  'allow-popups-to-escape-sandbox',
  'allow-downloads',
];

/**
 * A path the app's shell answers: one of its page addresses, with or without a trailing slash.
 * The query never matters to the host that serves the shell.
 */
export function isShellPath(pathname: string): boolean {
  const bare = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
  return appPaths.includes(bare === '' ? '/' : bare);
}

function parse(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

/**
 * True when `url` would load the app itself into a frame: one of its page addresses on its
 * own origin. A framed copy of the app would share its storage and reach its window.
 */
export function isShellAddress(url: string, appOrigin: string): boolean {
  const parsed = parse(url);
  return parsed !== undefined && parsed.origin === appOrigin && isShellPath(parsed.pathname);
}

/**
 * The frame's sandbox for a page opened at `url`. A document that has both `allow-scripts`
 * and `allow-same-origin` while it is of the app's origin is the app: it could script the app's
 * window and open its storage. So a page of the app's origin (and `about:`, which takes the
 * app's origin) runs without scripts, and stays readable, so the app still sees where its links
 * lead. A page of any other origin keeps its scripts and its own origin (its cookies and storage);
 * it can never reach the app's. `data:` documents always have an opaque origin of their own.
 */
export function frameSandbox(url: string, appOrigin: string): string {
  const parsed = parse(url);
  const scripts =
    parsed !== undefined &&
    (parsed.protocol === 'data:' ||
      ((parsed.protocol === 'http:' || parsed.protocol === 'https:') &&
        parsed.origin !== appOrigin));
  return [scripts ? 'allow-scripts' : undefined, 'allow-same-origin', ...baseFlags]
    .filter((flag) => flag !== undefined)
    .join(' ');
}
