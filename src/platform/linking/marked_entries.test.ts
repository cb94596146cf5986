/*
 * Replays scripts of timed steps on a fresh tracker, with no browser or clock: every time is a
 * number of milliseconds passed in. One last touch then gives the verdict: the entry that lay
 * below a marked top, to be copied, or undefined where nothing is to be re-added.
 */
import { type Activation, MarkedEntries } from './marked_entries';

const home = { state: { id: 'home' }, url: 'http://app.test/' };
const page = { state: { id: 'page' }, url: 'http://app.test/details' };

const none: Activation = { active: false, everActive: false };
/**
 * An activation happened at some time: a known moment decides by its age, an unknown one counts as
 * now, which leaves the entry unmarked.
 */
const seen: Activation = { active: false, everActive: true };

type Step = ['added', number, Activation, typeof home] | ['activated', number] | ['left'];

/** Runs the steps, then a touch at `touchAt`: what the touch has the top re-added above. */
function touchAfter(activatedBy: number | undefined, steps: Step[], touchAt: number) {
  const marks = new MarkedEntries(activatedBy);
  for (const step of steps) {
    if (step[0] === 'added') marks.added(step[1], step[3], step[2]);
    else if (step[0] === 'activated') marks.activated(step[1]);
    else marks.left();
  }
  // Only this touch's answer counts. What earlier 'activated' steps returned is dropped, so a mark
  // they already used up yields undefined here.
  return marks.activated(touchAt);
}

describe('MarkedEntries', () => {
  // Columns: case name, activation before the start, steps, expected entry. An entry is marked
  // when it comes more than 10_000 + 1_000 ms after the last activation: 13_000 − 1_000 = 12_000
  // is marked, while 11_500 − 1_000 = 10_500 is not, though past the 10 s.
  it.each<[string, number | undefined, Step[], typeof home | undefined]>([
    ['a dialog added before any activation', undefined, [['added', 1_200, none, home]], home],
    [
      'an entry added after a touch long before (a start again after a decline)',
      undefined,
      [
        ['activated', 1_000],
        ['added', 13_000, seen, home],
      ],
      home,
    ],
    [
      'an entry added 9 s after a touch',
      undefined,
      [
        ['activated', 1_000],
        ['added', 10_000, seen, home],
      ],
      undefined,
    ],
    [
      'an entry added at the window’s edge, taken as unmarked',
      undefined,
      [
        ['activated', 1_000],
        ['added', 11_500, seen, home],
      ],
      undefined,
    ],
    [
      'an entry added while the browser reports the page active, past a touch long before',
      undefined,
      [
        ['activated', 1_000],
        ['added', 20_000, { active: true, everActive: true }, home],
      ],
      undefined,
    ],
    [
      'an entry added after an activation the page did not see (inside a frame)',
      undefined,
      [['added', 20_000, seen, home]],
      undefined,
    ],
    [
      'an entry added soon after an activation from before the page’s start',
      300,
      [['added', 1_300, seen, home]],
      undefined,
    ],
    [
      'an entry added long after an activation from before the page’s start',
      300,
      [['added', 12_500, seen, home]],
      home,
    ],
    [
      'a marked entry left by back before the touch',
      undefined,
      [['added', 1_200, none, home], ['left']],
      undefined,
    ],
    [
      'a marked entry already re-added by an earlier touch',
      undefined,
      [
        ['added', 1_200, none, home],
        ['activated', 2_000],
      ],
      undefined,
    ],
    [
      'the newest of two marked entries, above the other',
      undefined,
      [
        ['added', 1_200, none, home],
        ['added', 1_400, none, page],
      ],
      page,
    ],
    [
      'an unmarked entry above a marked one',
      undefined,
      [
        ['added', 1_200, none, home],
        ['added', 1_400, { active: true, everActive: true }, page],
      ],
      undefined,
    ],
  ])('%s', (_, activatedBy, steps, reAdded) => {
    // toBe compares identity, so the tracker must hand back the very object given to `added`. The
    // touch at 25_000 follows every step, and its own time does not change the answer.
    expect(touchAfter(activatedBy, steps, 25_000)).toBe(reAdded);
  });
});
