/*
 * Drives the Settings tab in a real browser, from the plain list of rows to syncing, clearing,
 * updates, links and legal pages. Each test opens its own session through openSettings, which gets
 * past onboarding and replaces window.open with a recorder, and closes it at the end. The
 * development service is shared between the tests: they plant faults or a newer version in it and
 * read its request log to see what the app asked for. Screens worth a look go through lookAt,
 * which also fails the test on a serious accessibility violation.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, test } from 'vitest';
import { seriousViolations } from './axe';
import { devService } from './devService';
import { closeBrowser, openApp, screenshotDir, type AppSession } from './harness';

/** A browser has no installed package: the app reports the build's own version. */
const installed = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;

afterAll(closeBrowser);
// The service outlives a single test, so a fault or an offered version set by one must not reach
// the next.
beforeEach(() => devService.reset());

/** Links the app hands to the browser are recorded instead of opened (a browser test opens no other app). */
const recordOpenedLinks = `
  window.__opened = [];
  window.open = (url) => { window.__opened.push(String(url)); return null; };
`;

interface SettingsSession extends AppSession {
  /**
   * Opens the tab from the main navigation; needed again after each reload of the page.
   */
  settingsTab(): Promise<void>;
  /**
   * Links recorded since the last page load, oldest first. The recorder starts a new array in each
   * document, so a reload empties the list.
   */
  openedLinks(): Promise<string[]>;
}

/** A new user after onboarding, on the Settings tab. */
async function openSettings(options: BrowserContextOptions = {}): Promise<SettingsSession> {
  const app = await openApp(options);
  // An init script applies only to documents loaded after it is added, so the reload below is what
  // puts the recorder in place before a link can be tapped.
  await app.context.addInitScript(recordOpenedLinks);
  await app.page.reload();
  await app.page.getByRole('button', { name: 'Start Orvanta' }).click();
  const nav = app.page.getByRole('navigation', { name: 'Main' });
  await nav.waitFor();
  const settingsTab = async () => {
    // Picked by position (the fifth button, counting from zero) because the label changes with the
    // language, and this also runs after a reload in Oromo.
    await nav.getByRole('button').nth(4).click();
    // The name occurs several times in the list, and waiting on a locator that matches more than
    // one element throws; last() narrows it to one.
    await app.page.getByRole('main').getByText(/Orvanta/).last().waitFor();
  };
  await settingsTab();
  const openedLinks = () => app.page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
  return { ...app, settingsTab, openedLinks };
}

/**
 * Locators look their element up anew at each use, so one built from these helpers can be kept
 * across re-renders for as long as the name it matches stays on the page.
 */
const main = (page: Page) => page.getByRole('main');
const dialog = (page: Page) => page.getByRole('dialog');

/** The number at the end of the "Pharmacies" or "Medications" row. */
async function count(page: Page, title: string): Promise<number> {
  // The number stands on the last line of the row: "Pharmacies", a line break and "40" give 40. A
  // last line with other characters, such as a thousands separator, gives NaN, and an empty one
  // gives 0.
  const lines = (await main(page).getByRole('group', { name: title, exact: true }).innerText()).split('\n');
  return Number(lines.at(-1));
}

async function seedRequests(): Promise<string[]> {
  // Covers both the lookup and the package download, so an unchanged length means that neither was
  // requested.
  return (await devService.log()).filter((e) => e.path.startsWith('/seed/latest') || e.path.startsWith('/seed/download')).map((e) => e.path);
}

/** Runs the accessibility check on the view as it is and leaves a screenshot to look at. */
async function lookAt(page: Page, name: string): Promise<void> {
  // Without this wait the picture and the check could still see fallback fonts.
  await page.evaluate(() => document.fonts.ready);
  // Taken before the check, so the picture exists even when the check fails.
  await page.screenshot({ path: join(screenshotDir(), `settings-${name}.png`) });
  expect(await seriousViolations(page), name).toEqual([]);
}

describe('the list', () => {
  test('every row and section in English, in order', async () => {
    const app = await openSettings();
    const text = await main(app.page).innerText();
    const expected = [
      'Language', 'English', 'Linked Devices', 'Manage your active sessions', 'APP', 'Notifications',
      'Alerts for updates and activity', 'Theme', 'System Default', 'City', 'Addis Ababa', 'SYSTEM', 'Sync Data',
      'Download latest pharmacy and medication data', 'Low Data Mode', 'Reduce data usage by skipping non-essential syncs',
      'Pharmacies', 'Medications', 'Clear All Data', 'Delete all cached data', 'Automatic Updates',
      'Checks for updates every 6 hours', 'Check for Updates', 'Tap to check for updates', 'SUPPORT', 'About Orvanta',
      'Your trusted pharmacy finder in Ethiopia', 'Help & Support', 'Get help or report issues', 'Rate the App',
      'Love Orvanta? Rate us on the Play Store!', 'Privacy Policy', 'Terms of Service', 'Orvanta', `Version ${installed}`,
    ];
    // The search resumes behind the last match, which is what proves the order: "Language" found
    // at 0 moves the start to 8, and "English" must follow from there. Other text between two
    // pieces is tolerated.
    let at = 0;
    for (const piece of expected) {
      const found = text.indexOf(piece, at);
      // indexOf gives -1 when the piece is missing or occurs only before the current position.
      expect(found, `"${piece}" after position ${at}`).toBeGreaterThanOrEqual(0);
      at = found + piece.length;
    }
    expect(await app.page.getByRole('heading', { name: 'Account' }).count()).toBe(1);
    const clearTitle = main(app.page).getByText('Clear All Data', { exact: true });
    // Red 500, darkened until it reads at 4.5:1 on the page.
    expect(await clearTitle.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(195, 53, 43)');
    await lookAt(app.page, 'list-en');
    await app.close();
  });

  test('Oromo turns every text at once and holds after a reload; so do the dark theme and both switches', async () => {
    const app = await openSettings();
    await main(app.page).getByRole('button', { name: /^Language/ }).click();
    await dialog(app.page).getByRole('radio', { name: 'Oromo' }).click();
    // Polling stops at the first Oromo word. The single read after it must then hold all the
    // listed pieces, so a list that changes language bit by bit can fail here.
    await expect.poll(() => main(app.page).innerText()).toContain('Afaan');
    const oromo = await main(app.page).innerText();
    // In Oromo the version number comes before the word, the reverse of the English row.
    for (const piece of ['Meeshaalee walqabatan', 'Beekumsawwan', 'SIRNA QBO', 'Data Sync Data', 'Qorichootaan', `${installed} Version`]) {
      expect(oromo).toContain(piece);
    }
    expect(await app.page.getByRole('heading', { name: 'Akkawuntii' }).count()).toBe(1);
    await lookAt(app.page, 'list-om');

    // Kept as the reference for the theme change; it has to be read before the dark mode is
    // chosen.
    const lightBackground = await app.page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    await main(app.page).getByRole('button', { name: /^Dhimma Dhimma/ }).click();
    expect(await dialog(app.page).getByRole('heading').innerText()).toBe('Haala filadhu');
    await dialog(app.page).getByRole('radio', { name: 'Modee Dark Mode' }).click();
    // uncheck() and check() click only when the switch is not yet in the wanted state, so they fix
    // the state to be found after the reload without proving what it was before.
    await main(app.page).getByRole('switch', { name: 'Beekumsawwan' }).uncheck();
    await main(app.page).getByRole('switch', { name: 'Haala deetaa xiqqaa' }).check();
    await expect.poll(() => app.page.evaluate(() => getComputedStyle(document.body).backgroundColor)).not.toBe(lightBackground);
    const darkBackground = await app.page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    // A fixed pause, tied to no condition, between the last change and the reload that has to
    // bring the choices back.
    await app.page.waitForTimeout(300);

    await app.page.reload();
    await app.settingsTab();
    expect(await main(app.page).innerText()).toContain('Modee Dark Mode');
    expect(await app.page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(darkBackground);
    expect(await main(app.page).getByRole('switch', { name: 'Beekumsawwan' }).isChecked()).toBe(false);
    expect(await main(app.page).getByRole('switch', { name: 'Haala deetaa xiqqaa' }).isChecked()).toBe(true);
    await app.close();
  });
});

describe('Sync Data', () => {
  test('a sync shows the green result with the new counts; low-data mode after a recent sync skips without a request', async () => {
    const app = await openSettings();
    // Holds back one lookup for 600 ms, so that the disabled button and its "Syncing..." text last
    // long enough to be observed.
    await devService.fault({ path: '/seed/latest', delayMs: 600, times: 1 });
    const sync = main(app.page).getByRole('button', { name: /^Sync Data/ });
    await sync.click();
    await expect.poll(() => sync.isDisabled()).toBe(true);
    // Read directly, without polling, which works only while the delayed answer is still
    // outstanding.
    expect(await sync.innerText()).toContain('Syncing...');
    const status = main(app.page).getByRole('status');
    await status.waitFor();
    const result = await status.innerText();
    // The two groups carry the counts to compare with the rows: "Synced ADDIS v1: 40 pharmacies,
    // 20 medications" gives 40 and 20. The anchors refuse any text before or after.
    const match = /^Synced ADDIS v\d+: (\d+) pharmacies, (\d+) medications$/.exec(result);
    expect(match, result).not.toBeNull();
    expect(await count(app.page, 'Pharmacies')).toBe(Number(match![1]));
    expect(await count(app.page, 'Medications')).toBe(Number(match![2]));
    expect(await status.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(232, 245, 233)');
    await status.scrollIntoViewIfNeeded();
    await lookAt(app.page, 'synced');

    // Switched on only after a completed sync, because the skip depends on the last sync being
    // recent.
    await main(app.page).getByRole('switch', { name: 'Low Data Mode' }).check();
    // Counted after the first sync, so its own requests are part of the baseline and only the
    // second tap could add to it.
    const before = (await seedRequests()).length;
    await sync.click();
    await expect.poll(() => status.innerText()).toBe('Skipped (Low Data Mode - synced recently)');
    // A skipped sync is shown in the same green as a successful one.
    expect(await status.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(232, 245, 233)');
    expect(await seedRequests()).toHaveLength(before);
    await app.close();
  });

  test('in Amharic a 404 says "Error: " and that the city has no data yet; a 500 gives the failure text', async () => {
    const app = await openSettings();
    await main(app.page).getByRole('button', { name: /^Language/ }).click();
    await dialog(app.page).getByRole('radio', { name: 'አማርኛ' }).click();
    // Matched by its Amharic name, so the click below also waits until the language has changed.
    const sync = main(app.page).getByRole('button', { name: /^መረጃ አሻሻል/ });
    const status = main(app.page).getByRole('status');

    // One fault is enough: a second attempt would no longer meet it, so the error shown below also
    // means that a 404 is not tried again.
    await devService.fault({ path: '/seed/latest', status: 404, times: 1 });
    await sync.click();
    // The prefix stays in English while the message after it is Amharic.
    await expect.poll(() => status.innerText()).toBe('Error: ለአዲስ አበባ የሚሰራ የመረጃ ፋይል እስካሁን አልተዘጋጀም። ሌላ ከተማ ይምረጡ ወይም ቆይተው ይሞክሩ።');
    expect(await status.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 235, 238)');
    await status.scrollIntoViewIfNeeded();
    await lookAt(app.page, 'no-seed-am');

    // A read is tried twice on a 500.
    await devService.fault({ path: '/seed/latest', status: 500, times: 2 });
    await sync.click();
    // The text of the earlier 404 may still be on screen at first, so the poll waits for the exact
    // new one.
    await expect.poll(() => status.innerText()).toBe('Error: ማሻሻል አልተሳካም: Exception: Failed to fetch seed info: 500');
    await app.close();
  });

  test('the City row switches the city with one package download while the counts keep their values', async () => {
    const app = await openSettings();
    const pharmacies = await count(app.page, 'Pharmacies');
    const medications = await count(app.page, 'Medications');
    // The log already holds requests from opening the app; slicing from this length leaves those
    // made since the city was changed.
    const before = (await devService.log()).length;
    await main(app.page).getByRole('combobox', { name: /City/ }).click();
    await app.page.getByRole('option', { name: 'Adama' }).click();
    await expect.poll(async () => (await devService.log()).slice(before).filter((e) => e.path.startsWith('/seed/download')).length).toBe(1);
    const asked = (await devService.log()).slice(before).filter((e) => e.path === '/seed/latest');
    // The whole list is compared, so a second lookup, or one for the former city, fails too.
    expect(asked.map((e) => e.query.city)).toEqual(['ADAMA']);
    expect(await main(app.page).getByRole('combobox', { name: /City/ }).innerText()).toBe('Adama');
    // The counts match from the start, so a poll would pass at once. The pause leaves time for a
    // late change to show before they are compared.
    await app.page.waitForTimeout(500);
    expect([await count(app.page, 'Pharmacies'), await count(app.page, 'Medications')]).toEqual([pharmacies, medications]);
    await app.close();
  });
});

describe('Clear All Data', () => {
  test('Cancel, a tap outside and the back button change nothing; confirming gives 0 and 0 and "Data cleared"', async () => {
    const app = await openSettings();
    const pharmacies = await count(app.page, 'Pharmacies');
    // With a count of 0 the comparisons below could not tell a dismissed dialog from cleared data.
    expect(pharmacies).toBeGreaterThan(0);
    const clear = main(app.page).getByRole('button', { name: /^Clear All Data/ });
    // Functions rather than promises, so each dismissal starts only once the loop has opened the
    // dialog. The point (8, 8) is close to the top left corner, outside the dialog.
    const dismissals: [string, () => Promise<unknown>][] = [
      ['Cancel', () => dialog(app.page).getByRole('button', { name: 'Cancel' }).click()],
      ['outside', () => app.page.mouse.click(8, 8)],
      ['back', () => app.page.goBack()],
    ];
    for (const [name, dismiss] of dismissals) {
      await clear.click();
      expect(await dialog(app.page).getByRole('heading').innerText()).toBe('Clear All Data?');
      await dismiss();
      await dialog(app.page).waitFor({ state: 'detached' });
      expect(await count(app.page, 'Pharmacies'), name).toBe(pharmacies);
      // The confirmed clear reports through a status, so none may appear after a dismissal.
      expect(await main(app.page).getByRole('status').count(), name).toBe(0);
    }
    // Going back must have closed the dialog only, without leaving the main view.
    expect(await app.page.getByRole('navigation', { name: 'Main' }).isVisible()).toBe(true);

    await clear.click();
    // Without exact, "Clear" would match any button whose name contains it.
    await dialog(app.page).getByRole('button', { name: 'Clear', exact: true }).click();
    await expect.poll(() => main(app.page).getByRole('status').innerText()).toBe('Data cleared');
    expect([await count(app.page, 'Pharmacies'), await count(app.page, 'Medications')]).toEqual([0, 0]);
    await app.close();
  });
});

describe('updates, about, help and the store', () => {
  test('Check for Updates before and after a newer version is offered; Automatic Updates follows its switch', async () => {
    const app = await openSettings();
    const check = main(app.page).getByRole('button', { name: /^Check for Updates/ });
    await check.click();
    await expect.poll(() => check.innerText()).toContain(`Version ${installed} (latest)`);
    // Changed while the page stays open, so the second tap has to ask the service again instead of
    // repeating its first answer.
    await devService.version({ latest: '9.9.9', url: 'https://play.google.com/store/apps/details?id=et.orvanta.app' });
    await check.click();
    await expect.poll(() => check.innerText()).toContain('Version 9.9.9 available!');

    const auto = main(app.page).getByRole('switch', { name: 'Automatic Updates' });
    await auto.uncheck();
    await expect.poll(() => main(app.page).innerText()).toContain('Update checks are disabled');
    await app.page.reload();
    await app.settingsTab();
    expect(await main(app.page).getByRole('switch', { name: 'Automatic Updates' }).isChecked()).toBe(false);
    await app.close();
  });

  test('the about values; help and store links are handed to the browser (the store web page)', async () => {
    const app = await openSettings();
    await main(app.page).getByRole('button', { name: /^About Orvanta/ }).click();
    const about = await dialog(app.page).innerText();
    for (const piece of ['Company', 'Kestrova PLC', 'Website', 'orvanta.et', 'Contact', 'info@orvanta.et', 'Version', installed, 'How it works']) {
      expect(about).toContain(piece);
    }
    await dialog(app.page).getByRole('button', { name: 'Close' }).click();

    // Choosing an entry closes the dialog, so it is opened anew for each one.
    for (const row of ['Contact Support', 'Report an Issue', 'Call Us']) {
      await main(app.page).getByRole('button', { name: /^Help & Support/ }).click();
      await dialog(app.page).getByRole('button', { name: new RegExp(`^${row}`) }).click();
      await dialog(app.page).waitFor({ state: 'detached' });
    }
    await main(app.page).getByRole('button', { name: /^Rate the App/ }).click();
    // Three links from the help dialog and one from the store row make 4; the comparison after it
    // also fixes their order.
    await expect.poll(() => app.openedLinks()).toHaveLength(4);
    expect(await app.openedLinks()).toEqual([
      'mailto:support@orvanta.et?subject=Orvanta%20Support',
      'mailto:support@orvanta.et?subject=Orvanta%20Bug%20Report',
      'tel:+251110000000',
      'https://play.google.com/store/apps/details?id=et.orvanta.app',
    ]);
    // The recorder returns null from window.open, and the app must not report that as a failure.
    expect(await app.page.getByRole('alert').count()).toBe(0);
    await app.close();
  });
});

describe('pages', () => {
  // Only the Amharic row has web addresses of its own; Oromo expects the same two as English.
  test.each([
    ['English', 'Privacy Policy', 'Last updated: February 25, 2026', 'https://orvanta.et/privacy/', 'Terms of Service', 'https://orvanta.et/terms/'],
    ['አማርኛ', 'የግላዊነት ፖሊሲ', 'የመጨረሻ ማሻሻያ: የካቲት 25, 2026', 'https://orvanta.et/am/privacy/', 'የአገልግሎት ደንቦች', 'https://orvanta.et/am/terms/'],
    ['Oromo', 'Seera Priivayasii', 'Yeroo dhumaatiif kan haaromfame: Gurraandhala 25, 2026', 'https://orvanta.et/privacy/', 'Seera tajaajilaan', 'https://orvanta.et/terms/'],
  ])('in %s both legal pages show their text and open their web version', async (language, privacy, revision, privacyUri, terms, termsUri) => {
    const app = await openSettings();
    await main(app.page).getByRole('button', { name: /^Language/ }).click();
    await dialog(app.page).getByRole('radio', { name: language }).click();
    for (const [title, uri] of [[privacy, privacyUri], [terms, termsUri]]) {
      await main(app.page).getByRole('button', { name: title }).click();
      const page = main(app.page);
      await page.getByRole('heading', { name: title }).waitFor();
      await lookAt(app.page, `${title === privacy ? 'privacy' : 'terms'}-${language}`);
      const text = await page.innerText();
      expect(text).toContain(revision);
      expect(text).toContain(uri);
      expect(text).toContain(title === privacy ? 'Orvanta (Kestrova PLC)' : 'Orvanta');
      // The button's text in each of the three languages, so one locator serves every row of the
      // table.
      await page.getByRole('button', { name: /^(Open official web version|የኦፊሴላዊ ድህረ ገጽ ስሪት ክፈት|Weeb saayitii mootummaa banuu)$/ }).click();
      // On the second pass the newest link is still the privacy one until the tap is recorded; the
      // two addresses differ, so the old one cannot satisfy the poll.
      await expect.poll(async () => (await app.openedLinks()).at(-1)).toBe(uri);
      await app.page.goBack();
      // The next row can be tapped only from the list, so the legal page has to be gone first.
      await app.page.getByRole('heading', { name: title }).waitFor({ state: 'detached' });
    }
    await app.close();
  });

  test('Linked Devices is a titled page that the back button closes', async () => {
    const app = await openSettings();
    await main(app.page).getByRole('button', { name: /^Linked Devices/ }).click();
    await app.page.getByRole('heading', { name: 'Linked Devices' }).waitFor();
    await lookAt(app.page, 'linked-devices');
    await app.page.getByRole('button', { name: 'Back' }).click();
    // This row belongs to the list, so its return shows that the page has closed.
    await main(app.page).getByRole('button', { name: /^Sync Data/ }).waitFor();
    await app.page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Account' }).click();
    await app.page.getByRole('heading', { name: 'Account' }).waitFor();
    await lookAt(app.page, 'account');
    await app.close();
  });
});

describe('screenshots', () => {
  test.each(['light', 'dark'] as const)('the list, each dialog and a legal page in Amharic, %s, at 360, 800 and 1440', async (colorScheme) => {
    for (const width of [360, 800, 1440]) {
      // A new session for each width starts in English again, which the row names used first rely
      // on.
      const app = await openSettings({ colorScheme, viewport: { width, height: width === 360 ? 740 : 900 } });
      // Scheme and width go into the name so that no picture overwrites another: "theme" in dark
      // at 360 becomes settings-theme-dark-360.png.
      const shot = (name: string) => lookAt(app.page, `${name}-${colorScheme}-${width}`);
      if (width === 360) await shot('list-en');
      await main(app.page).getByRole('button', { name: /^Language/ }).click();
      await dialog(app.page).waitFor();
      // A dialog counts as visible before an opening transition has ended, so the picture waits a
      // little longer.
      await app.page.waitForTimeout(250);
      await shot('language');
      await dialog(app.page).getByRole('radio', { name: 'አማርኛ' }).click();
      await dialog(app.page).waitFor({ state: 'detached' });
      // The screenshot covers only the viewport, so it is made tall to take in more of the list,
      // then set back for the dialogs.
      await app.page.setViewportSize({ width, height: 2100 });
      await shot('list-am');
      await app.page.setViewportSize({ width, height: width === 360 ? 740 : 900 });
      // Screenshot name, start of the row's Amharic name, and the button that closes the dialog;
      // null means it is closed with Escape.
      const dialogs: [string, RegExp, string | null][] = [
        ['theme', /^ገጽታ/, null],
        ['clear', /^ሁሉንም መረጃ አጽዳ/, 'ሰርዝ'],
        ['about', /^ስለ Orvanta/, 'ዝጋ'],
        ['help', /^እርዳታ እና ድጋፍ/, 'ዝጋ'],
      ];
      for (const [name, row, closeButton] of dialogs) {
        await main(app.page).getByRole('button', { name: row }).click();
        await dialog(app.page).waitFor();
        await app.page.waitForTimeout(250);
        await shot(name);
        if (closeButton) await dialog(app.page).getByRole('button', { name: closeButton }).click();
        else await app.page.keyboard.press('Escape');
        await dialog(app.page).waitFor({ state: 'detached' });
      }
      await main(app.page).getByRole('button', { name: 'የግላዊነት ፖሊሲ' }).click();
      await app.page.getByRole('heading', { name: 'የግላዊነት ፖሊሲ' }).first().waitFor();
      await shot('privacy');
      await app.close();
    }
  });
});
