import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, test } from 'vitest';
import { expectAccessible, seriousViolations } from './axe';
import { devService } from './devService';
import { closeBrowser, openApp, screenshotDir, type AppSession } from './harness';

afterAll(closeBrowser);
beforeEach(() => devService.reset());

const languageChip = /^(EN|AM|OM) \((Language|ቋንቋ|Afaan)\)$/;
const startButton = (page: Page) => page.getByRole('button', { name: 'Start Orvanta' });
const mainNav = (page: Page) => page.getByRole('navigation', { name: 'Main' });

/** The app in a language and colour scheme, with a newer version offered and the first sync held back. */
async function openIn(language: string, colorScheme: 'light' | 'dark', width = 360): Promise<AppSession> {
  await devService.version({ latest: '9.9.9', url: 'https://play.google.com/store/apps/details?id=et.orvanta.app' });
  await devService.fault({ path: '/seed/latest', delayMs: 2500, times: 1 });
  const app = await openApp({ colorScheme, viewport: { width, height: 740 } });
  await app.context.addInitScript(`localStorage.setItem('CapacitorStorage.app_locale', ${JSON.stringify(language)})`);
  await app.page.reload();
  return app;
}

/** Presses Tab until the bar's "Home" has focus; gives the names focused on the way and where each one was. */
async function tabToHome(page: Page): Promise<{ name: string; where: 'shown tab' | 'hidden tab' | 'bar' | 'other' }[]> {
  const seen: { name: string; where: 'shown tab' | 'hidden tab' | 'bar' | 'other' }[] = [];
  for (let i = 0; i < 150; i += 1) {
    await page.keyboard.press('Tab');
    const step = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      const name = element?.getAttribute('aria-label') ?? element?.innerText.trim() ?? '';
      const panel = element?.closest('[role="tabpanel"]');
      const where = panel ? (panel.getAttribute('aria-hidden') === 'false' ? 'shown tab' : 'hidden tab') : element?.closest('nav') ? 'bar' : 'other';
      return { name, where } as const;
    });
    seen.push(step);
    if (step.where === 'bar') return seen;
  }
  return seen;
}

/** The name of the element that has keyboard focus. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    return element?.getAttribute('aria-label') ?? element?.innerText.trim() ?? '';
  });

describe('the accessibility check', () => {
  test('fails on an unnamed icon button and names the rule and the element', async () => {
    const app = await openApp();
    await app.page.setContent('<main><h1>Planted</h1><button id="planted"><svg width="24" height="24"></svg></button></main>');
    expect(await seriousViolations(app.page)).toContainEqual(
      expect.objectContaining({ rule: 'button-name', impact: 'critical', targets: ['#planted'] }),
    );
    await expect(expectAccessible(app.page, 'the planted page')).rejects.toThrow(/button-name \(critical\)[\s\S]*#planted/);
    await app.close();
  });

  test.each([
    ['en', 'light'],
    ['am', 'light'],
    ['om', 'light'],
    ['en', 'dark'],
    ['am', 'dark'],
    ['om', 'dark'],
  ] as const)('passes on the splash, its menu, onboarding, the banner, the bar and the rail in %s, %s', async (language, colorScheme) => {
    const app = await openIn(language, colorScheme);
    const { page } = app;
    await page.getByRole('button', { name: new RegExp(`^${language.toUpperCase()} `) }).waitFor();
    await expectAccessible(page, 'the splash');
    await page.getByRole('button', { name: languageChip }).click();
    await page.getByRole('menu').waitFor();
    await page.waitForTimeout(400);
    await expectAccessible(page, 'the splash language menu');
    await page.keyboard.press('Escape');
    await startButton(page).waitFor({ timeout: 20_000 });
    await expectAccessible(page, 'onboarding');
    await startButton(page).click();
    await page.getByText('Update Available').waitFor();
    await page.waitForTimeout(400);
    await expectAccessible(page, 'the banner above the bar');
    await page.setViewportSize({ width: 1024, height: 740 });
    await mainNav(page).evaluate((nav) => new Promise((resolve) => requestAnimationFrame(() => resolve(nav.clientHeight))));
    await expectAccessible(page, 'the banner beside the rail');
    await app.close();
  });
});

describe('keyboard and screen reader', () => {
  test('Tab goes from the splash chip into its menu, then onboarding offers "Start Orvanta", then the banner, the shown tab and the bar', async () => {
    const app = await openIn('en', 'light');
    const { page } = app;
    // The page's own first frame shows the chip before the app's script has made it a button.
    await page.getByRole('button', { name: languageChip }).waitFor();
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toMatch(languageChip);
    await page.keyboard.press('Enter');
    await page.getByRole('menu').waitFor();
    expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('menuitem');
    await page.keyboard.press('Escape');

    await startButton(page).waitFor({ timeout: 20_000 });
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('Start Orvanta');
    await page.keyboard.press('Enter');
    await page.getByText('Update Available').waitFor();
    const steps = await tabToHome(page);
    // The banner, then the shown home tab's own controls (its app bar first), then the bar; the hidden tabs never.
    expect(steps.slice(0, 2)).toEqual([
      { name: 'Update', where: 'other' },
      { name: 'Dismiss', where: 'other' },
    ]);
    expect(steps.slice(2, 5).map((step) => step.name)).toEqual(['City', 'Notifications', 'EN (Language)']);
    expect(steps.slice(2, -1).filter((step) => step.where !== 'shown tab').map((step) => `${step.where}: ${step.name.slice(0, 40)}`)).toEqual([]);
    expect(steps.at(-1)).toEqual({ name: 'Home', where: 'bar' });
    await app.close();
  });

  test('the bar marks the shown tab as the current page and moves the mark with the tab', async () => {
    const app = await openIn('en', 'light');
    await startButton(app.page).click({ timeout: 20_000 });
    const current = () => mainNav(app.page).locator('[aria-current="page"]').allInnerTexts();
    expect(await current()).toEqual(['Home']);
    await mainNav(app.page).getByRole('button', { name: 'Search' }).click();
    expect(await current()).toEqual(['Search']);
    await app.close();
  });

  test('an Amharic page marks the texts kept in English, and no others', async () => {
    const app = await openIn('am', 'light');
    const { page } = app;
    await page.getByRole('button', { name: 'AM (ቋንቋ)' }).waitFor();
    const englishParts = () => page.locator('[lang="en"]').evaluateAll((all) => all.map((e) => (e as HTMLElement).innerText.trim() || e.getAttribute('aria-label')));
    expect(await englishParts()).toEqual(['Loading...', 'Loading...']);
    await startButton(page).waitFor({ timeout: 20_000 });
    expect(await englishParts()).toEqual(['Start Orvanta']);
    await startButton(page).click();
    await page.getByText('Update Available').waitFor();
    const banner = page.getByRole('region', { name: 'Update Available' });
    expect(await banner.getAttribute('lang')).toBe('en');
    expect(await page.getByText('Main', { exact: true }).evaluate((e) => e.getAttribute('lang'))).toBe('en');
    expect(await page.locator('html').getAttribute('lang')).toBe('am');
    await app.close();
  });
});

describe('what a user sees', () => {
  test.each(['light', 'dark'] as const)('a focused control shows its outline in the %s theme', async (colorScheme) => {
    const app = await openIn('en', colorScheme);
    const { page } = app;
    const chip = page.getByRole('button', { name: languageChip });
    await chip.waitFor();
    await page.keyboard.press('Tab');
    expect(await chip.evaluate((e) => getComputedStyle(e).outlineStyle)).toBe('solid');
    await page.screenshot({ path: join(screenshotDir(), `focus-splash-${colorScheme}.png`), clip: { x: 200, y: 0, width: 160, height: 80 } });
    await startButton(page).click({ timeout: 20_000 });
    await page.getByText('Update Available').waitFor();
    await page.waitForTimeout(400);
    expect((await tabToHome(page)).at(-1)).toEqual({ name: 'Home', where: 'bar' });
    expect(await mainNav(page).getByRole('button', { name: 'Home' }).evaluate((e) => getComputedStyle(e).outlineStyle)).toBe('solid');
    await page.screenshot({ path: join(screenshotDir(), `focus-shell-${colorScheme}.png`) });
    await app.close();
  });

  test.each(['light', 'dark'] as const)('every kind of control in the shared views draws the outline when Tab reaches it (%s)', async (theme) => {
    const app = await openApp({ path: `dev/showcase.html?theme=${theme}&lang=en` });
    const { page } = app;
    await page.getByTestId(`panel-${theme}-en`).waitFor();
    const seen = new Map<string, string>();
    for (let i = 0; i < 40; i += 1) {
      await page.keyboard.press('Tab');
      const [kind, outline] = await page.evaluate(() => {
        const element = document.activeElement as HTMLElement;
        const field = element.closest('.MuiInputBase-root');
        const drawn = getComputedStyle(field ?? element.closest('.MuiButtonBase-root') ?? element);
        const kind = field ? 'field' : (element.getAttribute('role') ?? element.tagName.toLowerCase());
        return [kind, `${drawn.outlineStyle} ${drawn.outlineWidth}`];
      });
      if (kind !== 'body' && !seen.has(kind)) seen.set(kind, outline);
      if (kind === 'field' && seen.size > 3) await page.screenshot({ path: join(screenshotDir(), `focus-field-${theme}.png`) });
    }
    expect([...seen.keys()]).toEqual(expect.arrayContaining(['button', 'field', 'tab', 'switch']));
    expect([...seen.entries()].filter(([, outline]) => outline !== 'solid 3px')).toEqual([]);
    await app.close();
  });

  test('the splash chip keeps its look and takes touches 48 px high', async () => {
    const app = await openIn('en', 'light', 800);
    const { page } = app;
    const chip = page.getByRole('button', { name: languageChip });
    await chip.waitFor();
    const box = (await chip.boundingBox())!;
    expect(box.height).toBe(36);
    const hit = async (dy: number) =>
      page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('button')?.getAttribute('aria-label') ?? null, [box.x + box.width / 2, box.y + dy]);
    expect([await hit(-5), await hit(box.height + 5)]).toEqual(['EN (Language)', 'EN (Language)']);
    await chip.click();
    await page.getByRole('menu').waitFor();
    await page.waitForTimeout(400);
    const heights = await page.getByRole('menuitem').evaluateAll((items) => items.map((i) => i.getBoundingClientRect().height));
    expect(heights.every((h) => h >= 48)).toBe(true);
    await app.close();
  });

  test.each([320, 360])('the update banner at %i px keeps its texts on a line each', async (width) => {
    const app = await openIn('en', 'light', width);
    const { page } = app;
    await startButton(page).click({ timeout: 20_000 });
    const banner = page.getByRole('region', { name: 'Update Available' });
    await banner.waitFor();
    await page.waitForTimeout(400);
    const lineCount = (text: string) =>
      page.getByText(text).evaluate((e) => Math.round(e.getBoundingClientRect().height / parseFloat(getComputedStyle(e).lineHeight)));
    expect([await lineCount('Update Available'), await lineCount('Version 9.9.9 is now available')]).toEqual([1, 1]);
    await page.screenshot({ path: join(screenshotDir(), `update-banner-${width}.png`) });
    await app.close();
  });

  test('the dark rail stands on the theme surface', async () => {
    const app = await openIn('en', 'dark', 1024);
    const { page } = app;
    await startButton(page).click({ timeout: 20_000 });
    await page.getByText('Update Available').waitFor();
    expect(await mainNav(page).evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(8, 44, 70)');
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(screenshotDir(), 'rail-dark.png') });
    await app.close();
  });
});
