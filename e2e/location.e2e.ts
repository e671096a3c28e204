/*
 * Opens the location check page with and without the geolocation permission and waits until its
 * status text holds a position or messages. Both tests set the same position, so the permission
 * alone separates the two results.
 */
import { afterAll, expect, test } from 'vitest';
import { closeBrowser, openApp } from './harness';

afterAll(closeBrowser);

test('with the permission granted and a set position, the position arrives without a message', async () => {
  const app = await openApp({
    path: 'dev/location-check.html',
    permissions: ['geolocation'],
    geolocation: { latitude: 9.0108, longitude: 38.7613 },
  });
  const status = app.page.locator('#status');
  await expect.poll(() => status.textContent(), { timeout: 15_000 }).toBe('position:9.0108,38.7613');
  expect(app.blocked).toEqual([]);
  await app.close();
});

test('without the permission the attempt ends in exactly one message', async () => {
  const app = await openApp({ path: 'dev/location-check.html', geolocation: { latitude: 9.0108, longitude: 38.7613 } });
  const status = app.page.locator('#status');
  await expect.poll(() => status.textContent(), { timeout: 15_000 }).toMatch(/^messages:/);
  // Messages are joined by bars after the prefix, so a denied and a disabled message together
  // would give a length of two.
  const messages = (await status.textContent())!.slice('messages:'.length).split('|');
  expect(messages).toHaveLength(1);
  expect(messages[0]).toMatch(/^(denied|disabled):Location permission/);
  await app.close();
});
