/*
 * Takes the app's IndexedDB database away or swaps it for an unlike one, then checks that the app
 * still stores the agreement and the history. The first test deletes it under the running app. The
 * others build a replacement with `leave` while the browser is on a plain page of the same origin,
 * then open the app on it.
 */
import type { Page } from 'playwright-core';

import { DATABASE_NAME } from '../src/platform/kv_storage/index.web';
import { agreeKey } from '../src/utils/spUtil';
import { e2eOrigin, phoneSession, storedHistory, until, waitForStored } from './harness';

let page: Page;
const phone = phoneSession();

/** Deletes the app's database as clearing the site's data does; rejects if the app blocks it. */
function deleteDatabase(name: string) {
  return page.evaluate(
    (db) =>
      new Promise<string>((resolve, reject) => {
        const request = indexedDB.deleteDatabase(db);
        // Fired at once if a connection stays open after it was asked to close.
        request.onblocked = () => reject(new Error('deletion blocked by an open connection'));
        request.onsuccess = () => resolve('deleted');
        request.onerror = () => reject(request.error);
      }),
    name,
  );
}

it('lets the site data be cleared while it runs, and stores again afterwards', async () => {
  page = await phone.open({ agreed: false });
  // The app has read its flag, so its connection to the database is open now.
  await page.getByText('用户协议与隐私政策').waitFor();
  // Resolves only if the app lets go of its connection when asked; otherwise `onblocked` rejects.
  await expect(deleteDatabase(DATABASE_NAME)).resolves.toBe('deleted');
  await page.getByRole('button', { name: '同意' }).click();
  await waitForStored(page, agreeKey, 'true');
});

describe('a database another build left', () => {
  const article = `${e2eOrigin}/articles/1.html`;
  const agreementPage = `${e2eOrigin}/xieyi/xy-1.html`;

  /** Replaces the app's database, from a page of its origin that is not the app. */
  async function leave(version: number, stores: 'ours' | 'none') {
    // The app must not be running here: it could hold a connection, or create its own database
    // again before the replacement is made.
    await page.goto(`${e2eOrigin}/xieyi/xy-2.html`);
    await deleteDatabase(DATABASE_NAME);
    await page.evaluate(
      ({ name, version, stores, article }) =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open(name, version);
          // Runs for either `version`, as the database was just deleted and counts as version 0.
          // `onsuccess` follows only once the stores and the added record are committed.
          open.onupgradeneeded = () => {
            const db = open.result;
            db.createObjectStore('notes');
            if (stores === 'none') return;
            db.createObjectStore('kv');
            db.createObjectStore('history', { autoIncrement: true }).add(article);
          };
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            // A connection left open here could block a later upgrade or deletion of the database.
            open.result.close();
            resolve();
          };
        }),
      { name: DATABASE_NAME, version, stores, article },
    );
  }

  it.each<[string, number, 'ours' | 'none', string[]]>([
    ['at a higher version (a newer build, then this one again)', 7, 'ours', [article]],
    ['at its version without its stores', 2, 'none', []],
  ])(
    '%s: asks for the agreement, keeps the history and records on',
    async (_case, version, stores, kept) => {
      page = await phone.open({ agreed: false });
      await leave(version, stores);
      await page.goto(`${e2eOrigin}/`);
      await page.getByText('用户协议与隐私政策').waitFor();
      await page.getByRole('button', { name: '同意' }).click();
      await waitForStored(page, agreeKey, 'true');

      await page.getByRole('tab', { name: '我的' }).click();
      await page.getByRole('link', { name: '《用户协议与免责条款》', exact: true }).click();
      // One more than was kept: 2 entries where the old history survives, 1 where there was no
      // store to keep.
      await until(async () => (await storedHistory(page)).length === kept.length + 1, 'the visit');
      expect(await storedHistory(page)).toEqual([...kept, agreementPage]);
    },
  );
});
