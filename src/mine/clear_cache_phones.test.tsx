import { act, screen, userEvent } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { agreedInstall, renderApp } from '../test_utils';

// The phones' clear (platform/clear_cache/index.ts, the same on Android and iOS) with the real
// screens; only the app's native module is replaced, where the app reaches it.
const nativeModules = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo
  .modules;
const setUpModule = nativeModules.WebViewCache;

type Answer = (outcome: true | Error) => Promise<void>;

/** A native call that answers when the test says, inside act(). */
function pending<T>(value: T): { call: () => Promise<T>; answer: Answer } {
  let settle: Answer = async () => {
    throw new Error('the call was not made');
  };
  const call = () =>
    new Promise<T>((resolve, reject) => {
      settle = async (outcome) => {
        await act(async () => (outcome instanceof Error ? reject(outcome) : resolve(value)));
      };
    });
  return { call, answer: (outcome) => settle(outcome) };
}

/** The web view cache's native clear and expo-image's disk clear, each answered by the test. */
function nativeClears() {
  const pages = pending<void>(undefined);
  const pictures = pending(true);
  const clear = jest.fn(pages.call);
  nativeModules.WebViewCache = { clear };
  jest.spyOn(Image, 'clearMemoryCache').mockResolvedValue(true);
  jest.spyOn(Image, 'clearDiskCache').mockImplementation(pictures.call);
  return { clear, pages: pages.answer, pictures: pictures.answer };
}

let user: ReturnType<typeof userEvent.setup>;
beforeEach(async () => {
  await agreedInstall();
  user = userEvent.setup();
  await renderApp();
  await user.press(screen.getByRole('tab', { name: '我的' }));
});
afterEach(() => {
  nativeModules.WebViewCache = setUpModule;
  jest.restoreAllMocks();
});

async function confirmClear() {
  await user.press(screen.getByRole('button', { name: '清除缓存' }));
  await user.press(screen.getByText('确定'));
}

it.each(['pages', 'pictures'] as const)(
  'shows "清除成功" only once both the pictures and the pages are cleared (the %s last)',
  async (last) => {
    const native = nativeClears();
    await confirmClear();
    // Both clears start at once, through the module: no web view is mounted for it.
    expect(native.clear).toHaveBeenCalledTimes(1);
    expect(Image.clearDiskCache).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('web-view', { includeHiddenElements: true })).toBeNull();

    await native[last === 'pages' ? 'pictures' : 'pages'](true);
    await act(() => new Promise((settled) => setTimeout(settled, 0)));
    expect(screen.queryByText('清除成功')).toBeNull();
    await native[last](true);
    expect(await screen.findByText('清除成功')).toBeOnTheScreen();
  },
);

it.each([
  ['the pages cannot be cleared', 'pages', /clear cache failed: .*react context has been lost/],
  ['the pictures cannot be cleared', 'pictures', /clear cache failed: .*I\/O error/],
  ['the build lacks the app module', 'module', /clear cache failed: .*lacks modules\/app-native/],
] as const)('shows no success when %s, yet clears the other', async (_, failing, message) => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  const native = nativeClears();
  if (failing === 'module') delete nativeModules.WebViewCache;
  await confirmClear();

  expect(Image.clearDiskCache).toHaveBeenCalledTimes(1);
  if (failing === 'module') {
    await native.pictures(true);
  } else {
    expect(native.clear).toHaveBeenCalledTimes(1);
    const other = failing === 'pages' ? 'pictures' : 'pages';
    await native[failing](
      new Error(failing === 'pages' ? 'The react context has been lost' : 'I/O error'),
    );
    // The clear waits for the other part before it answers.
    expect(log).not.toHaveBeenCalled();
    await native[other](true);
  }
  await act(() => new Promise((settled) => setTimeout(settled, 0)));
  expect(log).toHaveBeenCalledWith(expect.stringMatching(message));
  expect(screen.queryByText('清除成功')).toBeNull();
});
