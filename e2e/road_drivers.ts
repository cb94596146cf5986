import { type ChildProcess, fork, spawn } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { chromium } from 'playwright-core';
import { Builder, By, Capabilities, Key, Origin, type WebDriver } from 'selenium-webdriver';

import { startFeedServer, type FeedServer } from '../server/feed_server';
import { E2E_DIST } from './e2e_env';
import { findChromium, phone, until } from './harness';

/**
 * The few things the main road asks of a browser, the same in every engine: Chromium through
 * playwright, Firefox through puppeteer over WebDriver BiDi, WebKitGTK through WebKitWebDriver.
 * Elements are found in the page by a script (`mark`) and then clicked or typed into by the
 * engine itself, so every press is a real one.
 */
export interface RoadDriver {
  readonly engine: string;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  url(): Promise<string>;
  /** Runs `fn(arg)` in the app's document and returns its result. */
  run<A, T>(fn: (arg: A) => T | Promise<T>, arg: A): Promise<T>;
  /** Clicks the element marked `data-road` by the last `mark`; false if it is gone. */
  clickMarked(): Promise<boolean>;
  /** Types into the marked element; `enter` presses Enter after it. */
  typeMarked(text: string, enter?: boolean): Promise<void>;
  /** A press at a point of the viewport (CSS pixels), as a finger's. */
  pressAt(x: number, y: number): Promise<void>;
  /** A key pressed and let go where the focus is: 'Tab' or 'Enter'. */
  pressKey(key: 'Tab' | 'Enter'): Promise<void>;
  /** Clicks the first element matching `selector` in the app's one framed page. */
  clickInFrame(selector: string): Promise<void>;
  /** The browser's own back button. */
  back(): Promise<void>;
  /** How many modal dialogs (`alert`, `confirm`, `prompt`) the pages have opened, each dismissed. */
  dialogs(): Promise<number>;
  /** Saves what the viewport shows as a PNG. */
  screenshot(file: string): Promise<void>;
  close(): Promise<void>;
}

/** Some engines' back waits for a load that a step inside the document never makes. */
async function settleWithin(step: Promise<unknown>): Promise<void> {
  // The wait ends with the step, so that a back at a test's end holds no timer after it.
  const ended = new AbortController();
  const wait = sleep(3000, undefined, { signal: ended.signal }).catch(() => undefined);
  await Promise.race([step.catch(() => undefined), wait]);
  ended.abort();
}

async function chromiumDriver(): Promise<RoadDriver> {
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  const context = await browser.newContext({ ...phone });
  const page = await context.newPage();
  let dialogs = 0;
  page.on('dialog', (dialog) => {
    dialogs++;
    dialog.dismiss().catch(() => undefined);
  });
  return {
    engine: 'chromium',
    goto: async (url) => void (await page.goto(url)),
    reload: async () => void (await page.reload()),
    url: async () => page.url(),
    // The road's functions take one plain argument and return plain data.
    run: <A, T>(fn: (arg: A) => T | Promise<T>, arg: A) =>
      page.evaluate(fn as (arg: unknown) => Promise<T>, arg as unknown),
    clickMarked: async () => {
      const marked = await page.$('[data-road]');
      if (marked === null) return false;
      await marked.click();
      return true;
    },
    typeMarked: async (text, enter) => {
      await page.type('[data-road]', text);
      if (enter) await page.keyboard.press('Enter');
    },
    pressAt: (x, y) => page.mouse.click(x, y),
    pressKey: (key) => page.keyboard.press(key),
    clickInFrame: async (selector) => {
      const frame = page.frames().find((f) => f !== page.mainFrame());
      if (!frame) throw new Error('no framed page');
      await frame.click(selector);
    },
    back: () => settleWithin(page.goBack({ waitUntil: 'commit' })),
    dialogs: async () => dialogs,
    screenshot: async (file) => void (await page.screenshot({ path: file })),
    close: () => browser.close(),
  };
}

/** Debian's firefox-esr launcher is a script; puppeteer needs the binary it starts. */
const firefoxBinary = '/usr/lib/firefox-esr/firefox-esr';

interface BridgeAnswer {
  id?: number;
  ready?: boolean;
  value?: unknown;
  error?: string;
}

async function firefoxDriver(): Promise<RoadDriver> {
  const child = fork(
    path.join(__dirname, 'firefox_bridge.mjs'),
    [
      process.env.FIREFOX_PATH || firefoxBinary,
      String(phone.viewport.width),
      String(phone.viewport.height),
    ],
    { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] },
  );
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  let next = 0;
  const ready = new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the Firefox bridge ended (${code})`)));
    child.on('message', (answer: BridgeAnswer) => {
      if (answer.ready) return resolve();
      const call = answer.id === undefined ? undefined : pending.get(answer.id);
      if (!call || answer.id === undefined) return;
      pending.delete(answer.id);
      if (answer.error !== undefined) call.reject(new Error(answer.error));
      else call.resolve(answer.value);
    });
  });
  await ready;
  const call = <T>(method: string, ...args: unknown[]) =>
    new Promise<T>((resolve, reject) => {
      const id = next++;
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      child.send({ id, method, args });
    });
  return {
    engine: 'firefox',
    goto: (url) => call('goto', url),
    reload: () => call('reload'),
    url: () => call('url'),
    run: (fn, arg) => call('run', fn.toString(), arg),
    clickMarked: () => call('clickMarked'),
    typeMarked: (text, enter) => call('typeMarked', text, enter ?? false),
    pressAt: (x, y) => call('pressAt', x, y),
    pressKey: (key) => call('pressKey', key),
    clickInFrame: (selector) => call('clickInFrame', selector),
    back: () => call('back'),
    dialogs: () => call('dialogs'),
    screenshot: (file) => call('screenshot', file),
    close: async () => {
      if (child.exitCode !== null) return;
      const ended = new Promise((done) => child.once('exit', done));
      await call('close').catch(() => undefined);
      await ended;
    },
  };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** The MiniBrowser that Debian's WebKitGTK 4.1 package installs. */
const miniBrowser = '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';

async function webkitDriver(): Promise<RoadDriver> {
  // MiniBrowser has no headless mode: a virtual screen of its own per browser (Xvfb picks a free
  // display and names it), a phone's width, with a window manager that gives the window the
  // whole screen.
  const children: ChildProcess[] = [];
  const stop = () => children.reverse().forEach((child) => child.kill());
  try {
    const screen = spawn(
      'Xvfb',
      ['-displayfd', '3', '-screen', '0', '390x882x24', '-nolisten', 'tcp'],
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] },
    );
    children.push(screen);
    const display = await new Promise<string>((resolve, reject) => {
      let named = '';
      screen.stdio[3]?.on('data', (chunk: Buffer) => {
        named += chunk.toString();
        if (named.includes('\n')) resolve(`:${named.trim()}`);
      });
      screen.once('exit', (code) => reject(new Error(`Xvfb ended (${code})`)));
    });
    const env = { ...process.env, DISPLAY: display };
    children.push(
      spawn('matchbox-window-manager', ['-use_titlebar', 'no'], { env, stdio: 'ignore' }),
    );
    const port = await freePort();
    children.push(spawn('WebKitWebDriver', [`--port=${port}`], { env, stdio: 'ignore' }));
    const server = `http://127.0.0.1:${port}`;
    await until(
      () =>
        fetch(`${server}/status`).then(
          (r) => r.ok,
          () => false,
        ),
      'WebKitWebDriver',
    );
    const driver: WebDriver = await new Builder()
      .usingServer(server)
      .withCapabilities(
        new Capabilities({
          browserName: 'MiniBrowser',
          'webkitgtk:browserOptions': { binary: miniBrowser, args: ['--automation'] },
        }),
      )
      .build();
    await driver.manage().setTimeouts({ pageLoad: 15000 });
    const marked = () => driver.findElement(By.css('[data-road]'));
    let dialogs = 0;
    return {
      engine: 'webkit',
      goto: (url) => driver.get(url),
      reload: () => driver.navigate().refresh(),
      url: () => driver.getCurrentUrl(),
      run: <A, T>(fn: (arg: A) => T | Promise<T>, arg: A) =>
        driver.executeAsyncScript<T>(
          `const done = arguments[arguments.length - 1];
           Promise.resolve((${fn.toString()})(arguments[0])).then(done, (e) => done(undefined));`,
          arg,
        ),
      // A pointer press at the element's centre, as a finger's: WebDriver's own element click
      // refuses a text whose pressable draws a layer above it.
      clickMarked: async () => {
        const [element] = await driver.findElements(By.css('[data-road]'));
        if (element === undefined) return false;
        await driver.actions().move({ origin: element }).press().release().perform();
        return true;
      },
      typeMarked: async (text, enter) => {
        await (await marked()).sendKeys(text, ...(enter ? [Key.ENTER] : []));
      },
      pressAt: async (x, y) => {
        await driver
          .actions()
          .move({ x: Math.round(x), y: Math.round(y), origin: Origin.VIEWPORT })
          .press()
          .release()
          .perform();
      },
      pressKey: async (key) => {
        await driver
          .actions()
          .sendKeys(key === 'Tab' ? Key.TAB : Key.ENTER)
          .perform();
      },
      clickInFrame: async (selector) => {
        await driver.switchTo().frame(0);
        try {
          const link = await driver.findElement(By.css(selector));
          // The frame's own scroll only: `scrollIntoView` would scroll the app's clipped views too.
          await driver.executeScript(
            'const box = arguments[0].getBoundingClientRect(); scrollBy(0, box.top - innerHeight / 2);',
            link,
          );
          await driver.actions().move({ origin: link }).press().release().perform();
        } finally {
          await driver.switchTo().defaultContent();
        }
      },
      back: () => settleWithin(driver.navigate().back()),
      // WebDriver tells of no dialog as it opens: one still open is found and dismissed here.
      dialogs: async () => {
        try {
          await driver.switchTo().alert().dismiss();
          dialogs++;
        } catch {
          // None open.
        }
        return dialogs;
      },
      screenshot: async (file) => writeFile(file, await driver.takeScreenshot(), 'base64'),
      close: async () => {
        await driver.quit().catch(() => undefined);
        stop();
      },
    };
  } catch (error) {
    stop();
    throw error;
  }
}

export const roadEngines = {
  chromium: chromiumDriver,
  firefox: firefoxDriver,
  webkit: webkitDriver,
} as const;

/** The engines the road's tests run in: `ROAD_ENGINES` (a comma list), else all three. */
export function roadEngineNames(): (keyof typeof roadEngines)[] {
  return (process.env.ROAD_ENGINES || 'chromium,firefox,webkit').split(
    ',',
  ) as (keyof typeof roadEngines)[];
}

/**
 * One engine's browser and a host of the test build for the describe block that calls it, made
 * before its tests and closed after them.
 */
export function roadSession(engine: keyof typeof roadEngines) {
  let driver: RoadDriver | undefined;
  let host: FeedServer | undefined;
  beforeAll(async () => {
    host = await startFeedServer({ port: 0, staticDir: path.resolve(__dirname, '..', E2E_DIST) });
    driver = await roadEngines[engine]();
  });
  afterAll(async () => {
    await driver?.close();
    await host?.close();
  });
  return {
    driver(): RoadDriver {
      if (!driver) throw new Error('no browser');
      return driver;
    },
    host(): FeedServer {
      if (!host) throw new Error('no host');
      return host;
    },
    /** Takes the host away, as a test of what runs without it does. */
    async closeHost(): Promise<void> {
      await host?.close();
      host = undefined;
    },
  };
}
