/*
 * Drives a database check page in a browser and reads its status text: first with a row to write,
 * then opened again without one, then from a second tab. The order matters, since the second tab
 * is refused while the first is open and works once that one has closed.
 */
import { afterAll, expect, test } from 'vitest';
import { closeBrowser, openApp } from './harness';

afterAll(closeBrowser);

test('the local database keeps its rows across a reload and refuses a second tab with a clear error', async () => {
  const app = await openApp({ path: 'dev/db-check.html?write=Abebe%20Pharmacy' });
  const status = app.page.locator('#status');
  await expect.poll(() => status.textContent(), { timeout: 20_000 }).toBe('ready:v5:Abebe Pharmacy');

  // The new address carries no write parameter, so the name in the status has to come from stored
  // data.
  await app.page.goto(new URL('db-check.html', app.page.url()).toString());
  await expect.poll(() => status.textContent(), { timeout: 20_000 }).toBe('ready:v5:Abebe Pharmacy');
  await app.page.reload();
  await expect.poll(() => status.textContent(), { timeout: 20_000 }).toBe('ready:v5:Abebe Pharmacy');

  const second = await app.newPage('dev/db-check.html');
  await expect
    .poll(() => second.locator('#status').textContent(), { timeout: 20_000 })
    .toMatch(/^error:DatabaseException: The local database is in use by another tab or window of this app/);

  // Once the first tab is gone, the storage is free again and still holds the row.
  await app.page.close();
  await second.reload();
  await expect.poll(() => second.locator('#status').textContent(), { timeout: 20_000 }).toBe('ready:v5:Abebe Pharmacy');
  expect(app.blocked).toEqual([]);
  await app.close();
});
