/**
 * What a web view does with an address it is asked to open: show it, hand it to the phone's
 * own app for it (dialler, mail, messages), or refuse it.
 */
export type NavigationVerdict = 'load' | 'hand-off' | 'refuse';

/** Pages and documents a web view shows itself. */
const shownSchemes = new Set(['http', 'https', 'about', 'data']);
/** Schemes the phone's own apps take, and only at the user's request. */
const handedOffSchemes = new Set(['tel', 'mailto', 'sms']);

/**
 * The scheme of an absolute address, lower case, or undefined when `url` has none. Read from
 * the text as given: a browser strips leading spaces and drops tabs and line breaks before it
 * reads the scheme, so " javascript:…" or "java\tscript:…" would run as script; here they
 * have no scheme and are refused.
 */
function schemeOf(url: string): string | undefined {
  return /^([a-z][a-z\d+.-]*):/i.exec(url)?.[1].toLowerCase();
}

/**
 * Decides one navigation of a web view. `fromTap` tells whether the user's tap asked for it;
 * without one, a page may not start another app (sites open `weixin://` or the dialler by
 * themselves). An address without a scheme is refused: the app has no base to resolve it
 * against, and on the web a relative address would load the app itself.
 */
export function judgeNavigation(url: string, fromTap: boolean): NavigationVerdict {
  const scheme = schemeOf(url);
  if (scheme === undefined) return 'refuse';
  if (scheme === 'http' || scheme === 'https') {
    // Nothing but a host makes a page address; "http:/x" and "https:" have none.
    return /^[a-z]+:\/\/[^/?#\s]/i.test(url) ? 'load' : 'refuse';
  }
  if (shownSchemes.has(scheme)) return 'load';
  if (handedOffSchemes.has(scheme)) return fromTap ? 'hand-off' : 'refuse';
  return 'refuse';
}

/** The one console line of a refused navigation. */
export function reportRefused(url: string): void {
  console.log('Navigation refused: ' + url);
}
