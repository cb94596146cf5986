import { View } from 'react-native';

/** Logs page events and appends every finished page to the history. (Filled in with the web pages.) */
export function RecordingWebView(_props: { url: string }) {
  return <View />;
}

/** Records and logs nothing. */
export function PlainWebView(_props: { url: string }) {
  return <View />;
}
