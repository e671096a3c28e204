/*
 * Syncs a small city on a development page and expects 40 and 20 twice in its status: in the sync
 * message and in the counts after it.
 */
import { afterAll, expect, test } from 'vitest';
import { closeBrowser, openApp } from './harness';

afterAll(closeBrowser);

test('a city synced through the database worker reads back from the browser storage', async () => {
  const app = await openApp({ path: 'dev/sync-check.html?pharmacies=40&medications=20' });
  const status = app.page.locator('#status');
  await expect.poll(() => status.textContent(), { timeout: 30_000 }).toBe('synced:Synced ADDIS v1: 40 pharmacies, 20 medications:40:20');
  expect(app.blocked).toEqual([]);
  await app.close();
});
