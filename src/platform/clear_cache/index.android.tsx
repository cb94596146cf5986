import { useCallback, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import WebView from 'react-native-webview';

import { clearImageCaches } from './image_caches';
import type { UseCacheClearer } from './types';

const blankPage = { html: '' };

/**
 * The web view cache is one per app, but react-native-webview clears it only through a mounted
 * view: a hidden blank one is mounted for the clear and dropped again. Once its blank page has
 * loaded the native view is surely there; `clearCache(true)` (memory and disk, not cookies or
 * the sites' storage) then runs on the UI thread ahead of anything the app does next.
 */
function WebViewCacheClearer({ onCleared }: { onCleared: () => void }) {
  const view = useRef<WebView>(null);
  const done = useRef(false);
  const clear = () => {
    if (done.current || view.current === null) return;
    done.current = true;
    view.current.clearCache(true);
    onCleared();
  };
  return (
    <WebView
      ref={view}
      style={styles.hidden}
      source={blankPage}
      importantForAccessibility="no-hide-descendants"
      onLoadEnd={clear}
    />
  );
}

/** Android: the pictures' caches and the web views' HTTP cache. */
export const useCacheClearer: UseCacheClearer = () => {
  const [webViewClear, setWebViewClear] = useState<{ resolve: () => void }>();
  const clear = useCallback(async () => {
    const webViews = new Promise<void>((resolve) => setWebViewClear({ resolve }));
    try {
      await Promise.all([clearImageCaches(), webViews]);
    } finally {
      setWebViewClear(undefined);
    }
  }, []);
  const host =
    webViewClear === undefined ? null : <WebViewCacheClearer onCleared={webViewClear.resolve} />;
  return { clear, host };
};

const styles = StyleSheet.create({ hidden: { position: 'absolute', width: 0, height: 0 } });
