import type { Page } from 'playwright-core';

import { DATABASE_NAME } from '../src/platform/kv_storage/index.web';
import { agreeKey } from '../src/utils/spUtil';
import { phoneSession, waitForStored } from './harness';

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
  await expect(deleteDatabase(DATABASE_NAME)).resolves.toBe('deleted');
  await page.getByRole('button', { name: '同意' }).click();
  await waitForStored(page, agreeKey, 'true');
});
