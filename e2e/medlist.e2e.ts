/*
 * Walks the app in a browser from its categories to the pharmacy list of one medication and
 * compares what it shows with the answers of a development service. The expected items, counts and
 * orders are worked out from the service's raw data, then set against the chip labels and the
 * names read by scrolling the list. Faults and the request log live in that shared service, so it
 * is reset before each test. Later tests cover city switches, failed syncs, touch refresh, opened
 * links, translations, and screenshots with accessibility checks.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, test } from 'vitest';
import { generateCatalogue } from '../tools/sample-catalogue/catalogue';
import { expectAccessible } from './axe';
import { devService } from './devService';
import { closeBrowser, openApp, screenshotDir, serviceUrl, type AppSession } from './harness';

afterAll(closeBrowser);
beforeEach(() => devService.reset());

const medicationName = 'Doxycycline Hyclate 100 mg';

interface ServicePharmacy {
  id: number;
  name: string;
  city: string;
  subcity: string;
  phone: string;
  latitude: number;
  longitude: number;
  verified: boolean;
  featured: boolean;
  subscription_plan: string;
}

interface ServiceReport {
  pharmacy_id: number;
  status: string;
  price_etb: number | null;
  updated_at: string;
}

async function serviceJson<T>(path: string): Promise<T> {
  return (await fetch(`${serviceUrl()}${path}`)).json() as Promise<T>;
}

type Listed = { pharmacy: ServicePharmacy; report: ServiceReport | null };

const unpublished = new Set(generateCatalogue().remoteOnlyPharmacies.map((p) => p.id));

/** What the list should show for a city, worked out here from the service's own answers. */
async function expectedList(city: string) {
  const { pharmacies } = await serviceJson<{ pharmacies: ServicePharmacy[] }>('/seed/pharmacies');
  const { items: reports } = await serviceJson<{ items: ServiceReport[] }>(`/reports/medications/401/latest?limit=3000&city=${city}`);
  const { items: ranked } = await serviceJson<{ items: { id: number; score: number }[] }>(`/ranking/search-medication?city=${city}&medication_id=401&limit=200`);
  const { items: boosts } = await serviceJson<{ items: { pharmacy_id: number; weight: number }[] }>(`/monetization/boosts?city=${city}`);
  // The app keeps reports with a status; nothing was reported from this device, so its cache is empty.
  const reportOf = new Map(reports.filter((r) => r.status.trim() !== '').map((r) => [r.pharmacy_id, r]));
  const score = new Map(ranked.map((r) => [r.id, r.score]));
  const boost = new Map(boosts.map((b) => [b.pharmacy_id, b.weight]));
  // The list holds the pharmacies of the city's package; the service's whole list names a few more that no package has yet.
  const items: Listed[] = pharmacies.filter((p) => p.city === city && !unpublished.has(p.id)).map((p) => ({ pharmacy: p, report: reportOf.get(p.id) ?? null }));
  // Ranks a pharmacy 2, 1 or 0. Either the flag or the word in the plan text is enough, and
  // featured is tested first, so a pharmacy that is both featured and verified ranks 2.
  const plan = (p: ServicePharmacy) => (p.featured || /\bfeatured\b/.test(p.subscription_plan) ? 2 : p.verified || /\bverified\b/.test(p.subscription_plan) ? 1 : 0);
  const fresh = (item: Listed) => {
    const time = item.report ? Date.parse(item.report.updated_at) : NaN;
    // A missing report or an unreadable date becomes 0, which sorts as the oldest. Leaving NaN in
    // would break the comparison, as NaN is neither equal to nor greater than any number.
    return Number.isNaN(time) ? 0 : time;
  };
  // Puts the larger value first: byDesc(2, 1) is -1. Equal values give 0, which is falsy, so the
  // comparisons chained with || move on to the next criterion.
  const byDesc = (x: number, y: number) => (x === y ? 0 : x > y ? -1 : 1);
  const recommended = (a: Listed, b: Listed) => {
    const [pa, pb] = [a.pharmacy, b.pharmacy];
    // One score is enough to decide: the pharmacy without one counts as -1e9 and falls behind the
    // scored one. With equal scores, or none on either side, the criteria below decide.
    if (score.has(pa.id) || score.has(pb.id)) {
      const order = byDesc(score.get(pa.id) ?? -1e9, score.get(pb.id) ?? -1e9);
      if (order !== 0) return order;
    }
    const [na, nb] = [pa.name.toLowerCase(), pb.name.toLowerCase()];
    // Boost weight comes first, then plan rank, then the newest report, and last the name in
    // ascending order without regard to capitals. Two pharmacies with equal boosts and ranks 2 and
    // 1 are thus settled before their report dates are looked at.
    return byDesc(boost.get(pa.id) ?? 0, boost.get(pb.id) ?? 0) || byDesc(plan(pa), plan(pb)) || byDesc(fresh(a), fresh(b)) || (na < nb ? -1 : na > nb ? 1 : 0);
  };
  // No report and a report without a price both become null, while a price of 0 stays a price.
  const price = (item: Listed) => item.report?.price_etb ?? null;
  const orders: Record<string, (a: Listed, b: Listed) => number> = {
    Recommended: recommended,
    // No position in the browser: nearest keeps the recommended order.
    Nearest: recommended,
    'Lowest price': (a, b) => {
      const [x, y] = [price(a), price(b)];
      // When just one price is missing, that item goes last. Prices of 120, null and 80 therefore
      // come out as 80, 120, null; equal prices, or two missing ones, fall back to the recommended
      // order.
      if ((x === null) !== (y === null)) return x === null ? 1 : -1;
      return (x !== null && y !== null && x !== y ? (x < y ? -1 : 1) : 0) || recommended(a, b);
    },
    'Most recently confirmed': (a, b) => byDesc(fresh(a), fresh(b)) || recommended(a, b),
  };
  const status = (item: Listed) => item.report?.status;
  // The keys are the chip labels on the page and also name the counts. A report with a blank
  // status was dropped earlier, so its pharmacy counts as Unknown; a status outside the three
  // named ones would count under All only.
  const tests: Record<string, (item: Listed) => boolean> = {
    All: () => true,
    'In Stock': (i) => status(i) === 'IN_STOCK',
    Limited: (i) => status(i) === 'LIMITED',
    'Out of Stock': (i) => status(i) === 'OUT_OF_STOCK',
    Unknown: (i) => i.report === null,
  };
  return {
    items,
    counts: Object.fromEntries(Object.entries(tests).map(([chip, keep]) => [chip, items.filter(keep).length])),
    // The filter returns a new array, so sorting it leaves the shared items untouched between
    // calls.
    names: (chip: string, order: string) => items.filter(tests[chip]).sort(orders[order]).map((i) => i.pharmacy.name),
  };
}

/** The names of every listed pharmacy, in order, scrolling the windowed list from top to bottom. */
function listedNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const list = document.querySelector('[role="list"][aria-label*="found for"]');
    if (!list) return [];
    const scroller = list.parentElement!;
    // Waits for two animation frames, so the list has a chance to draw the rows for the new scroll
    // position before they are read.
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const names = new Map<number, string>();
    scroller.scrollTop = 0;
    await frame();
    for (;;) {
      for (const row of scroller.querySelectorAll('[role="listitem"]')) {
        names.set(Number(row.getAttribute('aria-posinset')), row.querySelector('h3')?.textContent ?? '');
      }
      // The one pixel of slack absorbs fractional scroll positions, which could otherwise keep the
      // sum just below the full height and the loop running.
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) break;
      // Steps of 80 percent make neighbouring views overlap. With a view of 500 and a content
      // height of 1200 the positions are 0, 400 and then 700, where the browser stops the scroll
      // and the loop ends.
      scroller.scrollTop += scroller.clientHeight * 0.8;
      await frame();
    }
    // Goes back to the top, so that steps which take the first row find it drawn again.
    scroller.scrollTop = 0;
    return [...names.entries()].sort((a, b) => a[0] - b[0]).map(([, name]) => name);
  });
}

async function chipCounts(page: Page): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const chip of ['All', 'In Stock', 'Limited', 'Out of Stock', 'Unknown']) {
    // The anchored pattern takes the whole label, so "In Stock (12)" matches only its own chip and
    // yields 12. Reading the text fails if more than one button matches.
    const label = await page.getByRole('button', { name: new RegExp(`^${chip} \\(\\d+\\)$`) }).innerText();
    counts[chip] = Number(/\((\d+)\)/.exec(label)![1]);
  }
  return counts;
}

const header = (page: Page) => page.getByRole('status').filter({ hasText: 'found for' });

async function choose(page: Page, select: string, option: string): Promise<void> {
  // Without exact, role names match as substrings and ignore case, so "City:" would also find
  // "Sub-city:".
  await page.getByRole('combobox', { name: select, exact: true }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
  // The open menu covers the page, so the next click has to wait until it is gone from the
  // document.
  await page.locator('.MuiPopover-root').waitFor({ state: 'detached' });
}

/** The real app from its first start to the categories page. */
async function openCategories(options: Parameters<typeof openApp>[0] = {}, query = ''): Promise<AppSession> {
  const app = await openApp({ path: `dev/medlist.html${query}`, ...options });
  await app.page.getByRole('button', { name: 'Start Orvanta' }).click();
  await app.page.getByRole('heading', { name: 'Browse by Category' }).waitFor();
  return app;
}

/** Categories → the small-letter "antibiotic" tile → the fixture antibiotic → its pharmacy list. */
async function openList(app: AppSession): Promise<void> {
  const { page } = app;
  const tiles = page.getByRole('button', { name: /^Antibiotic Prescription-only medications$/ });
  // Two tiles carry the same label. Waiting for both makes the last one certain to be the second
  // tile, and the exact heading after the click confirms which category was opened.
  await expect.poll(() => tiles.count()).toBe(2);
  await tiles.last().click();
  await page.getByRole('heading', { name: 'antibiotic', exact: true }).waitFor();
  await page.getByRole('button', { name: new RegExp(`^${medicationName}`) }).click();
  await header(page).filter({ hasText: 'pharmacies found for' }).waitFor();
}

/** A screenshot to look at, and the accessibility check of the same view. */
async function screenshot(page: Page, name: string): Promise<void> {
  // Text drawn before the fonts are loaded could have other shapes and widths in the picture.
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: join(screenshotDir(), `medlist-${name}.png`) });
  await expectAccessible(page, name);
}

describe('a medication from the categories to its pharmacies', () => {
  test('In Stock first; the five counts and the four orders are those of the service; capitals and a sub-city filter; a tile opens its details', async () => {
    const app = await openCategories();
    const { page } = app;
    await openList(app);
    const expected = await expectedList('ADDIS');

    // A sync of the app (the pharmacies tab's own, say) may reload the list meanwhile; it settles on the same data.
    await expect.poll(() => chipCounts(page)).toEqual(expected.counts);
    expect(await page.getByRole('button', { name: /^In Stock/ }).getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => header(page).innerText()).toBe(`${expected.counts['In Stock']} pharmacies found for ${medicationName} in Addis Ababa`);
    // Two chips and four orders give eight comparisons. In Stock is already pressed when it is
    // clicked, and the list must still be filtered by it afterwards. The loop ends on All, which
    // the search below relies on.
    for (const chip of ['In Stock', 'All']) {
      await page.getByRole('button', { name: new RegExp(`^${chip} \\(`) }).click();
      for (const order of ['Recommended', 'Nearest', 'Lowest price', 'Most recently confirmed']) {
        await choose(page, 'Sort by:', order);
        expect(await listedNames(page), `${chip} / ${order}`).toEqual(expected.names(chip, order));
      }
    }

    const search = page.getByRole('searchbox', { name: 'Search pharmacies...' });
    await search.fill('bole');
    const small = await listedNames(page);
    await search.fill('BOLE');
    expect(await listedNames(page)).toEqual(small);
    // Two empty lists or two unfiltered ones would also be equal, so the result must be neither
    // empty nor the full list.
    expect(small.length).toBeGreaterThan(0);
    expect(small.length).toBeLessThan(expected.items.length);
    await page.getByRole('button', { name: 'Clear' }).click();
    expect(await search.inputValue()).toBe('');

    await choose(page, 'Sub-city:', 'Yeka');
    // The number on the All chip follows the sub-city filter and is not the total for the city.
    const yeka = expected.items.filter((i) => i.pharmacy.subcity === 'Yeka').length;
    await expect.poll(() => page.getByRole('button', { name: /^All \(/ }).innerText()).toBe(`All (${yeka})`);

    await choose(page, 'Sort by:', 'Most recently confirmed');
    await choose(page, 'Sub-city:', 'All Sub-cities');
    const first = page.getByRole('listitem').first();
    const name = await first.locator('h3').innerText();
    await first.getByRole('button').first().click();
    await page.getByRole('banner').getByRole('heading', { name, exact: true }).waitFor();

    expect(app.blocked).toEqual([]);
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });
});

describe('the city, syncs and actions', () => {
  test('the City choice switches the app city with one download; after a failed switch Sync Data fills the list', async () => {
    const app = await openCategories();
    const { page } = app;
    await openList(app);
    // A sub-city is picked first so that the switch has something to clear; the check for "All
    // Sub-cities" below would otherwise prove nothing.
    await choose(page, 'Sub-city:', 'Bole');

    await choose(page, 'City:', 'Bahir Dar');
    await expect.poll(() => header(page).innerText()).toMatch(/found for .* in Bahir Dar$/);
    // These requests read lists, reports, ranking and boosts but no package, so they add nothing
    // to the downloads counted below.
    const bahirDar = await expectedList('BAHIR_DAR');
    await expect.poll(() => chipCounts(page)).toEqual(bahirDar.counts);
    expect(await page.getByRole('combobox', { name: 'Sub-city:', exact: true }).innerText()).toBe('All Sub-cities');
    // The switch downloads the city's package once; the pharmacies tab, which finds its city empty, may
    // start a sync of its own at the same moment, and nothing else may add one.
    const downloads = (await devService.log()).filter((e) => e.path.startsWith('/seed/download/BAHIR_DAR'));
    expect(downloads.length).toBeGreaterThanOrEqual(1);
    expect(downloads.length).toBeLessThanOrEqual(2);

    // Every sync fails until the fault is cleared: the switch's, and the pharmacies tab's own one.
    await devService.fault({ path: '/seed/latest', status: 503 });
    await choose(page, 'City:', 'Adama');
    await page.getByText('No pharmacies with confirmed stock.').waitFor();
    await expect.poll(() => page.getByRole('button', { name: /^All \(/ }).innerText()).toBe('All (0)');
    // The fault was set without a number of times, so it has to be removed before Sync Data can
    // succeed.
    await fetch(`${serviceUrl()}/__dev/fault`, { method: 'DELETE' });
    const adama = await expectedList('ADAMA');
    await page.getByRole('button', { name: 'Sync Data' }).click();
    await page.getByText(`Synced ADAMA v1: ${adama.items.length} pharmacies, 407 medications`).waitFor();
    await expect.poll(() => chipCounts(page)).toEqual(adama.counts);
    // The switch to All is needed before reading names, since the list is compared with every
    // pharmacy of the city.
    await page.getByRole('button', { name: /^All \(/ }).click();
    expect(await listedNames(page)).toEqual(adama.names('All', 'Recommended'));

    expect(app.blocked).toEqual([]);
    await app.close();
  });

  test('pull to refresh by touch keeps its indicator until the load ends; call and directions open their links', async () => {
    // Touch has to be enabled for the page, as the refresh is driven by raw touch events.
    const app = await openCategories({ hasTouch: true });
    const { page } = app;
    await openList(app);
    await page.getByRole('button', { name: /^All \(/ }).click();

    const reportReads = async () => (await devService.log()).filter((e) => e.path === '/reports/medications/401/latest').length;
    // The count is taken before the gesture, so that the later comparison shows that the pull
    // caused a new read.
    const readsBefore = await reportReads();
    // Holds back the next read of the reports by 1.5 seconds, once, so the indicator can be
    // observed while the load is under way.
    await devService.fault({ path: '/reports/medications/401/latest', delayMs: 1500, times: 1 });
    const box = (await page.getByRole('listitem').first().boundingBox())!;
    const session = await page.context().newCDPSession(page);
    const point = (y: number) => [{ x: box.x + 40, y }];
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(box.y + 10) });
    // Ten moves of 25 pixels drag the finger down by 250 in total, as a series of small moves and
    // not one jump.
    for (let step = 1; step <= 10; step += 1) {
      await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(box.y + 10 + step * 25) });
    }
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const indicator = page.getByRole('progressbar', { name: 'Loading...' });
    await indicator.first().waitFor();
    // After 800 of the 1500 milliseconds the read is still held back, so an indicator that
    // vanished with the lifted finger would be caught here.
    await page.waitForTimeout(800);
    expect(await indicator.count()).toBeGreaterThan(0);
    await expect.poll(() => indicator.count(), { timeout: 5000 }).toBe(0);
    // This must stay ahead of expectedList, which reads the same path itself and would raise the
    // count, or use up the single delay if called before the pull.
    expect(await reportReads()).toBeGreaterThan(readsBefore);

    const expected = await expectedList('ADDIS');
    // Takes the earliest pharmacy in the list with a phone of plus and digits only and a position
    // other than zero, so both links can be predicted from the raw data. An early one is also more
    // likely to be among the rows that the windowed list has drawn.
    const withPhoneAndPlace = expected.names('All', 'Recommended').find((name) => {
      const p = expected.items.find((i) => i.pharmacy.name === name)!.pharmacy;
      return /^\+\d+$/.test(p.phone) && p.latitude !== 0 && p.longitude !== 0;
    })!;
    const pharmacy = expected.items.find((i) => i.pharmacy.name === withPhoneAndPlace)!.pharmacy;
    const tile = page.getByRole('listitem').filter({ has: page.getByRole('heading', { name: withPhoneAndPlace, exact: true }) });
    await tile.getByRole('button', { name: 'Call' }).click();
    await tile.getByRole('button', { name: 'Directions' }).click();
    const links = await page.evaluate(() => document.body.dataset.openedLinks ?? '');
    // The page joins the opened links with spaces, so the split gives them in click order, and the
    // exact comparison rules out a third one.
    expect(links.split(' ')).toEqual([
      `tel:${pharmacy.phone}`,
      `https://www.google.com/maps/dir/?api=1&destination=${pharmacy.latitude},${pharmacy.longitude}`,
    ]);

    expect(app.blocked).toEqual([]);
    await app.close();
  });
});

describe('languages, themes and sizes', () => {
  // The closing " (" ties a text to a chip with its count, so the same word elsewhere on the page
  // does not satisfy the check.
  const shownTexts = {
    am: ['ከተማ:', 'ክፍለ ከተማ:', 'ሁሉም (', 'በስቶክ ውስጥ (', 'ውስን (', 'አልቋል (', 'ያልታወቀ ('],
    om: ['Magaala:', 'Sub-city:', 'Hundi (', 'In Stock keessa jira (', 'Daangeffame (', "Baasii Qarshii Ba'e (", 'Hin beekamne ('],
  };

  test.each(['am', 'om'] as const)('the list in %s, its English-only lines kept English', async (lang) => {
    const app = await openApp({ path: `dev/medlist.html?open=list&lang=${lang}` });
    const { page } = app;
    await page.getByRole('button', { name: 'Start Orvanta' }).click();
    await header(page).filter({ hasText: 'pharmacies found for' }).waitFor();
    const text = await page.locator('main').last().innerText();
    for (const shown of shownTexts[lang]) expect(text).toContain(shown);
    expect(text).toContain('Sort by:');
    expect(text).toContain('Recommended');
    await app.close();
  });

  test.each([
    ['am', 'አንቲባዮቲክ', 'በሐኪም ማዘዣ ብቻ የሚሰጡ መድሃኒቶች', 'ቪታሚን'],
    ['om', 'Antibiyootikii', 'Qorichoota qorichaaf kennaman qofaadha.', 'Vitamiin'],
  ] as const)('the category tiles in %s; the category page stays English', async (lang, antibiotic, description, vitamin) => {
    const app = await openCategories({}, `?lang=${lang}`);
    const { page } = app;
    // Both antibiotic tiles must show the translated label with its description, just as both
    // share one label in English.
    await expect.poll(() => page.getByRole('button', { name: `${antibiotic} ${description}` }).count()).toBe(2);
    expect(await page.getByRole('button', { name: new RegExp(`^${vitamin} `) }).count()).toBeGreaterThan(0);
    expect(await page.getByRole('heading', { name: 'Browse by Category' }).count()).toBe(1);
    // The empty category: its tile has no label and opens an empty English page.
    await page.getByRole('button', { name: lang === 'am' ? 'የ ምርቶችን ያስሱ' : 'Oomishaalee daawwadhaa', exact: true }).click();
    await page.getByText('No medications found').waitFor();
    // The line break in the expected text requires "in" to start the line right after the message.
    expect(await page.locator('main').last().innerText()).toContain('No medications found\nin');
    await app.close();
  });

  const looks = [
    ['light', 360, 'en'],
    ['dark', 360, 'en'],
    ['light', 1024, 'en'],
    ['dark', 1024, 'en'],
    ['light', 360, 'am'],
  ] as const;

  test.each(looks)('screenshots in %s at %i px (%s): list with every badge, empty list, categories, a category', async (theme, width, lang) => {
    // The narrow view is drawn at twice the density, so its pictures are 720 by 1480 pixels.
    const viewport = width === 360 ? { width: 360, height: 740 } : { width: 1024, height: 768 };
    const app = await openCategories({ viewport, deviceScaleFactor: width === 360 ? 2 : 1 }, `?theme=${theme}&lang=${lang}`);
    const { page } = app;
    // The tag keeps the files apart: five looks with four pictures each give twenty names, such as
    // medlist-list-dark-360-en.png.
    const tag = `${theme}-${width}-${lang}`;
    const widths = () => page.evaluate(() => ({ page: document.documentElement.scrollWidth, view: window.innerWidth }));
    await screenshot(page, `categories-${tag}`);
    // A document wider than the view would scroll sideways, for instance through one long label.
    expect((await widths()).page).toBeLessThanOrEqual(width);

    await page.getByRole('button', { name: /^(Antibiotic|አንቲባዮቲክ) / }).first().click();
    await page.getByRole('button', { name: new RegExp(`^${medicationName}`) }).waitFor();
    await screenshot(page, `category-${tag}`);

    await page.getByRole('button', { name: new RegExp(`^${medicationName}`) }).click();
    await header(page).filter({ hasText: 'pharmacies found for' }).waitFor();
    // The chip is translated, so the pattern accepts both languages, while "Sort by:" below is the
    // same in both.
    const allChip = page.getByRole('button', { name: /^(All|ሁሉም) \(/ });
    await allChip.click();
    await choose(page, 'Sort by:', 'Most recently confirmed');
    await screenshot(page, `list-${tag}`);
    expect((await widths()).page).toBeLessThanOrEqual(width);

    // The search box is found by its role alone, which works in whatever language the page is
    // shown.
    await page.getByRole('searchbox').fill('no such pharmacy');
    await screenshot(page, `empty-${tag}`);
    expect(app.blocked).toEqual([]);
    await app.close();
  });
});
