import { until } from './harness';
import { roadEngineNames, roadSession } from './road_drivers';

// The browser's own back at the first-start dialog, in every engine of the road. The dialog
// opens from a timer; after one touch on its text, back closes it and keeps the app, and the
// history holds the dialog's one entry: the next back leaves the app.

const title = '用户协议与隐私政策';

const engines = roadEngineNames();

/**
 * The middle of the body text's first two characters, once nothing covers them (the dialog's
 * fade): away from its links, so the touch only touches.
 */
function bodyTextPoint(): { x: number; y: number } | null {
  const all = Array.from(document.querySelectorAll<HTMLElement>('body *'));
  const text = all.filter((el) => el.textContent?.startsWith('您应认真阅读')).pop();
  const node = text?.firstChild;
  if (!text || !node || node.nodeType !== Node.TEXT_NODE) return null;
  const range = document.createRange();
  range.setStart(node, 0);
  range.setEnd(node, 2);
  const box = range.getBoundingClientRect();
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  const hit = document.elementFromPoint(x, y);
  return hit !== null && text.contains(hit) && hit.closest('[role="link"]') === null
    ? { x, y }
    : null;
}

/** Gives this document a name, to tell it later from a start of the app anew. */
function nameDocument(name: string): void {
  (window as unknown as { __road?: string }).__road = name;
}

/** The history's length, in engines with the Navigation API; null elsewhere. */
function entriesWhereKept(): number | null {
  return window.navigation ? history.length : null;
}

async function framesPassed(count: number): Promise<boolean> {
  for (let i = 0; i < count; i++) await new Promise((done) => requestAnimationFrame(done));
  return true;
}

interface Popped {
  __popped?: boolean;
}

function notePopstate(): void {
  const seen = window as unknown as Popped;
  seen.__popped = false;
  addEventListener('popstate', () => (seen.__popped = true), { once: true });
}

/** The step back has landed, and where the Navigation API runs it, has finished. */
function popstateSeen(): boolean {
  return (window as unknown as Popped).__popped === true && !window.navigation?.transition;
}

function documentName(): string | null {
  return (window as unknown as { __road?: string }).__road ?? null;
}

describe.each(engines)('in %s', (engine) => {
  const session = roadSession(engine);

  function steps() {
    const d = session.driver();
    const origin = session.host().origin;
    const at = { detail: () => `in ${engine}` };
    const before = `${origin}/articles/1.html`;
    const shown = (text: string) => d.run((t) => document.body.innerText.includes(t), text);
    return {
      d,
      at,
      /** A start of the app from another page, the one its first entry's back returns to. */
      start: async () => {
        await d.goto(before);
        await d.goto(`${origin}/`);
        await until(() => shown(title), 'the dialog', at);
      },
      touchText: async () => {
        let point: { x: number; y: number } | null = null;
        await until(
          async () => (point = await d.run(bodyTextPoint, null)) !== null,
          "the dialog's text",
          at,
        );
        await d.pressAt(point!.x, point!.y);
      },
      closed: async (name: string) => {
        await until(async () => !(await shown(title)), 'the dialog to close', at);
        expect(await d.run(() => location.href, null)).toBe(`${origin}/`);
        await until(() => shown('首页'), 'the home tab', at);
        // The same document: the app was not left and started anew.
        expect(await d.run(documentName, null)).toBe(name);
      },
      // The document's own address: a page brought back from the back-forward cache may leave the
      // driver's stale.
      left: () =>
        until(
          async () => (await d.run(() => location.href, null)) === before,
          'the page before the app',
          at,
        ),
    };
  }

  it('closes the dialog on back after a touch on its text; the next back leaves the app', async () => {
    const { d, at, start, touchText, closed, left } = steps();
    await start();
    await d.run(nameDocument, 'first');
    const before = await d.run(entriesWhereKept, null);
    await touchText();
    // Engines with the Navigation API keep the history as the stack wrote it.
    await until(() => d.run(framesPassed, 2), 'the touch to be handled', at);
    if (before !== null) expect(await d.run(entriesWhereKept, null)).toBe(before);
    await d.back();
    await closed('first');
    await d.back();
    await left();
  });

  it('closes it on back after a reload with the dialog open', async () => {
    const { d, start, touchText, closed } = steps();
    await start();
    await touchText();
    await d.reload();
    await until(() => d.run((t) => document.body.innerText.includes(t), title), 'the dialog');
    await d.run(nameDocument, 'reloaded');
    await touchText();
    await d.back();
    await closed('reloaded');
  });

  it('leaves no entry behind once 同意 answers the touched dialog', async () => {
    const { d, at, start, touchText, closed, left } = steps();
    await start();
    await d.run(nameDocument, 'agreed');
    await touchText();
    await d.run(notePopstate, null);
    const agree = await d.run(() => {
      const button = document.querySelector<HTMLElement>('[role="button"][aria-label="同意"]');
      const box = button?.getBoundingClientRect();
      return box ? { x: box.left + box.width / 2, y: box.top + box.height / 2 } : null;
    }, null);
    if (!agree) throw new Error('no 同意');
    await d.pressAt(agree.x, agree.y);
    await closed('agreed');
    // The stack's own step back, which the close starts, lands before the browser's back.
    await until(() => d.run(popstateSeen, null), 'the step back', at);
    await d.back();
    await left();
  });
});
