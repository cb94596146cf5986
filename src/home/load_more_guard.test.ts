import { FOOTER_HEIGHT, LoadMoreGuard } from './load_more_guard';

const VIEWPORT = 800;
const ROW = 100;

/** A guard over `count` items of which rows 0 … mounted-1 are mounted and measured. */
function guardOver(count: number, mounted: number) {
  const guard = new LoadMoreGuard();
  guard.counted(count);
  for (let i = 0; i < mounted; i++) guard.rowMounted(i, true);
  const content = mounted * ROW + FOOTER_HEIGHT;
  guard.measured({ viewport: VIEWPORT, content });
  return { guard, content };
}

const atEnd = (content: number) => ({ offset: content - VIEWPORT, viewport: VIEWPORT, content });

describe('LoadMoreGuard on a long page', () => {
  it('does not load at the end of the measured rows while the last row is not mounted', () => {
    const { guard, content } = guardOver(10_000, 30);
    expect(guard.scrolled(atEnd(content))).toBe(false);
    // More rows come in and push the footer away; the next arrival, still short of the last
    // row, loads nothing either.
    for (let i = 30; i < 60; i++) guard.rowMounted(i, true);
    const longer = content + 30 * ROW;
    guard.measured({ content: longer });
    expect(guard.scrolled(atEnd(longer))).toBe(false);
  });

  it('loads at the end once the last row is mounted, after the footer left the view', () => {
    const { guard, content } = guardOver(40, 38);
    expect(guard.scrolled(atEnd(content))).toBe(false);
    guard.rowMounted(38, true);
    guard.rowMounted(39, true);
    const longer = content + 2 * ROW;
    guard.measured({ content: longer });
    expect(guard.scrolled(atEnd(longer))).toBe(true);
  });

  it('loads at the true end, once', () => {
    const { guard, content } = guardOver(40, 40);
    expect(guard.scrolled({ ...atEnd(content), offset: content - VIEWPORT - 200 })).toBe(false);
    expect(guard.scrolled(atEnd(content))).toBe(true);
    expect(guard.scrolled(atEnd(content))).toBe(false);
  });
});

describe('LoadMoreGuard as pages come and go', () => {
  it('loads again once the next page has pushed the footer out of view', () => {
    const { guard, content } = guardOver(10, 10);
    expect(guard.scrolled(atEnd(content))).toBe(true);
    // Page 2 arrives: rows mounted, the content grows, the footer leaves the view.
    guard.counted(20);
    for (let i = 10; i < 20; i++) guard.rowMounted(i, true);
    const longer = content + 10 * ROW;
    guard.measured({ content: longer });
    expect(guard.scrolled(atEnd(longer))).toBe(true);
  });

  it('loads again when the scroll to the new end comes before the new size is measured', () => {
    const { guard, content } = guardOver(10, 10);
    expect(guard.scrolled(atEnd(content))).toBe(true);
    guard.counted(20);
    for (let i = 10; i < 20; i++) guard.rowMounted(i, true);
    // The scroll event is the first to carry the grown content; the measurement follows.
    const longer = content + 10 * ROW;
    expect(guard.scrolled(atEnd(longer))).toBe(true);
    guard.measured({ content: longer });
    expect(guard.scrolled(atEnd(longer))).toBe(false);
  });

  it('forgets unmounted rows: after a refresh shrank the list, the old last row counts no more', () => {
    const { guard } = guardOver(20, 20);
    // The refresh brings 10 items; rows 10… unmount.
    guard.counted(10);
    for (let i = 10; i < 20; i++) guard.rowMounted(i, false);
    guard.measured({ content: 10 * ROW + FOOTER_HEIGHT, offset: 0 });
    // Page 2 brings the count back to 20, and only rows up to 14 are mounted yet: the footer
    // below row 14 is not the end.
    guard.counted(20);
    for (let i = 10; i < 15; i++) guard.rowMounted(i, true);
    const content = 15 * ROW + FOOTER_HEIGHT;
    guard.measured({ content });
    expect(guard.scrolled(atEnd(content))).toBe(false);
  });

  it('does not load when the footer comes into view without a move of the user', () => {
    const { guard, content } = guardOver(10, 10);
    const offset = content - VIEWPORT - 100;
    expect(guard.scrolled({ offset, viewport: VIEWPORT, content })).toBe(false);
    // The last picture turns out smaller: the footer is now in view, at the same offset.
    const shorter = content - 150;
    guard.measured({ content: shorter });
    expect(guard.footerInView()).toBeGreaterThan(1);
    expect(guard.scrolled({ offset, viewport: VIEWPORT, content: shorter })).toBe(false);
    // A browser clamping the offset back after the content shrank is no move of the user's.
    const shrunk = shorter - 5 * ROW;
    guard.measured({ content: shrunk });
    expect(guard.scrolled(atEnd(shrunk))).toBe(false);
  });

  it('loads only with more than 1 pixel of the footer in view, and re-arms at 1 pixel', () => {
    const { guard, content } = guardOver(10, 10);
    const showing = (pixels: number) => ({
      offset: content - FOOTER_HEIGHT + pixels - VIEWPORT,
      viewport: VIEWPORT,
      content,
    });
    expect(guard.scrolled(showing(1))).toBe(false);
    expect(guard.scrolled(showing(2))).toBe(true);
    expect(guard.scrolled(showing(30))).toBe(false);
    // Back to 1 pixel: the footer counts as gone, so the next move that shows it loads.
    expect(guard.scrolled(showing(1))).toBe(false);
    expect(guard.scrolled(showing(30))).toBe(true);
  });

  it('loads nothing before the list is measured', () => {
    const guard = new LoadMoreGuard();
    guard.measured({ viewport: VIEWPORT });
    expect(guard.footerInView()).toBe(0);
    expect(guard.draggedPastEnd()).toBe(false);
  });
});

describe('LoadMoreGuard on content shorter than the view', () => {
  /** Three rows: the footer is in view at rest. */
  const short = () => guardOver(3, 3);

  it('loads nothing at rest, and once when dragged up past its end', () => {
    const { guard, content } = short();
    expect(guard.footerInView()).toBe(FOOTER_HEIGHT);
    expect(guard.scrolled({ offset: 0, viewport: VIEWPORT, content })).toBe(false);
    expect(guard.scrolled({ offset: 30, viewport: VIEWPORT, content })).toBe(true);
    expect(guard.scrolled({ offset: 40, viewport: VIEWPORT, content })).toBe(false);
  });

  // Content a little taller than the view shows its footer at rest too.
  it.each([
    ['shorter than the view', 3, VIEWPORT],
    ['taller than the view by less than the footer', 8, 8 * ROW + 20],
  ])('does not load as a pull-down bounces back to the top, on content %s', (_, rows, viewport) => {
    const { guard, content } = guardOver(rows, rows);
    guard.measured({ viewport });
    expect(guard.footerInView()).toBeGreaterThan(1);
    expect(guard.scrolled({ offset: -60, viewport, content })).toBe(false);
    expect(guard.scrolled({ offset: -20, viewport, content })).toBe(false);
    expect(guard.scrolled({ offset: 0, viewport, content })).toBe(false);
    // Dragged up past its end, it loads.
    expect(guard.scrolled({ offset: 30, viewport, content })).toBe(true);
  });

  it('loads an empty list dragged past its end', () => {
    const { guard } = guardOver(0, 0);
    expect(guard.draggedPastEnd()).toBe(true);
    expect(guard.draggedPastEnd()).toBe(false);
  });

  // Android reports raw touches only: pageY falls as the finger moves up.
  it.each<[string, boolean, [number, number]]>([
    ['a drag up beyond the slop', true, [500, 493]],
    ['a drag up within the slop', false, [500, 494]],
    ['a pull-down', false, [500, 560]],
  ])('on touches, %s: loads %s', (_, loads, [start, moved]) => {
    const { guard } = short();
    expect(guard.touched('start', start)).toBe(false);
    expect(guard.touched('move', moved)).toBe(loads);
  });

  it('counts a touch move only inside a touch', () => {
    const { guard } = short();
    expect(guard.touched('move', 100)).toBe(false);
    guard.touched('start', 500);
    guard.touched('end', 500);
    expect(guard.touched('move', 100)).toBe(false);
    guard.touched('start', 500);
    expect(guard.touched('move', 480)).toBe(true);
  });
});
