import { iosPageRule } from './finish_rules';
import { createNativeWebView } from './native_web_view';
import { iosTapRule } from './tap_rules';

/** iOS, and any other native platform but Android. */
export const AppWebView = createNativeWebView(iosPageRule, iosTapRule);
