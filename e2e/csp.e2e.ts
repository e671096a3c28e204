/*
 * Checks that the built app carries the expected Content Security Policy, that the browser
 * enforces it, and that syncing and map drawing work under it. Each test starts with openWatched,
 * which makes the page collect its own violation events, and ends by comparing that list with what
 * it expects. The list lives in the page, so each load begins a new one.
 */
import { afterAll, beforeEach, describe, expect, test } from 'vitest';
import { contentSecurityPolicy } from '../tools/build/contentSecurityPolicy';
import { devService } from './devService';
import { closeBrowser, openApp, serviceUrl, type AppSession } from './harness';

afterAll(closeBrowser);
beforeEach(() => devService.reset());

/** Collects every policy violation of the page from its first script on. */
const violationWatcher = `
  window.__violations = [];
  document.addEventListener('securitypolicyviolation', (event) => {
    window.__violations.push(event.effectiveDirective + ' ' + event.blockedURI);
  });
`;

const violations = (app: AppSession) => app.page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);

/**
 * The addresses must be the ones the global setup gives the build, tile placeholders included,
 * since the result is compared with the page's meta tag character for character.
 */
const builtPolicy = () => contentSecurityPolicy({ apiBaseUrl: serviceUrl(), tileUrl: `${serviceUrl()}/tiles/{z}/{x}/{y}.png` });

/**
 * The watcher takes effect only in documents loaded after it is added, hence the reload after
 * openApp's first load.
 */
async function openWatched(path?: string): Promise<AppSession> {
  const app = await openApp(path === undefined ? {} : { path });
  await app.context.addInitScript(violationWatcher);
  await app.page.reload();
  return app;
}

describe('content security policy', () => {
  test('the app carries the policy of its build, starts, opens its database and syncs without a violation', async () => {
    const app = await openWatched();
    const meta = app.page.locator('meta[http-equiv="Content-Security-Policy"]');
    expect(await meta.getAttribute('content')).toBe(builtPolicy());

    await app.page.getByRole('button', { name: 'Start Orvanta' }).click();
    await app.page.getByRole('navigation', { name: 'Main' }).waitFor();
    await expect.poll(async () => (await devService.log()).some((e) => e.path.startsWith('/seed/download/'))).toBe(true);
    // The sync stores its time only after the package was written into the database in its worker.
    await expect.poll(() => app.page.evaluate(() => localStorage.getItem('CapacitorStorage.last_sync_timestamp'))).toMatch(/^\d+$/);
    await app.page.reload();
    await app.page.getByRole('navigation', { name: 'Main' }).waitFor();
    // After the reload this list covers the second start only; the console errors below are kept
    // by the session and cover both.
    expect(await violations(app)).toEqual([]);
    expect(app.consoleErrors.filter((line) => /Content Security Policy/i.test(line))).toEqual([]);
    await app.close();
  });

  test('the policy is enforced: a request to another origin is refused and reported', async () => {
    const app = await openWatched();
    await app.page.getByRole('button', { name: 'Start Orvanta' }).waitFor();
    // This address is loopback, so the harness lets the request through. A failed connection would
    // also give 'refused', so it is the reported violation below that shows the policy stopped it.
    const outcome = await app.page.evaluate(() =>
      fetch('http://127.0.0.1:9/elsewhere').then(
        () => 'sent',
        () => 'refused',
      ),
    );
    expect(outcome).toBe('refused');
    await expect.poll(() => violations(app)).toEqual(['connect-src http://127.0.0.1:9/elsewhere']);
    await app.close();
  });

  test('the map draws its tiles and markers under the same policy', async () => {
    // The shared-views showcase is built with the app's policy, like the app itself.
    const app = await openWatched('dev/showcase.html?theme=light&lang=en&section=listmap');
    expect(await app.page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')).toBe(builtPolicy());
    await expect.poll(() => app.page.locator('.leaflet-marker-icon').count()).toBe(3);
    await expect.poll(() => app.page.locator('img.leaflet-tile-loaded').count()).toBeGreaterThan(0);
    // The natural width belongs to the decoded picture, not to its box on the page, so 256 shows
    // that real tile data arrived.
    const tileWidth = await app.page.locator('img.leaflet-tile-loaded').first().evaluate((img) => (img as HTMLImageElement).naturalWidth);
    expect(tileWidth).toBe(256);
    expect(await violations(app)).toEqual([]);
    await app.close();
  });
});
