/** Finding what a road presses, by a script run in the app's document (every engine). */

export interface Target {
  /** The element's label, placeholder or own text. */
  name?: string;
  css?: string;
}

/**
 * Marks the element the next click or typing goes to: the last one shown (the top page's), once
 * it has stopped moving (a page still sliding in) and a press at its centre would reach it (no
 * toast, dialog or fading layer above it). Engines press at a point, so either would send the
 * press elsewhere.
 */
export async function mark({ name, css }: Target): Promise<boolean> {
  document.querySelectorAll('[data-road]').forEach((el) => el.removeAttribute('data-road'));
  const shown = (el: Element) => {
    const box = el.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.left < innerWidth &&
      box.right > 0 &&
      box.top < innerHeight &&
      box.bottom > 0
    );
  };
  const label = (el: HTMLElement) =>
    el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.innerText?.trim();
  const all = Array.from(document.querySelectorAll<HTMLElement>(css ?? 'body *'));
  const found = all.filter((el) => css !== undefined || label(el) === name);
  // A row scrolled out of view (above the list's end) is brought in for the next look, by its
  // list alone: `scrollIntoView` would also scroll the clipped stack sideways to a page that is
  // still sliding in, and leave every later page off by that much.
  const bringIn = (el: Element | undefined) => {
    const box = el?.getBoundingClientRect();
    if (el === undefined || box === undefined || box.right <= 0 || box.left >= innerWidth) return;
    for (let up = el.parentElement; up !== null; up = up.parentElement) {
      const overflow = getComputedStyle(up).overflowY;
      if (up.scrollHeight > up.clientHeight + 1 && (overflow === 'auto' || overflow === 'scroll')) {
        up.scrollTop +=
          box.top + box.height / 2 - up.getBoundingClientRect().top - up.clientHeight / 2;
        return;
      }
    }
  };
  const target = found.filter(shown).pop();
  if (target === undefined) {
    bringIn(found.pop());
    return false;
  }
  const frame = () => new Promise((done) => requestAnimationFrame(done));
  const where = () => JSON.stringify(target.getBoundingClientRect());
  // Some frames at rest: a page's first layout may hold a frame or two before its measured one.
  const before = where();
  for (let i = 0; i < 6; i++) {
    await frame();
    if (where() !== before || !target.isConnected) return false;
  }
  const box = target.getBoundingClientRect();
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) {
    bringIn(target);
    return false;
  }
  // A text's pressable may draw its own layer above the text: reaching the pressable is enough.
  const pressable =
    target.closest('a, button, input, textarea, [role="button"], [role="link"], [role="tab"]') ??
    target;
  const hit = document.elementFromPoint(x, y);
  if (hit === null || !(pressable.contains(hit) || hit.contains(target))) {
    // Under a bar at its list's edge it comes out when centred; under a toast it waits.
    bringIn(target);
    return false;
  }
  target.setAttribute('data-road', '1');
  return true;
}

export const textShown = (text: string) => document.body.innerText.includes(text);
