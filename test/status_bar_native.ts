import { Platform } from 'react-native';

/** The phone's status bar native module, which React Native tells each change of the bar's style. */
interface StatusBarManager {
  setStyle(style: string, animated?: boolean): void;
}

// React Native ships these modules without types.
const manager: StatusBarManager =
  Platform.OS === 'android'
    ? require('react-native/Libraries/Components/StatusBar/NativeStatusBarManagerAndroid').default
    : require('react-native/Libraries/Components/StatusBar/NativeStatusBarManagerIOS').default;

// React Native sends only changes, once per frame, and remembers what it sent for the whole
// test file; so the spy lives as long as the file, and its latest call is the style shown.
const setStyle = jest.spyOn(manager, 'setStyle');

/** The status bar style the native side was last told: "light-content" or "dark-content". */
export function shownStatusBarStyle(): string | undefined {
  return setStyle.mock.calls.at(-1)?.[0];
}
