// Firefox through puppeteer over WebDriver BiDi, in a Node process of its own: puppeteer ships
// ES modules only, which Jest's CommonJS runtime cannot load. The test sends one call at a time
// ({ id, method, args }) and gets back { id, value } or { id, error }.
import { launch } from 'puppeteer-core';

const [executablePath, width, height] = process.argv.slice(2);
const browser = await launch({ browser: 'firefox', executablePath, headless: true });
const page = await browser.newPage();
await page.setViewport({ width: Number(width), height: Number(height) });
let dialogs = 0;
page.on('dialog', (dialog) => {
  dialogs++;
  dialog.dismiss().catch(() => undefined);
});

const frame = () => {
  const found = page.frames().find((f) => f !== page.mainFrame());
  if (!found) throw new Error('no framed page');
  return found;
};

/** Firefox's back never resolves on a step inside the document: it is given a while. */
const settled = (step) =>
  Promise.race([step.catch(() => undefined), new Promise((done) => setTimeout(done, 3000))]);

/** Resolves once `check` holds in the page, asked again across the navigations in between. */
async function untilInPage(check, what, ms = 30000) {
  const end = Date.now() + ms;
  for (;;) {
    if ((await page.evaluate(check).catch(() => false)) === true) return;
    if (Date.now() > end) {
      const state = await page.evaluate(() => document.readyState).catch(String);
      throw new Error(`${what}: not within ${ms} ms (document ${state})`);
    }
    await new Promise((done) => setTimeout(done, 100));
  }
}

async function pressAt(found) {
  const box = await (await found)?.boundingBox();
  if (!box) throw new Error('nothing to press');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

const methods = {
  goto: (url) => page.goto(url).then(() => undefined),
  // Firefox's own word on a reload may never come when the page steps its history while it
  // loads, as with back: the new document's load is looked for in the page instead.
  reload: async () => {
    await page.evaluate(() => void (window.roadOldDocument = true));
    void page.reload().catch(() => undefined);
    await untilInPage(
      () => !('roadOldDocument' in window) && document.readyState === 'complete',
      "the reloaded page's load",
    );
  },
  url: () => page.url(),
  run: (source, arg) => page.evaluate(`(${source})(${JSON.stringify(arg)})`),
  // A press at the element's centre, as a finger's: puppeteer's own click refuses a text whose
  // pressable draws a layer above it.
  clickMarked: async () => {
    const marked = await page.$('[data-road]');
    if (!(await marked?.boundingBox())) return false;
    await pressAt(marked);
    return true;
  },
  typeMarked: async (text, enter) => {
    await page.type('[data-road]', text);
    if (enter) await page.keyboard.press('Enter');
  },
  pressAt: (x, y) => page.mouse.click(x, y),
  pressKey: (key) => page.keyboard.press(key),
  clickInFrame: async (selector) => {
    await pressAt(frame().waitForSelector(selector));
  },
  back: () => settled(page.goBack()),
  dialogs: () => dialogs,
  screenshot: (file) => page.screenshot({ path: file }).then(() => undefined),
  close: async () => {
    await browser.close();
    setImmediate(() => process.exit(0));
  },
};

process.on('message', async ({ id, method, args }) => {
  try {
    process.send({ id, value: (await methods[method](...args)) ?? null });
  } catch (error) {
    process.send({ id, error: String(error?.stack ?? error) });
  }
});
process.send({ ready: true });
