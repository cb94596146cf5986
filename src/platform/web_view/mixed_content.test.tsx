/*
 * Renders the shared native view under each platform's rules and checks the mixed-content mode
 * passed to the library's view.
 */
import { render, screen } from '@testing-library/react-native';

import { androidPageRule, iosPageRule } from './finish_rules';
import { createNativeWebView } from './native_web_view';
import { androidTapRule, iosTapRule } from './tap_rules';

it.each([
  ['Android', androidPageRule, androidTapRule],
  ['iOS', iosPageRule, iosTapRule],
])('%s: an https page may show http pictures, in no looser mode', async (_, pageRule, tapRule) => {
  const WebView = createNativeWebView(pageRule, tapRule);
  // A refused address would render an empty `View`, with no web view to find.
  await render(<WebView url="https://a.test/" swipeNavigation />);
  expect(screen.getByTestId('web-view').props.mixedContentMode).toBe('compatibility');
});
