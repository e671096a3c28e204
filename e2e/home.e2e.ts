import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from './axe';
import { devService } from './devService';
import { closeBrowser, openApp, screenshotDir, type AppSession } from './harness';

afterAll(closeBrowser);
beforeEach(() => devService.reset());

const recordOpenedLinks = `
  window.__opened = [];
  window.open = (url) => { window.__opened.push(String(url)); return null; };
`;

async function startOnHome(options: Parameters<typeof openApp>[0] = {}, settings: Record<string, unknown> = {}): Promise<AppSession> {
  const app = await openApp(options);
  await app.context.addInitScript(recordOpenedLinks);
  await app.page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
  }, settings);
  await app.page.reload();
  await app.page.getByRole('button', { name: 'Start Orvanta' }).click({ timeout: 30_000 });
  await app.page.getByRole('navigation', { name: 'Main' }).waitFor();
  return app;
}

const rankingRequests = async () => (await devService.log()).filter((e) => e.path.startsWith('/ranking/')).map((e) => e.path);
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

describe('the home tab', () => {
  test('shows the city sections from the catalogue and then the service rankings', async () => {
    const app = await startOnHome();
    const { page } = app;
    for (const name of ['Find Pharmacy Near You', 'Featured Verified Pharmacy', 'Nearby Pharmacies', 'Map Preview', 'Trusted Near You', 'Grow Your Pharmacy with Orvanta']) {
      await heading(page, name).waitFor();
    }
    await expect.poll(rankingRequests).toEqual(expect.arrayContaining(['/ranking/featured', '/ranking/nearby', '/ranking/open-now', '/ranking/recommended']));
    // The pharmacies tab asks for its own nearby ranking; the home asks each of the four once.
    const requests = await rankingRequests();
    expect(requests.filter((path) => path === '/ranking/featured' || path === '/ranking/recommended' || path === '/ranking/open-now')).toHaveLength(3);
    await page.getByText('See Details').first().waitFor();
    await page.screenshot({ path: join(screenshotDir(), 'home-360-light.png') });
    expect(app.blocked).toEqual([]);
    await app.close();
  });

  test('low-data mode sends no ranking request at all', async () => {
    const app = await startOnHome({}, { low_data_mode: true });
    await heading(app.page, 'Nearby Pharmacies').waitFor();
    await app.page.waitForTimeout(1000);
    expect(await rankingRequests()).toEqual([]);
    await app.close();
  });

  test('rankings slower than 3 s leave the local sections', async () => {
    await devService.fault({ path: '/ranking/featured', delayMs: 4000, times: 1 });
    const app = await startOnHome();
    const { page } = app;
    await heading(page, 'Featured Verified Pharmacy').waitFor();
    const heroBefore = await page.locator('.home-body').getByRole('heading', { name: 'Featured Verified Pharmacy' }).locator('xpath=../..').innerText();
    await page.waitForTimeout(4500);
    const heroAfter = await page.locator('.home-body').getByRole('heading', { name: 'Featured Verified Pharmacy' }).locator('xpath=../..').innerText();
    expect(heroAfter).toBe(heroBefore);
    await app.close();
  });

  test('the links open their pages with their switches', async () => {
    const app = await startOnHome();
    const { page } = app;
    const main = page.locator('.home-body');
    await heading(page, 'Nearby Pharmacies').waitFor();

    await main.getByRole('button', { name: 'Open Now' }).click();
    await expect.poll(() => page.getByRole('button', { name: 'Open Now', pressed: true }).count()).toBeGreaterThan(0);
    await page.goBack();

    await main.getByRole('button', { name: 'Join as Pharmacy' }).click();
    await page.getByText('Select pharmacy').waitFor();
    expect(await page.getByRole('button', { name: 'Verified', pressed: false }).count()).toBeGreaterThan(0);
    await page.goBack();

    await page.getByRole('button', { name: /Search Medicine or Pharmacy/ }).click();
    await page.getByRole('searchbox', { name: 'Search by medicine name...' }).waitFor();
    await page.getByRole('button', { name: 'Back' }).first().waitFor();
    await page.goBack();

    await page.getByRole('button', { name: 'Notifications' }).click();
    await heading(page, 'Notifications').waitFor();
    await page.goBack();

    await main.getByRole('button', { name: 'Directions' }).first().click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual([expect.stringMatching(/\/maps\/dir\/\?api=1&destination=/)]);
    await app.close();
  });

  test('Enable with the position granted turns "Near you" into kilometres and hides the hint', async () => {
    const app = await startOnHome({ permissions: [], geolocation: { latitude: 9.0108, longitude: 38.7613 } });
    const { page } = app;
    await page.getByText('Location is off — enable it for accurate “near you” results.').waitFor();
    await app.context.grantPermissions(['geolocation']);
    await page.getByRole('button', { name: 'Enable' }).click();
    await expect.poll(() => page.getByText(/^\d+\.\d km$/).count(), { timeout: 15_000 }).toBeGreaterThan(0);
    expect(await page.getByText('Location is off — enable it for accurate “near you” results.').count()).toBe(0);
    await app.close();
  });

  test.each([
    [360, 740, 'light', 'en'],
    [800, 1280, 'dark', 'am'],
    [1280, 900, 'light', 'om'],
  ] as const)('at %i×%i px, %s theme, %s: the page reads right', async (width, height, theme, language) => {
    const app = await startOnHome({ viewport: { width, height } }, { theme_mode: theme === 'dark' ? 2 : 1, app_locale: language });
    const { page } = app;
    const title = { en: 'Nearby Pharmacies', am: 'በአቅራቢያ ፋርማሲዎች', om: 'Farmasiiwwan si dhihoo jiran' }[language];
    await heading(page, title).waitFor();
    await page.waitForTimeout(800);
    await page.screenshot({ path: join(screenshotDir(), `home-${width}-${theme}-${language}.png`) });
    await expectAccessible(page, `the home at ${width} px, ${theme}, ${language}`);
    await app.close();
  });
});
