import type { Page } from 'playwright-core';

import { phoneSession, settled, until } from './harness';

// The browser's `prefers-reduced-motion`: pages cross-fade instead of sliding, fades keep their
// timing, the refresh indicator pulses instead of turning.

const phone = phoneSession();
let page: Page;

type Preference = 'reduce' | 'no-preference';

function open(reducedMotion: Preference) {
  return phone.open({ context: { reducedMotion } }).then((opened) => (page = opened));
}

interface Seen {
  /** The largest sideways or vertical offset any element was drawn at (a page slid aside too). */
  offset: number;
  /** The lowest opacity the page's heading was drawn at. */
  opacity: number;
  /** The Web Animations of opacity that ran: their durations. */
  fades: number[];
}

/**
 * Runs `act` and notes every frame until `heading` is shown at full opacity and nothing moves
 * any more:
 * how far any element was moved, how faded the heading was, which opacity animations ran.
 */
async function framesWhile(act: () => Promise<void>, heading: string): Promise<Seen> {
  await page.evaluate((heading) => {
    const win = window as unknown as { seen: Seen; seenDone: boolean };
    win.seen = { offset: 0, opacity: 1, fades: [] };
    win.seenDone = false;
    let still = 0;
    let last = '';
    const look = () => {
      let moved = 0;
      const places: string[] = [];
      for (const element of document.querySelectorAll<HTMLElement>('[style*="transform"]')) {
        const matrix = new DOMMatrix(getComputedStyle(element).transform);
        moved = Math.max(moved, Math.abs(matrix.m41), Math.abs(matrix.m42));
        places.push(`${matrix.m41},${matrix.m42}`);
      }
      const now = places.join(';');
      const unmoved = now === last;
      last = now;
      win.seen.offset = Math.max(win.seen.offset, moved);
      for (const animation of document.getAnimations()) {
        const effect = animation.effect as KeyframeEffect | null;
        const duration = Number(effect?.getTiming().duration);
        if (effect?.getKeyframes().some((frame) => 'opacity' in frame)) {
          if (!win.seen.fades.includes(duration)) win.seen.fades.push(duration);
        }
      }
      const target = [...document.querySelectorAll('[role="heading"], h1')].find(
        (node) => node.textContent === heading,
      );
      let opacity = target ? 1 : 0;
      for (let node = target ?? null; node; node = node.parentElement) {
        opacity *= Number(getComputedStyle(node).opacity);
      }
      if (target) win.seen.opacity = Math.min(win.seen.opacity, opacity);
      // Shown, and a few frames with nothing moving and nothing fading.
      still = target && opacity === 1 && unmoved ? still + 1 : 0;
      if (still >= 3) win.seenDone = true;
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, heading);
  await act();
  await until(
    () => page.evaluate(() => (window as unknown as { seenDone: boolean }).seenDone),
    `${heading} to be shown and still`,
  );
  return page.evaluate(() => (window as unknown as { seen: Seen }).seen);
}

async function openMine() {
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByRole('button', { name: '点击登录' }).waitFor();
  await settled(page);
}

describe('a page opening', () => {
  it('slides in from the side without the preference', async () => {
    await open('no-preference');
    await openMine();
    const seen = await framesWhile(
      () => page.getByRole('button', { name: '历史记录' }).tap(),
      '历史',
    );
    expect(seen.offset).toBeGreaterThan(50);
  });

  it('cross-fades in place with prefers-reduced-motion: reduce', async () => {
    await open('reduce');
    await openMine();
    const seen = await framesWhile(
      () => page.getByRole('button', { name: '历史记录' }).tap(),
      '历史',
    );
    expect(seen.offset).toBe(0);
    expect(seen.opacity).toBeLessThan(1);
  });
});

describe('with prefers-reduced-motion: reduce', () => {
  it('the login page still fades in over its 200 ms, and nothing moves', async () => {
    await open('reduce');
    await openMine();
    const seen = await framesWhile(() => page.getByText('点击登录').tap(), '登录');
    expect(seen.fades).toEqual([200]);
    expect(seen.offset).toBe(0);
  });

  it('the pull-to-refresh indicator stands still and pulses while busy', async () => {
    await open('reduce');
    // Each spinning indicator as first drawn, noted as it enters the document.
    await page.evaluate(() => {
      const win = window as unknown as { arcs: string[] };
      win.arcs = [];
      new MutationObserver(() => {
        for (const arc of document.querySelectorAll(
          '[data-testid="refresh-indicator"] [role="progressbar"] svg',
        )) {
          const html = arc.innerHTML;
          if (!win.arcs.includes(html)) win.arcs.push(html);
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    const list = page.getByTestId('news-list');
    await page.getByRole('button', { name: '百度' }).waitFor();
    const box = (await list.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + 120;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + 120, { steps: 24 });
    await page.mouse.up();
    await until(
      () => page.evaluate(() => (window as unknown as { arcs: string[] }).arcs.length > 0),
      'the refresh indicator',
    );
    const arcs = await page.evaluate(() => (window as unknown as { arcs: string[] }).arcs);
    for (const arc of arcs) {
      expect(arc).not.toContain('animateTransform');
      expect(arc).toMatch(
        /<animate attributeName="opacity" values="1;0.3;1"[^>]*repeatCount="indefinite"/,
      );
    }
  });
});
