/*
 * Drives the search tab in a browser through roles and accessible names, while a development
 * service on the side logs requests and can be told to delay or fail them. Each test opens its own
 * app session, walks through the tab and closes the session at its end; the browser itself is
 * shared and closed once. The service is shared too, so it is reset before each test, and request
 * counts are taken as the difference from a number read earlier in the same test. Waiting for
 * something to appear uses locators and polls, while proving that something did not happen needs a
 * fixed wait first. The second suite repeats the main views by size, theme and language for
 * screenshots and accessibility checks.
 */
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { expectAccessible } from './axe';
import { devService } from './devService';
import { closeBrowser, openApp, screenshotDir, type AppSession } from './harness';

afterAll(closeBrowser);
// A delay or failure set by one test must not reach the next, even when the earlier test stopped
// halfway, so the reset comes before a test and not after it.
beforeEach(() => devService.reset());

/** Links the app hands to another app land here instead of opening. */
const recordOpenedLinks = `
  window.__opened = [];
  window.open = (url) => { window.__opened.push(String(url)); return null; };
`;

/**
 * An init script runs only in documents loaded after it was added, so the page opened first is
 * reloaded to get the recorder before anything is clicked. The script runs again at every later
 * load, which means a reload inside a test also empties the recorded links.
 */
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
/**
 * A role query leaves out elements hidden from the accessibility tree, so the field of a tab that
 * is mounted but hidden is not matched.
 */
const field = (page: Page, name = 'Search by medicine name...') => page.getByRole('searchbox', { name });
/**
 * Names go into a regular expression below, where a dot or bracket would otherwise act as syntax:
 * "5% (w/v)" becomes "5% \(w/v\)" and matches only itself.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** The row of a medication in the results, with or without its mark. */
const medicationRow = (page: Page, name: string) =>
  page.getByRole('list', { name: 'Medicines' }).getByRole('button', { name: new RegExp(`^${escaped(name)}( Available nearby ✔)?$`) });
/** The scroll position of the nearest scrolling box around a list, after scrolling it to its end when asked. */
const scrollTopOf = (list: Locator, toEnd: boolean) =>
  list.evaluate((element, scrollToEnd) => {
    // This function runs inside the page and cannot see the test's variables, which is why the
    // flag comes in as an argument.
    let node: Element | null = element;
    // A box counts only if its content is taller than itself and its overflow is not visible. When
    // no ancestor qualifies, as with a list that fits the screen, the walk ends at null and the
    // result is 0.
    while (node && !(node.scrollHeight > node.clientHeight && getComputedStyle(node).overflowY !== 'visible')) node = node.parentElement;
    if (!node) return 0;
    // The browser limits the value to the furthest possible position: content of 900 px in a box
    // of 600 px ends at 300, and that is what the next line reads back.
    if (scrollToEnd) node.scrollTop = node.scrollHeight;
    return node.scrollTop;
  }, toEnd);
/**
 * Links stand in the order of the calls, counted from the latest page load.
 */
const openedLinks = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

describe('the search tab', () => {
  test('typing searches after the pause, and only the latest search shows', async () => {
    const app = await startOnSearch();
    const { page } = app;
    await page.getByRole('heading', { name: 'Categories' }).waitFor();
    await page.getByRole('button', { name: /^Medications/ }).waitFor();
    await expectAccessible(page, 'the search tab with its category grid');

    // Only the next read is held back, for two seconds. It is set after the category grid has
    // loaded, so the search for "zzzz" meets the delay and the one for "amox" does not.
    await devService.fault({ path: '/seed/pharmacies', delayMs: 2000, times: 1 });
    // Opening the app may read the pharmacies as well, so only reads beyond this number belong to
    // the two searches.
    const before = (await devService.log()).filter((e) => e.path === '/seed/pharmacies').length;
    await field(page).fill('zzzz');
    // Six shimmer rows stand in for the results while the search runs.
    const shimmer = shownTab(page).locator('[aria-busy="true"]');
    await shimmer.waitFor();
    expect(await shimmer.locator(':scope > *').count()).toBe(6);
    // The first search must really be sent before the text changes. Typing "amox" within the pause
    // would replace it, leaving one read and no late reply to test.
    await page.waitForTimeout(400);
    await field(page).fill('amox');
    const medicines = page.getByRole('list', { name: 'Medicines' });
    // The digit after the name keeps to rows such as "Amoxicillin 500 mg" and passes over names
    // that go on with another word.
    const amoxicillin = medicines.getByRole('button', { name: /^Amoxicillin \d/ }).first();
    await amoxicillin.waitFor();
    // Longer than the delay of 2000 ms, so the late reply has arrived by now. Without this wait
    // the check for its absence would pass before anything could go wrong.
    await page.waitForTimeout(2500);
    // The first search's slow reply came after the second one: its empty result never replaced this one.
    expect(await page.getByText('No medications match "zzzz"').count()).toBe(0);
    await expect.poll(() => medicines.getByRole('button', { name: /^Amoxicillin \d/ }).count()).toBeGreaterThan(0);
    expect(await shimmer.count()).toBe(0);
    const reads = (await devService.log()).filter((e) => e.path === '/seed/pharmacies').length - before;
    // One read for "zzzz" and one for "amox": with 3 in the log before, it must hold 5 now.
    expect(reads).toBe(2);

    // Suggestions follow the text; a pharmacy's name switches to the Pharmacies tab.
    await expect.poll(() => page.getByRole('button', { name: 'Amoxil' }).count()).toBeGreaterThan(0);
    await page.screenshot({ path: join(screenshotDir(), 'search-medicines.png') });
    await expectAccessible(page, 'medication results with suggestions');

    // Clear empties the field and searches for nothing: the grid again, and no Clear button until a text.
    const clear = shownTab(page).getByRole('button', { name: 'Clear' });
    await clear.click();
    await page.getByRole('heading', { name: 'Categories' }).waitFor();
    expect(await field(page).inputValue()).toBe('');
    await expect.poll(() => clear.count()).toBe(0);
    expect(app.blocked).toEqual([]);
    await app.close();
  });

  test('a pharmacy the service lists but no package holds is found by typing, one service read per pause', async () => {
    const app = await startOnSearch();
    const { page } = app;
    await page.getByRole('tab', { name: 'Pharmacies' }).click();
    const list = page.getByRole('list', { name: 'Pharmacies' });
    await list.getByRole('listitem').first().waitFor();
    const reads = async () => (await devService.log()).filter((e) => e.path === '/seed/pharmacies').length;
    const before = await reads();

    // Keys are sent one by one, 40 ms apart, so the whole word takes about a quarter of a second.
    // Filling the field at once could not show that several keystrokes lead to a single read.
    await page.getByRole('searchbox', { name: 'Search pharmacies...' }).pressSequentially('zenith', { delay: 40 });
    await list.getByText('Zenith Riverside Pharmacy').waitFor();
    await list.getByText('Zenith Hilltop Pharmacy').waitFor();
    // The third one is in another city, and the local catalogue has no pharmacy of that name at all.
    expect(await list.getByText('Zenith Lakeside Pharmacy').count()).toBe(0);
    // Gives a surplus read time to reach the log before the count is compared.
    await page.waitForTimeout(600);
    expect(await reads()).toBe(before + 1);

    // These keys continue the text already there, giving "zenith hill", which Hilltop matches and
    // Riverside does not.
    await page.getByRole('searchbox', { name: 'Search pharmacies...' }).pressSequentially(' hill', { delay: 40 });
    await expect.poll(() => list.getByText('Zenith Riverside Pharmacy').count()).toBe(0);
    await list.getByText('Zenith Hilltop Pharmacy').waitFor();
    await page.waitForTimeout(600);
    // The second burst of typing adds exactly one more read to the first.
    expect(await reads()).toBe(before + 2);
    await expectAccessible(page, 'a pharmacy found only through the service');

    await list.getByText('Zenith Hilltop Pharmacy').click();
    await page.getByRole('button', { name: 'Back' }).first().waitFor();
    await expect.poll(() => page.getByText('Zenith Hilltop Pharmacy').count()).toBeGreaterThan(0);
    await app.close();
  });

  test('a medication opens its pharmacy list and is remembered as a recent search across a reload', async () => {
    const app = await startOnSearch();
    const { page } = app;
    await field(page).fill('amox');
    const row = page.getByRole('list', { name: 'Medicines' }).getByRole('button', { name: /^Amoxicillin \d/ }).first();
    // The row's text runs over several lines and the first is the name. Splitting gives at least
    // one element even for an empty text, so the index is in range.
    const name = (await row.innerText()).split('\n')[0]!;
    await row.click();
    await page.getByRole('button', { name: 'Back' }).first().waitFor();
    await expect.poll(() => page.getByText(name).count()).toBeGreaterThan(0);
    await page.goBack();
    await field(page).fill('');
    // The exact match matters: a loose one ignores case and accepts parts of a name, so the
    // suggestion "Amoxil" would pass for the recent search "amox".
    await page.getByRole('button', { name: 'amox', exact: true }).waitFor();

    // Reloading drops what the page held in memory, so the chip found afterwards must come from
    // storage.
    await page.reload();
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Search' }).click();
    await page.getByRole('button', { name: 'amox', exact: true }).waitFor();
    // "Frequently Searched" now searches the newest recent search.
    await page.getByRole('button', { name: 'Frequently Searched' }).click();
    await expect.poll(() => field(page).inputValue()).toBe('amox');
    await app.close();
  });

  test('a pharmacy name in the chips switches to the Pharmacies tab at the top; Enable refused gives the one message', async () => {
    const app = await startOnSearch();
    const { page } = app;
    await page.getByRole('tab', { name: 'Pharmacies' }).click();
    const list = page.getByRole('list', { name: 'Pharmacies' });
    await list.getByRole('listitem').first().waitFor();
    await page.getByRole('searchbox', { name: 'Search pharmacies...' }).fill('hayat');
    // A chip's name is the pharmacy's name alone; a tile's name goes on with its pills.
    const pharmacyChip = page.getByRole('button', { name: /^Hayat Pharmacy( No\. \d+)?$/ }).first();
    await pharmacyChip.waitFor();
    const chipName = (await pharmacyChip.innerText()).trim();
    await list.getByRole('listitem').first().waitFor();
    // Scroll the list away from the top, then go to the other tab: the chip row stays.
    const scrolled = (await scrollTopOf(list, true)) > 0;
    await page.getByRole('tab', { name: 'Medicines' }).click();
    // Exact, because "Hayat Pharmacy" is also the beginning of "Hayat Pharmacy No. 2" and of the
    // tiles' longer names.
    await page.getByRole('button', { name: chipName, exact: true }).click();
    await expect.poll(() => page.getByRole('tab', { name: 'Pharmacies' }).getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => field(page, 'Search pharmacies...').inputValue()).toBe(chipName);
    // The new results have to be in place before the scroll position below says anything about
    // them.
    await expect.poll(() => list.getByRole('listitem').first().innerText()).toContain(chipName);
    // Checked only if the list could be scrolled away earlier; a list that fits is at 0 in any
    // case and proves nothing.
    if (scrolled) await expect.poll(() => scrollTopOf(list, false)).toBe(0);

    // This session was opened without the geolocation permission, so the request is refused.
    await shownTab(page).getByRole('button', { name: 'Enable' }).click();
    // Either wording is accepted, but it must be the element's whole text.
    const refused = page.getByText(/^Location permission (denied\.|is disabled — enable it in Settings for accurate “near you” sorting\.)$/);
    await refused.waitFor();
    expect(await refused.count()).toBe(1);
    // The message slides in; its colours are checked once it stands still.
    await page.waitForTimeout(500);
    await expectAccessible(page, 'the refused location message');
    await app.close();
  });

  test('a report of Out of Stock gives no mark; one of In Stock gives the mark and the first place in the next search', async () => {
    const app = await startOnSearch();
    const { page } = app;
    const medicines = page.getByRole('list', { name: 'Medicines' });
    await field(page).fill('amox');
    // At least three rows are needed, since the medication picked below may not be the first and
    // must have a name of its own.
    await expect.poll(() => medicines.getByRole('button').count()).toBeGreaterThan(2);
    const names = (await medicines.getByRole('button').allInnerTexts()).map((text) => text.split('\n')[0]!.trim());
    // A medication after the first whose row is its own (some rows read alike).
    const target = names.slice(1).find((name) => names.filter((other) => other === name).length === 1)!;
    // The search for a target gives undefined when no name qualifies, and stopping here is clearer
    // than a later wait for a row called "undefined". From the names A, B, B, C it picks C: A is
    // first and B occurs twice.
    expect(target).toBeDefined();

    // Starts on a search page that shows the target's row and ends on the same page, so it can be
    // followed by a new search or another report. It goes from the row to the pharmacy list, into
    // the first pharmacy's details, and reports from there.
    const reportFromItsList = async (status: 'In Stock' | 'Out of Stock') => {
      await medicationRow(page, target).click();
      // The list opens on its "In Stock" chip, which may hold no pharmacy for this medication.
      await page.getByRole('button', { name: /^All \(/ }).click();
      await page.getByRole('listitem').first().getByRole('button').first().click();
      await page.getByRole('button', { name: 'Report Availability' }).click();
      await page.getByRole('radio', { name: status }).click();
      await page.getByRole('button', { name: 'Submit Report' }).click();
      await page.getByText('Report submitted successfully!').waitFor();
      // From the details back over the pharmacy list to the search.
      await page.getByRole('button', { name: 'Report Availability' }).waitFor();
      // Two steps back: from the details to the pharmacy list, then from the list to the search.
      await page.goBack();
      await page.goBack();
      await medicationRow(page, target).waitFor();
    };
    // A search tests a medication's mark once in its life: each check is a new search page from the home's card.
    const newSearchPage = async () => {
      // The Home button sits in the main navigation, so history is walked back until that is
      // present. When it is already on screen, no step is taken.
      while ((await page.getByRole('navigation', { name: 'Main' }).count()) === 0) await page.goBack();
      await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Home' }).click();
      await page.getByRole('button', { name: /Search Medicine or Pharmacy/ }).click();
      await page.getByRole('button', { name: 'Back' }).first().waitFor();
      await field(page).fill('amox');
      await medicationRow(page, target).waitFor();
    };
    const marked = () => medicines.getByText('Available nearby ✔').count();

    await reportFromItsList('Out of Stock');
    await newSearchPage();
    // Marks arrive after the rows, so a count taken at once would be 0 even if a mark were on its
    // way.
    await page.waitForTimeout(1000);
    expect(await marked()).toBe(0);

    await reportFromItsList('In Stock');
    await newSearchPage();
    await expect.poll(() => medicationRow(page, target).innerText()).toContain('Available nearby ✔');
    expect(await marked()).toBe(1);
    // The marks of earlier searches order a search; this one's own marks came after it.
    expect((await medicines.getByRole('button').first().innerText()).split('\n')[0]).not.toBe(target);
    // Shortening the text starts another search on the same page. The mark found for "amox" is
    // known by now, so the target, which was not first in the original list, moves to the top.
    await field(page).fill('amo');
    await expect.poll(async () => (await medicines.getByRole('button').first().innerText()).split('\n')[0]).toBe(target);
    await page.screenshot({ path: join(screenshotDir(), 'search-marked.png') });
    await expectAccessible(page, 'a medication marked available nearby');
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
    // The array must match as a whole: the call first, then the directions, and no third link. The
    // phone link may hold only digits after an optional plus, so spaces or dashes in the number
    // would fail.
    await expect.poll(() => openedLinks(page)).toEqual([expect.stringMatching(/^tel:\+?\d+$/), expect.stringMatching(/\/maps\/dir\/\?api=1&destination=/)]);

    // Read before the click, because the tile may no longer be on the page once the details open.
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
    // Distances carry exactly one decimal: "1.4 km" matches, "1.45 km" and "850 m" do not.
    await expect.poll(() => shownTab(page).getByText(/^\d+\.\d km$/).count(), { timeout: 15_000 }).toBeGreaterThan(0);
    expect(await shownTab(page).getByText('Enable location for accurate “near you” sorting.').count()).toBe(0);

    // Each row holds the language code, the label in the navigation, the heading of the medicines
    // tab and the name of the pharmacies tab. The navigation's own accessible name stays "Main" in
    // both languages.
    for (const [language, tabLabel, title, tab] of [
      ['am', 'ፈልግ', 'መድሃኒቶችን ፈልግ', 'ፋርማሲዎች'],
      ['om', 'Barbaadi', 'Qorichoota barbaadi', 'Farmasii'],
    ] as const) {
      // The value is stored as JSON, so it includes the quotes. The reload that follows makes the
      // app start with the new language.
      await page.evaluate((code) => localStorage.setItem('CapacitorStorage.app_locale', JSON.stringify(code)), language);
      await page.reload();
      await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: tabLabel }).click();
      await page.getByRole('heading', { name: title }).waitFor();
      await page.getByRole('tab', { name: tab }).click();
      await page.getByRole('list', { name: tab }).getByRole('listitem').first().waitFor();
      // The screenshot waits for the fonts, or it could show the text in a fallback face.
      await page.evaluate(() => document.fonts.ready);
      await page.screenshot({ path: join(screenshotDir(), `search-pharmacies-${language}.png`) });
      await expectAccessible(page, `pharmacy results in ${language}`);
    }
    await app.close();
  });

  test('an empty catalogue fills from Sync Data; low-data mode with a recent sync skips and sends nothing', async () => {
    // Set before the app opens so that the sync at the start finds the service failing and the
    // catalogue stays empty. The page is loaded twice on the way to the tab, and ten failures
    // leave room for repeated attempts.
    await devService.fault({ path: '/seed/latest', status: 500, times: 10 });
    const app = await startOnSearch();
    const { page } = app;
    await page.getByRole('tab', { name: 'Pharmacies' }).click();
    await shownTab(page).getByText('No pharmacies found.').waitFor();
    await page.screenshot({ path: join(screenshotDir(), 'search-empty.png') });
    await expectAccessible(page, 'the empty pharmacies card');
    // Removes the failures that were not used up; otherwise the sync below could still meet one.
    await devService.reset();
    await shownTab(page).getByRole('button', { name: 'Sync Data' }).click();
    await page.getByText(/^Synced ADDIS v\d+: \d+ pharmacies, \d+ medications$/).waitFor({ timeout: 20_000 });
    await page.getByRole('list', { name: 'Pharmacies' }).getByRole('listitem').first().waitFor();
    // Holds only within the first minute after the sync, so it has to be checked without a long
    // wait.
    await shownTab(page).getByText(/^Synced: 0m ago$/).waitFor();

    // A text no pharmacy matches shows the card again, now with Add Your Pharmacy.
    await page.getByRole('searchbox', { name: 'Search pharmacies...' }).fill('qqqq');
    await shownTab(page).getByText('No pharmacies match your search.').waitFor();
    await shownTab(page).getByRole('button', { name: 'Add Your Pharmacy' }).waitFor();
    // Written straight to storage and only now: the sync above had to run in full, and it is also
    // the recent one that lets low-data mode skip the next.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.low_data_mode', 'true'));
    const before = (await devService.log()).filter((e) => e.path === '/seed/latest').length;
    await shownTab(page).getByRole('button', { name: 'Sync Data' }).click();
    await page.getByText('Skipped (Low Data Mode - synced recently)').waitFor();
    // The message shows that the press was handled, and the unchanged count shows that no request
    // went out for it.
    expect((await devService.log()).filter((e) => e.path === '/seed/latest').length).toBe(before);
    await app.close();
  });
});

describe('the search tab as it looks', () => {
  test.each([
    [360, 740, 'light', 'en'],
    [800, 1280, 'dark', 'en'],
    [360, 740, 'dark', 'am'],
  ] as const)('at %i×%i px, %s theme, %s: the grid, both result pages and the error card', async (width, height, theme, language) => {
    // The table's languages are literal types, so a new language there needs an entry here before
    // the lookup type-checks.
    const texts = {
      en: { tab: 'Search', medicines: 'Medicines', pharmacies: 'Pharmacies', grid: 'Categories', field: 'Search by medicine name...' },
      am: { tab: 'ፈልግ', medicines: 'መድሃኒቶች', pharmacies: 'ፋርማሲዎች', grid: 'ምድቦች', field: 'በመድሃኒት ስም ፈልግ...' },
    }[language];
    // This page carries the switch for failing reads that is used below, which is why the shared
    // start helper is not used.
    const app = await openApp({ viewport: { width, height }, colorScheme: theme, path: 'dev/pharmacies.html' });
    const { page } = app;
    // The language must be in storage before the app's own scripts run, so it is set by an init
    // script and takes effect with the reload.
    await app.context.addInitScript((code) => localStorage.setItem('CapacitorStorage.app_locale', JSON.stringify(code)), language);
    await page.reload();
    await page.getByRole('button', { name: 'Start Orvanta' }).click({ timeout: 30_000 });
    await page.getByRole('navigation').getByRole('button', { name: texts.tab }).click();
    // Lets the page settle, then takes the picture and checks accessibility in the same state. The
    // file name carries every parameter, as in "search-grid-360-light-en.png", so the runs do not
    // overwrite each other.
    const look = async (name: string) => {
      // The pointer leaves the page, so no row is read under its hover shade.
      await page.mouse.move(0, 0);
      await page.evaluate(() => document.fonts.ready);
      await page.waitForTimeout(300);
      await page.screenshot({ path: join(screenshotDir(), `search-${name}-${width}-${theme}-${language}.png`) });
      await expectAccessible(page, `the search tab's ${name} at ${width} px, ${theme}, ${language}`);
    };

    // Every read of the pharmacies fails on this page until it is told otherwise: the failed search's card.
    await page.getByRole('tab', { name: texts.pharmacies }).click();
    // The error text is the same in both languages, so it needs no entry in the table of texts.
    await shownTab(page).getByText('Bad state: DB not opened').waitFor();
    await look('error');
    // Turning the switch alone does not bring the list; the press on Retry below runs the search
    // again.
    await page.evaluate(() => (window as unknown as { pharmaciesCheck: { readsWork(): void } }).pharmaciesCheck.readsWork());
    await shownTab(page).getByRole('button', { name: /^(Retry|እንደገና ይሞክሩ)$/ }).click();
    await page.getByRole('list', { name: texts.pharmacies }).getByRole('listitem').first().waitFor();
    await look('pharmacies');

    await page.getByRole('tab', { name: texts.medicines }).click();
    // Below 600 px the heading is the short one from the table; at 800 px it is the longer one.
    // The long form stands here in English only because the wide run is in English; a wide run in
    // Amharic would need its own text.
    await page.getByRole('heading', { name: width < 600 ? texts.grid : 'Browse by Category' }).waitFor();
    await look('grid');
    await page.getByRole('searchbox', { name: texts.field }).fill('amox');
    await page.getByRole('list', { name: texts.medicines }).getByRole('button').first().waitFor();
    await look('medicines');
    await app.close();
  });
});
