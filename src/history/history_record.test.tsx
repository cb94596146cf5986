/*
 * Runs the history screen inside the whole app, over the mocked AsyncStorage. A test seeds the
 * history first, then renders the app, opens the screen and compares the built rows with the
 * stored entries. What the screen prints goes to a silenced console.log, which the tests read as a
 * second view of the loaded list. The clock is fake from the setup on, so transitions and loads
 * move forward when a test settles them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';

import type { MemoryStorage } from '../../test/memory_storage';
import { nativeView } from '../../test/webview_double';
import { StyleSheet } from 'react-native';

import { navigationRef } from '../navigation';
import { agreedInstall, renderApp, settleTransitions } from '../test_utils';
import { loadHistory, preferenceStore, saveString } from '../utils/spUtil';

const A = 'http://a.test/';
const B = 'http://b.test/page';

let log: jest.SpyInstance;

/**
 * The saves are started in list order without waiting for one another; the one wait at the end
 * covers them all, so the app is not rendered over a half-written history.
 */
async function seed(entries: string[]) {
  for (const entry of entries) void saveString(entry);
  await preferenceStore().whenFlushed();
}

// The install is awaited on real timers, and the fake clock starts last.
beforeEach(async () => {
  await agreedInstall();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.useFakeTimers();
});

// Also takes the spies off AsyncStorage and the console, so a held or counted call does not carry
// over into the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const settle = () => settleTransitions();

async function openHistory() {
  await act(async () => navigationRef.navigate('HistoryScreen'));
  await settle();
}

/** The texts of the rows now built, top to bottom. */
function rows(): string[] {
  // Pending rows hold no text and are left out. The query gives an empty array when nothing
  // matches, so the same helper serves for an empty list.
  return screen.queryAllByText(/^http/).map((row) => String(row.props.children));
}

function setup() {
  // User events wait between their steps, and on a fake clock those waits pass by advancing it.
  return userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
}

// A is stored twice on purpose: rows are keyed by place, so equal addresses remain separate rows.
it('lists the stored history oldest first, duplicates kept, and prints it', async () => {
  await seed([A, B, A]);
  await renderApp();
  await openHistory();

  expect(screen.getByText('历史')).toBeOnTheScreen();
  expect(rows()).toEqual([A, B, A]);
  expect(log).toHaveBeenCalledWith(`[${A}, ${B}, ${A}]`);
});

// decodeURI keeps escapes of delimiters, so %2F and %3F stay. %E6%96 is two bytes of a three-byte
// UTF-8 character; decodeURI throws on it and the address is read as stored.
it.each([
  ['Chinese text', 'http://a.test/%E6%96%B0%E9%97%BB?q=%E6%BE%9C', 'http://a.test/新闻?q=澜'],
  ['an escaped delimiter, kept', 'http://a.test/a%2Fb%3F', 'http://a.test/a%2Fb%3F'],
  ['a malformed escape, read as stored', 'http://a.test/%E6%96', 'http://a.test/%E6%96'],
  ['plain ASCII', B, B],
])('names a row by its decoded address (%s), showing it as stored', async (_, stored, name) => {
  await seed([stored]);
  await renderApp();
  await openHistory();
  expect(rows()).toEqual([stored]);
  expect(screen.getByRole('button', { name })).toHaveTextContent(stored);
});

it('reads only the agreement flag at start, and the history when the screen opens', async () => {
  await seed([A, B]);
  // The spies are set after the seed, so the storage calls made by seeding are not counted.
  const read = jest.spyOn(AsyncStorage, 'multiGet');
  const listed = jest.spyOn(AsyncStorage, 'getAllKeys');
  await renderApp();
  // Three seconds of fake time, so that a read put off until after the start would be seen as
  // well.
  await settleTransitions(3000);
  // One call, with one argument, an array of one key.
  expect(read.mock.calls).toEqual([[['sp.agree']]]);
  expect(listed).not.toHaveBeenCalled();

  await openHistory();
  expect(rows()).toEqual([A, B]);
  expect(log).toHaveBeenCalledWith(`[${A}, ${B}]`);
});

it('shows no rows and prints [] when nothing was ever stored', async () => {
  await renderApp();
  await openHistory();

  expect(rows()).toEqual([]);
  // An empty history is still printed, as an empty pair of brackets.
  expect(log).toHaveBeenCalledWith('[]');
});

it('shows a long address on one line, cut off without an ellipsis', async () => {
  const long = 'http://a.test/' + 'x'.repeat(400);
  await seed([long]);
  await renderApp();
  await openHistory();

  // Found by all 414 characters: the cut is left to the text's layout, and the stored string is
  // passed on whole.
  const text = screen.getByText(long);
  expect(text).toHaveProp('numberOfLines', 1);
  expect(text).toHaveProp('ellipsizeMode', 'clip');
});

// 200 rows of 50 make 10 000, and the view is 500 high, so ten rows fill it. The scroll to 190 *
// 50 = 9500 puts the view exactly at the end.
it('scrolls through 200 rows, building only those near the view', async () => {
  const entries = Array.from({ length: 200 }, (_, i) => `http://e.test/${i}`);
  await seed(entries);
  await renderApp();
  await openHistory();

  const list = screen.getByTestId('history-list');
  const size = { width: 360, height: 500 };
  // No native layout runs in the test, so the list is told the sizes of its view and content by
  // events.
  await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...size } } });
  await fireEvent(list, 'contentSizeChange', size.width, 200 * 50);
  expect(rows()).toContain(entries[0]);
  expect(rows()).not.toContain(entries[199]);

  // The list knows where any row is without building the rows above it.
  await fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y: 190 * 50 },
      contentSize: { width: size.width, height: 200 * 50 },
      layoutMeasurement: size,
    },
    timeStamp: 1000,
  });
  await settle();
  const shown = rows();
  expect(shown).toContain(entries[190]);
  expect(shown).toContain(entries[199]);
  expect(shown).not.toContain(entries[50]);
});

// Fifty such addresses come to 45 million characters, far above what one storage row may give
// back, so this passes only if the history is spread over several rows.
it('shows fifty addresses of 900 KB each after a restart on a storage that reads rows of 2 MB at most', async () => {
  // A search for a 100 KB query records an address of about this length.
  const entries = Array.from(
    { length: 50 },
    (_, i) => `http://e.test/${i}?q=` + 'x'.repeat(900_000),
  );
  const storage = (AsyncStorage as unknown as { storage: MemoryStorage }).storage;
  // Set before the seed, so the limit holds for the writing of the history as well as for the
  // screen's load.
  storage.faults = { rowLimit: 2 * 1024 * 1024 };
  await seed(entries);
  await renderApp();
  await openHistory();

  expect(log).toHaveBeenCalledWith(`[${entries.join(', ')}]`);
  const list = screen.getByTestId('history-list');
  const size = { width: 360, height: 500 };
  await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...size } } });
  await fireEvent(list, 'contentSizeChange', size.width, 50 * 50);
  expect(rows().slice(0, 3)).toEqual(entries.slice(0, 3));
  await fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y: 40 * 50 },
      contentSize: { width: size.width, height: 50 * 50 },
      layoutMeasurement: size,
    },
    timeStamp: 1000,
  });
  await settle();
  expect(rows()).toContain(entries[49]);
});

// The list places rows by arithmetic, not by measuring them. If the drawn height differed from 50
// by 1, row 199 would be 199 away from its computed offset.
it('gives the list the fixed extent that each row takes: 49 high and a 1-high divider', async () => {
  await seed([A]);
  await renderApp();
  await openHistory();

  const { getItemLayout } = screen.getByTestId('history-list').props;
  // The data argument is null because the layout depends on the index alone: 199 * 50 = 9950.
  expect([0, 1, 199].map((i) => getItemLayout(null, i))).toEqual([
    { index: 0, length: 50, offset: 0 },
    { index: 1, length: 50, offset: 50 },
    { index: 199, length: 50, offset: 9950 },
  ]);
  const row = screen.getByRole('button', { name: A });
  const parts = row.children.filter((child) => typeof child !== 'string');
  // A style prop may be an array or nested, so it is flattened before the height is read.
  const heights = parts.map((part) => StyleSheet.flatten(part.props.style).height);
  expect(heights).toEqual([49, 1]);
});

describe('clearing', () => {
  // The area outside the dialog is looked up with elements hidden from accessibility included. The
  // back action is taken while the dialog is open, so it has to close the dialog and leave the
  // history screen in place.
  it.each<[string, () => Promise<void>]>([
    ['取消', async () => setup().press(screen.getByText('取消'))],
    [
      'a tap outside',
      async () =>
        setup().press(screen.getByLabelText('关闭对话框', { includeHiddenElements: true })),
    ],
    ['the back action', async () => act(async () => navigationRef.goBack())],
  ])('closing the dialog with %s changes nothing', async (_name, close) => {
    await seed([A, B]);
    await renderApp();
    await openHistory();

    await setup().press(screen.getByLabelText('清除记录'));
    await settle();
    expect(screen.getByText('是否清除记录?')).toBeOnTheScreen();
    await close();
    await settle();

    expect(screen.queryByText('是否清除记录?')).toBeNull();
    expect(rows()).toEqual([A, B]);
    expect(await loadHistory()).toEqual([A, B]);
  });

  it('确定 empties the rows at once, stores the empty list, and a new opening shows none', async () => {
    await seed([A, B]);
    await renderApp();
    await openHistory();
    const user = setup();

    await user.press(screen.getByLabelText('清除记录'));
    await settle();
    await user.press(screen.getByText('确定'));
    // Checked before anything settles: the rows go with the press and do not wait for the storage.
    expect(rows()).toEqual([]);
    await settle();
    expect(await loadHistory()).toEqual([]);

    // Leaving and opening again makes a new screen, whose rows come from the store and not from
    // the state just emptied.
    await act(async () => navigationRef.goBack());
    await settle();
    await openHistory();
    expect(rows()).toEqual([]);
  });
});

it('a load still under way when the list is cleared does not bring the rows back', async () => {
  await seed([A, B]);
  // The platform storage answers the history's load (it starts by listing the keys) only when
  // released.
  let release = () => {};
  // The promise's executor runs at once, so `release` is the real resolver from here on.
  const released = new Promise<void>((resolve) => (release = resolve));
  const getAllKeys = AsyncStorage.getAllKeys;
  // Holds one listing; later ones go straight through. It is installed after the seed, so nothing
  // the seed does can use up the held call. The original was taken beforehand, or the mock would
  // call itself.
  jest.spyOn(AsyncStorage, 'getAllKeys').mockImplementationOnce(async (...args) => {
    await released;
    return getAllKeys(...args);
  });
  await renderApp();
  await openHistory();
  const user = setup();
  await user.press(screen.getByLabelText('清除记录'));
  await settle();
  await user.press(screen.getByText('确定'));
  await settle();

  // The load gets its answer after the clear has been confirmed, the order in which old rows could
  // reappear.
  await act(async () => release());
  await settle();
  expect(rows()).toEqual([]);
  expect(await loadHistory()).toEqual([]);
});

it('a row reopens its address without recording it, and back returns to the same rows', async () => {
  await seed([A, B, A]);
  await renderApp();
  await openHistory();
  const user = setup();

  await user.press(screen.getAllByText(B)[0]);
  await settle();
  const view = screen.getByTestId('web-view');
  expect(view.props.source).toEqual({ uri: B });
  await nativeView.load(view, B);
  // A second address loaded in the same view, as if a link had been followed. Neither load may add
  // to the history, which the stored list below confirms.
  await nativeView.load(view, 'http://b.test/followed');

  await user.press(screen.getByRole('button', { name: '返回' }));
  await settle();
  expect(screen.queryByTestId('web-view')).toBeNull();
  expect(rows()).toEqual([A, B, A]);
  expect(await loadHistory()).toEqual([A, B, A]);

  // The first return found the screen still mounted beneath the page; this one closes it and opens
  // a new one, which loads again.
  await act(async () => navigationRef.goBack());
  await settle();
  await openHistory();
  expect(rows()).toEqual([A, B, A]);
});
