/**
 * WebKit marks a history entry that a page adds when the user has not activated it (a press, a
 * key) in the 10 s before, and its back button skips a marked entry together with the entry it
 * was added from. The agreement dialog opens from a timer, so there its entry is marked and the
 * browser's back at the dialog leaves the app. Once the user has touched the page, an entry added
 * is not marked: the dialog's entry is then added again above the marked one, which becomes a
 * copy of the entry below it. Back lands on that copy, which closes the dialog; the next back
 * skips the copy (still marked) together with the original below it, so the app's history never
 * shows the same page twice in a row.
 *
 * The copy only helps above a marked entry: above an unmarked one, the next back would step onto
 * the original, a dead step. So this follows which entry on top is marked; it touches no history
 * itself.
 */

/** How long before an added entry an activation keeps it unmarked. */
export const markWindowMs = 10_000;

/**
 * Our clock reads an activation a little after the browser does; near the window's edge an entry
 * is taken as unmarked, as a copy above an unmarked entry would be a dead step back.
 */
const edgeMs = 1_000;

/** What an entry holds, to copy it into another. */
export interface EntryCopy {
  state: unknown;
  url: string;
}

/** The page's activation as the browser reports it, where it does (`navigator.userActivation`). */
export interface Activation {
  /** Activated just now (the browser's transient activation). */
  active: boolean;
  /** Activated ever, possibly where the page saw no event (inside a frame); undefined if unknown. */
  everActive: boolean | undefined;
}

export class MarkedEntries {
  /** The last activation the page saw, on the clock of `added` and `activated`. */
  private lastActivation: number | undefined;
  /** The entry below the top one, while the top one is marked. */
  private below: EntryCopy | undefined;

  /** `activatedBy`: the latest moment of an activation that came before this page saw any. */
  constructor(activatedBy?: number) {
    this.lastActivation = activatedBy;
  }

  /** The page adds an entry at `at` above `below`. */
  added(at: number, below: EntryCopy, { active, everActive }: Activation): void {
    // An activation whose moment is unknown may have been recent: taken as unmarked.
    const last =
      active || (this.lastActivation === undefined && everActive) ? at : this.lastActivation;
    const marked = last === undefined || at - last > markWindowMs + edgeMs;
    this.below = marked ? below : undefined;
  }

  /**
   * The user activated the page at `at`. Returns what the entry below a marked top holds: the
   * caller then turns the top into a copy of it and adds the top's own entry again above.
   */
  activated(at: number): EntryCopy | undefined {
    this.lastActivation = at;
    const below = this.below;
    this.below = undefined;
    return below;
  }

  /** The top entry is left (back, forward, a step of the app's): its mark no longer matters. */
  left(): void {
    this.below = undefined;
  }
}
