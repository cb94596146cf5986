import { appPaths } from '../../linking_paths';

/**
 * What every frame may do: forms, pop-ups and downloads. Never navigate the app away, never a
 * modal dialog (`alert`, `confirm`, `prompt`, `print` do nothing), so no framed page stands
 * between the person and back. Pop-ups keep the frame's sandbox: one that escaped it, on the
 * app's origin, would reach the app through its opener.
 */
const baseFlags = ['allow-forms', 'allow-popups', 'allow-downloads'];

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
 * True for `about:blank` (any query or fragment): a frame given it has its empty page at once,
 * loaded as it is inserted, before the page's own handlers listen.
 */
export function isBlankAddress(url: string): boolean {
  const parsed = parse(url);
  return parsed !== undefined && parsed.protocol === 'about:' && parsed.pathname === 'blank';
}

/**
 * The frame's sandbox for a page opened at `url`, fixed for everything the frame shows later. A
 * document with scripts and the app's origin would be the app: whatever it came from (a redirect,
 * a script, a link, a form, back and forward), it could script the app's window and open its
 * storage. So `allow-scripts` and `allow-same-origin` never come together. A page of another
 * origin (or `data:`) runs its scripts in an opaque origin of its own, with no storage or cookies
 * of its site, and every document it leads to does too, the app's included. A page of the app's
 * origin (and `about:`, which takes it) keeps that origin, so the app reads where its links lead,
 * and runs no script at all.
 */
export function frameSandbox(url: string, appOrigin: string): string {
  const parsed = parse(url);
  const scripts =
    parsed !== undefined &&
    (parsed.protocol === 'data:' ||
      ((parsed.protocol === 'http:' || parsed.protocol === 'https:') &&
        parsed.origin !== appOrigin));
  return [scripts ? 'allow-scripts' : 'allow-same-origin', ...baseFlags].join(' ');
}
