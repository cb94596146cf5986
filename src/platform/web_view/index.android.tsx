import { androidFinishRule } from './finish_rules';
import { createNativeWebView } from './native_web_view';

export const AppWebView = createNativeWebView(androidFinishRule);
