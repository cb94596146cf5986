import path from 'node:path';

import { startFeedServer, type FeedServer } from '../server/feed_server';
import { E2E_DIST } from './e2e_env';
import { until } from './harness';
import { type RoadDriver, roadEngineNames, roadEngines } from './road_drivers';

// The shipped page under the demo server's script policy, in every engine: the app and its worker
// start, and the page reports no violation (a blocked head script would be one) but the one made
// on purpose.

const dist = path.resolve(__dirname, '..', E2E_DIST);

const engines = roadEngineNames();

/** An inline script added after the start, which the policy must block and report. */
function addInlineScript(): boolean {
  const script = document.createElement('script');
  script.textContent = 'window.__inlineRan = true;';
  document.head.append(script);
  return true;
}

describe.each(engines)('in %s', (engine) => {
  let driver: RoadDriver | undefined;
  let host: FeedServer | undefined;
  const reports: unknown[] = [];

  beforeAll(async () => {
    host = await startFeedServer({
      port: 0,
      staticDir: dist,
      onCspReport: (report) => reports.push(report),
    });
    driver = await roadEngines[engine]();
  });

  afterAll(async () => {
    await driver?.close();
    await host?.close();
  });

  it('starts the app under its script policy with no violation', async () => {
    if (!driver || !host) throw new Error('no browser');
    const d = driver;
    const at = { detail: () => `in ${engine}; reports: ${JSON.stringify(reports)}` };
    await d.goto(`${host.origin}/`);
    await until(() => d.run(() => document.body.innerText.includes('首页'), null), 'the app', at);
    await until(
      () => d.run(async () => (await navigator.serviceWorker?.getRegistration()) != null, null),
      'the worker',
      at,
    );
    // The violation made here comes after any the start made, so once it is in, all are.
    await d.run(addInlineScript, null);
    await until(() => reports.length > 0, 'the report of the added script', at);
    expect(await d.run(() => '__inlineRan' in window, null)).toBe(false);
    expect(reports).toHaveLength(1);
  });
});
