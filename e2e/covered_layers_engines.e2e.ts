import { demoNews } from '../server/news_data';
import { until } from './harness';
import { roadEngineNames, roadSession } from './road_drivers';
import { mark, type Target, textShown } from './road_mark';

// The covered layer out of reach, and one action per press while a page closes, in every engine
// of the road: each press and key is the engine's own.

const engines = roadEngineNames();

/** Where the focus is: its name, and whether a person can reach it (nothing inert or hidden). */
function focusNow(): { name: string; reachable: boolean } {
  const element = document.activeElement as HTMLElement | null;
  if (!element || element === document.body) return { name: '', reachable: true };
  return {
    name: element.getAttribute('aria-label') ?? element.innerText ?? '',
    reachable: element.closest('[inert], [aria-hidden="true"]') === null,
  };
}

/** The centre of the element the last `mark` chose. */
function markedCentre(): { x: number; y: number } | null {
  const box = document.querySelector('[data-road]')?.getBoundingClientRect();
  return box ? { x: box.left + box.width / 2, y: box.top + box.height / 2 } : null;
}

describe.each(engines)('in %s', (engine) => {
  const session = roadSession(engine);

  function steps() {
    const d = session.driver();
    const at = { detail: () => `in ${engine}` };
    const shows = (text: string) => until(() => d.run(textShown, text), `"${text}"`, at);
    const click = (target: Target) =>
      until(async () => (await d.run(mark, target)) && d.clickMarked(), `${target.name}`, at);
    return { d, at, origin: session.host().origin, shows, click };
  }

  it('Tab from the agreement page never reaches the dialog under it', async () => {
    const { d, at, origin, shows, click } = steps();
    // A fresh origin each engine: no flag stored, so the dialog opens.
    await d.goto(`${origin}/`);
    await shows('用户协议与隐私政策');
    await click({ name: '《用户协议与免责条款》' });
    await shows('详情');
    await until(() => d.run(() => document.querySelector('iframe') !== null, null), 'the page', at);
    // The page took the focus as it opened; then every Tab from there.
    const stops = [await d.run(focusNow, null)];
    for (let i = 0; i < 12; i++) {
      await d.pressKey('Tab');
      stops.push(await d.run(focusNow, null));
    }
    expect(stops.filter((stop) => !stop.reachable)).toEqual([]);
    const dialogControls = ['《用户协议与免责条款》', '《隐私政策》', '暂不使用', '同意'];
    expect(stops.filter((stop) => dialogControls.includes(stop.name))).toEqual([]);
    // The focus was on the page on top: its back button was one stop.
    expect(stops.map((stop) => stop.name)).toContain('返回');
  });

  it('three taps on back, 10 ms and 150 ms apart, close the page and open nothing', async () => {
    const { d, at, origin, shows, click } = steps();
    await d.goto(`${origin}/`);
    await shows('用户协议与隐私政策');
    await click({ name: '同意' });
    for (const gap of [10, 150]) {
      await click({ name: demoNews[0].title });
      await shows('详情');
      // The top page's back, once it has stopped moving and a press there reaches it.
      let centre: { x: number; y: number } | null = null;
      await until(
        async () =>
          (await d.run(mark, { name: '返回' })) &&
          (centre = await d.run(markedCentre, null)) !== null,
        'the back button',
        at,
      );
      const { x, y } = centre!;
      for (let tap = 0; tap < 3; tap++) {
        if (tap > 0) await new Promise((done) => setTimeout(done, gap));
        await d.pressAt(x, y);
      }
      await until(async () => !(await d.run(textShown, '详情')), 'the page to close', at);
      // Long enough for a wrong search page to have opened from a later tap: none must.
      await new Promise((done) => setTimeout(done, 1000));
      expect(await d.run(() => location.pathname, null)).toBe('/');
      const searchField = () => document.querySelector('input[placeholder="Search"]') !== null;
      expect(await d.run(searchField, null)).toBe(false);
    }
  });
});
