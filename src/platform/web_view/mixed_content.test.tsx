import { render, screen } from '@testing-library/react-native';

import { androidFinishRule, iosFinishRule } from './finish_rules';
import { createNativeWebView } from './native_web_view';

it.each([
  ['Android', androidFinishRule],
  ['iOS', iosFinishRule],
])('%s: an https page may show http pictures, in no looser mode', async (_, rule) => {
  const WebView = createNativeWebView(rule);
  await render(<WebView url="https://a.test/" swipeNavigation />);
  expect(screen.getByTestId('web-view').props.mixedContentMode).toBe('compatibility');
});
