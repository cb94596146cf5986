/*
 * Drives `Frames.close` against a scripted window and checks which history calls it makes, in what
 * order, and whether it takes the close or returns false. A scenario builds the window, opens one
 * framed page on it, lets the history length grow where that matters, and then closes. Recorded
 * calls do not move the scripted history, so a step is judged by what was asked for. The length
 * has to grow after the frame has opened, because the growth since then is compared with what the
 * frame's loads account for.
 */
import type { EntryCopy } from './marked_entries';
import { Frames, type FramedWindow } from './framed_history.web';

const home: EntryCopy = { state: { id: 'home' }, url: 'http://app.test/' };
const list: EntryCopy = { state: { id: 'history' }, url: 'http://app.test/history' };
/**
 * Bottom first, the order `close` takes: a rewrite replaces the current entry with home and pushes
 * the list last, which leaves the list on top.
 */
const below = [home, list];

interface Options {
  /** The Navigation API's entries of the app's window, and the index of the current one. */
  navigation?: { keys: string[]; at: number; refused?: boolean };
  /** The browser's history length when the frame opened, and now. */
  lengths?: [number, number];
  /** History writes the browser refuses before it takes them again. */
  refusals?: number;
}

/** A window whose history records what the close asks of it. */
function browser({ navigation, lengths = [4, 4], refusals = 0 }: Options = {}) {
  const calls: string[] = [];
  let length = lengths[0];
  let refused = refusals;
  // A refused write throws before it is recorded, so `calls` holds accepted writes only. Pushes
  // and replaces use up the same count of refusals.
  const write = (name: string) => (state: unknown, _: string, url?: string | URL | null) => {
    if (refused > 0) {
      refused -= 1;
      throw new Error('SecurityError');
    }
    calls.push(`${name} ${(state as { id: string }).id} ${String(url)}`);
  };
  const win: FramedWindow = {
    history: {
      // A getter, so the length read when the frame opens and the one read at the close can
      // differ.
      get length() {
        return length;
      },
      state: null,
      go: (delta?: number) => void calls.push(`go ${delta}`),
      pushState: write('push'),
      replaceState: write('replace'),
    },
    navigation: navigation && {
      currentEntry: { index: navigation.at },
      entries: () => navigation.keys.map((key) => ({ key })),
      traverseTo: (key: string) => {
        calls.push(`traverse ${key}`);
        return {
          committed: navigation.refused ? Promise.reject(new Error('gone')) : Promise.resolve(),
        };
      },
    },
    // `push` returns the array's new length, so this is true, as for an event nobody cancelled.
    dispatchEvent: (event: Event) => calls.push(event.type) > 0,
  };
  return { win, calls, grow: () => (length = lengths[1]) };
}

/** A framed page open on route `page`, its frame's loads given as [address, traversal]. */
function framedPage(frames: Frames, loads: [string, boolean][] = []) {
  const entries = frames.add();
  entries.open('page');
  // The first load is the frame's own page and puts nothing ahead. Loads a, b leave one entry
  // ahead, matching a length of 4 to 5, so the close goes -1 - 1 = -2. A traversal back to a
  // leaves none ahead, and the close goes -1 although the length grew by 2.
  for (const [address, traversal] of loads) entries.loaded(address, traversal);
  return entries;
}

const a = 'http://other.test/a';
const b = 'http://other.test/b';

describe('Frames.close', () => {
  it.each<[string, Options, [string, boolean][], string[]]>([
    [
      'the Navigation API, the entry below still listed: straight to it',
      { navigation: { keys: ['home', 'history', 'page'], at: 2 } },
      [],
      ['traverse history'],
    ],
    [
      'the Navigation API, the entries below dropped: written again, the page below on top',
      { navigation: { keys: ['page'], at: 0 } },
      [],
      ['replace home http://app.test/', 'push history http://app.test/history', 'popstate'],
    ],
    [
      'no Navigation API, entries of the frame’s loads only: back over them',
      { lengths: [4, 5] },
      [
        [a, false],
        [b, false],
      ],
      ['go -2'],
    ],
    [
      'no Navigation API, a frame that went back among its pages: back over those still ahead',
      { lengths: [4, 6] },
      [
        [a, false],
        [b, false],
        [a, true],
      ],
      ['go -1'],
    ],
    ['no Navigation API, no entries: one step back', {}, [[a, false]], ['go -1']],
    [
      'no Navigation API, entries no load accounts for (pushState): written again, the first twice',
      { lengths: [4, 100] },
      [[a, false]],
      [
        'replace home http://app.test/',
        'push home http://app.test/',
        'push history http://app.test/history',
        'popstate',
      ],
    ],
  ])('%s', (_, options, loads, expected) => {
    const { win, calls, grow } = browser(options);
    const frames = new Frames(win);
    const entries = framedPage(frames, loads);
    // From 4 to 100 the growth is 96 while a single load accounts for 0, so no step count can be
    // relied on and the entries are written again.
    grow();
    expect(frames.close('page', below, () => true)).toBe(true);
    expect(calls).toEqual(expected);
    expect(entries.leaving).toBe(true);
  });

  it('a traversal the browser refuses (an entry it has let go of) writes the entries again', async () => {
    const { win, calls } = browser({
      navigation: { keys: ['home', 'page'], at: 1, refused: true },
    });
    const frames = new Frames(win);
    framedPage(frames);
    expect(frames.close('page', [home], () => true)).toBe(true);
    // The rejection's handler was queued during `close`, so one microtask turn is enough for it to
    // run before the check.
    await Promise.resolve();
    expect(calls).toEqual(['traverse home', 'replace home http://app.test/', 'popstate']);
  });

  it('a second press while the first is on its way asks nothing more', () => {
    const { win, calls } = browser({ navigation: { keys: ['home', 'page'], at: 1 } });
    const frames = new Frames(win);
    framedPage(frames);
    frames.close('page', [home], () => true);
    expect(frames.close('page', [home], () => true)).toBe(true);
    expect(calls).toEqual(['traverse home']);
  });

  it.each([
    ['another page than the framed one on top', 'other', [home]],
    ['an entry below that was never seen', 'page', [undefined, list]],
  ])('leaves the close to the stack: %s', (_, route, entriesBelow) => {
    // The growth of 46 with no loads rules out stepping back; with an unchanged length the row
    // with an unseen entry would get `go -1` and true.
    const { win, calls, grow } = browser({ lengths: [4, 50] });
    const frames = new Frames(win);
    const entries = framedPage(frames);
    grow();
    expect(frames.close(route, entriesBelow, () => true)).toBe(false);
    expect(calls).toEqual([]);
    expect(entries.leaving).toBe(false);
  });

  describe('writes refused (WebKit, after a frame’s 100 writes in 10 s)', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('the stack closes the page; the entries are written once the browser takes them', () => {
      // The close uses up the first refusal and the retry at 1000 ms the second, so the retry at
      // 2000 ms is the one that writes.
      const { win, calls, grow } = browser({ lengths: [4, 100], refusals: 2 });
      const frames = new Frames(win);
      const entries = framedPage(frames);
      grow();
      expect(frames.close('page', below, () => true)).toBe(false);
      expect(entries.leaving).toBe(true);
      jest.advanceTimersByTime(1000);
      expect(calls).toEqual([]);
      jest.advanceTimersByTime(1000);
      // Written where the page below now shows: no popstate, the stack has closed the page.
      expect(calls).toEqual([
        'replace home http://app.test/',
        'push home http://app.test/',
        'push history http://app.test/history',
      ]);
      // A successful write ends the retries, so more time adds no second set of entries.
      jest.advanceTimersByTime(60_000);
      expect(calls).toHaveLength(3);
    });

    it('writes nothing once another page is on top', () => {
      const { win, calls, grow } = browser({ lengths: [4, 100], refusals: 1 });
      const frames = new Frames(win);
      framedPage(frames);
      grow();
      let belowShown = true;
      frames.close('page', below, () => belowShown);
      // Changed before the first retry, whose write would be accepted because the close used up
      // the only refusal: just this check holds it back.
      belowShown = false;
      jest.advanceTimersByTime(60_000);
      expect(calls).toEqual([]);
    });
  });
});
