/*
 * Feeds a guard item counts, mounted rows and measured sizes by hand, then checks whether a scroll
 * should load more. The guard remembers earlier calls, so the order of steps within a test
 * matters.
 */
import { FOOTER_HEIGHT, LoadMoreGuard } from './load_more_guard';

const VIEWPORT = 800;
const ROW = 100;

/** A guard over `count` items of which rows 0 … mounted-1 are mounted and measured. */
function guardOver(count: number, mounted: number) {
  // Content covers the mounted rows only: 30 of 10,000 items measure 3000 plus the footer, so the
  // measured end can lie far above the true one.
  const guard = new LoadMoreGuard();
  guard.counted(count);
  for (let i = 0; i < mounted; i++) guard.rowMounted(i, true);
  const content = mounted * ROW + FOOTER_HEIGHT;
  guard.measured({ viewport: VIEWPORT, content });
  return { guard, content };
}

/**
 * Puts the bottom edge of the view exactly on the end of the content.
 */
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
    // Rows 38 and 39 are still missing, so the first arrival is refused; mounting them moves the
    // end down by 200.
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
    // The same position again: the footer has not left the view since the load.
    expect(guard.scrolled(atEnd(content))).toBe(false);
  });
});
