/*
 * Runs the history screen on a stored list of several segments while the read of the second one is
 * held back. Setup writes the segments straight into storage, wraps `multiGet` so that read waits
 * for `release`, and only then turns on fake timers. Each test opens the screen, scrolls, clears
 * or closes it during the wait, then lets the read through and checks the rows, the printed line
 * or the store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';

import { navigationRef } from './navigation';
import { agreedInstall, renderApp, settleTransitions } from './test_utils';
import { NAMESPACE } from './utils/preference_store';
import { SEGMENT_SIZE } from './utils/segmented_log';
import { historyKey, loadHistory } from './utils/spUtil';

const head = NAMESPACE + historyKey;
/**
 * Three full segments and a fourth of 40 entries; each address carries its index, so a misplaced
 * row fails a comparison.
 */
const entries = Array.from({ length: SEGMENT_SIZE * 3 + 40 }, (_, i) => `http://e.test/${i}`);

let log: jest.SpyInstance;
/** Lets the held reads of the history's later segments through. */
let release: () => void;

beforeEach(async () => {
  await agreedInstall();
  const segments = Math.ceil(entries.length / SEGMENT_SIZE);
  await AsyncStorage.multiSet([
    [head, JSON.stringify({ segments })],
    ...Array.from({ length: segments }, (_, i): [string, string] => [
      `${head}.${i}`,
      JSON.stringify(entries.slice(i * SEGMENT_SIZE, (i + 1) * SEGMENT_SIZE)),
    ]),
  ]);
  // The whole history cannot be read without its second segment: that read waits.
  const released = new Promise<void>((resolve) => (release = resolve));
  // Taken before the spy replaces it: the mock passes calls on to this one and would otherwise
  // call itself.
  const multiGet = AsyncStorage.multiGet;
  jest.spyOn(AsyncStorage, 'multiGet').mockImplementation(async (keys, ...rest) => {
    if (keys.includes(`${head}.1`)) await released;
    return multiGet(keys, ...rest);
  });
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.useFakeTimers();
});

afterEach(() => {
  // Also puts the real `multiGet` back, which the next setup takes as its pass-through.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function openHistory() {
  await renderApp();
  await act(async () => navigationRef.navigate('HistoryScreen'));
  await settleTransitions();
}

function rows(): string[] {
  // Blank pending rows hold no text, so they are not counted here.
  return screen.queryAllByText(/^http/).map((row) => String(row.props.children));
}

/** Scrolls the list so that row `index` is at the top of a 500-high view. */
async function scrollTo(index: number) {
  const list = screen.getByTestId('history-list');
  const size = { width: 360, height: 500 };
  const contentSize = { width: size.width, height: entries.length * 50 };
  // The list works out which rows to build from its view and content sizes, so both are sent
  // before the scroll.
  await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...size } } });
  await fireEvent(list, 'contentSizeChange', contentSize.width, contentSize.height);
  await fireEvent.scroll(list, {
    nativeEvent: { contentOffset: { x: 0, y: index * 50 }, contentSize, layoutMeasurement: size },
    timeStamp: 1000,
  });
  await settleTransitions(200);
}

const printed = () => log.mock.calls.filter(([line]) => String(line).startsWith('['));

it('shows the first rows while the rest is still being read, then every row', async () => {
  await openHistory();
  expect(rows()[0]).toBe(entries[0]);
  expect(rows()).toEqual(entries.slice(0, rows().length));
  expect(printed()).toEqual([]);

  // The list already has a place for every row: scrolled to its end now, it shows the last
  // entries there once they are read, with no scrolling after.
  await scrollTo(entries.length - 10);
  expect(rows()).not.toContain(entries[entries.length - 1]);
  // Ten rows of 50 fill the 500-high view, and all of them are still blank.
  expect(screen.getAllByTestId('history-pending-row').length).toBeGreaterThanOrEqual(10);

  await act(async () => release());
  await settleTransitions(200);
  expect(rows()).toContain(entries[entries.length - 1]);
  expect(rows()).toContain(entries[entries.length - 10]);
  expect(screen.queryAllByTestId('history-pending-row')).toEqual([]);
  // One call with one argument: the whole list is printed once, in stored order.
  expect(printed()).toEqual([[`[${entries.join(', ')}]`]]);
});

it('a clear while the rest is being read leaves none of the old rows', async () => {
  await openHistory();
  expect(rows()[0]).toBe(entries[0]);
  // The presses wait on timers, which are fake here, so user-event has to advance them itself.
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  await user.press(screen.getByLabelText('清除记录'));
  await settleTransitions();
  await user.press(screen.getByText('确定'));
  expect(rows()).toEqual([]);

  await act(async () => release());
  await settleTransitions();
  expect(rows()).toEqual([]);
  // Scrolls to where the old last rows were, since rows brought back might lie outside the first
  // view.
  await scrollTo(entries.length - 10);
  expect(rows()).toEqual([]);
  expect(await loadHistory()).toEqual([]);
});

it('the screen closed while the rest is being read drops it', async () => {
  await openHistory();
  await act(async () => navigationRef.goBack());
  await settleTransitions();
  // Set before the release, so that an error logged by the late answer is counted.
  const errors = jest.spyOn(console, 'error');

  await act(async () => release());
  await settleTransitions();
  expect(screen.queryByText('历史')).toBeNull();
  expect(errors).not.toHaveBeenCalled();
  // Closing drops only the load; the stored history stays complete.
  expect(await loadHistory()).toEqual(entries);
});
