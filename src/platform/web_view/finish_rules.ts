/**
 * Turns react-native-webview 14's load events into the app's page events: one start and one
 * finish per page load, in that order. What each platform sends, and why these rules follow
 * from it, is in EVENTS.md beside this file.
 */

/** The fields of a load event's payload the rules read. */
export interface LoadEventPayload {
  url: string;
  /** iOS: set on its history script's events (pushState, replaceState, popstate) only. */
  navigationType?: string;
}

/** Where a rule reports the page events it found. */
export interface PageReport {
  started(url: string): void;
  finished(url: string): void;
}

/** Decides, for one view, which of the library's events are a page's start and finish. */
export interface PageRule {
  /** The app let the view go to `url` (`onShouldStartLoadWithRequest` answered true). */
  allowed(url: string): void;
  loadStart(event: LoadEventPayload): void;
  loadFinish(event: LoadEventPayload): void;
  loadError(event: LoadEventPayload): void;
}

export type NewPageRule = (firstUrl: string, report: PageReport) => PageRule;

/**
 * True when `next` only moves to a fragment of the document at `current`: the browser scrolls,
 * nothing loads. A link to the same address without a fragment loads the page again.
 */
export function isFragmentMove(current: string | undefined, next: string): boolean {
  if (current === undefined || current === next || !next.includes('#')) return false;
  return current.split('#')[0] === next.split('#')[0];
}

/** Runs `task` once the events already sent with the current one have been handled. */
export type Defer = (task: () => void) => () => void;

const nextTask: Defer = (task) => {
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
};

/** Requests whose commit is a new page on Android: the engine asks for no other scheme's. */
const pageRequest = /^(https?|about):/i;

/**
 * Android. The library's start comes at every commit of the main frame (doUpdateVisitedHistory):
 * a new page, an error page, and in-page changes alike; its finish comes at the end of a page's
 * load, at a fragment move, at the end of every cancelled navigation (a refused or handed-off
 * request: ERR_ABORTED), and before the error of a failed load. So:
 * - a commit that only moves to a fragment is no page, and its own finish is dropped;
 * - a commit is a new page when a request is waiting for it (the view's first address, or an
 *   http(s) request the app allowed); its start line carries the first waiting address;
 * - a commit with nothing waiting (back, forward, reload, pushState, replaceState) is a page only
 *   once a finish for its address follows; both lines are printed then;
 * - a finish counts only for the page that committed, and a tick later, as a failed load sends
 *   its error right after its finish;
 * - a commit after an error for its address is the engine's error page: nothing is recorded.
 */
export function androidPageRule(
  firstUrl: string,
  report: PageReport,
  defer: Defer = nextTask,
): PageRule {
  /** Allowed requests not committed yet, oldest first; the first address waits from the start. */
  let waiting: string[] = [firstUrl];
  /** The address of the document shown, after in-page changes. */
  let shown: string | undefined;
  /** A page committed, started and not finished: its finish is the next for `shown`. */
  let loading = false;
  /** A commit with no request waiting: a page only if it finishes. */
  let unconfirmed: string | undefined;
  /** A fragment move's own finish, which is no page's. */
  let fragmentFinish: string | undefined;
  /** A request that ended before its commit: its error, if one follows, makes it a failed load. */
  let endedEarly: string | undefined;
  /** The address whose error page is the next commit. */
  let errorPage: string | undefined;
  let held: { url: string; report: () => void; cancel: () => void } | undefined;

  function hold(url: string, announce: boolean) {
    // A finish held before this one had no error after it: it stands.
    if (held) {
      held.cancel();
      held.report();
    }
    const finish = () => {
      held = undefined;
      if (announce) report.started(url);
      report.finished(url);
    };
    held = { url, report: finish, cancel: defer(finish) };
  }

  return {
    allowed(url) {
      if (pageRequest.test(url)) waiting.push(url);
    },
    loadStart({ url }) {
      unconfirmed = undefined;
      fragmentFinish = undefined;
      if (errorPage === url) {
        errorPage = undefined;
        shown = url;
        waiting = [];
        loading = false;
        return;
      }
      errorPage = undefined;
      if (isFragmentMove(shown, url)) {
        fragmentFinish = url;
        waiting = waiting.filter((address) => address !== url);
      } else if (waiting.length > 0) {
        report.started(waiting[0]);
        waiting = [];
        loading = true;
      } else if (!loading) {
        unconfirmed = url;
      }
      shown = url;
    },
    loadFinish({ url }) {
      if (fragmentFinish === url) {
        fragmentFinish = undefined;
      } else if (loading && url === shown) {
        loading = false;
        hold(url, false);
      } else if (unconfirmed === url) {
        unconfirmed = undefined;
        hold(url, true);
      } else {
        // A navigation that never committed: cancelled (refused, handed off, replaced) or failed.
        const at = waiting.indexOf(url);
        waiting = at >= 0 ? waiting.slice(at + 1) : [];
        endedEarly = at >= 0 ? url : undefined;
      }
    },
    loadError({ url }) {
      if (held?.url === url) {
        // The page failed after its commit: it shows what it got, and is no finished page.
        held.cancel();
        held = undefined;
        return;
      }
      if (endedEarly === url) report.started(url);
      endedEarly = undefined;
      errorPage = url;
    },
  };
}

/**
 * iOS. The library's start comes when the app allows a main-frame navigation, with the requested
 * address (again for each redirect, and twice for a link to a new window); its finish comes from
 * didFinishNavigation with the view's final address, and also from its history script for
 * pushState, replaceState and popstate, which carry a `navigationType` the real finish lacks. A
 * failure before commit sends an error; one after commit sends nothing. So: the first start
 * since the last finish or error is the page's start, a fragment move is none, and only a real
 * finish after a start finishes the page.
 */
export function iosPageRule(_firstUrl: string, report: PageReport): PageRule {
  let loading = false;
  let shown: string | undefined;
  return {
    allowed() {},
    loadStart({ url }) {
      if (loading) return;
      if (isFragmentMove(shown, url)) {
        shown = url;
        return;
      }
      loading = true;
      report.started(url);
    },
    loadFinish({ url, navigationType }) {
      shown = url;
      if (navigationType !== undefined || !loading) return;
      loading = false;
      report.finished(url);
    },
    loadError() {
      loading = false;
    },
  };
}
