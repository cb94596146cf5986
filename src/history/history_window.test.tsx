/*
 * Tests how the history screen reads a segmented history bit by bit, and what it does when the
 * history is cleared or the screen closed midway. `store` writes the segments directly to
 * AsyncStorage, then wraps multiGet to record the segment numbers asked for and, on request, to
 * hold back segment 1. It has to run before `openHistory`, which renders the app. The tests then
 * scroll, clear or leave, let the held read through, and compare the rows, the printed line and
 * the stored list.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';

import { navigationRef } from '../navigation';
import { agreedInstall, renderApp, settleTransitions } from '../test_utils';
import { NAMESPACE } from '../utils/preference_store';
import { SEGMENT_SIZE } from '../utils/segmented_log';
import { clearHistory, historyKey, loadHistory, saveString } from '../utils/spUtil';

/**
 * The row under this key holds the segment count; segment i lies under the same key followed by a
 * dot and i.
 */
const head = NAMESPACE + historyKey;

let log: jest.SpyInstance;
/** Every history segment the screen's reads asked for, in order. */
let segmentsRead: number[];
/** Lets the held reads of the history's second segment through. */
let release: () => void;

/** Stores `entries` as the phones do; reads of segment 1 wait for `release` when `hold` is set. */
async function store(entries: string[], hold: boolean) {
  // Rounded up so that a partly filled last segment counts: SEGMENT_SIZE * 3 + 40 entries make
  // four segments, the last with 40.
  const segments = Math.ceil(entries.length / SEGMENT_SIZE);
  await AsyncStorage.multiSet([
    [head, JSON.stringify({ segments })],
    ...Array.from({ length: segments }, (_, i): [string, string] => [
      `${head}.${i}`,
      JSON.stringify(entries.slice(i * SEGMENT_SIZE, (i + 1) * SEGMENT_SIZE)),
    ]),
  ]);
  const released = new Promise<void>((resolve) => (release = resolve));
  const multiGet = AsyncStorage.multiGet;
  jest.spyOn(AsyncStorage, 'multiGet').mockImplementation(async (keys, ...rest) => {
    // Noted before any waiting, so a held read counts as asked. The dot in the prefix leaves the
    // head row itself out.
    for (const key of keys)
      if (key.startsWith(head + '.')) segmentsRead.push(Number(key.slice(head.length + 1)));
    // A call that includes segment 1 waits as a whole. Reads of other segments pass, so the first
    // rows can appear while the rest is held.
    if (hold && keys.includes(`${head}.1`)) await released;
    return multiGet(keys, ...rest);
  });
}

beforeEach(async () => {
  await agreedInstall();
  segmentsRead = [];
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function openHistory() {
  await renderApp();
  await act(async () => navigationRef.navigate('HistoryScreen'));
  await settleTransitions();
}

function rows(): string[] {
  return screen.queryAllByText(/^http/).map((row) => String(row.props.children));
}

/** Scrolls the list of `count` rows so that row `index` is at the top of a 500-high view. */
async function scrollTo(index: number, count: number) {
  // Row `index` starts at index * 50. For row 99 990 of 100 000 that is 4 999 500, which leaves
  // exactly the 500 of the view below it.
  const list = screen.getByTestId('history-list');
  const size = { width: 360, height: 500 };
  const contentSize = { width: size.width, height: count * 50 };
  await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...size } } });
  await fireEvent(list, 'contentSizeChange', contentSize.width, contentSize.height);
  await fireEvent.scroll(list, {
    nativeEvent: { contentOffset: { x: 0, y: index * 50 }, contentSize, layoutMeasurement: size },
    timeStamp: 1000,
  });
}

/**
 * Other log lines are ignored. What remains are argument lists, so one printed history is an array
 * within an array.
 */
const printed = () => log.mock.calls.filter(([line]) => String(line).startsWith('['));

describe('a history of 100 000 entries', () => {
  const entries = Array.from({ length: 100_000 }, (_, i) => `http://e.test/${i}`);
  const lastSegment = Math.ceil(entries.length / SEGMENT_SIZE) - 1;

  it('shows the last rows after a jump to the end without reading the middle, then prints every entry once', async () => {
    await store(entries, false);
    await openHistory();
    expect(rows()[0]).toBe(entries[0]);
    expect(printed()).toEqual([]);

    await scrollTo(entries.length - 10, entries.length);
    // A short step on purpose: long enough for the rows' own read, while the read of the whole
    // list has not got far.
    await settleTransitions(100);
    // Rows built above the last ten are allowed.
    expect(rows()).toEqual(expect.arrayContaining(entries.slice(-10)));
    // The window's read of the last segment, for the count, and the rows' read.
    expect(segmentsRead.filter((s) => s === lastSegment)).toHaveLength(2);
    // The whole list's read is still near the start.
    expect(segmentsRead).not.toContain(Math.floor(lastSegment / 2));

    await user().press(screen.getByText(entries[entries.length - 1]));
    await settleTransitions();
    expect(screen.getByTestId('web-view').props.source).toEqual({
      uri: entries[entries.length - 1],
    });
    await act(async () => navigationRef.goBack());

    // Stops as soon as the list is printed, and after 20 rounds at the latest, so a list that is
    // never printed fails the next check instead of looping on.
    for (let t = 0; t < 20 && printed().length === 0; t++) await settleTransitions();
    expect(printed()).toEqual([[`[${entries.join(', ')}]`]]);
    // Each segment read once for the rows and the whole list, the window's first and last again.
    const counts = new Map<number, number>();
    for (const s of segmentsRead) counts.set(s, (counts.get(s) ?? 0) + 1);
    // Keeps the segments read too often, so a failure names them: segment 5 read twice would show
    // as [5, 2]. The size check below adds that none was left out.
    expect([...counts].filter(([s, n]) => n > (s === 0 || s === lastSegment ? 2 : 1))).toEqual([]);
    expect(counts.size).toBe(lastSegment + 1);
  });
});

/**
 * The suite above can use this although it is declared later, because test bodies run after the
 * whole module has been evaluated.
 */
const user = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

describe('while the rows are being read', () => {
  const entries = Array.from({ length: SEGMENT_SIZE * 3 + 40 }, (_, i) => `http://e.test/${i}`);

  it('a clear leaves none of the old rows and prints nothing', async () => {
    await store(entries, true);
    await openHistory();
    // The first rows are up while segment 1 is still held, so the clear comes in the middle of the
    // reading.
    expect(rows()[0]).toBe(entries[0]);
    await user().press(screen.getByLabelText('清除记录'));
    await settleTransitions();
    await user().press(screen.getByText('确定'));
    expect(rows()).toEqual([]);

    await act(async () => release());
    await settleTransitions();
    expect(rows()).toEqual([]);
    // Scrolls as if the list still had its old length, which must not bring back or ask for any
    // old row.
    await scrollTo(entries.length - 10, entries.length);
    await settleTransitions();
    expect(rows()).toEqual([]);
    // Not even an empty list is printed here, since the read of the whole list was given up.
    expect(printed()).toEqual([]);
    expect(await loadHistory()).toEqual([]);
  });

  it('a clear from elsewhere shows what the history holds since, and prints that', async () => {
    await store(entries, true);
    await openHistory();
    // Neither call is awaited, so the new address is saved right behind the clear, while the
    // screen's read is still held.
    await act(async () => {
      void clearHistory();
      void saveString('http://after.test/');
    });
    await act(async () => release());
    await settleTransitions();
    expect(rows()).toEqual(['http://after.test/']);
    expect(printed()).toEqual([['[http://after.test/]']]);
  });

  it('the screen closed drops them and prints nothing', async () => {
    await store(entries, true);
    await openHistory();
    await act(async () => navigationRef.goBack());
    await settleTransitions();
    // Watches for errors logged when the held read is answered after its screen has gone.
    const errors = jest.spyOn(console, 'error');

    await act(async () => release());
    await settleTransitions(3000);
    expect(screen.queryByText('历史')).toBeNull();
    expect(errors).not.toHaveBeenCalled();
    expect(printed()).toEqual([]);
    // Closing the screen drops what it had read; the stored history stays whole.
    expect(await loadHistory()).toEqual(entries);
  });
});
