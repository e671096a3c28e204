import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from './axe';
import { devService } from './devService';
import { closeBrowser, openApp, screenshotDir, type AppSession } from './harness';

afterAll(closeBrowser);
beforeEach(() => devService.reset());

/** Links the app hands to another app land here instead of opening. */
const recordOpenedLinks = `
  window.__opened = [];
  window.open = (url) => { window.__opened.push(String(url)); return null; };
`;

async function startOnSearch(options: Parameters<typeof openApp>[0] = {}): Promise<AppSession> {
  const app = await openApp(options);
  await app.context.addInitScript(recordOpenedLinks);
  await app.page.reload();
  await app.page.getByRole('button', { name: 'Start Orvanta' }).click({ timeout: 30_000 });
  await app.page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Search' }).click();
  return app;
}

/** The tab shown; the other tabs stay mounted (hidden), and the pharmacies tab shares some texts. */
const shownTab = (page: Page) => page.locator('[role="tabpanel"][aria-hidden="false"]').first();
const field = (page: Page, name = 'Search by medicine name...') => page.getByRole('searchbox', { name });
const openedLinks = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

describe('the search tab', () => {
  test('typing searches after the pause, and only the latest search shows', async () => {
    const app = await startOnSearch();
    const { page } = app;
    await page.getByRole('heading', { name: 'Categories' }).waitFor();
    await page.getByRole('button', { name: /^Medications/ }).waitFor();
    await expectAccessible(page, 'the search tab with its category grid');

    await devService.fault({ path: '/seed/pharmacies', delayMs: 2000, times: 1 });
    const before = (await devService.log()).filter((e) => e.path === '/seed/pharmacies').length;
    await field(page).fill('zzzz');
    await page.waitForTimeout(400);
    await field(page).fill('amox');
    const medicines = page.getByRole('list', { name: 'Medicines' });
    const amoxicillin = medicines.getByRole('button', { name: /^Amoxicillin \d/ }).first();
    await amoxicillin.waitFor();
    await page.waitForTimeout(2500);
    // The first search's slow reply came after the second one: its empty result never replaced this one.
    expect(await page.getByText('No medications match "zzzz"').count()).toBe(0);
    await expect.poll(() => medicines.getByRole('button', { name: /^Amoxicillin \d/ }).count()).toBeGreaterThan(0);
    const reads = (await devService.log()).filter((e) => e.path === '/seed/pharmacies').length - before;
    expect(reads).toBe(2);

    // Suggestions follow the text; a pharmacy's name switches to the Pharmacies tab.
    await expect.poll(() => page.getByRole('button', { name: 'Amoxil' }).count()).toBeGreaterThan(0);
    await page.screenshot({ path: join(screenshotDir(), 'search-medicines.png') });
    await expectAccessible(page, 'medication results with suggestions');
    expect(app.blocked).toEqual([]);
    await app.close();
  });

  test('a medication opens its pharmacy list and is remembered as a recent search across a reload', async () => {
    const app = await startOnSearch();
    const { page } = app;
    await field(page).fill('amox');
    const row = page.getByRole('list', { name: 'Medicines' }).getByRole('button', { name: /^Amoxicillin \d/ }).first();
    const name = (await row.innerText()).split('\n')[0]!;
    await row.click();
    await page.getByRole('button', { name: 'Back' }).first().waitFor();
    await expect.poll(() => page.getByText(name).count()).toBeGreaterThan(0);
    await page.goBack();
    await field(page).fill('');
    await page.getByRole('button', { name: 'amox', exact: true }).waitFor();

    await page.reload();
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Search' }).click();
    await page.getByRole('button', { name: 'amox', exact: true }).waitFor();
    // "Frequently Searched" now searches the newest recent search.
    await page.getByRole('button', { name: 'Frequently Searched' }).click();
    await expect.poll(() => field(page).inputValue()).toBe('amox');
    await app.close();
  });

  test('the Pharmacies tab lists the city; a tile opens its details; call and directions go out as links', async () => {
    const app = await startOnSearch({ viewport: { width: 800, height: 1000 } });
    const { page } = app;
    await page.getByRole('tab', { name: 'Pharmacies' }).click();
    await page.getByRole('heading', { name: 'Search pharmacies...' }).waitFor();
    const list = page.getByRole('list', { name: 'Pharmacies' });
    await list.getByRole('listitem').first().waitFor();
    await shownTab(page).getByText('Enable location for accurate “near you” sorting.').waitFor();
    await page.screenshot({ path: join(screenshotDir(), 'search-pharmacies-800.png') });
    await expectAccessible(page, 'pharmacy results at 800 px');

    const firstCall = list.getByRole('button', { name: 'Call' }).first();
    await firstCall.click();
    const directions = list.getByRole('button', { name: 'Directions' }).first();
    await directions.click();
    await expect.poll(() => openedLinks(page)).toEqual([expect.stringMatching(/^tel:\+?\d+$/), expect.stringMatching(/\/maps\/dir\/\?api=1&destination=/)]);

    const firstName = await list.getByRole('listitem').first().getByRole('button').first().innerText();
    await list.getByRole('listitem').first().getByRole('button').first().click();
    await expect.poll(() => page.getByText(firstName.split('\n')[0]!).count()).toBeGreaterThan(0);
    await app.close();
  });

  test('Enable with the position granted shows distances; in Amharic and Oromo the texts follow', async () => {
    const app = await startOnSearch({ permissions: ['geolocation'], geolocation: { latitude: 9.0108, longitude: 38.7613 } });
    const { page } = app;
    await page.getByRole('tab', { name: 'Pharmacies' }).click();
    await shownTab(page).getByRole('button', { name: 'Enable' }).click();
    await expect.poll(() => page.getByText(/^\d+\.\d km$/).count(), { timeout: 15_000 }).toBeGreaterThan(0);
    expect(await shownTab(page).getByText('Enable location for accurate “near you” sorting.').count()).toBe(0);

    for (const [language, tabLabel, title, tab] of [
      ['am', 'ፈልግ', 'መድሃኒቶችን ፈልግ', 'ፋርማሲዎች'],
      ['om', 'Barbaadi', 'Qorichoota barbaadi', 'Farmasii'],
    ] as const) {
      await page.evaluate((code) => localStorage.setItem('CapacitorStorage.app_locale', JSON.stringify(code)), language);
      await page.reload();
      await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: tabLabel }).click();
      await page.getByRole('heading', { name: title }).waitFor();
      await page.getByRole('tab', { name: tab }).click();
      await page.getByRole('list', { name: tab }).getByRole('listitem').first().waitFor();
      await page.screenshot({ path: join(screenshotDir(), `search-pharmacies-${language}.png`) });
      await expectAccessible(page, `pharmacy results in ${language}`);
    }
    await app.close();
  });

  test('an empty catalogue fills from Sync Data; low-data mode with a recent sync skips and sends nothing', async () => {
    await devService.fault({ path: '/seed/latest', status: 500, times: 10 });
    const app = await startOnSearch();
    const { page } = app;
    await page.getByRole('tab', { name: 'Pharmacies' }).click();
    await shownTab(page).getByText('No pharmacies found.').waitFor();
    await page.screenshot({ path: join(screenshotDir(), 'search-empty.png') });
    await expectAccessible(page, 'the empty pharmacies card');
    await devService.reset();
    await shownTab(page).getByRole('button', { name: 'Sync Data' }).click();
    await page.getByText(/^Synced ADDIS v\d+: \d+ pharmacies, \d+ medications$/).waitFor({ timeout: 20_000 });
    await page.getByRole('list', { name: 'Pharmacies' }).getByRole('listitem').first().waitFor();
    await shownTab(page).getByText(/^Synced: 0m ago$/).waitFor();

    // A text no pharmacy matches shows the card again, now with Add Your Pharmacy.
    await page.getByRole('searchbox', { name: 'Search pharmacies...' }).fill('qqqq');
    await shownTab(page).getByText('No pharmacies match your search.').waitFor();
    await shownTab(page).getByRole('button', { name: 'Add Your Pharmacy' }).waitFor();
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.low_data_mode', 'true'));
    const before = (await devService.log()).filter((e) => e.path === '/seed/latest').length;
    await shownTab(page).getByRole('button', { name: 'Sync Data' }).click();
    await page.getByText('Skipped (Low Data Mode - synced recently)').waitFor();
    expect((await devService.log()).filter((e) => e.path === '/seed/latest').length).toBe(before);
    await app.close();
  });
});
