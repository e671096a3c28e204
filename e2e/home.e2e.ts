/*
 * Tests the home tab in the browser: its local sections, the service rankings that replace them,
 * its links, city and language choice, location, and its look at several sizes. Nearly everything
 * begins with startOnHome, which stores settings, reloads and passes onboarding, so faults on the
 * service must be set before it is called. The sample catalogue supplies both the rows for made-up
 * ranking replies and the names expected on the page. The service's request log shows which
 * rankings were asked for, or that none were.
 */
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { generateCatalogue, type DevPharmacy } from '../tools/sample-catalogue/catalogue';
import { expectAccessible } from './axe';
import { rankingRow } from '../tools/dev-service/routes/ranking';
import { devService } from './devService';
import { closeBrowser, openApp, screenshotDir, type AppSession } from './harness';

afterAll(closeBrowser);
beforeEach(() => devService.reset());

/**
 * Replaces window.open before the app's scripts run, so calls and directions are recorded as
 * strings instead of leaving the page.
 */
const recordOpenedLinks = `
  window.__opened = [];
  window.open = (url) => { window.__opened.push(String(url)); return null; };
`;

/**
 * Settings are stored as JSON under the CapacitorStorage prefix, so low_data_mode: true becomes
 * the text "true" and a locale of am becomes "am" with its quotes. They can be written only once
 * the app's origin is open, and the reload then lets the app start with them and with the link
 * recorder in place.
 */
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

const catalogue = generateCatalogue();
/**
 * Rows with a zero latitude or longitude are left out, so the pharmacies picked for replies have
 * both coordinates set.
 */
const addis = catalogue.pharmacies.filter((p) => p.city === 'ADDIS' && p.latitude !== 0 && p.longitude !== 0);

/** A ranking reply row as the service writes it, with some fields changed. */
const rankedRow = (p: DevPharmacy, score: number, change: Record<string, unknown> = {}) => ({ ...rankingRow(p, score), ...change });
const rankingReply = (rows: unknown[]) => JSON.stringify({ items: rows });
/** The home's own ranking requests; the pharmacies and search tabs ask "/ranking/nearby" with other limits. */
const homeRankingRequests = async () =>
  (await devService.log()).filter((e) => ['/ranking/featured', '/ranking/open-now', '/ranking/recommended'].includes(e.path) || (e.path === '/ranking/nearby' && e.query.limit === '12')).length;

/**
 * Lists the paths with repeats and from whichever tab asked, unlike homeRankingRequests, which
 * counts only the home's own.
 */
const rankingRequests = async () => (await devService.log()).filter((e) => e.path.startsWith('/ranking/')).map((e) => e.path);
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

describe('the home tab', () => {
  test('shows the city sections from the catalogue and then the service rankings', async () => {
    const app = await startOnHome();
    const { page } = app;
    for (const name of ['Find Pharmacy Near You', 'Featured Verified Pharmacy', 'Nearby Pharmacies', 'Map Preview', 'Trusted Near You', 'Grow Your Pharmacy with Orvanta']) {
      await heading(page, name).waitFor();
    }
    // Only the presence of the four paths is checked here, since the nearby one may occur more
    // than once.
    await expect.poll(rankingRequests).toEqual(expect.arrayContaining(['/ranking/featured', '/ranking/nearby', '/ranking/open-now', '/ranking/recommended']));
    // The pharmacies tab asks for its own nearby ranking; the home asks each of the four once.
    const requests = await rankingRequests();
    expect(requests.filter((path) => path === '/ranking/featured' || path === '/ranking/recommended' || path === '/ranking/open-now')).toHaveLength(3);
    await page.getByText('See Details').first().waitFor();
    await page.screenshot({ path: join(screenshotDir(), 'home-360-light.png') });
    expect(app.blocked).toEqual([]);
    await app.close();
  });

  test('the service rankings replace the local sections without rows of another city, a blank city, id 0 or repeats; a return within 120 s asks nothing', async () => {
    // Basic pharmacies, which the local pass never makes the hero, so the hero can only come from the reply.
    const [hero, first, second, third, blankCity] = addis.filter((p) => !p.verified && !p.featured && p.phone !== '');
    // A row from another city, placed in both replies below to show that it is dropped.
    const foreign = catalogue.pharmacies.find((p) => p.city === 'BAHIR_DAR')!;
    // The unusable rows carry the highest scores: 9 for the other city, 8 for the blank city and 7
    // for id 0. The hero scores only 1, so it is shown only if the three above it are passed over.
    await devService.fault({
      path: '/ranking/featured',
      body: rankingReply([rankedRow(foreign, 9), rankedRow(blankCity, 8, { city: '' }), rankedRow(hero, 7, { id: 0, name: 'Zero Id Pharmacy' }), rankedRow(hero, 1)]),
    });
    // The first pharmacy is sent twice, with scores 9 and 8, and must end up on the page once.
    await devService.fault({
      path: '/ranking/nearby',
      body: rankingReply([rankedRow(first, 9), rankedRow(first, 8), rankedRow(second, 7), rankedRow(third, 6), rankedRow(foreign, 5)]),
    });
    const app = await startOnHome();
    const { page } = app;
    const main = page.locator('.home-body');
    // Climbs two levels from the heading to the element that holds the whole card, so its text
    // includes the pharmacy's name.
    const heroCard = main.getByRole('heading', { name: 'Featured Verified Pharmacy' }).locator('xpath=../..');
    await expect.poll(() => heroCard.innerText(), { timeout: 15_000 }).toContain(hero.name);
    // The section starts on its open-now list, where a closed pharmacy from the reply would be
    // missing, so all are shown before counting.
    await main.getByRole('button', { name: 'All', exact: true }).click();
    for (const p of [first, second, third]) await expect.poll(() => main.getByText(p.name, { exact: true }).count()).toBe(1);
    // These counts do not wait, so they come after the polls above have seen the ranked rows
    // arrive.
    for (const name of [foreign.name, blankCity.name, 'Zero Id Pharmacy']) expect(await main.getByText(name, { exact: true }).count()).toBe(0);
    await expectAccessible(page, 'the home with the service rankings');

    // A sync revision reloads the page from the snapshot of the same city, younger than 120 s.
    const asked = await homeRankingRequests();
    const nav = page.getByRole('navigation', { name: 'Main' });
    await nav.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: /^Sync Data/ }).click();
    await page.getByText(/^Synced ADDIS v\d+: \d+ pharmacies, \d+ medications$/).waitFor({ timeout: 20_000 });
    await nav.getByRole('button', { name: 'Home' }).click();
    await expect.poll(() => heroCard.innerText()).toContain(hero.name);
    // A repeated request would be sent shortly after the return, so the log is read again only
    // after a second; an unchanged count then means the earlier rankings were reused.
    await page.waitForTimeout(1000);
    expect(await heroCard.innerText()).toContain(hero.name);
    expect(await homeRankingRequests()).toBe(asked);
    await app.close();
  });

  test('low-data mode sends no ranking request at all', async () => {
    const app = await startOnHome({}, { low_data_mode: true });
    await heading(app.page, 'Nearby Pharmacies').waitFor();
    // Proving that nothing was sent needs some time in which it could have been; the local
    // sections are already up at this point.
    await app.page.waitForTimeout(1000);
    expect(await rankingRequests()).toEqual([]);
    await app.close();
  });

  test('rankings slower than 3 s leave the local sections', async () => {
    // The 4 s delay lies beyond the 3 s limit, and the 4.5 s pause below outlasts it, so the late
    // reply has had time to arrive before the hero is compared again.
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

  test('each link opens its page with its switches; search, bell, call and directions', async () => {
    const app = await startOnHome();
    const { page } = app;
    const main = page.locator('.home-body');
    await heading(page, 'Nearby Pharmacies').waitFor();
    await main.getByRole('button', { name: 'Open', exact: true, pressed: true }).waitFor();
    // Only the pushed page is exposed: the tabs under it are hidden while it is shown.
    const switchesOn = async () => {
      await page.getByRole('searchbox', { name: 'Search pharmacies...' }).waitFor();
      const pressed = await page.getByRole('button', { pressed: true }).allInnerTexts();
      // Other pressed buttons on the page are ignored; only these three switches are compared, in
      // page order.
      return pressed.map((text) => text.trim()).filter((text) => ['Open Now', 'Verified', 'Map'].includes(text));
    };
    // Locators are looked up anew at each use, so the ones built here still work after the page
    // has been left and returned to.
    for (const [link, expected] of [
      [main.getByRole('button', { name: 'Open Now', exact: true }), ['Open Now', 'Verified']],
      [main.getByRole('button', { name: 'Verified', exact: true }), ['Verified']],
      [main.getByRole('button', { name: 'Map', exact: true }), ['Verified', 'Map']],
      // The nearby section shows the open-now list, so Show opens the open pharmacies.
      [main.getByRole('button', { name: 'Show', exact: true }), ['Open Now', 'Verified']],
      [main.getByRole('button', { name: 'See on map', exact: true }), ['Verified', 'Map']],
      [main.getByRole('button', { name: 'Join as Pharmacy' }), []],
    ] as const) {
      await link.click();
      await expect.poll(switchesOn).toEqual(expected);
      await page.goBack();
      await heading(page, 'Nearby Pharmacies').waitFor();
    }
    // The loop showed that this link turns on none of the three switches; this second visit checks
    // that the page asks for a pharmacy to be selected.
    await main.getByRole('button', { name: 'Join as Pharmacy' }).click();
    await page.getByText('Select pharmacy').waitFor();
    await page.goBack();

    await main.getByRole('button', { name: 'Categories', exact: true }).click();
    await heading(page, 'Browse by Category').waitFor();
    await page.goBack();

    // The Search tab drawn first: the page the home opens must name its tabs and panels apart from it.
    const nav = page.getByRole('navigation', { name: 'Main' });
    await nav.getByRole('button', { name: 'Search' }).click();
    await page.getByRole('searchbox', { name: 'Search by medicine name...' }).waitFor();
    await nav.getByRole('button', { name: 'Home' }).click();
    await page.getByRole('button', { name: /Search Medicine or Pharmacy/ }).click();
    await page.getByRole('searchbox', { name: 'Search by medicine name...' }).waitFor();
    await page.getByRole('button', { name: 'Back' }).first().waitFor();
    const repeatedIds = await page.evaluate(() => {
      const ids = [...document.querySelectorAll('[id]')].map((element) => element.id);
      // Keeps each id whose first position is not its own: for a, b, a the last one has index 2
      // but first position 0, so the result is a.
      return ids.filter((id, index) => ids.indexOf(id) !== index);
    });
    expect(repeatedIds).toEqual([]);
    await page.goBack();

    await page.getByRole('button', { name: 'Notifications' }).click();
    await heading(page, 'Notifications').waitFor();
    await page.goBack();

    await main.getByRole('button', { name: 'Call' }).first().click();
    await main.getByRole('button', { name: 'Directions' }).first().click();
    // The list must hold exactly these two entries in click order: first a tel link of digits with
    // an optional plus, then a directions link with a destination.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
      .toEqual([expect.stringMatching(/^tel:\+?\d+$/), expect.stringMatching(/\/maps\/dir\/\?api=1&destination=/)]);
    await app.close();
  });

  test('the city selector shows the sections of the chosen city; the language menu turns the page', async () => {
    const app = await startOnHome();
    const { page } = app;
    const main = page.locator('.home-body');
    const heroCard = main.getByRole('heading', { name: 'Featured Verified Pharmacy' }).locator('xpath=../..');
    await heroCard.waitFor();
    // The expected hero is not fixed to one pharmacy: any name the catalogue has for Adama will
    // do.
    const adamaNames = catalogue.pharmacies.filter((p) => p.city === 'ADAMA').map((p) => p.name);
    await page.getByRole('combobox', { name: 'City' }).click();
    await page.getByRole('option', { name: 'Adama', exact: true }).click();
    // The hero's name is the line under its heading.
    const heroName = async () => (await heroCard.innerText()).split('\n').map((line) => line.trim()).filter((line) => line !== '')[1] ?? '';
    await expect.poll(async () => adamaNames.includes(await heroName()), { timeout: 20_000 }).toBe(true);

    await page.getByRole('button', { name: 'EN (Language)' }).click();
    await page.getByRole('menuitem', { name: 'አማርኛ' }).click();
    await heading(page, 'በአቅራቢያ ፋርማሲዎች').waitFor();
    // The button's name carries both the language code and the translated word, so finding it
    // shows that the menu itself was translated too.
    await page.getByRole('button', { name: 'AM (ቋንቋ)' }).waitFor();
    expect(await page.locator('html').getAttribute('lang')).toBe('am');
    await app.close();
  });

  test('Enable with the position granted turns "Near you" into kilometres and hides the hint', async () => {
    // The position is set but no permission is granted, so the app starts without a location and
    // shows the hint.
    const app = await startOnHome({ permissions: [], geolocation: { latitude: 9.0108, longitude: 38.7613 } });
    const { page } = app;
    await page.getByText('Location is off — enable it for accurate “near you” results.').waitFor();
    // Granted while the page is open and without a reload, so it is the click on Enable that must
    // fetch the position.
    await app.context.grantPermissions(['geolocation']);
    await page.getByRole('button', { name: 'Enable' }).click();
    // Matches distances with one decimal, such as "1.2 km"; the longer wait leaves time for the
    // position to arrive and the cards to be redrawn.
    await expect.poll(() => page.getByText(/^\d+\.\d km$/).count(), { timeout: 15_000 }).toBeGreaterThan(0);
    expect(await page.getByText('Location is off — enable it for accurate “near you” results.').count()).toBe(0);
    await app.close();
  });

  test.each([
    [360, 740, 'light', 'en'],
    [800, 1280, 'dark', 'am'],
    [1280, 900, 'light', 'om'],
  ] as const)('at %i×%i px, %s theme, %s: the page reads right', async (width, height, theme, language) => {
    // The theme is stored as a number, 2 for dark and 1 for light, and the language as its code,
    // so the page is already in both when it is first checked.
    const app = await startOnHome({ viewport: { width, height } }, { theme_mode: theme === 'dark' ? 2 : 1, app_locale: language });
    const { page } = app;
    const title = { en: 'Nearby Pharmacies', am: 'በአቅራቢያ ፋርማሲዎች', om: 'Farmasiiwwan si dhihoo jiran' }[language];
    await heading(page, title).waitFor();
    await page.waitForTimeout(800);
    await page.screenshot({ path: join(screenshotDir(), `home-${width}-${theme}-${language}.png`) });
    // The bar's and the rail's labels are in the page's font, which has the Ethiopic letters a button's own font lacks.
    const labelFonts = await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button')
      .evaluateAll((buttons) => buttons.map((button) => getComputedStyle(button.querySelector('span')!).fontFamily));
    // Expects exactly five labels, each with the body's font; a missing tab would fail here as
    // well as a wrong font.
    expect(labelFonts).toEqual(Array(5).fill(await page.evaluate(() => getComputedStyle(document.body).fontFamily)));
    await expectAccessible(page, `the home at ${width} px, ${theme}, ${language}`);
    await app.close();
  });
});
