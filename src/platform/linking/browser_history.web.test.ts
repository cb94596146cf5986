/*
 * Runs `followStackEntries` against an in-memory window and compares the session history it
 * leaves. Each case drives a `PageStandIn`: its actions change the route keys or the current
 * entry, and fire events at the listeners the rule installed. The rule answers by writing history
 * through the same window, and `shown` renders the outcome. Time moves only when a case sets
 * `clock`.
 */
import { type BrowserWindow, followStackEntries, type StackEntries } from './browser_history.web';

interface Entry {
  state: unknown;
  url: string;
}

/** A window with a session history of its own, the browser's activation and a clock. */
class PageStandIn {
  entries: Entry[] = [{ state: { id: 'home' }, url: 'http://app.test/' }];
  /**
   * Index of the current entry; entries after it are what the forward button can reach.
   */
  at = 0;
  clock = 0;
  private listeners: { type: string; listener: (event: Event) => void }[] = [];
  activation: Activation;

  /**
   * The activation object is shared, not copied: `press` changes the same one that
   * `navigator.userActivation` shows to the rule.
   */
  constructor(activation: Activation, withNavigationApi: boolean) {
    this.activation = activation;
    // The getters and methods below have a `this` of their own, so they reach the page through
    // this name.
    const page = this;
    this.window = {
      history: {
        get state() {
          return page.entries[page.at].state;
        },
        // As in a browser, a push drops whatever lay ahead: from home*, dialog, pushing a new
        // entry leaves home, new*. No `popstate` is fired.
        pushState(state: unknown, _: string, url?: string | URL | null) {
          page.entries = [
            ...page.entries.slice(0, page.at + 1),
            { state, url: String(url ?? page.entries[page.at].url) },
          ];
          // Moved last, because the slice and the fallback address above still need the old place.
          page.at += 1;
        },
        replaceState(state: unknown, _: string, url?: string | URL | null) {
          page.entries[page.at] = { state, url: String(url ?? page.entries[page.at].url) };
        },
      },
      location: {
        get href() {
          return page.entries[page.at].url;
        },
      },
      navigator: { userActivation: activation },
      navigation: withNavigationApi ? { traverseTo: () => undefined } : undefined,
      addEventListener: (type: string, listener: (event: Event) => void) =>
        void this.listeners.push({ type, listener }),
    };
  }

  readonly window: BrowserWindow;
  /**
   * Set by `start` after construction, since installing the rule needs `window` first. The actions
   * that change the stack fail before that.
   */
  stack!: StackEntries;
  private keys = ['home'];

  /** A step the page asked for, not taken yet. */
  stepping: number | undefined;

  /** The stack's own step back: the stack changes, its linking steps the browser back later. */
  stackBack(): void {
    // The stack reports its change while the browser still stands on the old entry. The step is
    // only noted here, and `land` takes it, so a case can act in between.
    this.keys = this.keys.slice(0, -1);
    this.stack.stackChanged(this.keys);
    this.stepping = -1;
  }

  /** The asked-for step is taken. */
  land(): void {
    // The place changes before `popstate`, so a listener already reads the entry arrived at.
    this.at += this.stepping ?? 0;
    this.stepping = undefined;
    this.fire('popstate');
  }

  /** The browser's own back button; the stack follows it. */
  browserBack(): void {
    // The reverse order of `stackBack`: the browser moves first and the stack follows. The entry
    // left behind stays in the list for `browserForward`.
    this.at -= 1;
    this.fire('popstate');
    this.keys = this.keys.slice(0, -1);
    this.stack.stackChanged(this.keys);
  }

  /** The browser's own forward button: the stack brings the route back with its key. */
  browserForward(): void {
    this.at += 1;
    this.fire('popstate');
    this.keys = [...this.keys, 'dialog'];
    this.stack.stackChanged(this.keys);
  }

  fire(type: string, init: Partial<KeyboardEvent> = {}): void {
    // A plain object, because an event made by script would have `isTrusted` false.
    const event = { type, isTrusted: true, ...init } as Event;
    this.listeners.filter((l) => l.type === type).forEach((l) => l.listener(event));
  }

  /** A user's press: the browser marks the page active before the event is dispatched. */
  press(): void {
    // Both flags are set before the event, but only `isActive` drops afterwards; `hasBeenActive`
    // stays true for the rest of the case.
    if (this.activation) this.activation.isActive = this.activation.hasBeenActive = true;
    this.fire('pointerdown');
    if (this.activation) this.activation.isActive = false;
  }

  /** The stack opens the dialog above the page on top; its linking adds the entry after. */
  openDialog(): void {
    // The stack is told before the push, so during `stackChanged` the window still shows the entry
    // below the dialog.
    this.keys = [...this.keys, 'dialog'];
    this.stack.stackChanged(this.keys);
    this.window.history.pushState({ id: 'dialog' }, '', this.window.location.href);
  }

  /**
   * The star marks the current entry, so home, dialog* means two entries with the browser on the
   * second.
   */
  shown(): string[] {
    return this.entries.map(
      (e, i) => `${(e.state as { id: string }).id}${i === this.at ? '*' : ''}`,
    );
  }
}

type Activation = { isActive: boolean; hasBeenActive: boolean } | undefined;

/** The app's start: the rule installed; `activation` undefined where the engine reports none. */
function start(activation: Activation, withNavigationApi = false): PageStandIn {
  const page = new PageStandIn(activation, withNavigationApi);
  page.stack = followStackEntries(page.window, () => page.clock);
  page.stack.stackChanged(['home']);
  return page;
}

/**
 * A function, since `press` changes the object and cases must not share it.
 */
const fresh = () => ({ isActive: false, hasBeenActive: false });

describe('followStackEntries', () => {
  // Columns: title, page to start, actions, entries expected.
  it.each<[string, () => PageStandIn, (page: PageStandIn) => void, string[]]>([
    [
      'a touch on the timer-opened dialog: the marked entry becomes the page below, the dialog comes again',
      () => start(fresh()),
      (page) => {
        // Before the press the list is home, dialog*. The press turns the second entry into home
        // and adds the dialog after it, making three.
        page.clock = 1_200;
        page.openDialog();
        page.clock = 4_000;
        page.press();
      },
      ['home', 'home', 'dialog*'],
    ],
    [
      'a second touch adds nothing more',
      () => start(fresh()),
      (page) => {
        page.openDialog();
        page.press();
        page.press();
      },
      ['home', 'home', 'dialog*'],
    ],
    [
      'an engine with the Navigation API: the history as the stack wrote it',
      () => start(fresh(), true),
      (page) => {
        page.openDialog();
        page.press();
      },
      ['home', 'dialog*'],
    ],
    [
      'a page touched before the dialog opened',
      () => start(fresh()),
      (page) => {
        page.press();
        page.clock = 1_200;
        page.openDialog();
        page.press();
      },
      ['home', 'dialog*'],
    ],
    [
      'a page already activated when the app started, the dialog soon after',
      () => start({ isActive: false, hasBeenActive: true }),
      (page) => {
        page.clock = 1_200;
        page.openDialog();
        page.press();
      },
      ['home', 'dialog*'],
    ],
    [
      'a page already activated when the app started, the dialog long after',
      () => start({ isActive: false, hasBeenActive: true }),
      (page) => {
        // Differs from the case before only in the clock, 12_500 against 1_200, so an earlier
        // activation counts only for a dialog opened soon after the start.
        page.clock = 12_500;
        page.openDialog();
        page.press();
      },
      ['home', 'home', 'dialog*'],
    ],
    [
      "a dialog closed by the browser's back before any touch",
      () => start(fresh()),
      (page) => {
        page.openDialog();
        // The browser is on home again when the press comes, so the dialog entry ahead must
        // survive; a push would drop it.
        page.browserBack();
        page.press();
      },
      ['home*', 'dialog'],
    ],
    [
      "the browser's forward back onto the dialog, then a touch: the entry is the stack's again",
      () => start(fresh()),
      (page) => {
        page.openDialog();
        page.browserBack();
        // Later than the 12_500 that gains an entry above, yet nothing is added here: coming back
        // by forward decides it, not the time.
        page.clock = 20_000;
        page.browserForward();
        page.press();
      },
      ['home', 'dialog*'],
    ],
    [
      "the stack's own step back, pressed into before it has landed",
      () => start(fresh()),
      (page) => {
        page.openDialog();
        page.stackBack();
        // The browser still stands on the dialog entry while the stack is already back at home. An
        // entry added now would make the pending step land in the wrong place.
        page.press();
        page.land();
      },
      ['home*', 'dialog'],
    ],
    [
      'Escape, which activates nothing',
      () => start(fresh()),
      (page) => {
        page.openDialog();
        // Fired directly rather than through `press`, so both activation flags stay false.
        page.fire('keydown', { key: 'Escape' });
      },
      ['home', 'dialog*'],
    ],
    [
      'an engine that does not report activation: a trusted press',
      () => start(undefined),
      (page) => {
        page.openDialog();
        // With no activation to read, the event itself is all the rule has to go by.
        page.fire('pointerdown');
      },
      ['home', 'home', 'dialog*'],
    ],
    [
      'an engine that does not report activation: Escape',
      () => start(undefined),
      (page) => {
        page.openDialog();
        page.fire('keydown', { key: 'Escape' });
      },
      ['home', 'dialog*'],
    ],
  ])('%s', (_, make, act, entries) => {
    const page = make();
    act(page);
    expect(page.shown()).toEqual(entries);
  });

  it('keeps what the entry below a newly opened route held, for the framed pages’ close', () => {
    const page = start(fresh(), true);
    page.openDialog();
    // Place 0 keeps the state and address from before the push; place 1, the dialog on top, has
    // nothing recorded.
    expect(page.stack.entryAt(0)).toEqual({ state: { id: 'home' }, url: 'http://app.test/' });
    expect(page.stack.entryAt(1)).toBeUndefined();
  });
});
