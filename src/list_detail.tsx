import type { StackScreenProps } from '@react-navigation/stack';

import type { RootStackParamList } from './navigation';
import { PageStatusBar } from './page_status_bar';
import { PlainWebView, RecordingWebView } from './web_views';

/**
 * A news article or an agreement page, in a recording web view. The page keeps no data of its
 * own (the state of `DetailsScreenState` is nothing but `detailUrl`). A news item may come
 * without an address: the page then shows an empty view and has nothing to record.
 */
export function DetailsScreen({ route }: StackScreenProps<RootStackParamList, 'DetailsScreen'>) {
  const detailUrl = route.params?.detailUrl;
  return (
    <>
      <PageStatusBar style="light" />
      {detailUrl ? <RecordingWebView url={detailUrl} /> : <PlainWebView url="about:blank" />}
    </>
  );
}
