/*
 * Opens the built app once and checks that it renders some text and had no request blocked.
 */
import { afterAll, expect, test } from 'vitest';
import { closeBrowser, openApp } from './harness';

afterAll(closeBrowser);

test('the built app loads in Chromium without leaving loopback', async () => {
  const app = await openApp();
  await expect.poll(() => app.page.locator('#root').innerText()).not.toBe('');
  expect(app.blocked).toEqual([]);
  await app.close();
});
