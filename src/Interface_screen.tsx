import type { StackScreenProps } from '@react-navigation/stack';

import type { RootStackParamList } from './navigation';
import { RecordingWebView } from './web_views';

/** A quick link of the home tab, in a recording web view filling the page under the top bar. */
export function InterfaceScreen({
  route,
}: StackScreenProps<RootStackParamList, 'InterfaceScreen'>) {
  return <RecordingWebView url={route.params.linkUrl} />;
}
