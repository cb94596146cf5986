import type { StackScreenProps } from '@react-navigation/stack';

import type { RootStackParamList } from '../navigation';
import { PageStatusBar } from '../shell/page_status_bar';
import { useArrived } from '../shell/use_arrived';
import { ArrivingPage, RecordingWebView } from './web_views';

/** A quick link of the home tab, in a recording web view filling the page under the top bar. */
export function InterfaceScreen({
  route,
}: StackScreenProps<RootStackParamList, 'InterfaceScreen'>) {
  const arrived = useArrived();
  return (
    <>
      <PageStatusBar style="light" />
      {arrived ? <RecordingWebView url={route.params.linkUrl} /> : <ArrivingPage />}
    </>
  );
}
