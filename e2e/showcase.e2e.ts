/*
 * Renders the shared views on a development page in each theme and language and keeps full-page
 * screenshots. The first test checks one panel at a time for sideways overflow and loaded fonts;
 * the second shows all panels together.
 */
import { join } from 'node:path';
import { afterAll, expect, test } from 'vitest';
import { closeBrowser, openApp, screenshotDir } from './harness';

afterAll(closeBrowser);

const languages = ['en', 'am', 'om'] as const;
const themes = ['light', 'dark'] as const;
/**
 * Two themes times three languages give six cases, from light/en to dark/om.
 */
const cases = themes.flatMap((theme) => languages.map((lang) => [theme, lang] as const));

test.each(cases)('the shared views in %s / %s fit a 360-pixel phone in the bundled fonts', async (theme, lang) => {
  const app = await openApp({ path: `dev/showcase.html?theme=${theme}&lang=${lang}`, deviceScaleFactor: 2 });
  const { page } = app;
  await expect.poll(() => page.getByTestId(`panel-${theme}-${lang}`).count()).toBe(1);
  await page.evaluate(() => document.fonts.ready);
  await page.waitForLoadState('networkidle');

  const widths = await page.evaluate(() => ({ page: document.documentElement.scrollWidth, view: window.innerWidth }));
  // A content width above the window's would mean sideways scrolling.
  expect(widths.page).toBeLessThanOrEqual(widths.view);

  // Browsers load a declared font face only when text needs it, and some report its family name in
  // quotes.
  const loaded = await page.evaluate(() =>
    [...document.fonts].filter((face) => face.status === 'loaded').map((face) => face.family.replace(/"/g, '')),
  );
  expect(loaded).toContain('Inter');
  // Required for Amharic alone, as the other two languages use Latin letters.
  if (lang === 'am') expect(loaded).toContain('Noto Sans Ethiopic');

  await page.screenshot({ path: join(screenshotDir(), `showcase-${theme}-${lang}.png`), fullPage: true });
  expect(app.blocked).toEqual([]);
  await app.close();
});

test('both themes and the three languages side by side', async () => {
  const app = await openApp({ path: 'dev/showcase.html', viewport: { width: 1112, height: 900 } });
  await expect.poll(() => app.page.locator('[data-testid^="panel-"]').count()).toBe(6);
  await app.page.evaluate(() => document.fonts.ready);
  await app.page.waitForLoadState('networkidle');
  await app.page.screenshot({ path: join(screenshotDir(), 'showcase-all.png'), fullPage: true });
  expect(app.blocked).toEqual([]);
  await app.close();
});
