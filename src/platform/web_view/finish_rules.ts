import type { WebViewErrorEvent, WebViewNavigationEvent } from './event_types';

/** What react-native-webview 14 passes to `onLoadEnd`: after `onLoad` and after `onError`. */
export type LoadEndEvent = WebViewNavigationEvent | WebViewErrorEvent;

/** Decides, for one view, which of the library's load events are finished pages. */
export interface FinishRule {
  started(): void;
  /** True when this `onLoadEnd` is one finished page of the view. */
  ended(event: LoadEndEvent): boolean;
}

/** Only an error's `onLoadEnd` carries a code; the finish events of both platforms never do. */
function isErrorEnd(event: LoadEndEvent): boolean {
  return 'code' in event.nativeEvent;
}

/**
 * One finished page on Android is one finish event of the library (WebViewClient.onPageFinished
 * of a main-frame load). A failed main-frame load sends a finish with the failing address and
 * then an error, so `onLoadEnd` comes twice: the finish counts, as Android's own web view
 * reports that page finished (showing its error page), and the error's end does not.
 * `onLoadStart` comes at commit with the final address, and also for pushState changes; those
 * never finish, so they print a start and record nothing.
 */
export function androidFinishRule(): FinishRule {
  return {
    started() {},
    ended: (event) => !isErrorEnd(event),
  };
}

/**
 * One finished page on iOS is a finish that answers a start: the start comes when the main
 * frame's navigation is allowed (with the requested address, once more per redirect), the
 * finish from didFinishNavigation with the view's final address. The library's history shim
 * also sends finishes for pushState, replaceState and popstate, without a start and with a
 * payload just like a page's; they are in-page changes and record nothing. A page whose
 * scripts call replaceState while it loads still finishes once: the first finish after the
 * start counts. A failed load sends an error and no finish: it records nothing and cancels
 * the start.
 */
export function iosFinishRule(): FinishRule {
  let startPending = false;
  return {
    started() {
      startPending = true;
    },
    ended(event) {
      const finished = startPending && !isErrorEnd(event);
      startPending = false;
      return finished;
    },
  };
}
