/**
 * @jest-environment node
 */
import {
  checkDialogLcp,
  lcpNode,
  lighthouseTable,
  type LcpNode,
  type TraceEvent,
} from './lighthouse_rows';

/** An LCP candidate event as Chrome writes it into the trace (only the fields read). */
const candidate = (
  ts: number,
  nodeId: number,
  extra: Record<string, unknown> = {},
): TraceEvent => ({
  name: 'largestContentfulPaint::Candidate',
  ts,
  args: {
    data: {
      nodeId,
      nodeName: `DIV ${nodeId}`,
      size: nodeId * 100,
      type: 'text',
      isMainFrame: true,
      isOutermostMainFrame: true,
      ...extra,
    },
  },
});

// The events carry their own timestamps, so each case fixes the order by `ts` and not by place in
// the array.
describe('lcpNode', () => {
  it("takes the main frame's last candidate, whatever order the trace holds them in", () => {
    // Sorted by `ts`, the image at 100 comes first, then node 194 at 300. The event at 400 is
    // skipped for its name and the one at 500 for its frame, so 194 stays the last word although
    // it stands first in the array.
    const events: TraceEvent[] = [
      candidate(300, 194),
      { name: 'LargestTextPaint::Candidate', ts: 400, args: { data: { DOMNodeId: 7 } } },
      candidate(500, 12, { isMainFrame: false, isOutermostMainFrame: false }),
      candidate(100, 105, { type: 'image', nodeName: 'IMG' }),
    ];
    // The helper sizes a node at 100 times its id, hence 19400 for node 194.
    expect(lcpNode(events)).toEqual({
      nodeId: 194,
      nodeName: 'DIV 194',
      size: 19400,
      type: 'text',
    });
  });

  // The two ways to end without an element: no candidate was ever kept, or one was kept and an
  // invalidation came after it.
  it.each<[string, TraceEvent[]]>([
    ['no candidate', [{ name: 'LargestTextPaint::Candidate', ts: 1, args: { data: {} } }]],
    [
      'a last candidate invalidated',
      [
        candidate(100, 194),
        { name: 'largestContentfulPaint::Invalidate', ts: 200, args: { data: {} } },
      ],
    ],
  ])('is an error for a trace with %s', (_, events) => {
    expect(() => lcpNode(events)).toThrow('no largest contentful paint');
  });

  // A later candidate clears the invalidated state, so only an invalidation that comes last is an
  // error.
  it('takes a candidate painted after an invalidation', () => {
    const events: TraceEvent[] = [
      candidate(100, 105),
      { name: 'largestContentfulPaint::Invalidate', ts: 200, args: { data: {} } },
      candidate(300, 194),
    ];
    expect(lcpNode(events).nodeId).toBe(194);
  });
});

describe('checkDialogLcp', () => {
  const node: LcpNode = { nodeId: 194, nodeName: 'DIV', size: 23859, type: 'text' };

  it("accepts the dialog's paragraph, nested link text and all", () => {
    // Only the start of the text is compared, so what follows the opening words may change without
    // failing the check.
    expect(() =>
      checkDialogLcp(
        node,
        '您应认真阅读(未成年人应当在监护人陪同下阅读)、充分理解本《用户协议与免责条款》',
      ),
    ).not.toThrow();
  });

  it.each<[string, string | undefined, string]>([
    ['a news title', '澜屿星禾新闻标题', '"澜屿星禾新闻标题"'],
    ["the dialog's heading", '用户协议与隐私政策', '"用户协议与隐私政策"'],
    ['a node the page dropped', undefined, 'no longer in the page'],
  ])('refuses %s, naming what it found', (_, text, shown) => {
    // `toThrow` with a string matches part of the message. Texts under 40 characters are shown
    // whole and in JSON quotes, which is why the table's expected values carry quotes of their
    // own.
    expect(() => checkDialogLcp(node, text)).toThrow(
      `not the agreement dialog's text: DIV, text of 23859 px², ${shown}`,
    );
  });
});

describe('lighthouseTable', () => {
  // Scores fall and TBTs rise by one per run, so the median of five runs is the third: 80 gives 78
  // and 300 gives 302. LCPs are given unsorted, so a median taken without sorting would show.
  const runs = (score: number, lcps: number[], tbt: number) =>
    lcps.map((lcp, i) => ({ score: score - i, lcp, tbt: tbt + i }));
  const rows = lighthouseTable(
    runs(80, [3144, 3100, 3300, 3200, 3000], 300),
    runs(86, [2500, 2700, 2600, 2400, 2800], 200),
    runs(95, [2400, 2300, 2000, 2200, 2100], 100),
  );
  // Keeps the table's order, score then LCP then TBT, which the destructuring below relies on.
  const byName = (part: string) => rows.filter((r) => r.name.includes(part));

  it("takes the dialog's 1 s off a first start's LCP only", () => {
    const [first] = byName('first start: LCP');
    expect(first).toMatchObject({
      name: "Lighthouse mobile 390×844, first start: LCP less the agreement dialog's fixed 1 s, app vs bare app (a)",
      measured: '3144 ms − 1000 ms',
      baseline: '2200 ms',
      spread: '2000–2300 ms / 2000–2400 ms',
    });
    // The wait comes off the app's side alone: 3144 − 1000 = 2144 against the bare 2200. The
    // spread shifts with it, from 3000–3300 to 2000–2300.
    expect(first.ratio).toBeCloseTo(2144 / 2200);
    const [returning] = byName('returning start: LCP');
    expect(returning).toMatchObject({ measured: '2600 ms', baseline: '2200 ms' });
    expect(returning.ratio).toBeCloseTo(2600 / 2200);
  });

  it.each([
    ['first start', 'score 78', 15, '302 ms', 302],
    ['returning start', 'score 84', 9, '202 ms', 202],
  ])('gives the %s its score and TBT against the same bare runs', (start, score, below, tbt, t) => {
    // The skipped middle element is the LCP row. The score row's `ratio` is a difference in
    // points, not a quotient: 93 − 78 = 15 for a first start and 93 − 84 = 9 for a returning one.
    const [scoreRow, , tbtRow] = byName(start);
    expect(scoreRow).toMatchObject({ measured: score, baseline: 'score 93', ratio: below });
    expect(tbtRow).toMatchObject({ measured: tbt, baseline: '102 ms' });
    expect(tbtRow.ratio).toBeCloseTo(t / 102);
  });
});
