/*
 * Builds Android's `AppWebView` from the shared native view and Android's own rules.
 */
import { androidPageRule } from './finish_rules';
import { createNativeWebView } from './native_web_view';
import { androidTapRule } from './tap_rules';

export const AppWebView = createNativeWebView(androidPageRule, androidTapRule);
