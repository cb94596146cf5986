/**
 * The Lighthouse rows' arithmetic, apart from the browser: which element a run's trace names
 * as its largest contentful paint, the agreement dialog's fixed wait taken off a first start's
 * LCP, and the six rows made from the runs.
 */
import { ratioOf, type Row } from './row';
import { spread, summary, type Sample } from './stats';

/**
 * The product opens the agreement dialog this long after the flag is read, on every start
 * until the user agrees (`gateDelayMs` in src/agreement/user_agreement_dialog.tsx). The targets count it
 * as given, so a first start's LCP, the dialog's text, is compared without it.
 */
export const DIALOG_WAIT_MS = 1000;

/** How the dialog's paragraph, the largest text a first start paints, begins. */
export const DIALOG_TEXT_START = '您应认真阅读';

/** One event of a Chrome trace, as far as the LCP candidates need it. */
export interface TraceEvent {
  name: string;
  ts: number;
  args?: { data?: Record<string, unknown> } | Record<string, unknown>;
}

/** The largest contentful paint a trace settled on: the node Chrome named for it. */
export interface LcpNode {
  /** The node's backend DOM id in the page the trace was taken of. */
  nodeId: number;
  /** Chrome's label of the node: its tag and class. */
  nodeName: string;
  size: number;
  type: string;
}

const LCP_CANDIDATE = 'largestContentfulPaint::Candidate';
const LCP_INVALIDATE = 'largestContentfulPaint::Invalidate';

/**
 * The last LCP candidate of the page's main frame, as Lighthouse takes it; none, or a last
 * word that invalidates it, is an error: there is then no element to check.
 */
export function lcpNode(events: readonly TraceEvent[]): LcpNode {
  let last: Record<string, unknown> | undefined;
  let invalidated = false;
  for (const event of [...events].sort((a, b) => a.ts - b.ts)) {
    if (event.name !== LCP_CANDIDATE && event.name !== LCP_INVALIDATE) continue;
    const data = (event.args?.data ?? {}) as Record<string, unknown>;
    // Frames inside the page have candidates of their own; the page's LCP is its main frame's.
    if (data.isOutermostMainFrame === false || data.isMainFrame === false) continue;
    if (event.name === LCP_INVALIDATE) {
      invalidated = true;
    } else {
      last = data;
      invalidated = false;
    }
  }
  if (last === undefined || invalidated || typeof last.nodeId !== 'number') {
    throw new Error('the trace names no largest contentful paint of the main frame');
  }
  return {
    nodeId: last.nodeId,
    nodeName: String(last.nodeName ?? '?'),
    size: Number(last.size ?? NaN),
    type: String(last.type ?? '?'),
  };
}

/**
 * Throws unless the LCP element's text (`undefined`: the node was gone) is the dialog's
 * paragraph: taking the dialog's wait off any other element's paint would hide a real delay.
 */
export function checkDialogLcp(node: LcpNode, text: string | undefined): void {
  if (text?.trim().startsWith(DIALOG_TEXT_START)) return;
  const shown = text === undefined ? 'no longer in the page' : JSON.stringify(text.slice(0, 40));
  throw new Error(
    `a first start's LCP element is not the agreement dialog's text: ${node.nodeName}, ` +
      `${node.type} of ${node.size} px², ${shown}`,
  );
}

/** What one Lighthouse run gives the rows. */
export interface LighthouseResult {
  score: number;
  lcp: number;
  tbt: number;
}

const ms = (v: number) => `${v.toFixed(0)} ms`;
const msSpread = (s: Sample) => spread(summary(s.values.map(Math.round)), 'ms');

/** The score, LCP and TBT rows of one kind of start against the same bare app's runs. */
function startRows(
  start: string,
  app: readonly LighthouseResult[],
  bare: readonly LighthouseResult[],
  lcpLess: number,
): Row[] {
  const of = (runs: readonly LighthouseResult[], key: keyof LighthouseResult) =>
    summary(runs.map((r) => r[key]));
  const [scoreA, scoreB] = [of(app, 'score'), of(bare, 'score')];
  const missing = (s: Sample) => 100 - s.median;
  const prefix = `Lighthouse mobile 390×844, ${start}`;
  const [lcpA, lcpB] = [of(app, 'lcp'), of(bare, 'lcp')];
  const lcpLessA = summary(lcpA.values.map((v) => v - lcpLess));
  const [tbtA, tbtB] = [of(app, 'tbt'), of(bare, 'tbt')];
  return [
    {
      name: `${prefix}: score points below the bare app (a)`,
      measured: `score ${scoreA.median}`,
      baseline: `score ${scoreB.median}`,
      ratio: scoreB.median - scoreA.median,
      target: 5,
      unit: 'points',
      spread:
        `scores ${spread(scoreA, '')} / ${spread(scoreB, '')}; ` +
        `missing points ${ratioOf(missing(scoreA), missing(scoreB)).toFixed(2)}× the bare app's`,
    },
    {
      name:
        lcpLess > 0
          ? `${prefix}: LCP less the agreement dialog's fixed 1 s, app vs bare app (a)`
          : `${prefix}: LCP, app vs bare app (a)`,
      measured: lcpLess > 0 ? `${ms(lcpA.median)} − ${ms(lcpLess)}` : ms(lcpA.median),
      baseline: ms(lcpB.median),
      ratio: ratioOf(lcpLessA.median, lcpB.median),
      target: 1.2,
      spread: `${msSpread(lcpLessA)} / ${msSpread(lcpB)}`,
    },
    {
      name: `${prefix}: TBT, app vs bare app (a)`,
      measured: ms(tbtA.median),
      baseline: ms(tbtB.median),
      ratio: ratioOf(tbtA.median, tbtB.median),
      target: 1.2,
      spread: `${msSpread(tbtA)} / ${msSpread(tbtB)}`,
    },
  ];
}

/**
 * The six rows: a first start (dialog shown, its wait taken off the LCP) and a returning start
 * (agreement accepted, no dialog), each against the same runs of the bare app (a).
 */
export function lighthouseTable(
  first: readonly LighthouseResult[],
  returning: readonly LighthouseResult[],
  bare: readonly LighthouseResult[],
): Row[] {
  return [
    ...startRows('first start', first, bare, DIALOG_WAIT_MS),
    ...startRows('returning start', returning, bare, 0),
  ];
}
