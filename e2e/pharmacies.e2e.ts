import { join } from 'node:path';
import type { BrowserContextOptions, Locator } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, test } from 'vitest';
import { generateCatalogue, isOpenAt, type DevPharmacy } from '../tools/sample-catalogue/catalogue';
import { devService } from './devService';
import { closeBrowser, openApp, screenshotDir, serviceUrl, type AppSession } from './harness';

afterAll(closeBrowser);
beforeEach(() => devService.reset());

const catalogue = generateCatalogue();
const addis = catalogue.pharmacies.filter((p) => p.city === 'ADDIS');
const isVerified = (p: DevPharmacy) => p.verified || p.featured;

const mainNav = (app: AppSession) => app.page.locator('nav[aria-label="Main"]');
const list = (app: AppSession) => app.page.getByRole('list', { name: 'Pharmacies' });
const rows = (app: AppSession) => list(app).getByRole('listitem');
const chip = (app: AppSession, name: string) => app.page.getByRole('button', { name, exact: true });

/** A new user after onboarding, on the Pharmacy tab. */
async function openPharmaciesTab(options: BrowserContextOptions = {}): Promise<AppSession> {
  const app = await openApp(options);
  await app.page.getByRole('button', { name: 'Start Orvanta' }).click();
  await mainNav(app).waitFor();
  await mainNav(app).getByRole('button', { name: 'Pharmacy' }).click();
  await list(app).waitFor();
  return app;
}

/** How many pharmacies the list holds in all, mounted or not. */
async function listedCount(app: AppSession): Promise<number> {
  const first = rows(app).first();
  if ((await rows(app).count()) === 0) return 0;
  return Number(await first.getAttribute('aria-setsize'));
}

/** The names of the first `count` rows, in order. */
async function firstNames(app: AppSession, count: number): Promise<string[]> {
  const names: string[] = [];
  for (let i = 0; i < count; i += 1) names.push(await rowName(rows(app).nth(i)));
  return names;
}

async function rowName(row: Locator): Promise<string> {
  return (await row.locator('span').first().innerText()).trim();
}

/** The service's own order of a city: its ranked pharmacies by score first, then the shared rule. */
async function serviceRankedIds(city: string): Promise<number[]> {
  const reply = (await (await fetch(`${serviceUrl()}/ranking/nearby?city=${city}&limit=120`)).json()) as { items: { id: number }[] };
  return reply.items.map((item) => item.id);
}

function planRank(p: DevPharmacy): number {
  return p.featured ? 2 : p.verified ? 1 : 0;
}

/** The order the test expects without boosts and without distance. */
function expectedOrder(pharmacies: DevPharmacy[], ranked: number[]): DevPharmacy[] {
  const position = new Map(ranked.map((id, index) => [id, index]));
  return [...pharmacies].sort((a, b) => {
    const ra = position.get(a.id);
    const rb = position.get(b.id);
    if (ra !== undefined || rb !== undefined) return (ra ?? Infinity) - (rb ?? Infinity);
    const plan = planRank(b) - planRank(a);
    if (plan !== 0) return plan;
    const an = a.name.toLowerCase();
    const bn = b.name.toLowerCase();
    return an < bn ? -1 : an > bn ? 1 : 0;
  });
}

describe('the tab as it opens', () => {
  test('Open Now, Verified and Near you on list the verified pharmacies open now, ranked ones first', async () => {
    const app = await openPharmaciesTab();
    const expected = expectedOrder(
      addis.filter((p) => isVerified(p) && isOpenAt(p.schedule, new Date()) === true),
      await serviceRankedIds('ADDIS'),
    );
    await expect.poll(() => listedCount(app), { timeout: 10_000 }).toBe(expected.length);
    await expect.poll(() => firstNames(app, 5)).toEqual(expected.slice(0, 5).map((p) => p.name));
    for (const name of ['Open Now', 'Verified', 'Near you']) expect(await chip(app, name).getAttribute('aria-pressed')).toBe('true');
    expect(await rows(app).first().getByText('Near you').count()).toBe(1);
    expect(app.blocked).toEqual([]);
    await app.close();
  });

  test('each filter and the sub-city spellings narrow the list as the service data says', async () => {
    const app = await openPharmaciesTab();
    await chip(app, 'Open Now').click();
    await expect.poll(() => listedCount(app)).toBe(addis.filter(isVerified).length);
    await chip(app, 'Verified').click();
    await expect.poll(() => listedCount(app)).toBe(addis.length);

    await app.page.getByRole('combobox', { name: 'Sub-city' }).click();
    await app.page.getByRole('option', { name: 'Kolfe Keranio' }).click();
    await expect.poll(() => listedCount(app)).toBe(addis.filter((p) => p.subcity === 'Kolfe Keranio').length);
    await app.page.getByRole('combobox', { name: 'Sub-city' }).click();
    await app.page.getByRole('option', { name: 'All Sub-cities' }).click();

    // A search word found only in the address still finds: "kazanchis" is a street of the sample city.
    await app.page.getByRole('searchbox', { name: 'Search pharmacies...' }).fill('KAZANCHIS');
    const byText = addis.filter((p) => `${p.name} ${p.name_am} ${p.address} ${p.subcity}`.toLowerCase().includes('kazanchis'));
    await expect.poll(() => listedCount(app)).toBe(byText.length);
    await app.close();
  });
});

describe('map and details', () => {
  test('one marker per listed pharmacy with coordinates; a marker and a row open the details', async () => {
    const app = await openPharmaciesTab();
    const target = addis.find((p) => p.name.includes('No. 2') && isVerified(p))!;
    await chip(app, 'Open Now').click();
    await app.page.getByRole('searchbox', { name: 'Search pharmacies...' }).fill(target.name);
    await expect.poll(() => listedCount(app)).toBeGreaterThan(0);
    await chip(app, 'List').click();
    const markers = app.page.locator('[data-pharmacy-id]');
    await expect.poll(() => markers.count(), { timeout: 15_000 }).toBe(await listedCount(app));
    const ids = await markers.evaluateAll((elements) => elements.map((e) => Number(e.getAttribute('data-pharmacy-id'))));
    expect(ids).toContain(target.id);
    await app.page.locator(`[data-pharmacy-id="${target.id}"]`).click();
    await app.page.getByRole('heading', { name: target.name, level: 1 }).waitFor();
    await app.page.getByRole('button', { name: 'Back' }).click();

    await rows(app).filter({ hasText: target.name }).first().getByRole('button').first().click();
    await app.page.getByRole('heading', { name: target.name, level: 1 }).waitFor();
    await app.close();
  });
});

describe('near you', () => {
  test('with the position granted the rows show their distance', async () => {
    const target = addis.find((p) => isVerified(p) && p.schedule.always)!;
    // 0.8 km due north of the pharmacy.
    const geolocation = { latitude: target.latitude + 0.8 / 111.195, longitude: target.longitude };
    const app = await openPharmaciesTab({ permissions: ['geolocation'], geolocation });
    await app.page.getByRole('searchbox', { name: 'Search pharmacies...' }).fill(target.name);
    const row = rows(app).filter({ hasText: target.name }).first();
    await expect.poll(() => row.innerText(), { timeout: 15_000 }).toContain('0.8 km');
    await app.close();
  });

  test('refused, switching Near you on again shows the one permission message', async () => {
    const app = await openPharmaciesTab();
    await chip(app, 'Near you').click();
    await chip(app, 'Near you').click();
    const alert = app.page.getByText(/^Location permission (denied\.|is disabled — enable it in Settings for accurate “near you” sorting\.)$/);
    await alert.waitFor();
    expect(await alert.count()).toBe(1);
    await app.close();
  });
});

describe('screenshots', () => {
  test.each(['light', 'dark'] as const)('list and map in the %s theme at 360 and 800', async (colorScheme) => {
    for (const width of [360, 800]) {
      const app = await openPharmaciesTab({ colorScheme, viewport: { width, height: width === 360 ? 740 : 1280 } });
      await expect.poll(() => listedCount(app)).toBeGreaterThan(0);
      await app.page.evaluate(() => document.fonts.ready);
      await app.page.screenshot({ path: join(screenshotDir(), `pharmacies-list-${colorScheme}-${width}.png`) });
      await chip(app, 'List').click();
      await app.page.locator('[data-pharmacy-id]').first().waitFor({ timeout: 15_000 });
      await app.page.waitForTimeout(500);
      await app.page.screenshot({ path: join(screenshotDir(), `pharmacies-map-${colorScheme}-${width}.png`) });
      await app.close();
    }
  });
});
