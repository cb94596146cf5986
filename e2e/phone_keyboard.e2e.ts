/*
 * Checks the keyboard and autofill hints that the login and search fields carry in the DOM. Each
 * test gets its own opened page, clicks through to the fields and reads their attributes there.
 */
import type { Locator, Page } from 'playwright-core';

import { phoneSession } from './harness';

let page: Page;
const phone = phoneSession();

beforeEach(async () => {
  page = await phone.open();
});

/** The attributes a phone browser's keyboard and password manager go by. */
function keyboardAttributes(input: Locator) {
  // Runs inside the browser, so it can use nothing from this module. Values are attribute texts,
  // hence 'false' rather than a boolean, and a missing attribute gives null, which fails the
  // comparison.
  return input.evaluate((node) =>
    Object.fromEntries(
      ['autocapitalize', 'autocorrect', 'spellcheck', 'autocomplete'].map((name) => [
        name,
        node.getAttribute(name),
      ]),
    ),
  );
}

it('the login fields take the account as typed and name their kind', async () => {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('点击登录').click();
  expect(await keyboardAttributes(page.getByLabel('用户名'))).toEqual({
    autocapitalize: 'none',
    autocorrect: 'off',
    spellcheck: 'false',
    autocomplete: 'username',
  });
  expect(await keyboardAttributes(page.getByLabel('密码'))).toEqual({
    autocapitalize: 'none',
    autocorrect: 'off',
    spellcheck: 'false',
    autocomplete: 'current-password',
  });
});

it('the search field capitalises nothing', async () => {
  await page.getByRole('button', { name: '搜索或输入网址' }).click();
  const field = page.getByPlaceholder('Search');
  await field.waitFor();
  // Only this attribute is pinned for the search field.
  expect(await field.getAttribute('autocapitalize')).toBe('none');
});
