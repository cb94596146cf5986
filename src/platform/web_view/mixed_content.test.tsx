/*
 * Renders the web view under each platform's pair of rules and expects the same mixed content
 * setting from both, since it is fixed in createNativeWebView and does not depend on the rules
 * passed in.
 */
import { render, screen } from '@testing-library/react-native';

import { androidFinishRule, iosFinishRule } from './finish_rules';
import { createNativeWebView } from './native_web_view';
import { androidTapRule, iosTapRule } from './tap_rules';

it.each([
  ['Android', androidFinishRule, androidTapRule],
  ['iOS', iosFinishRule, iosTapRule],
])(
  '%s: an https page may show http pictures, in no looser mode',
  async (_, finishRule, tapRule) => {
    const WebView = createNativeWebView(finishRule, tapRule);
    await render(<WebView url="https://a.test/" swipeNavigation />);
    expect(screen.getByTestId('web-view').props.mixedContentMode).toBe('compatibility');
  },
);
