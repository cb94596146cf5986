import type { StackScreenProps } from '@react-navigation/stack';

import type { RootStackParamList } from '../navigation';
import { PageStatusBar } from '../shell/page_status_bar';
import { useArrived } from '../shell/use_arrived';
import { ArrivingPage, PlainWebView, RecordingWebView } from './web_views';

/**
 * A news article or an agreement page, in a recording web view. The page keeps no data of its
 * own (the state of `DetailsScreenState` is nothing but `detailUrl`). A news item may come
 * without an address: the page then shows an empty view and has nothing to record.
 */
export function DetailsScreen({ route }: StackScreenProps<RootStackParamList, 'DetailsScreen'>) {
  const detailUrl = route.params?.detailUrl;
  const arrived = useArrived();
  let content = <ArrivingPage />;
  if (arrived) {
    content = detailUrl ? <RecordingWebView url={detailUrl} /> : <PlainWebView url="about:blank" />;
  }
  return (
    <>
      <PageStatusBar style="light" />
      {content}
    </>
  );
}
