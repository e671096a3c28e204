/*
 * Stores a credential through a development page, checks that localStorage holds no copy of it,
 * then loads the page again. The second address has no store parameter, so the token shown there
 * has to come from what was kept.
 */
import { afterAll, expect, test } from 'vitest';
import { closeBrowser, openApp } from './harness';

afterAll(closeBrowser);

test('a stored credential has no plain copy in localStorage and survives a reload', async () => {
  const secret = 'tok-5f3a9c';
  const app = await openApp({ path: `dev/secure-check.html?store=${secret}` });
  const status = app.page.locator('#status');
  await expect.poll(() => status.textContent()).toBe(`token:${secret}`);

  const local = await app.page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(local).toContain('CapacitorStorage.customer_name');
  expect(local).not.toContain(secret);

  await app.page.goto(new URL('secure-check.html', app.page.url()).toString());
  await expect.poll(() => status.textContent()).toBe(`token:${secret}`);
  expect(app.blocked).toEqual([]);
  await app.close();
});
