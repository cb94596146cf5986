import { NavigationRouteContext } from '@react-navigation/native';
import {
  createElement,
  type SyntheticEvent,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { reportRefused } from '../../web_pages/navigation_rule';
import { framedPages } from '../linking/framed_history.web';
import { frameSandbox, isBlankAddress, isShellAddress } from './frame_policy';
import { useInitialAddress } from './initial_address';
import type { AppWebViewComponent, AppWebViewProps } from './types';

/**
 * The address the frame shows, or undefined when the browser hides it: a frame's location can
 * only be read while its document is of the app's own origin.
 */
function readableAddress(frame: HTMLIFrameElement): string | undefined {
  try {
    const href = frame.contentWindow?.location.href;
    return href && href !== 'about:blank' ? href : undefined;
  } catch {
    return undefined;
  }
}

/** True when the frame's page came from the browser's back or forward (only seen when readable). */
function cameByTraversal(frame: HTMLIFrameElement): boolean {
  try {
    const [entry] = frame.contentWindow?.performance.getEntriesByType('navigation') ?? [];
    return (entry as PerformanceNavigationTiming | undefined)?.type === 'back_forward';
  } catch {
    return false;
  }
}

/**
 * A web view over an `<iframe>`. The frame starts when it is given its address and finishes
 * on each `load` event, with the frame's own address when it is readable and otherwise the
 * address it was asked to open. Limits of a frame: a page of another origin keeps its address
 * hidden (links followed there report the opened address again), a page that refuses to be
 * framed still fires `load`, a page followed inside the frame is seen only once it has loaded
 * (its start is reported then, before its finish), and the browser's own back button steps
 * through the frame's pages. There is no remote debugging or swipe
 * navigation to configure on the web.
 */
function FrameWebView({ url, onPageStarted, onPageFinished }: AppWebViewProps) {
  // The frame's `src` never changes: a new one would load the frame again. It is checked before
  // the frame gets it: a relative address would load the app itself inside the frame, and a
  // `javascript:` one would run in the app's own origin. What a framed page opens later is the
  // browser's: it starts another app only on a tap, and asks the user first.
  // The app's own page addresses are refused too: a framed copy of the app would share its
  // window's origin and storage.
  const allowedUrl = useInitialAddress(url);
  const [initialUrl] = useState(() =>
    allowedUrl !== undefined && isShellAddress(allowedUrl, window.location.origin)
      ? undefined
      : allowedUrl,
  );
  const refusedShell = useRef(false);
  useLayoutEffect(() => {
    if (allowedUrl === undefined || initialUrl !== undefined || refusedShell.current) return;
    refusedShell.current = true;
    reportRefused(allowedUrl);
  }, [allowedUrl, initialUrl]);
  const handlers = useRef({ onPageStarted, onPageFinished });
  useLayoutEffect(() => {
    handlers.current = { onPageStarted, onPageFinished };
  });

  const [entries] = useState(() => framedPages.add());
  // The top bar's back of this page steps over the frame's entries.
  const routeKey = useContext(NavigationRouteContext)?.key;
  useEffect(() => entries.open(routeKey), [entries, routeKey]);

  // Before the browser gets a turn to run the frame's load, so started comes first; once, even
  // where effects are run twice on mount.
  const started = useRef(false);
  useLayoutEffect(() => {
    if (started.current || initialUrl === undefined) return;
    started.current = true;
    handlers.current.onPageStarted?.(initialUrl);
    // A blank frame has loaded as it was inserted, while React held its events back: it is
    // finished now, and can never go anywhere else (no scripts, nothing to follow).
    if (isBlankAddress(initialUrl)) {
      entries.loaded(initialUrl, false);
      handlers.current.onPageFinished?.(initialUrl);
    }
  }, [initialUrl, entries]);

  // A frame tells the app nothing before a followed page has loaded: its start is reported with
  // its finish, first, so every page's two lines come in order.
  const loads = useRef(0);
  const [onLoad] = useState(() => (event: SyntheticEvent<HTMLIFrameElement>) => {
    // The app stepped back over the frame's pages to close it: what loads now is no page read.
    // A blank frame's one page was reported as it was inserted.
    if (entries.leaving || (initialUrl !== undefined && isBlankAddress(initialUrl))) return;
    const frame = event.currentTarget;
    const address = readableAddress(frame) ?? initialUrl;
    if (address === undefined) return;
    entries.loaded(address, cameByTraversal(frame));
    if (loads.current++ > 0) handlers.current.onPageStarted?.(address);
    handlers.current.onPageFinished?.(address);
  });

  if (initialUrl === undefined) return <View style={styles.fill} />;
  return (
    <View style={styles.fill}>
      {createElement('iframe', {
        src: initialUrl,
        // A frame is announced by its title.
        title: '网页内容',
        style: frameStyle,
        // Every media type waits for a tap, as it does in the native views.
        allow: "autoplay 'none'",
        // Never navigating the app itself away (sites that "break out of frames" would replace
        // the whole app), and never scripts in a document of the app's own origin.
        sandbox: frameSandbox(initialUrl, window.location.origin),
        onLoad,
      })}
    </View>
  );
}

export const AppWebView: AppWebViewComponent = FrameWebView;

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({ fill: { flex: 1 } });
