/** Height of the load-more area below the last row. */
export const FOOTER_HEIGHT = 52;
/** More than this much of the footer must be in view for load-more to run. */
export const FOOTER_VISIBLE_MIN = 1;
/** A drag must move this far before it counts as one. */
export const DRAG_SLOP = 6;

export interface ScrollGeometry {
  /** Scroll offset from the top of the content. */
  offset: number;
  /** Height of the visible part of the list. */
  viewport: number;
  /** Height of the whole content, footer included. */
  content: number;
}

/**
 * Decides when load-more runs. `onEndReached` cannot be used: it fires on mount and after every
 * page while the content is short, and the usual momentum-based guard never resets on the web.
 *
 * So load-more runs only on a move made by the user (a scroll or a drag) that shows more than
 * 1 pixel of the footer, and only once until the footer has left the view again. Geometry
 * changes alone (layout, new rows) only re-arm it. Content shorter than the view has its footer
 * in view at rest; it loads only when dragged up past its end.
 *
 * The footer is at the true end only once the list's last row is mounted: until then the list
 * ends its content at the last row it has measured (a virtualized list without fixed row
 * heights does not guess the rest), so the footer shows up after every few screens of a long
 * page. Mounting the rest moves the footer on, out of view, and the next arrival loads.
 */
export class LoadMoreGuard {
  private geometry: ScrollGeometry | undefined;
  private armed = true;
  private touchY: number | undefined;
  private itemCount = 0;
  private readonly mountedRows = new Set<number>();

  /** The list's number of items, after each render. */
  counted(itemCount: number): void {
    this.itemCount = itemCount;
  }

  /** A row was mounted (`true`) or unmounted. */
  rowMounted(index: number, mounted: boolean): void {
    if (mounted) this.mountedRows.add(index);
    else this.mountedRows.delete(index);
  }

  private endMounted(): boolean {
    return this.itemCount === 0 || this.mountedRows.has(this.itemCount - 1);
  }

  /** Pixels of the footer in view, 0 before the list has been measured. */
  footerInView(): number {
    const g = this.geometry;
    if (g === undefined || g.viewport <= 0 || g.content <= 0) return 0;
    const footerTop = g.content - FOOTER_HEIGHT;
    const visible = g.offset + g.viewport - footerTop;
    return Math.max(0, Math.min(FOOTER_HEIGHT, visible));
  }

  /** A layout or content-size change: never loads by itself. */
  measured(change: Partial<ScrollGeometry>): void {
    this.update(change);
  }

  /**
   * A scroll event. Only a move towards the end counts as the user's: a browser clamping the
   * offset after the content shrank moves it back, never forward. Returns true when load-more
   * should run now.
   */
  scrolled(next: ScrollGeometry): boolean {
    const forward = next.offset > (this.geometry?.offset ?? 0);
    // The content may have grown since the last measurement reached us (a scroll event can
    // come before the list reports its new size): at the offset before this move the footer
    // may have left the view, and this move brings it back.
    this.update({ viewport: next.viewport, content: next.content });
    this.update(next);
    if (!forward) return false;
    // Content whose footer shows at rest (shorter than the view, or taller by less than the
    // footer) moves forward only when dragged up past its end; a move up to the top is a
    // pull-down bouncing back. Longer content is past its top wherever its footer shows.
    return (this.geometry as ScrollGeometry).offset > 0 ? this.fire() : false;
  }

  /** A drag up that the scroll view cannot follow (short content, or already at the end). */
  draggedPastEnd(): boolean {
    return this.fire();
  }

  /**
   * Raw touches, for platforms whose scroll view reports nothing while content shorter than the
   * view is dragged (Android). Returns true when load-more should run now.
   */
  touched(phase: 'start' | 'move' | 'end', pageY: number): boolean {
    if (phase === 'start') this.touchY = pageY;
    else if (phase === 'end') this.touchY = undefined;
    else if (this.touchY !== undefined && this.touchY - pageY > DRAG_SLOP) {
      return this.draggedPastEnd();
    }
    return false;
  }

  private fire(): boolean {
    if (!this.armed || this.footerInView() <= FOOTER_VISIBLE_MIN) return false;
    if (!this.endMounted()) return false;
    this.armed = false;
    return true;
  }

  private update(change: Partial<ScrollGeometry>): void {
    this.geometry = { offset: 0, viewport: 0, content: 0, ...this.geometry, ...change };
    if (this.footerInView() <= FOOTER_VISIBLE_MIN) this.armed = true;
  }
}
