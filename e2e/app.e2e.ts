/*
 * Drives the built app in a real browser through its starts, its navigation shell and its update
 * banner. Each test opens its own profile with openApp, gets past the start page with
 * finishOnboarding and then reads the page mostly through role locators. The development service
 * is the other half of the setup: tests slow it down, give it a version reply or read its request
 * log, and it is reset before each test. Controls that shape a start, such as a delay or a
 * version, have to be set before the page load they are meant for.
 */
import { join } from 'node:path';
import type { Response } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, test } from 'vitest';
import { devService } from './devService';
import { closeBrowser, openApp, screenshotDir, serviceUrl, type AppSession } from './harness';

afterAll(closeBrowser);
beforeEach(() => devService.reset());

const mainNav = (app: AppSession) => app.page.getByRole('navigation', { name: 'Main' });
const startButton = (app: AppSession) => app.page.getByRole('button', { name: 'Start Orvanta' });

/** Records, from the page's first script on, whether the splash's loading line was ever shown. */
const splashWatcher = `
  window.__sawSplash = false;
  new MutationObserver(() => {
    if (document.body && document.body.textContent.includes('Loading...')) window.__sawSplash = true;
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

async function finishOnboarding(app: AppSession): Promise<void> {
  await startButton(app).click();
  await mainNav(app).waitFor();
}

describe('first start and later starts', () => {
  test('splash, then onboarding; starting syncs the city and shows the five tabs; a reload goes straight to them', async () => {
    const app = await openApp();
    // An init script runs only in documents loaded after it was added, so the page openApp already
    // loaded is reloaded to be watched from its start.
    await app.context.addInitScript(splashWatcher);
    await app.page.reload();
    await startButton(app).waitFor();
    expect(await app.page.evaluate(() => (window as unknown as { __sawSplash: boolean }).__sawSplash)).toBe(true);

    await finishOnboarding(app);
    const tabs = mainNav(app).getByRole('button');
    await expect.poll(() => tabs.allInnerTexts()).toEqual(['Home', 'Search', 'Account', 'Pharmacy', 'Settings']);
    const log = await devService.log();
    expect(log.some((e) => e.path === '/seed/latest' && e.query.city === 'ADDIS')).toBe(true);

    const scripts: Promise<string>[] = [];
    const collect = (response: Response) => {
      if (response.url().endsWith('.js')) scripts.push(response.text());
    };
    app.page.on('response', collect);
    await app.page.reload();
    await mainNav(app).waitFor();
    // What the start loaded; later pages' code is left out (and unread when the page closes).
    app.page.off('response', collect);
    expect(await startButton(app).count()).toBe(0);
    // The toolkit's Amharic texts format numbers as their code loads: an English start does without them.
    const loaded = await Promise.all(scripts);
    // More than three scripts must have been collected, or the search for the Amharic text would
    // also pass on an empty list.
    expect([loaded.length > 3, loaded.some((code) => code.includes('ረድፎች በአንድ ገጽ'))]).toEqual([true, false]);
    expect(app.blocked).toEqual([]);
    await app.close();
  });

  test('the language chosen on the splash holds on the next start', async () => {
    // The 4 s delay of one sync request keeps the splash up long enough to open the menu, choose a
    // language and take the screenshot.
    await devService.fault({ path: '/seed/latest', delayMs: 4000, times: 1 });
    const app = await openApp();
    const chip = app.page.getByRole('button', { name: 'Language' });
    await chip.click();
    await app.page.getByRole('menuitem', { name: 'አማርኛ' }).click();
    // The chip's accessible name is translated too, so after the choice it is found under its
    // Amharic name and the old locator no longer matches.
    await expect.poll(() => app.page.getByRole('button', { name: 'ቋንቋ' }).innerText()).toContain('AM');
    await app.page.screenshot({ path: join(screenshotDir(), 'splash-am.png') });
    await startButton(app).waitFor({ timeout: 20_000 });
    await finishOnboarding(app);

    // Only one window can hold the database, so the next start comes after this one closed.
    await app.page.close();
    // Opened in the same context, so it shares the stored language and the finished onboarding of
    // the closed page; the wait for the main navigation, with no click on the start button, relies
    // on that.
    const next = await app.newPage();
    await next.getByRole('navigation', { name: 'Main' }).waitFor();
    await expect.poll(() => next.getByRole('navigation', { name: 'Main' }).getByRole('button').first().innerText()).toBe('ዋናው ገጽ');
    await app.close();
  });

  test('with the service down the app still reaches onboarding and shows no error', async () => {
    const app = await openApp();
    // Playwright tries the route added last first, so this abort wins over the loopback
    // pass-through in openApp, while the app's own files still load.
    await app.context.route(`${serviceUrl()}/**`, (route) => route.abort('connectionrefused'));
    await app.page.reload();
    await startButton(app).waitFor({ timeout: 30_000 });
    await finishOnboarding(app);
    const text = await app.page.locator('body').innerText();
    expect(text).not.toMatch(/Exception|Error|failed/i);
    await app.close();
  });
});

describe('the shell', () => {
  test.each([
    [800, 2, 'bar'],
    [800, 1.5, 'rail'],
    [760, 1, 'bar'],
  ])('width %i at pixel ratio %d shows the %s', async (width, ratio, expected) => {
    // The first two rows share a width and differ only in pixel ratio, yet expect different
    // layouts, so the CSS width alone does not decide between them.
    const app = await openApp({ viewport: { width, height: 700 }, deviceScaleFactor: ratio });
    await finishOnboarding(app);
    const box = (await mainNav(app).boundingBox())!;
    expect(box.height > box.width ? 'rail' : 'bar').toBe(expected);
    await app.close();
  });

  test('a hidden tab keeps its content: switching tabs does not rebuild it', async () => {
    const app = await openApp();
    await finishOnboarding(app);
    // Hidden panels are outside the accessibility tree, so a role query skips them unless
    // includeHidden is set; index 0 is Home and 1 is Search.
    const panels = app.page.getByRole('tabpanel', { includeHidden: true });
    // The hidden tabs are drawn a moment after the shown one.
    await panels.nth(1).locator(':scope > *').first().waitFor({ state: 'attached' });
    // The marker is a property of the element object itself, so it survives hiding and showing but
    // would be missing from a newly created element.
    await panels.nth(1).evaluate((el) => ((el.firstElementChild as HTMLElement & { marker?: string }).marker = 'kept'));
    await mainNav(app).getByRole('button', { name: 'Search' }).click();
    await mainNav(app).getByRole('button', { name: 'Home' }).click();
    await mainNav(app).getByRole('button', { name: 'Search' }).click();
    expect(await panels.nth(1).evaluate((el) => (el.firstElementChild as HTMLElement & { marker?: string }).marker)).toBe('kept');
    expect(await panels.nth(0).evaluate((el) => el.hasAttribute('inert'))).toBe(true);
    await app.close();
  });

  test('a tab keeps its scroll position while other tabs are shown and while a page is pushed over the shell', async () => {
    const app = await openApp();
    await finishOnboarding(app);
    const { page } = app;
    await page.getByRole('heading', { name: 'Nearby Pharmacies' }).waitFor();
    // The home tab's scrolling box, scrolled part way down.
    const scrollOf = (to?: number) =>
      page.locator('[role="tabpanel"]').first().evaluate((panel, top) => {
        // Picks the first descendant that both overflows and may scroll vertically. The value read
        // back is what the browser accepted, which can be less than the 300 asked for when the
        // content is short.
        const scroller = [...panel.querySelectorAll('*')].find((el) => el.scrollHeight > el.clientHeight && ['auto', 'scroll'].includes(getComputedStyle(el).overflowY))!;
        if (top !== undefined) scroller.scrollTop = top;
        return scroller.scrollTop;
      }, to);
    const scrolled = await scrollOf(300);
    expect(scrolled).toBeGreaterThan(0);
    await mainNav(app).getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: /^Sync Data/ }).waitFor();
    await mainNav(app).getByRole('button', { name: 'Home' }).click();
    // Called without a position, scrollOf only reads, so the check cannot restore the position by
    // itself.
    expect(await scrollOf()).toBe(scrolled);
    // Clicked in place: a pointer click would first scroll the button into view.
    await page.getByRole('button', { name: 'Notifications' }).dispatchEvent('click');
    await page.getByRole('heading', { name: 'Notifications' }).waitFor();
    await page.goBack();
    await page.getByRole('heading', { name: 'Nearby Pharmacies' }).waitFor();
    expect(await scrollOf()).toBe(scrolled);
    await app.close();
  });

  test.each(['light', 'dark'] as const)('screenshots of the bar and the rail in the %s theme', async (colorScheme) => {
    for (const [name, width, ratio] of [['bar', 360, 2], ['rail', 1024, 1]] as const) {
      // Only the bar run photographs the splash, so only that run slows the sync, by 3 s for one
      // request.
      if (name === 'bar') await devService.fault({ path: '/seed/latest', delayMs: 3000, times: 1 });
      const app = await openApp({ colorScheme, viewport: { width, height: 740 }, deviceScaleFactor: ratio });
      if (name === 'bar') {
        await app.page.getByText('Loading...').waitFor();
        await app.page.evaluate(() => document.fonts.ready);
        await app.page.screenshot({ path: join(screenshotDir(), `splash-${colorScheme}.png`) });
        await startButton(app).waitFor();
        await app.page.screenshot({ path: join(screenshotDir(), `onboarding-${colorScheme}.png`) });
      }
      await finishOnboarding(app);
      await app.page.screenshot({ path: join(screenshotDir(), `shell-${name}-${colorScheme}.png`) });
      await app.close();
    }
  });
});

describe('the update banner', () => {
  test('appears for a newer version and "Dismiss" hides it for that version', async () => {
    await devService.version({ latest: '9.9.9', url: 'https://play.google.com/store/apps/details?id=et.orvanta.app' });
    const app = await openApp();
    await finishOnboarding(app);
    const title = app.page.getByText('Update Available');
    await title.waitFor();
    expect(await app.page.getByText('Version 9.9.9 is now available').count()).toBe(1);
    await app.page.waitForTimeout(400);
    await app.page.screenshot({ path: join(screenshotDir(), 'update-banner.png') });
    await app.page.getByRole('button', { name: 'Dismiss' }).click();
    await title.waitFor({ state: 'detached' });

    await app.page.reload();
    await mainNav(app).waitFor();
    // The count below does not wait, so this pause gives a returning banner time to appear. The
    // service still answers 9.9.9, because it is reset only between tests.
    await app.page.waitForTimeout(500);
    expect(await title.count()).toBe(0);
    await app.close();
  });
});
