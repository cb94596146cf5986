/*
 * Drives the cache clearing of the Mine tab with Android's own clearer in place and the native web
 * view replaced by a double that takes ref commands. The single test follows one clear: confirming
 * mounts a zero-sized hidden view, the end of the blank page's load sets off the native command,
 * and only then does the success notice appear and the view go.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import { Image } from 'expo-image';
import type { Ref } from 'react';
import type { WebViewProps } from 'react-native-webview';

import { nativeView } from '../test/webview_double';
import { agreedInstall, renderApp } from './test_utils';

/** The native web view's clearCache command, as the Android view receives it. */
const mockClearCache = jest.fn();

// The app with Android's clearer, whose web view double also takes the view's ref commands.
jest.mock('./platform/clear_cache', () =>
  jest.requireActual('./platform/clear_cache/index.android'),
);
// Jest hoists this factory above the imports, so it loads what it needs with `require`;
// `mockClearCache` may be named in it because of its `mock` prefix.
jest.mock('react-native-webview', () => {
  const { createElement, useImperativeHandle } = require('react');
  const double = require('../test/webview_double');
  function WebView({ ref, ...props }: WebViewProps & { ref?: Ref<unknown> }) {
    useImperativeHandle(ref, () => ({ clearCache: mockClearCache }));
    return createElement(double.WebView, props);
  }
  return { __esModule: true, default: WebView, WebView };
});

beforeEach(async () => {
  await agreedInstall();
  jest.spyOn(Image, 'clearMemoryCache').mockResolvedValue(true);
  jest.spyOn(Image, 'clearDiskCache').mockResolvedValue(true);
  mockClearCache.mockClear();
});
afterEach(() => jest.restoreAllMocks());

it('Android: "清除成功" once a hidden web view has cleared the web cache, and the view is gone', async () => {
  const user = userEvent.setup();
  await renderApp();
  await user.press(screen.getByRole('tab', { name: '我的' }));
  expect(screen.queryByTestId('web-view')).toBeNull();

  await user.press(screen.getByRole('button', { name: '清除缓存' }));
  await user.press(screen.getByText('确定'));
  const hidden = screen.getByTestId('web-view', { includeHiddenElements: true });
  expect(hidden).toHaveStyle({ width: 0, height: 0 });
  // One timer turn lets the picture clears, which resolve at once, run through, so the missing
  // notice shows that the clearer is still waiting for the web view.
  await act(() => new Promise((settled) => setTimeout(settled, 0)));
  expect(mockClearCache).not.toHaveBeenCalled();
  expect(screen.queryByText('清除成功')).toBeNull();

  await nativeView.finish(hidden, 'about:blank');
  expect(mockClearCache).toHaveBeenCalledWith(true);
  expect(await screen.findByText('清除成功')).toBeOnTheScreen();
  expect(screen.queryByTestId('web-view', { includeHiddenElements: true })).toBeNull();
});
