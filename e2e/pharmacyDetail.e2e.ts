/*
 * Checks the pharmacy detail page and its availability report form, from the texts shown to the
 * links, share sheets and requests that leave the app. startApp loads a dev page whose
 * window.detailCheck object opens a pharmacy, sets language and theme, and reads the cache. A
 * recorder replaces window.open and navigator.share in that page, so outgoing actions are kept
 * with their times instead of happening. Those times are compared with the dev service's log to
 * prove that an event was logged before its action. Delays and error replies are set on the
 * service before the step that meets them.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, test } from 'vitest';
import { generateCatalogue, type DevPharmacy } from '../tools/sample-catalogue/catalogue';
import { expectAccessible } from './axe';
import { devService, type DevLogEntry } from './devService';
import { closeBrowser, openApp, screenshotDir, type AppSession } from './harness';

afterAll(closeBrowser);
// Several tests compare the complete list of logged events, so entries from an earlier test would
// make them fail, and a leftover fault would slow or break the next one.
beforeEach(() => devService.reset());

const catalogue = generateCatalogue();
const addis = catalogue.pharmacies.filter((p) => p.city === 'ADDIS');
/**
 * Takes the first Addis pharmacy of a plan that has an Amharic name, a phone and hours. Those
 * values go into toContain checks, and an empty one would pass against any text.
 */
const ordinary = (plan: string) =>
  addis.find((p) => p.subscription_plan === plan && p.name_am !== '' && p.phone !== '' && p.hours !== '' && p.id < 1900)!;
const verified = ordinary('verified');
const unverified = ordinary('basic');
const featured = ordinary('featured');
/**
 * Found by its exact name in the catalogue; if that name changes the result is undefined, and the
 * failure only shows when a test uses it.
 */
const edge = (name: string) => addis.find((p) => p.name === name)!;
const medication = catalogue.medications[0];

/** Records links the app opens and what it shares, each with the time it happened. */
const recorder = `
  window.__opened = [];
  window.__shared = [];
  window.open = (url) => { window.__opened.push({ url: String(url), at: Date.now() }); return null; };
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: async (data) => { window.__shared.push({ ...data, at: Date.now() }); },
  });
`;

/**
 * One shape serves both recordings: an opened link has url, a share has title and text. The time
 * is in milliseconds since the epoch, the same unit that events() gives.
 */
interface Recorded {
  url?: string;
  title?: string;
  text?: string;
  at: number;
}

async function startApp(size: { width: number; height: number } = { width: 360, height: 740 }): Promise<AppSession> {
  // Opens the dev page once to get a session; the recorder can only be added afterwards, because
  // it needs the browser context.
  const app = await openApp({ viewport: size, path: 'dev/detail-check.html' });
  // An init script runs before the page's own scripts, but only on later loads. The reload below
  // puts the replacements in place before the app can use window.open or share.
  await app.context.addInitScript(recorder);
  await app.page.reload();
  // The page adds detailCheck itself after loading, so its presence is awaited before its ready
  // promise can be read.
  await app.page.waitForFunction(() => 'detailCheck' in window);
  await app.page.evaluate(() => (window as unknown as { detailCheck: { ready: Promise<void> } }).detailCheck.ready);
  return app;
}

/**
 * Describes an availability report to show with the pharmacy. A null or absent price means none
 * was given, and updatedAt is an ISO time as minutesAgo makes it.
 */
type Spec = { status: string; priceEtb?: number | null; updatedAt: string };

/**
 * Opens a pharmacy and waits for its English name as the main heading, so it only suits a page in
 * English. Without a medication id the page has no availability part; with an id but no spec it
 * says that there are no recent reports.
 */
async function openDetail(page: Page, pharmacy: DevPharmacy, medicationId?: number, availability?: Spec): Promise<void> {
  await page.evaluate(
    ([id, med, spec]) =>
      (window as unknown as { detailCheck: { open(id: number, med?: number, spec?: Spec): Promise<void> } }).detailCheck.open(id, med, spec),
    [pharmacy.id, medicationId, availability] as const,
  );
  await page.getByRole('heading', { level: 1, name: pharmacy.name }).waitFor();
}

/**
 * Reads everything recorded since the page last loaded; a reload would start the list afresh.
 */
const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: Recorded[] }).__opened);
const shared = (page: Page) => page.evaluate(() => (window as unknown as { __shared: Recorded[] }).__shared);

/**
 * Turns logged /events requests into their parsed bodies, in log order. The service's time is set
 * as the last property, so it wins over a field named at in the body, and it can be compared with
 * the recorder's times.
 */
async function events(): Promise<(Record<string, unknown> & { at: number })[]> {
  const log: DevLogEntry[] = await devService.log();
  return log
    .filter((entry) => entry.path === '/events')
    .map((entry) => ({ ...(JSON.parse(entry.body) as Record<string, unknown>), at: Date.parse(entry.time) }));
}

const eventTypes = async () => (await events()).map((event) => event.event_type);

/**
 * Gives an ISO time in the past: 90 minutes ago is shown as "1h ago", and 3 * 24 * 60 minutes as
 * three days.
 */
function minutesAgo(minutes: number): string {
  return new Date(Date.now() - minutes * 60_000).toISOString();
}

/**
 * Lookup by role skips hidden elements, so a main element of a page that is mounted but not shown
 * does not match.
 */
const main = (page: Page) => page.getByRole('main');

/**
 * Checks the shown page with axe, then takes a screenshot of all of it: the window is made as tall as the
 * page's scrolling body for the shot, once the small map (when there is one) has its tiles.
 */
async function snap(page: Page, name: string): Promise<void> {
  // Colours are read after a theme switch has finished its animation.
  await page.waitForFunction(() => !document.documentElement.classList.contains('orvanta-theme-changing'));
  // A tooltip left by the last tap fades in over the page: the pointer leaves so the page is seen alone.
  await page.mouse.move(1, page.viewportSize()!.height - 1);
  // Passes at once when there is no tooltip; otherwise it waits until the fading one has left the
  // document.
  await page.locator('.MuiTooltip-popper').waitFor({ state: 'detached' });
  await page.waitForTimeout(100);
  // The accessibility check runs at the normal window size, before the window is stretched for the
  // picture.
  await expectAccessible(page, name);
  // Waiting for tiles on a page without a map would time out, so this applies only when a map is
  // visible.
  if ((await page.locator('.leaflet-container:visible').count()) > 0) {
    await page.locator('.leaflet-tile-loaded:visible').first().waitFor();
    await page.locator('.leaflet-marker-icon:visible').first().waitFor();
  }
  // The size is kept so that it can be put back after the shot; later steps depend on the real
  // width and height.
  const size = page.viewportSize()!;
  // Pages left underneath can still have a main element in the document, so the visible one is
  // picked, with visibility: hidden also counting as not shown. Its top plus its content height is
  // the height needed: a top of 56 and content of 1200 ask for 1256. With none found, 0 leaves the
  // window as it was.
  const height = await page.evaluate(() => {
    const shown = [...document.querySelectorAll('main')].find((element) => element.checkVisibility({ visibilityProperty: true }));
    return shown ? Math.ceil(shown.getBoundingClientRect().top + shown.scrollHeight) : 0;
  });
  // The window only grows: content shorter than the window keeps the original height.
  await page.setViewportSize({ width: size.width, height: Math.max(size.height, height) });
  // Leaflet fades its tiles in and follows the new size a frame later.
  await page.waitForTimeout(500);
  await page.screenshot({ path: join(screenshotDir(), `${name}.png`) });
  await page.setViewportSize(size);
}

describe('what the detail page shows', () => {
  test('a verified pharmacy with a medication: every card, row and button, in English', async () => {
    const app = await startApp();
    const { page } = app;
    await openDetail(page, verified, medication.id, { status: 'LIMITED', priceEtb: 150, updatedAt: minutesAgo(90) });
    const body = main(page);
    // The availability part can appear later than the heading openDetail waits for, so its title
    // is polled before the whole text is read once.
    await expect.poll(() => body.innerText()).toContain(`Availability for ${medication.generic_name}`);
    const text = await body.innerText();
    for (const expected of [
      verified.name,
      verified.name_am,
      `Hours: ${verified.hours}`,
      `Phone: ${verified.phone}`,
      'Location: Open in Maps',
      'Tap map for full view',
      '© OpenStreetMap contributors',
      'Limited',
      'Price: 150 ETB',
      'Updated: 1h ago',
      'Next action',
      'Upgrade Your Pharmacy',
      'Get more visibility and features',
    ]) {
      expect(text).toContain(expected);
    }
    expect(text).not.toContain('Claim This Pharmacy');
    // At least one match is asked for, not exactly one, because an action such as Call is both in
    // the top bar and in the page. The name is passed as the message, so a failure tells which
    // button is absent.
    for (const name of ['Share', 'Call', 'Open in Maps', 'Report Availability', 'Navigate to Pharmacy', 'Directions', 'Subscription Plans', 'Tap map for full view']) {
      expect(await page.getByRole('button', { name, exact: true }).count(), name).toBeGreaterThan(0);
    }
    expect(await page.getByRole('img', { name: 'Verified' }).count()).toBe(1);
    await page.getByRole('button', { name: 'Subscription Plans' }).click();
    await page.getByRole('heading', { level: 1, name: 'Subscription Plans' }).waitFor();
    // Going back must land on the same pharmacy and not leave the detail page.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { level: 1, name: verified.name }).waitFor();
    expect(app.blocked).toEqual([]);
    await app.close();
  });

  test('an unverified pharmacy offers the claim; a featured one neither card; no medication, no availability', async () => {
    const app = await startApp({ width: 800, height: 1000 });
    const { page } = app;
    // Opened without a medication, which is what the checks for no availability text and no report
    // button rely on.
    await openDetail(page, unverified);
    let text = await main(page).innerText();
    expect(text).toContain('Are you the owner? Claim this listing to manage it.');
    expect(text).not.toContain('Upgrade Your Pharmacy');
    expect(text).not.toContain('Availability for');
    expect(await page.getByRole('button', { name: 'Report Availability' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Claim This Pharmacy' }).click();
    await page.getByRole('heading', { level: 1, name: 'Claim This Pharmacy' }).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();

    // A medication is given but no report, so the availability part appears with its text for the
    // empty case. The featured plan shows neither the claim nor the upgrade card.
    await openDetail(page, featured, medication.id);
    text = await main(page).innerText();
    expect(text).not.toContain('Claim This Pharmacy');
    expect(text).not.toContain('Upgrade Your Pharmacy');
    expect(text).toContain('No recent availability reports.\nBe the first to report!');
    await app.close();
  });

  test('the main texts in Amharic and Oromo, both themes', async () => {
    const app = await startApp();
    const { page } = app;
    // Language and theme are set before the page opens, so its first drawing already uses both.
    await page.evaluate(() => (window as unknown as { detailCheck: { setLanguage(c: string): Promise<void> } }).detailCheck.setLanguage('am'));
    await page.evaluate(() => (window as unknown as { detailCheck: { setTheme(m: string): Promise<void> } }).detailCheck.setTheme('dark'));
    // Opened directly and not through openDetail, which would wait for the English name; in
    // Amharic the main heading is name_am.
    await page.evaluate(
      ([id, med, spec]) =>
        (window as unknown as { detailCheck: { open(id: number, med?: number, spec?: Spec): Promise<void> } }).detailCheck.open(id, med, spec),
      [unverified.id, medication.id, { status: 'IN_STOCK', priceEtb: 80, updatedAt: minutesAgo(3 * 24 * 60) }] as const,
    );
    await page.getByRole('heading', { level: 1, name: unverified.name_am }).waitFor();
    let text = await main(page).innerText();
    for (const expected of ['ሰዓታት', 'ስልክ', 'አካባቢ: በካርታ ክፈት', `ለ${medication.generic_name} መገኘት`, 'በስቶክ ውስጥ', 'ዋጋ: 80 ETB', 'ተዘምኗል: ከ3 ቀን በፊት', 'ቀጣይ እርምጃ', 'ይህን ፋርማሲ ይጠይቁ']) {
      expect(text).toContain(expected);
    }
    expect(await page.getByRole('button', { name: 'ወደ ፋርማሲ አቅጣጫ' }).count()).toBe(1);
    await snap(page, 'detail-unverified-dark-am-360');

    // The language changes while the page is open, so the same page must redraw its texts; one
    // Oromo phrase is polled before the rest are read together.
    await page.evaluate(() => (window as unknown as { detailCheck: { setLanguage(c: string): Promise<void> } }).detailCheck.setLanguage('om'));
    await expect.poll(() => main(page).innerText()).toContain('Tarkaanfii itti aanu');
    text = await main(page).innerText();
    for (const expected of ["Sa'aatii", 'Telefoonii', `${medication.generic_name} tiif kan argamu`, 'In Stock keessa jira', 'Haaromfame: 3d dura', 'Daawwata kana ni gaafata']) {
      expect(text).toContain(expected);
    }
    await expectAccessible(page, 'the detail page in Oromo, dark');
    await app.close();
  });

  // Each case leaves out one piece of data: the position, the phone or the hours. The expected
  // values say which text takes its place and which controls remain.
  test.each([
    ['Unmapped Corner Pharmacy', { locationLink: false, call: true, phoneText: '+251911000000', hours: 'Mon-Sat 8:30am-9pm' }],
    ['Quiet Line Pharmacy', { locationLink: true, call: false, phoneText: 'Not available', hours: 'Mon-Sat 8:30am-9pm' }],
    ['Unknown Hours Pharmacy', { locationLink: true, call: true, phoneText: '+251911000000', hours: 'Not specified' }],
  ])('edge pharmacy %s', async (name, expected) => {
    const app = await startApp();
    const { page } = app;
    const pharmacy = edge(name);
    await openDetail(page, pharmacy);
    const text = await main(page).innerText();
    expect(text).toContain(`Hours: ${expected.hours}`);
    expect(text).toContain(`Phone: ${expected.phoneText}`);
    expect(await page.getByRole('button', { name: 'Location: Open in Maps' }).count()).toBe(expected.locationLink ? 1 : 0);
    // Without a phone the two Call buttons behave differently: the one in the top bar is gone,
    // while the one in the page stays but is disabled.
    expect(await page.getByRole('banner').getByRole('button', { name: 'Call' }).count()).toBe(expected.call ? 1 : 0);
    expect(await main(page).getByRole('button', { name: 'Call', exact: true }).isDisabled()).toBe(!expected.call);
    await expectAccessible(page, name);
    await app.close();
  });
});

describe('actions', () => {
  // Two differently written catalogue numbers must lead to the same plain link, with one number
  // and no blanks in it.
  test.each([
    ['Two Lines Pharmacy', 'tel:0911234567'],
    ['Spaced Number Pharmacy', 'tel:0911234567'],
  ])('Call on %s dials %s after the event is in the log', async (name, link) => {
    const app = await startApp();
    const { page } = app;
    await openDetail(page, edge(name));
    await page.getByRole('banner').getByRole('button', { name: 'Call' }).click();
    // Comparing the whole list also proves that a single tap opened a single link.
    await expect.poll(async () => (await opened(page)).map((entry) => entry.url)).toEqual([link]);
    const call = (await events()).find((event) => event.event_type === 'CALL_TAP')!;
    // Equal times are allowed, since the event and the link can fall within the same millisecond.
    expect(call.at).toBeLessThanOrEqual((await opened(page))[0].at);
    await app.close();
  });

  test('Call on "N/A" says so and opens nothing', async () => {
    const app = await startApp();
    const { page } = app;
    await openDetail(page, edge('Unlisted Number Pharmacy'));
    // The Call button can be pressed here, unlike for a pharmacy without a phone: "N/A" counts as
    // a text and is only refused when the dialer link would be made.
    await main(page).getByRole('button', { name: 'Call', exact: true }).click();
    await page.getByText('Could not open dialer for N/A').waitFor();
    await expectAccessible(page, 'the dialer message');
    expect(await opened(page)).toEqual([]);
    await app.close();
  });

  test('Navigate, Share and the view event: one view, each tap after its event, none for Directions', async () => {
    const app = await startApp();
    const { page } = app;
    await openDetail(page, verified);
    // The view event is awaited before the first tap, so that the order of the full list below is
    // certain.
    await expect.poll(eventTypes).toEqual(['PHARMACY_VIEW']);
    await page.getByRole('button', { name: 'Navigate to Pharmacy' }).click();
    await expect.poll(async () => (await opened(page)).length).toBe(1);
    // The coordinates are expected as JavaScript prints them. That holds for fractions; a whole
    // number comes out differently, as the 0.0 in the test for coordinate 0 shows.
    expect((await opened(page))[0].url).toBe(`https://www.google.com/maps/dir/?api=1&destination=${verified.latitude},${verified.longitude}`);
    await main(page).getByRole('button', { name: 'Share', exact: true }).click();
    await expect.poll(async () => (await shared(page)).length).toBe(1);
    const [sheet] = await shared(page);
    expect(sheet.title).toBe(`Pharmacy: ${verified.name}`);
    // The Amharic name is on its own indented line, and a blank line ends the name block.
    expect(sheet.text).toContain(`📍 ${verified.name}\n   ${verified.name_am}\n\n`);
    expect(sheet.text).toMatch(/\nFound via Orvanta - Pharmacy Finder\n$/);
    const sent = await events();
    expect(sent.map((event) => [event.event_type, event.pharmacy_id, event.city])).toEqual([
      ['PHARMACY_VIEW', verified.id, 'ADDIS'],
      ['MAP_TAP', verified.id, 'ADDIS'],
      ['SHARE_TAP', verified.id, 'ADDIS'],
    ]);
    // Positions in sent match the list just checked: index 1 is the map tap and index 2 the share,
    // each logged no later than its action.
    expect(sent[1].at).toBeLessThanOrEqual((await opened(page))[0].at);
    expect(sent[2].at).toBeLessThanOrEqual(sheet.at);

    await page.getByRole('button', { name: 'Directions', exact: true }).click();
    // The directions page has the pharmacy's name as its main heading too, so more than one
    // heading can match and the last one is taken.
    await page.getByRole('heading', { level: 1, name: verified.name }).last().waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    // The unchanged list shows that Directions logs nothing, and that coming back does not count
    // as a second view.
    expect(await eventTypes()).toEqual(['PHARMACY_VIEW', 'MAP_TAP', 'SHARE_TAP']);
    await app.close();
  });

  test('with the service holding events for 10 s, the call goes ahead after about 3 s', async () => {
    await devService.fault({ path: '/events', delayMs: 10_000 });
    const app = await startApp();
    const { page } = app;
    await openDetail(page, verified);
    // Taken before the click, so the measured wait also includes the time the click itself needs.
    const tapped = Date.now();
    await page.getByRole('banner').getByRole('button', { name: 'Call' }).click();
    await expect.poll(async () => (await opened(page)).length, { timeout: 8_000 }).toBe(1);
    const waited = (await opened(page))[0].at - tapped;
    // More than 2.5 s proves that the call waited for the event; less than 6 s proves that it did
    // not wait for the reply held for 10 s.
    expect(waited).toBeGreaterThan(2_500);
    expect(waited).toBeLessThan(6_000);
    await app.close();
  });

  test('without a position: maps refuse with a message and no event; the share text has no map line', async () => {
    const app = await startApp();
    const { page } = app;
    await openDetail(page, edge('Unmapped Corner Pharmacy'));
    await page.getByRole('button', { name: 'Navigate to Pharmacy' }).click();
    await page.getByText('Could not open maps.').waitFor();
    // Directions is pressed as well, so the empty list of opened links and the absent map event
    // below cover both buttons.
    await page.getByRole('button', { name: 'Directions', exact: true }).click();
    await main(page).getByRole('button', { name: 'Share', exact: true }).click();
    await expect.poll(async () => (await shared(page)).length).toBe(1);
    expect((await shared(page))[0].text).not.toContain('openstreetmap');
    expect(await opened(page)).toEqual([]);
    // Sharing still works and is logged without a position; only the map event is absent.
    expect(await eventTypes()).toEqual(['PHARMACY_VIEW', 'SHARE_TAP']);
    await app.close();
  });

  test('without an Amharic name: no second name on the page, no second line in the share text', async () => {
    const app = await startApp();
    const { page } = app;
    const pharmacy = edge('Latin Name Only Pharmacy');
    await openDetail(page, pharmacy);
    await page.getByRole('banner').getByRole('button', { name: 'Share' }).click();
    await expect.poll(async () => (await shared(page)).length).toBe(1);
    // The blank line must come straight after the name, which fails if an empty second name leaves
    // a line behind.
    expect((await shared(page))[0].text).toMatch(/^📍 Latin Name Only Pharmacy\n\n📌 /);
    expect(await main(page).getByRole('heading', { level: 2 }).first().innerText()).toContain('Latin Name Only Pharmacy');
    await app.close();
  });

  test('one coordinate 0 is a known position', async () => {
    const app = await startApp();
    const { page } = app;
    const pharmacy = edge('Equator Line Pharmacy');
    await openDetail(page, pharmacy);
    // A latitude of 0 is falsy in JavaScript, so a check by truth value would treat this pharmacy
    // as having no position and open nothing.
    await page.getByRole('button', { name: 'Location: Open in Maps' }).click();
    await expect.poll(async () => (await opened(page)).map((entry) => entry.url)).toEqual([
      `https://www.google.com/maps/dir/?api=1&destination=0.0,${pharmacy.longitude}`,
    ]);
    expect(await eventTypes()).toContain('MAP_TAP');
    await app.close();
  });
});

describe('the availability report', () => {
  async function openReport(app: AppSession): Promise<void> {
    // The page starts with "Out of Stock", a status other than the one the first test reports, so
    // an old card can be told from a new one.
    await openDetail(app.page, verified, medication.id, { status: 'OUT_OF_STOCK', priceEtb: null, updatedAt: minutesAgo(30) });
    await app.page.getByRole('button', { name: 'Report Availability' }).click();
    await app.page.getByRole('heading', { level: 1, name: 'Report Availability' }).waitFor();
  }

  test('Limited, " 150 " and notes with blanks: the exact body, the cache row, the message, the old card', async () => {
    const app = await startApp();
    const { page } = app;
    await openReport(app);
    await page.getByRole('radio', { name: 'Limited Stock' }).click();
    // The blanks around the price must be gone in the request, which carries the number 150, while
    // the blanks in the notes must be kept exactly.
    await page.getByLabel('Price (ETB) - Optional').fill(' 150 ');
    await page.getByLabel('Notes - Optional').fill('  near the  bank ');
    await page.getByRole('button', { name: 'Submit Report' }).click();
    await page.getByText('Report submitted successfully!').waitFor();
    await expectAccessible(page, 'the detail page with the confirmation');
    await page.getByRole('heading', { level: 1, name: verified.name }).waitFor();
    // Only the POST is of interest, as the path alone could also match requests with another
    // method.
    const report = (await devService.log()).find((entry) => entry.path === '/reports' && entry.method === 'POST')!;
    // Matches the whole body from start to end, so the order of the keys counts and an extra field
    // fails. Backslashes are doubled because the pattern is built from a string; the device hash
    // differs per run and is only checked as 32 hex digits.
    expect(report.body).toMatch(
      new RegExp(
        `^\\{"pharmacy_id":${verified.id},"medication_id":${medication.id},"status":"LIMITED","price_etb":150,"notes":"  near the  bank ","reporter_type":"USER","device_id_hash":"[0-9a-f]{32}"\\}$`,
      ),
    );
    expect(report.headers['x-request-id']).toBeUndefined();
    const cached = await page.evaluate(
      (id) => (window as unknown as { detailCheck: { cached(id: number): Promise<unknown[]> } }).detailCheck.cached(id),
      medication.id,
    );
    // The report is also kept locally as a single row for this medication, with pharmacy, status
    // and price.
    expect(cached).toEqual([[verified.id, 'LIMITED', 150]]);
    // The open page still shows the status it was opened with, although the cached row already
    // says LIMITED.
    expect(await main(page).innerText()).toContain('Out of Stock');
    await app.close();
  });

  // A null fault means that the service's own limit is to be reached; the other two cases have the
  // service answer with 500 or drop the connection.
  test.each([
    ['the sixth report in a minute', null, 'Too many reports. Please try again later.'],
    ['a 500', { path: '/reports', status: 500 }, 'Failed to submit: 500'],
    ['a dropped connection', { path: '/reports', drop: true }, 'Network error: SocketException: Failed to fetch'],
  ] as const)('%s shows its message and keeps the typed values', async (_case, fault, message) => {
    if (fault) await devService.fault(fault);
    const app = await startApp();
    const { page } = app;
    if (!fault) {
      // Five reports are accepted first, each returning to the detail page, so the one sent below
      // is the sixth. All six must fall within a minute.
      for (let i = 0; i < 5; i += 1) {
        await openReport(app);
        await page.getByRole('button', { name: 'Submit Report' }).click();
        await page.getByRole('heading', { level: 1, name: verified.name }).waitFor();
      }
    }
    await openReport(app);
    await page.getByLabel('Price (ETB) - Optional').fill('95');
    await page.getByLabel('Notes - Optional').fill('kept');
    await page.getByRole('button', { name: 'Submit Report' }).click();
    await page.getByRole('alert').filter({ hasText: message }).waitFor();
    expect(await page.getByLabel('Price (ETB) - Optional').inputValue()).toBe('95');
    expect(await page.getByLabel('Notes - Optional').inputValue()).toBe('kept');
    // The button must be usable again after a failure, so the same values can be sent once more.
    expect(await page.getByRole('button', { name: 'Submit Report' }).isEnabled()).toBe(true);
    await app.close();
  });

  test('a stall past 15 s gives up with a network error; the error box in the dark theme on a tablet', async () => {
    // The reply is held for 30 s, well past the 15 s after which the app gives up, so the error
    // can only come from the app's own time limit.
    await devService.fault({ path: '/reports', delayMs: 30_000 });
    const app = await startApp({ width: 800, height: 1100 });
    const { page } = app;
    await page.evaluate(() => (window as unknown as { detailCheck: { setTheme(m: string): Promise<void> } }).detailCheck.setTheme('dark'));
    await openReport(app);
    await page.getByRole('button', { name: 'Submit Report' }).click();
    // While the request is under way the button is disabled, which prevents a second report from
    // the same form.
    expect(await page.getByRole('button', { name: 'Submit Report' }).isDisabled()).toBe(true);
    // Twenty seconds leave five beyond the app's limit, and the test has 40 s of its own to fit
    // this wait.
    await page.getByRole('alert').filter({ hasText: /^Network error: TimeoutException after 0:00:15/ }).waitFor({ timeout: 20_000 });
    await app.close();
  }, 40_000);

  test('notes stop at 300 characters', async () => {
    const app = await startApp();
    const { page } = app;
    await openReport(app);
    const notes = page.getByLabel('Notes - Optional');
    await notes.fill('n'.repeat(300));
    // Filling puts in exactly 300 characters, still within the limit. The caret then goes to the
    // end, so the extra key would become character 301 if the field let it in.
    await notes.press('End');
    await notes.pressSequentially('x');
    expect((await notes.inputValue()).length).toBe(300);
    expect(await main(page).innerText()).toContain('300/300');
    await app.close();
  });
});

describe('screenshots, to be looked at', () => {
  test.each([360, 800])('detail and report pages at %i px in both themes', async (width) => {
    // Every report fails with 500, so the form stays open with its error box and can be
    // photographed.
    await devService.fault({ path: '/reports', status: 500 });
    const app = await startApp({ width, height: 800 });
    const { page } = app;
    // Both themes use the same session, so each round has to leave the page as the next one needs
    // it.
    for (const theme of ['light', 'dark']) {
      await page.evaluate((mode) => (window as unknown as { detailCheck: { setTheme(m: string): Promise<void> } }).detailCheck.setTheme(mode), theme);
      await openDetail(page, verified, medication.id, { status: 'IN_STOCK', priceEtb: 150, updatedAt: minutesAgo(42) });
      // The positions of Call and Directions reveal the layout: at 360 they share their left edge
      // with Call higher, at 800 they share their top edge with Call further left.
      const call = (await main(page).getByRole('button', { name: 'Call', exact: true }).boundingBox())!;
      const directions = (await page.getByRole('button', { name: 'Directions', exact: true }).boundingBox())!;
      // Below 420 of room the three actions stack at full width; above it they share one row.
      expect(width < 420 ? [call.x === directions.x, call.y < directions.y] : [call.y === directions.y, call.x < directions.x]).toEqual([true, true]);
      await snap(page, `detail-verified-${theme}-${width}`);
      await openDetail(page, unverified);
      await snap(page, `detail-unverified-${theme}-${width}`);
      // Back leads from the unverified pharmacy to the verified one beneath it, which was opened
      // with a medication and so has the report button.
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Report Availability' }).click();
      await page.getByRole('radio', { name: 'Limited Stock' }).click();
      await page.getByLabel('Price (ETB) - Optional').fill('150');
      await page.getByRole('button', { name: 'Submit Report' }).click();
      // The error box must be there before the shot, since the failed reply arrives some time
      // after the click.
      await page.getByRole('alert').waitFor();
      await snap(page, `report-error-${theme}-${width}`);
      // The first Back leaves the report form for the detail page, the second leaves the detail
      // page before the next theme begins.
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Back' }).click();
    }
    await app.close();
  });
});
