// The app's own native module (modules/app-native) stops at its boundary, as the web view does:
// its web view cache clear answers at once, as a phone's does once the cache is empty. Tests may
// replace or remove it (src/mine/clear_cache_phones.test.tsx).
const { modules } = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo;
modules.WebViewCache = { clear: async () => {} };

// React Native's test stand-in for the native view has no view commands; Android's ripple sends
// each press's state and touch point to the native view through them.
const nativeView = jest.requireMock<{ Commands?: object }>(
  'react-native/Libraries/Components/View/ViewNativeComponent',
);
nativeView.Commands ??= { hotspotUpdate: jest.fn(), setPressed: jest.fn() };
