import { useIsFocused } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';

/**
 * The status bar icons a page wants over its own top area: "light" over a blue top bar, "dark"
 * over a white page. The status bar takes the props of the latest mounted `StatusBar`, and
 * pages below the top one stay mounted, so a page holds one only while it is the focused page.
 */
export function PageStatusBar({ style }: { style: 'light' | 'dark' }) {
  return useIsFocused() ? <StatusBar style={style} /> : null;
}
