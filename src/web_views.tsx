import { AppWebView } from './platform/web_view';
import { saveString } from './utils/spUtil';

function onPageStarted(url: string): void {
  console.log('Page started loading: ' + url);
}

function onPageFinished(url: string): void {
  // Not awaited, and a failed append stays out of the page.
  saveString(url).catch(() => undefined);
  console.log('Page finished loading: ' + url);
}

/** Logs page events and appends every finished page to the history. */
export function RecordingWebView({ url }: { url: string }) {
  return (
    <AppWebView
      url={url}
      swipeNavigation
      onPageStarted={onPageStarted}
      onPageFinished={onPageFinished}
    />
  );
}

/** Records and logs nothing. */
export function PlainWebView({ url }: { url: string }) {
  return <AppWebView url={url} swipeNavigation={false} />;
}
