import type { StackScreenProps } from '@react-navigation/stack';

import type { RootStackParamList } from './navigation';
import { PageStatusBar } from './page_status_bar';
import { RecordingWebView } from './web_views';

/** A quick link of the home tab, in a recording web view filling the page under the top bar. */
export function InterfaceScreen({
  route,
}: StackScreenProps<RootStackParamList, 'InterfaceScreen'>) {
  return (
    <>
      <PageStatusBar style="light" />
      <RecordingWebView url={route.params.linkUrl} />
    </>
  );
}
