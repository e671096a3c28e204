/*
 * Checks the map views of a showcase page in a browser, for a list of pharmacies and for a single
 * one in full screen. The expected places of markers are computed here with the Web Mercator
 * formula and compared with element boxes on the page, as offsets from the map centre. Results of
 * taps and opened links are read back from text and a data attribute on the page. Each test opens
 * its own session, checks that its blocked list is empty and closes it.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { closeBrowser, openApp } from './harness';

afterAll(closeBrowser);

const showcase = (query: string) => `dev/showcase.html?theme=light&lang=en&${query}`;

/** Web Mercator world pixel of a position at a zoom, as the map lays out 256-pixel tiles. */
function worldPixel(latitude: number, longitude: number, zoom: number): { x: number; y: number } {
  // The world is 256 pixels wide at zoom 0 and doubles with each zoom, so at 13 it spans 256 *
  // 8192 = 2097152 pixels. A step of 0.02 degrees of longitude is then about 116.5 pixels.
  const scale = 256 * 2 ** zoom;
  // Pixels count down from the north, so a higher latitude gives a smaller y. At the equator the
  // sine is 0, the logarithm is 0 and y is half the scale.
  const sin = Math.sin((latitude * Math.PI) / 180);
  return {
    x: ((longitude + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
  };
}

async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const sample = [
  { id: 11, latitude: 9.0, longitude: 38.74 },
  { id: 12, latitude: 9.02, longitude: 38.76 },
  { id: 13, latitude: 9.01, longitude: 38.78 },
];

describe('list map', () => {
  test('centres on the mean of its markers at zoom 13 and reports the tapped marker', async () => {
    const app = await openApp({ path: showcase('section=listmap') });
    const tileRequests: string[] = [];
    app.page.on('request', (request) => {
      if (request.url().includes('/tiles/')) tileRequests.push(request.url());
    });
    const { page } = app;
    await expect.poll(() => page.locator('.leaflet-marker-icon').count()).toBe(3);

    const mapCentre = await centreOf(page, '.leaflet-container');
    const mean = worldPixel(
      sample.reduce((sum, m) => sum + m.latitude, 0) / sample.length,
      sample.reduce((sum, m) => sum + m.longitude, 0) / sample.length,
      13,
    );
    // Only differences of world pixels can be compared with the screen, whose origin is elsewhere.
    // Marker 11 lies 0.02 degrees west of the mean longitude 38.76, so it must show about 116.5
    // pixels left of the map centre.
    for (const marker of sample) {
      const world = worldPixel(marker.latitude, marker.longitude, 13);
      const shown = await centreOf(page, `[data-pharmacy-id="${marker.id}"]`);
      expect(Math.abs(shown.x - (mapCentre.x + world.x - mean.x))).toBeLessThan(1.5);
      expect(Math.abs(shown.y - (mapCentre.y + world.y - mean.y))).toBeLessThan(1.5);
    }

    await page.locator('[data-pharmacy-id="12"]').click();
    await expect.poll(() => page.getByTestId('tapped').textContent()).toBe('tapped:12');
    // An empty list would pass the check on every address, so at least one tile request has to be
    // seen first.
    await expect.poll(() => tileRequests.length).toBeGreaterThan(0);
    expect(tileRequests.every((url) => /\/tiles\/13\/\d+\/\d+\.png$/.test(url))).toBe(true);
    await expect.poll(() => page.locator('.leaflet-control-attribution').textContent()).toContain('© OpenStreetMap contributors');
    expect(app.blocked).toEqual([]);
    await app.close();
  });

  test('with 400 markers the view draws canvas circles instead of hundreds of elements, and taps still report', async () => {
    const app = await openApp({ path: showcase('section=manymarkers') });
    const { page } = app;
    await expect.poll(() => page.locator('.leaflet-overlay-pane canvas').count()).toBe(1);
    expect(await page.locator('.leaflet-marker-icon').count()).toBe(0);

    // Marker 1210 sits at row 10, column 10 of a 20 by 20 grid (see the showcase); a point just off its
    // centre, away from the neighbours drawn above it, belongs to it alone.
    const latitudes = Array.from({ length: 400 }, (_, i) => 8.98 + Math.floor(i / 20) * 0.003);
    const longitudes = Array.from({ length: 400 }, (_, i) => 38.72 + (i % 20) * 0.004);
    // The middle of the grid is row 9.5, column 9.5, so index 210 lies half a step north and east
    // of it: about 11.7 pixels right and 8.8 up. The shifts of 3 put the click about 8.7 right and
    // 5.8 up.
    const mean = worldPixel(latitudes.reduce((a, b) => a + b) / 400, longitudes.reduce((a, b) => a + b) / 400, 13);
    const target = worldPixel(latitudes[210], longitudes[210], 13);
    const mapCentre = await centreOf(page, '.leaflet-container');
    await page.mouse.click(mapCentre.x + target.x - mean.x - 3, mapCentre.y + target.y - mean.y + 3);
    await expect.poll(() => page.getByTestId('tapped').textContent()).toBe('tapped:1210');
    expect(app.blocked).toEqual([]);
    await app.close();
  });

  test('without markers it says so and never loads the map code', async () => {
    const app = await openApp({ path: showcase('section=emptymap') });
    const scripts: string[] = [];
    app.page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(request.url());
    });
    await expect.poll(() => app.page.getByText('No pharmacies to display').count()).toBe(1);
    // The absence of the map can be judged only once loading has settled; a script requested late
    // would otherwise be missed.
    await app.page.waitForLoadState('networkidle');
    expect(await app.page.locator('.leaflet-container').count()).toBe(0);
    expect(scripts.filter((url) => url.includes('MapViews'))).toEqual([]);
    expect(app.blocked).toEqual([]);
    await app.close();
  });
});

describe('full-screen map', () => {
  test('the directions link goes to the pharmacy position', async () => {
    const app = await openApp({ path: showcase('section=fullmap') });
    const { page } = app;
    await expect.poll(() => page.locator('.leaflet-marker-icon').count()).toBe(1);
    await page.getByRole('button', { name: 'Directions' }).click();
    await expect.poll(() => page.evaluate(() => document.body.dataset.openedLinks ?? '')).toMatch(/destination=9\.03,38\.74$/);
    expect(await page.getByText('Could not open maps.').count()).toBe(0);

    const title = page.getByRole('heading', { level: 1 });
    const fits = await title.evaluate((element) => element.getBoundingClientRect().right <= window.innerWidth);
    expect(fits).toBe(true);
    expect(app.blocked).toEqual([]);
    await app.close();
  });

  test('a link that cannot be opened gives the message in the current language', async () => {
    // The address is written out because the helper above fixes the light theme and English.
    const app = await openApp({ path: 'dev/showcase.html?theme=dark&lang=am&section=fullmap&linkFails=1' });
    await app.page.getByRole('button', { name: 'አቅጣጫዎች' }).click();
    await expect.poll(() => app.page.getByText('ካርታ መክፈት አልተቻለም።').count()).toBe(1);
    expect(app.blocked).toEqual([]);
    await app.close();
  });
});
