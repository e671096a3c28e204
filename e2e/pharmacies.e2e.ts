/*
 * Drives the pharmacy list screen in a browser and compares it with expectations worked out here
 * from the generated catalogue and from the dev service's ranking and boost replies. Each test
 * opens its own session through openPharmaciesTab, finds controls by role and accessible name, and
 * closes the session at the end. The list fills after the screen appears, so counts and names are
 * polled rather than read once. Faults set on the dev service make replies slow, and its request
 * log shows how often the app asked. A fresh session starts with Open Now, Verified and Near you
 * on, so a test that needs the whole city switches filters off first.
 */
import { join } from 'node:path';
import type { BrowserContextOptions, Locator } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, test } from 'vitest';
import { generateCatalogue, isOpenAt, type DevPharmacy } from '../tools/sample-catalogue/catalogue';
import { expectAccessible } from './axe';
import { devService } from './devService';
import { closeBrowser, openApp, screenshotDir, serviceUrl, type AppSession } from './harness';

afterAll(closeBrowser);
// Tests below compare the log with fixed totals, such as exactly one download, and set delays of
// their own; requests or faults left from an earlier test would break those counts.
beforeEach(() => devService.reset());

const catalogue = generateCatalogue();
const addis = catalogue.pharmacies.filter((p) => p.city === 'ADDIS');
/**
 * A featured pharmacy counts as verified even when its own verified flag is false, so the Verified
 * filter is expected to keep both.
 */
const isVerified = (p: DevPharmacy) => p.verified || p.featured;

/** The tab shown: every tab stays mounted, and the home and search tabs show markers and texts of their own. */
const shownTab = (app: AppSession) => app.page.locator('[role="tabpanel"][aria-hidden="false"]');
/**
 * The navigation is looked up by the same English name in all three languages, because
 * openPharmaciesTab uses this locator for Amharic and Oromo too.
 */
const mainNav = (app: AppSession) => app.page.getByRole('navigation', { name: 'Main' });
/**
 * The pattern is anchored at both ends, so a list whose name merely contains one of these words
 * does not match.
 */
const list = (app: AppSession) => app.page.getByRole('list', { name: /^(Pharmacies|ፋርማሲዎች|Farmasii)$/ });
const rows = (app: AppSession) => list(app).getByRole('listitem');
/**
 * Without exact, Playwright matches a name as a case-insensitive part of the text, and "List" or
 * "Verified" could hit other buttons whose longer names contain the word.
 */
const chip = (app: AppSession, name: string) => app.page.getByRole('button', { name, exact: true });

/**
 * Keys are the language codes that openPharmaciesTab stores; the values must equal the labels on
 * the screen, or the click on the tab times out.
 */
const tabNames = { en: 'Pharmacy', am: 'ፋርማሲ', om: 'Farmasii' } as const;
const searchHints = { en: 'Search pharmacies...', am: 'ፋርማሲዎችን ፈልግ...', om: 'Farmasii barbaadi...' } as const;

/** A new user after onboarding, on the Pharmacy tab, in the language chosen before the first start. */
async function openPharmaciesTab(options: BrowserContextOptions & { language?: 'en' | 'am' | 'om'; path?: string } = {}): Promise<AppSession> {
  // Language is split off because it is handled here; the rest, such as viewport, permissions or
  // path, goes to openApp unchanged.
  const { language = 'en', ...contextOptions } = options;
  const app = await openApp(contextOptions);
  if (language !== 'en') {
    // The value is stored as JSON, so Amharic is saved as "am" with its quotes. An init script
    // only acts on later page loads, which is why the reload follows: the app then finds the
    // language at its start.
    await app.context.addInitScript((code) => localStorage.setItem('CapacitorStorage.app_locale', JSON.stringify(code)), language);
    await app.page.reload();
  }
  await app.page.getByRole('button', { name: 'Start Orvanta' }).click();
  await mainNav(app).waitFor();
  await mainNav(app).getByRole('button', { name: tabNames[language] }).click();
  // The search box with the hint of the chosen language shows that the tab is open and the
  // language took effect; callers can use the screen from here on.
  await app.page.getByRole('searchbox', { name: searchHints[language] }).waitFor();
  return app;
}

/** Chooses a city in the screen's City dropdown by its label. */
async function chooseCity(app: AppSession, label: string): Promise<void> {
  // Exact matters here: as a loose match "City" would also find the "Sub-city" dropdown, and the
  // click would fail on two candidates.
  await app.page.getByRole('combobox', { name: 'City', exact: true }).click();
  await app.page.getByRole('option', { name: label, exact: true }).click();
}

/**
 * Counts logged requests to a path whose query holds all the given pairs; further parameters are
 * ignored, and an empty query counts every request to the path. Values are compared as strings, so
 * a limit is passed as '120'.
 */
async function logCount(path: string, query: Record<string, string> = {}): Promise<number> {
  const log = await devService.log();
  return log.filter((e) => e.path === path && Object.entries(query).every(([k, v]) => e.query[k] === v)).length;
}

/** How many pharmacies the list holds in all, mounted or not. */
async function listedCount(app: AppSession): Promise<number> {
  const first = rows(app).first();
  // Reading an attribute waits for its element, so on an empty list the next line would hang until
  // its timeout instead of giving 0.
  if ((await rows(app).count()) === 0) return 0;
  // Each row carries the size of the whole list, so the first one is enough. A row without the
  // attribute would count as 0, since Number(null) is 0.
  return Number(await first.getAttribute('aria-setsize'));
}

/** The names of the first `count` rows, in order. */
async function firstNames(app: AppSession, count: number): Promise<string[]> {
  const names: string[] = [];
  // Each name is read from a mounted row. Asking for more rows than are mounted makes nth wait and
  // then fail, so callers keep the count small.
  for (let i = 0; i < count; i += 1) names.push(await rowName(rows(app).nth(i)));
  return names;
}

/**
 * Relies on the name being the first span in a row; a span put before it would change what all the
 * order checks compare.
 */
async function rowName(row: Locator): Promise<string> {
  return (await row.locator('span').first().innerText()).trim();
}

/** The service's own order of a city: its ranked pharmacies by score first, then the shared rule. */
async function serviceRankedIds(city: string): Promise<number[]> {
  // The limit matches the one the app sends, which the slow ranking test checks in the log; with
  // another limit the reply could rank a different set of pharmacies.
  const reply = (await (await fetch(`${serviceUrl()}/ranking/nearby?city=${city}&limit=120`)).json()) as { items: { id: number }[] };
  return reply.items.map((item) => item.id);
}

/**
 * Featured is tested first, so a pharmacy with both flags ranks 2 and not 1.
 */
function planRank(p: DevPharmacy): number {
  return p.featured ? 2 : p.verified ? 1 : 0;
}

/** The service's paid boosts of a city. */
async function serviceBoosts(city: string): Promise<Map<number, number>> {
  const reply = (await (await fetch(`${serviceUrl()}/monetization/boosts?city=${city}`)).json()) as { items: { pharmacy_id: number; weight: number }[] };
  return new Map(reply.items.map((item) => [item.pharmacy_id, item.weight]));
}

/** The order the test expects without distance: ranked ones by score, then boost, plan and name. */
function expectedOrder(pharmacies: DevPharmacy[], ranked: number[], boosts: Map<number, number> = new Map()): DevPharmacy[] {
  // Maps an id to its place in the ranking: for [7, 3], id 7 gets 0 and id 3 gets 1.
  const position = new Map(ranked.map((id, index) => [id, index]));
  // Sorting works in place, so a copy is sorted and the caller's array keeps its order.
  return [...pharmacies].sort((a, b) => {
    const ra = position.get(a.id);
    const rb = position.get(b.id);
    // An unranked pharmacy goes after any ranked one: with a unranked and b at place 3 the result
    // is Infinity, so b comes first. The guard keeps two unranked ones out, as Infinity minus
    // Infinity is NaN and gives no order.
    if (ra !== undefined || rb !== undefined) return (ra ?? Infinity) - (rb ?? Infinity);
    // A pharmacy without a boost counts as weight 0, and the heavier boost comes first.
    const boost = (boosts.get(b.id) ?? 0) - (boosts.get(a.id) ?? 0);
    if (boost !== 0) return boost;
    const plan = planRank(b) - planRank(a);
    if (plan !== 0) return plan;
    // Names are compared by lower-cased character codes, not by locale rules. Equal names give 0,
    // and the stable sort then leaves them in catalogue order.
    const an = a.name.toLowerCase();
    const bn = b.name.toLowerCase();
    return an < bn ? -1 : an > bn ? 1 : 0;
  });
}

describe('the tab as it opens', () => {
  test('Open Now, Verified and Near you on list the verified pharmacies open now, ranked ones first', async () => {
    const app = await openPharmaciesTab();
    // Worked out from the current time, as the screen does its own filtering now. Comparing with
    // true drops a pharmacy whose schedule gives any other answer than a definite yes.
    const expected = expectedOrder(
      addis.filter((p) => isVerified(p) && isOpenAt(p.schedule, new Date()) === true),
      await serviceRankedIds('ADDIS'),
      await serviceBoosts('ADDIS'),
    );
    // Given ten seconds because the first fill can take longer than the poll's default of one
    // second.
    await expect.poll(() => listedCount(app), { timeout: 10_000 }).toBe(expected.length);
    await expect.poll(() => firstNames(app, 5)).toEqual(expected.slice(0, 5).map((p) => p.name));
    for (const name of ['Open Now', 'Verified', 'Near you']) expect(await chip(app, name).getAttribute('aria-pressed')).toBe('true');
    // Looks inside the first row only, so the filter button of the same name does not add to the
    // count.
    expect(await rows(app).first().getByText('Near you').count()).toBe(1);
    expect(app.blocked).toEqual([]);
    await app.close();
  });

  test('each filter and the sub-city spellings narrow the list as the service data says', async () => {
    const app = await openPharmaciesTab();
    // The filters start pressed, so each click switches one off: first the opening hours stop
    // mattering, then verification, until the whole city is listed.
    await chip(app, 'Open Now').click();
    await expect.poll(() => listedCount(app)).toBe(addis.filter(isVerified).length);
    await chip(app, 'Verified').click();
    await expect.poll(() => listedCount(app)).toBe(addis.length);

    await app.page.getByRole('combobox', { name: 'Sub-city' }).click();
    await app.page.getByRole('option', { name: 'Kolfe Keranio' }).click();
    await expect.poll(() => listedCount(app)).toBe(addis.filter((p) => p.subcity === 'Kolfe Keranio').length);
    // The sub-city is set back first; otherwise the search below would only cover Kolfe Keranio
    // and find fewer than the expected count.
    await app.page.getByRole('combobox', { name: 'Sub-city' }).click();
    await app.page.getByRole('option', { name: 'All Sub-cities' }).click();

    // A search word found only in the address still finds: "kazanchis" is a street of the sample city.
    await app.page.getByRole('searchbox', { name: 'Search pharmacies...' }).fill('KAZANCHIS');
    // The typed word is in capitals and the catalogue text is lower-cased, so the check also
    // covers a search that ignores case. The expected count takes in both names, the address and
    // the sub-city.
    const byText = addis.filter((p) => `${p.name} ${p.name_am} ${p.address} ${p.subcity}`.toLowerCase().includes('kazanchis'));
    await expect.poll(() => listedCount(app)).toBe(byText.length);
    await app.close();
  });
});

describe('map and details', () => {
  test('one marker per listed pharmacy with coordinates; a marker and a row open the details', async () => {
    const app = await openPharmaciesTab();
    // The name is also used as a search text, and "No. 2" is part of a name such as "No. 20" too.
    // That is why the expected number of matches is computed and not taken to be one.
    const target = addis.find((p) => p.name.includes('No. 2') && isVerified(p))!;
    // With Open Now off the result does not depend on the time of day the test runs.
    await chip(app, 'Open Now').click();
    await app.page.getByRole('searchbox', { name: 'Search pharmacies...' }).fill(target.name);
    // The map's camera is set when it opens, so it must open on the filtered list, not on the whole city.
    const matching = addis.filter((p) => isVerified(p) && p.name.toLowerCase().includes(target.name.toLowerCase()));
    await expect.poll(() => listedCount(app)).toBe(matching.length);
    // The button named "List" is the one that switches from the list to the map.
    await chip(app, 'List').click();
    const markers = shownTab(app).locator('[data-pharmacy-id]');
    await expect.poll(() => markers.count(), { timeout: 15_000 }).toBe(await listedCount(app));
    // Attributes are strings, so they are turned into numbers before the comparison with the
    // catalogue's numeric ids.
    const ids = await markers.evaluateAll((elements) => elements.map((e) => Number(e.getAttribute('data-pharmacy-id'))));
    expect(ids).toContain(target.id);
    await shownTab(app).locator(`[data-pharmacy-id="${target.id}"]`).click();
    await app.page.getByRole('heading', { name: target.name, level: 1 }).waitFor();
    await app.page.getByRole('button', { name: 'Back' }).click();

    // A row is matched by part of its text, so first() settles the case where several names
    // contain the target's.
    await rows(app).filter({ hasText: target.name }).first().getByRole('button').first().click();
    await app.page.getByRole('heading', { name: target.name, level: 1 }).waitFor();
    await app.close();
  });
});

describe('near you', () => {
  test('with the position granted the rows show their distance', async () => {
    // Open Now and Verified stay on in this test, so the target must be verified and open at any
    // hour to be listed.
    const target = addis.find((p) => isVerified(p) && p.schedule.always)!;
    // 0.8 km due north of the pharmacy.
    const geolocation = { latitude: target.latitude + 0.8 / 111.195, longitude: target.longitude };
    // The offset is 0.8 / 111.195, about 0.0072 degrees of latitude. Only the latitude moves,
    // because the length of a degree of longitude changes with the latitude.
    const app = await openPharmaciesTab({ permissions: ['geolocation'], geolocation });
    await app.page.getByRole('searchbox', { name: 'Search pharmacies...' }).fill(target.name);
    const row = rows(app).filter({ hasText: target.name }).first();
    await expect.poll(() => row.innerText(), { timeout: 15_000 }).toContain('0.8 km');
    await app.close();
  });

  test('refused, switching Near you on again shows the one permission message', async () => {
    const app = await openPharmaciesTab();
    // Near you starts on, so the first click switches it off and the second switches it on again,
    // which brings up the message.
    await chip(app, 'Near you').click();
    await chip(app, 'Near you').click();
    // Either of two wordings is accepted, each as the whole text; the count then shows that it
    // appears once and not twice.
    const alert = app.page.getByText(/^Location permission (denied\.|is disabled — enable it in Settings for accurate “near you” sorting\.)$/);
    await alert.waitFor();
    expect(await alert.count()).toBe(1);
    await app.close();
  });
});

describe('a failed read', () => {
  test.each(['light', 'dark'] as const)('shows the error card with its text and Retry, which loads the list (%s)', async (colorScheme) => {
    for (const width of [360, 800]) {
      // This dev page starts with reads that fail and offers pharmaciesCheck on the window to make
      // them work later.
      const app = await openPharmaciesTab({ path: 'dev/pharmacies.html', colorScheme, viewport: { width, height: width === 360 ? 740 : 1280 } });
      await shownTab(app).getByText('Sync failed. Please try again.').waitFor();
      await shownTab(app).getByText('Bad state: DB not opened').waitFor();
      // Waiting for the fonts keeps a fallback font out of the screenshot.
      await app.page.evaluate(() => document.fonts.ready);
      await app.page.screenshot({ path: join(screenshotDir(), `pharmacies-error-${colorScheme}-${width}.png`) });
      await expectAccessible(app.page, `pharmacies-error-${colorScheme}-${width}.png`);
      // Reads are made to work before Retry is pressed, so the click itself can load the list.
      await app.page.evaluate(() => (window as unknown as { pharmaciesCheck: { readsWork(): void } }).pharmaciesCheck.readsWork());
      await app.page.getByRole('button', { name: 'Retry' }).click();
      await expect.poll(() => listedCount(app)).toBeGreaterThan(0);
      await app.close();
    }
  });
});

describe('cities and syncs', () => {
  test('a city with no local pharmacy is downloaded once and fills the list', async () => {
    const app = await openPharmaciesTab();
    // A download as slow as a phone's network keeps the holder's sync and the screen's own one overlapping.
    await devService.fault({ path: '/seed/download/ADAMA-v1.zip', delayMs: 800 });
    // Both filters go off before the city changes, so the list is expected to reach the full
    // number of Adama pharmacies.
    await chip(app, 'Open Now').click();
    await chip(app, 'Verified').click();
    await chooseCity(app, 'Adama');
    const adama = catalogue.pharmacies.filter((p) => p.city === 'ADAMA');
    await expect.poll(() => listedCount(app), { timeout: 20_000 }).toBe(adama.length);
    // Leaves time for a second, unwanted download to reach the log before the count is compared
    // with exactly one.
    await app.page.waitForTimeout(500);
    expect(await logCount('/seed/download/ADAMA-v1.zip')).toBe(1);
    await app.close();
  });

  test('a city without a package shows the failure and the empty card, and is not synced by itself again', async () => {
    const app = await openPharmaciesTab();
    await devService.fault({ path: '/seed/latest', delayMs: 800 });
    await chooseCity(app, 'Hawassa');
    await app.page.getByText('Sync failed: Exception: Failed to fetch seed info: 404').waitFor({ timeout: 20_000 });
    await shownTab(app).getByText('No pharmacies found.').waitFor();
    // The count after the first failure is the baseline: what matters below is that it stays the
    // same by itself and grows by one on Sync Data.
    const asked = await logCount('/seed/latest', { city: 'HAWASSA' });
    // Changing the filters updates the list while the city stays empty; neither change may start
    // another sync.
    await chip(app, 'Open Now').click();
    await chip(app, 'Verified').click();
    await app.page.waitForTimeout(1000);
    expect(await logCount('/seed/latest', { city: 'HAWASSA' })).toBe(asked);
    await app.page.evaluate(() => document.fonts.ready);
    await app.page.screenshot({ path: join(screenshotDir(), 'pharmacies-empty-light-360.png') });
    await expectAccessible(app.page, 'pharmacies-empty-light-360.png');

    // Sync Data asks again; Add Your Pharmacy opens its page.
    await app.page.getByRole('button', { name: 'Sync Data' }).click();
    await expect.poll(() => logCount('/seed/latest', { city: 'HAWASSA' }), { timeout: 10_000 }).toBe(asked + 1);
    await app.page.getByRole('button', { name: 'Add Your Pharmacy' }).click();
    await app.page.getByRole('heading', { name: 'Add Your Pharmacy', level: 1 }).waitFor();
    await app.close();
  });

  test('while a sync runs the empty card offers "Syncing..." disabled', async () => {
    const app = await openPharmaciesTab();
    await chooseCity(app, 'Gonder');
    const syncing = app.page.getByRole('button', { name: 'Syncing...' });
    // The button has this name only while the sync runs, so the disabled check, screenshot and
    // accessibility check follow directly.
    await syncing.waitFor({ timeout: 20_000 });
    expect(await syncing.isDisabled()).toBe(true);
    await app.page.evaluate(() => document.fonts.ready);
    await app.page.screenshot({ path: join(screenshotDir(), 'pharmacies-syncing-light-360.png') });
    await expectAccessible(app.page, 'pharmacies-syncing-light-360.png');
    await app.close();
  });

  test('a ranking slower than 2 s leaves the shared order, and its key is not asked again', async () => {
    // Set before the app opens, because the ranking is asked for as the tab loads; 3000 ms is
    // beyond the 2 s the app waits.
    await devService.fault({ path: '/ranking/nearby', delayMs: 3000 });
    const app = await openPharmaciesTab();
    await chip(app, 'Open Now').click();
    // An empty ranking makes expectedOrder fall through to boost, plan and name for all
    // pharmacies.
    const expected = expectedOrder(addis.filter(isVerified), [], await serviceBoosts('ADDIS'));
    await expect.poll(() => firstNames(app, 4), { timeout: 10_000 }).toEqual(expected.slice(0, 4).map((p) => p.name));
    // By 3500 ms the delayed reply has had time to arrive, so the next check shows that a late
    // ranking does not reorder the list.
    await app.page.waitForTimeout(3500);
    expect(await firstNames(app, 4)).toEqual(expected.slice(0, 4).map((p) => p.name));
    // Back and forth between two cities: the ADDIS key keeps its empty answer.
    await chooseCity(app, 'Adama');
    await chooseCity(app, 'Addis Ababa');
    await expect.poll(() => listedCount(app), { timeout: 20_000 }).toBe(expected.length);
    // The home and search tabs ask for their own nearby rankings (other limits).
    expect(await logCount('/ranking/nearby', { city: 'ADDIS', limit: '120' })).toBe(1);
    await app.close();
  });
});

describe('languages', () => {
  // Each case gives the button labels, the search hint and the text of the open pill. The first
  // four labels stand for Open Now, Verified, Near you and List.
  test.each([
    ['am', ['አሁን ክፍት', 'የተረጋገጠ', 'በአቅራቢያዎ', 'ዝርዝር', 'አንቃ'], 'ፋርማሲዎችን ፈልግ...', 'ክፍት'],
    ['om', ['Amma banama', "Mirkanaa'eera", 'Dhihoo kee keessatti', 'Liistii', 'Dandeessisi'], 'Farmasii barbaadi...', 'Banaa'],
  ] as const)('in %s the filters, hint and pills speak the language; names stay English', async (language, buttons, searchHint, openPill) => {
    const app = await openPharmaciesTab({ language, viewport: { width: 360, height: 740 } });
    for (const name of buttons) await app.page.getByRole('button', { name, exact: true }).waitFor();
    await app.page.getByRole('searchbox', { name: searchHint }).waitFor();
    const first = rows(app).first();
    // Open Now is on by default, so the first row must carry the open pill in the chosen language.
    await expect.poll(() => first.innerText()).toContain(openPill);
    expect(addis.map((p) => p.name)).toContain(await rowName(first));
    await app.page.evaluate(() => document.fonts.ready);
    await app.page.screenshot({ path: join(screenshotDir(), `pharmacies-list-${language}-360.png`) });
    await expectAccessible(app.page, `pharmacies-list-${language}-360.png`);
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
      await expectAccessible(app.page, `pharmacies-list-${colorScheme}-${width}.png`);
      await chip(app, 'List').click();
      await shownTab(app).locator('[data-pharmacy-id]').first().waitFor({ timeout: 15_000 });
      await app.page.waitForTimeout(500);
      await app.page.screenshot({ path: join(screenshotDir(), `pharmacies-map-${colorScheme}-${width}.png`) });
      await expectAccessible(app.page, `pharmacies-map-${colorScheme}-${width}.png`);
      await chooseCity(app, 'Hawassa');
      await shownTab(app).getByText('No pharmacies found.').waitFor({ timeout: 20_000 });
      // While a sync runs this button is called "Syncing...", so finding "Sync Data" shows that
      // the sync for the city has ended.
      await app.page.getByRole('button', { name: 'Sync Data' }).waitFor();
      await app.page.waitForTimeout(4500);
      await app.page.screenshot({ path: join(screenshotDir(), `pharmacies-empty-${colorScheme}-${width}.png`) });
      await expectAccessible(app.page, `pharmacies-empty-${colorScheme}-${width}.png`);
      await app.close();
    }
  });
});
