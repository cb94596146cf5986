/*
 * Checks the order, number and outcome of the reads that HistoryPager makes, using fake windows
 * over a plain array of addresses. The first suite holds every read open, so a test decides which
 * chunk is answered, when, and with what, and then compares the order in which chunks were asked.
 * The second suite drives `readAll`, mostly with reads that answer at once, where the list may
 * grow between two reads. Timing rests on promise turns alone: no clock is involved, so a test has
 * to yield before it looks at a result.
 */
import { CHUNK_ROWS, HistoryPager, type PagerEvents } from './history_paging';
import type { ListRange, ListWindow } from '../utils/preference_store';

const urls = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => `http://e.test/${from + i}`);

/**
 * A range is a normal read, null says the history was cleared, and an Error makes the read reject.
 */
type Answer = ListRange | null | Error;

/**
 * A window over `list` whose ranged reads wait until the test answers them: `answer(chunk)` with
 * what the list holds then, or with a given answer.
 */
function heldWindow(list: string[]) {
  const asked: number[] = [];
  // One resolver per chunk, so a chunk has to be asked before it can be answered.
  const waiting = new Map<number, (answer: Answer) => void>();
  const shown: ListWindow = {
    entries: list.slice(0, 64),
    total: list.length,
    complete: false,
    all: async () => list,
    range: (from) => {
      const chunk = from / CHUNK_ROWS;
      asked.push(chunk);
      return new Promise((resolve, reject) =>
        waiting.set(chunk, (a) => (a instanceof Error ? reject(a) : resolve(a))),
      );
    },
  };
  // The check is against undefined because null is itself an answer. The slice is taken when the
  // answer is given, not when the read was asked.
  const answer = async (chunk: number, given?: Answer) => {
    const from = chunk * CHUNK_ROWS;
    waiting.get(chunk)!(
      given !== undefined
        ? given
        : { entries: list.slice(from, from + CHUNK_ROWS), total: list.length },
    );
    waiting.delete(chunk);
    // Lets the pager's handlers run and start the next read before the test goes on.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { window: shown, asked, answer, waiting };
}

function events(): PagerEvents & { [K in keyof PagerEvents]: jest.Mock } {
  return { changed: jest.fn(), stale: jest.fn(), pause: jest.fn(async () => undefined) };
}

/**
 * A row inside the chunk rather than on its edge: at(2) is 2 * 512 + 3 = 1027, well past the
 * window's 64 entries.
 */
const at = (chunk: number) => chunk * CHUNK_ROWS + 3;

describe('the rows being built', () => {
  // In the first case chunks 1 and 2 fill both read slots while 3 and 4 queue. Answering 1 frees a
  // slot for the newest, 4, and answering 2 leaves 3. In the second case the repeated 3 makes the
  // queue end 4, 3, so 3 is read first.
  it.each<[string, number[], number[], number[]]>([
    // Rows asked, in that order; chunks answered, in that order; chunks read, in order.
    ['two reads at a time, then the newest asked', [1, 2, 3, 4], [1, 2, 4], [1, 2, 4, 3]],
    ['a chunk asked again moves to the front', [1, 2, 3, 4, 3], [1, 2, 3], [1, 2, 3, 4]],
    ['each chunk once, however many rows ask', [1, 1, 1, 2], [1, 2], [1, 2]],
  ])('%s', async (_case, wants, answered, read) => {
    const { window: shown, asked, answer } = heldWindow(urls(4000));
    const pager = new HistoryPager(shown, events());
    for (const chunk of wants) pager.want(at(chunk));
    for (const chunk of answered) await answer(chunk);
    expect(asked).toEqual(read);
  });

  it('reads no chunk whose rows were all released before its turn', async () => {
    const { window: shown, asked, answer } = heldWindow(urls(4000));
    const pager = new HistoryPager(shown, events());
    pager.want(at(1));
    pager.want(at(2));
    // Two rows of one chunk, queued while 1 and 2 hold both slots. The chunk leaves the queue when
    // the second of them is released.
    const release = [pager.want(at(3)), pager.want(at(3) + 1)];
    release.forEach((r) => r());
    pager.want(at(4));
    await answer(1);
    await answer(2);
    expect(asked).toEqual([1, 2, 4]);
  });

  it('shows the window’s entries at once, a chunk’s once it has arrived, and tells when it has', async () => {
    const list = urls(4000);
    const { window: shown, answer } = heldWindow(list);
    const told = events();
    const pager = new HistoryPager(shown, told);
    expect(pager.rows().count).toBe(4000);
    expect([pager.at(10), pager.at(at(2))]).toEqual([list[10], undefined]);
    pager.want(at(2));
    expect(told.changed).not.toHaveBeenCalled();
    await answer(2);
    expect(told.changed).toHaveBeenCalledTimes(1);
    expect(pager.at(at(2))).toBe(list[at(2)]);
    // A row built after its chunk arrived is told at once, with no read.
    pager.want(at(2) + 1);
    expect(told.changed).toHaveBeenCalledTimes(2);
  });

  // Both cases answer chunk 1 while 3 is queued. The failure frees its slot and 3 is read; null
  // stops the pager, so 3 is never asked.
  it.each<[string, Answer, keyof PagerEvents | undefined]>([
    ['a failed read leaves its rows blank and reads on', new Error('read failed'), undefined],
    ['a clear since stops every read', null, 'stale'],
  ])('%s', async (_case, given, event) => {
    const { window: shown, asked, answer } = heldWindow(urls(4000));
    const told = events();
    const pager = new HistoryPager(shown, told);
    pager.want(at(1));
    pager.want(at(2));
    pager.want(at(3));
    await answer(1, given);
    expect(pager.at(at(1))).toBeUndefined();
    expect(asked).toEqual(given === null ? [1, 2] : [1, 2, 3]);
    if (event) expect(told[event]).toHaveBeenCalledTimes(1);
    expect(told.changed).not.toHaveBeenCalled();
  });
});

describe('the whole list', () => {
  /** A window whose reads answer at once, from `list` as it stands at each read. */
  function liveWindow(list: string[]) {
    const asked: number[] = [];
    const shown: ListWindow = {
      entries: list.slice(0, 64),
      total: list.length,
      complete: false,
      all: async () => list,
      // Runs up to its return within the call, so entries and total are those of the moment of
      // asking.
      range: async (from, count) => {
        asked.push(from / CHUNK_ROWS);
        return { entries: list.slice(from, from + count), total: list.length };
      },
    };
    return { window: shown, asked };
  }

  // The list has 1546 entries, chunks 0 to 3. Chunk 1 is already held from the row's request, so
  // three reads remain, with a pause after each.
  it('reads chunk after chunk with a pause between, skips those read, and tells no row', async () => {
    const list = urls(CHUNK_ROWS * 3 + 10);
    const { window: shown, asked } = liveWindow(list);
    const told = events();
    const pager = new HistoryPager(shown, told);
    pager.want(at(1));
    await Promise.resolve();
    // Drops the call made for the row that wanted chunk 1, so the last check covers `readAll`
    // alone.
    told.changed.mockClear();
    expect(await pager.readAll()).toEqual(list);
    expect(asked).toEqual([1, 0, 2, 3]);
    expect(told.pause).toHaveBeenCalledTimes(3);
    expect(told.changed).not.toHaveBeenCalled();
  });

  // Chunk 1 is first read at a total of 522 and holds 10 entries. The list then grows to 1034,
  // which the pager learns from its read of chunk 0. Chunk 1 should now reach 1024, more than the
  // 522 it was read at, so it is read again before chunk 2.
  it('reads the last chunk again when the list has grown since, and ends with the newest', async () => {
    const list = urls(CHUNK_ROWS + 10);
    const { window: shown, asked } = liveWindow(list);
    const pager = new HistoryPager(shown, events());
    pager.want(at(1));
    await Promise.resolve();
    list.push(...urls(CHUNK_ROWS, 9000));
    expect(await pager.readAll()).toEqual(list);
    expect(asked).toEqual([1, 0, 1, 2]);
  });

  // The boolean says whether `stale` is expected. After a failure `readAll` comes round to chunk 0
  // again, finds it marked failed and gives up.
  it.each<
    [
      string,
      (pager: HistoryPager, answer: (c: number, a?: Answer) => Promise<void>) => Promise<void>,
      boolean,
    ]
  >([
    ['a chunk that failed', (_p, answer) => answer(0, new Error('read failed')), false],
    ['a clear since', (_p, answer) => answer(0, null), true],
    [
      'a stop',
      async (pager, answer) => {
        pager.stop();
        await answer(0);
      },
      false,
    ],
  ])('answers null after %s', async (_case, happen, stale) => {
    const { window: shown, answer } = heldWindow(urls(CHUNK_ROWS * 3));
    const told = events();
    const pager = new HistoryPager(shown, told);
    // Runs as far as its first await, so the read of chunk 0 is already waiting when `happen`
    // answers it.
    const all = pager.readAll();
    await Promise.resolve();
    await happen(pager, answer);
    await expect(all).resolves.toBeNull();
    expect(told.stale).toHaveBeenCalledTimes(stale ? 1 : 0);
  });
});
