/**
 * The pharmacies tab in the production build, headless Chromium, 4x CPU throttling, a 360x740 phone, against
 * the development service. Scrolling the whole list of an ADDIS of 5,000 pharmacies (longest main-thread
 * task, frame times) beside the same scroll over 50 pharmacies; the map of 2,000 markers panned and zoomed
 * (longest task) beside 20 markers. Each city size is a fresh profile that walks onboarding and syncs it.
 * Beside both, the floor on this machine: a bare page with the rows as plain elements, and Leaflet alone
 * drawing the markers as circles on its canvas renderer.
 *
 * Run alone with `npx tsx bench/pharmacies.bench.ts`, or with every other benchmark by `npm run bench`.
 */
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { allTabsDrawn, launchBenchBrowser } from './browser';
import { startDevService, type RunningDevService } from '../tools/dev-service/DevService';
import type { DevPharmacy } from '../tools/sample-catalogue/catalogue';
import { startStaticServer } from '../tools/serve/StaticServer';

const throttling = 4;

/** ADDIS with `count` pharmacies, all with coordinates: the sample city's rows repeated with new ids and places. */
function serveAddisOf(service: RunningDevService, count: number): void {
  const state = service.state;
  state.reset();
  const sample = state.pharmaciesOf('ADDIS');
  const others = state.catalogue.pharmacies.filter((p) => p.city !== 'ADDIS');
  const addis: DevPharmacy[] = [];
  for (let i = 0; i < count; i += 1) {
    const base = sample[i % sample.length];
    const round = Math.floor(i / sample.length);
    addis.push({
      ...base,
      id: 200_000 + i,
      name: round === 0 ? base.name : `${base.name} ${round + 1}`,
      // Spread over the city: a small shift per repetition keeps the positions distinct.
      latitude: Math.round((base.latitude + ((round * 0.0037) % 0.05)) * 1e6) / 1e6,
      longitude: Math.round((base.longitude + ((round * 0.0029) % 0.05)) * 1e6) / 1e6,
    });
  }
  state.catalogue.pharmacies = [...addis, ...others];
  state.bumpSeedVersion('ADDIS');
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/** With BENCH_TRACE_DIR set, each trace is also written there for a closer look in a trace viewer. */
function keepTrace(name: string, trace: Buffer): Buffer {
  const dir = process.env.BENCH_TRACE_DIR;
  if (dir) writeFileSync(resolve(dir, `${name}.json`), trace);
  return trace;
}

/** The longest task of a renderer's main thread (the page's) in a trace, in milliseconds. */
function longestMainTaskMs(trace: Buffer): number {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const mains = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  let longest = 0;
  for (const e of events) {
    const isTask = e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask';
    if (isTask && e.ph === 'X' && e.dur !== undefined && mains.has(`${e.pid}:${e.tid}`)) longest = Math.max(longest, e.dur);
  }
  return longest / 1000;
}

const recorder = `
  window.__frames = [];
  (function frame(last) {
    requestAnimationFrame((now) => { if (last !== undefined) window.__frames.push(now - last); frame(now); });
  })();
`;

async function openTab(browser: Browser, appUrl: string, count: number): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.addInitScript(recorder);
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Start Orvanta' }).click({ timeout: 120_000 });
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Pharmacy' }).click({ timeout: 120_000 });
  for (const chip of ['Open Now', 'Verified', 'Near you']) await page.getByRole('button', { name: chip, exact: true }).click();
  await page.waitForFunction(
    (expected) => document.querySelector('[role="listitem"]')?.getAttribute('aria-setsize') === String(expected),
    count,
    { timeout: 120_000 },
  );
  await allTabsDrawn(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling });
  await page.waitForTimeout(1000);
  return page;
}

interface ScrollFigures {
  longestTaskMs: number;
  medianFrameMs: number;
  p95FrameMs: number;
  worstFrameMs: number;
}

/** Scrolls from the top to the end of the list by wheel steps, as a thumb flicking through it would. */
async function scrollList(browser: Browser, page: Page, label: string): Promise<ScrollFigures> {
  await page.mouse.move(180, 500);
  await page.evaluate(() => ((window as unknown as { __frames: number[] }).__frames = []));
  await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline'] });
  for (let step = 0; step < 60; step += 1) {
    await page.mouse.wheel(0, 900);
    await page.waitForTimeout(60);
  }
  const trace = keepTrace(`list-${label}`, await browser.stopTracing());
  const frames = (await page.evaluate(() => (window as unknown as { __frames: number[] }).__frames)).sort((a, b) => a - b);
  const at = (q: number) => frames[Math.min(frames.length - 1, Math.floor(q * frames.length))] ?? NaN;
  return { longestTaskMs: longestMainTaskMs(trace), medianFrameMs: at(0.5), p95FrameMs: at(0.95), worstFrameMs: frames.at(-1) ?? NaN };
}

/** Pans the map in the page by drags and zooms it in and out by wheel; the longest task meanwhile. */
async function panAndZoom(browser: Browser, page: Page, mapSelector: string, label: string): Promise<number> {
  const map = page.locator(mapSelector);
  await map.waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1500);
  const box = (await map.boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline'] });
  for (const [dx, dy] of [[120, 0], [-240, 60], [120, -120], [80, 90], [-80, -30]] as const) {
    await page.mouse.move(cx, cy);
    await page.mouse.down();
    await page.mouse.move(cx + dx, cy + dy, { steps: 8 });
    await page.mouse.up();
    await page.waitForTimeout(400);
  }
  for (const delta of [-300, -300, 300, 300, 300]) {
    await page.mouse.move(cx, cy);
    await page.mouse.wheel(0, delta);
    await page.waitForTimeout(700);
  }
  return longestMainTaskMs(keepTrace(`map-${label}`, await browser.stopTracing()));
}

/** Shows the map above the list, then pans and zooms it. */
async function panAndZoomMap(browser: Browser, page: Page, label: string): Promise<number> {
  await page.getByRole('button', { name: 'List', exact: true }).click();
  // The home tab's map preview stays mounted, hidden, beside this tab's map.
  return panAndZoom(browser, page, '.leaflet-container:visible', label);
}

async function throttled(browser: Browser, html: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.setContent(html);
  // A page set in place is no new document, so the frame recorder is started by hand.
  await page.evaluate(recorder);
  return page;
}

async function startThrottling(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling });
  await page.waitForTimeout(1000);
}

/**
 * The floor for the list: the same rows' texts as plain elements, all in the page from the start, no
 * toolkit and nothing mounted while scrolling.
 */
async function plainListLimit(browser: Browser, pharmacies: readonly DevPharmacy[]): Promise<ScrollFigures> {
  const page = await throttled(browser, '<body style="margin:0;font:14px sans-serif"><div id="list" style="height:740px;overflow-y:auto"></div></body>');
  await page.evaluate((rows) => {
    const list = document.getElementById('list')!;
    for (const row of rows) {
      const element = document.createElement('div');
      element.style.cssText = 'height:95px;border-bottom:1px solid #ddd;padding:12px 16px;box-sizing:border-box';
      element.innerHTML = '<b></b><div>Open · Featured</div><div></div>';
      element.children[0].textContent = row.name;
      element.children[2].textContent = row.subcity;
      list.append(element);
    }
  }, pharmacies.map((p) => ({ name: p.name, subcity: p.subcity ?? '' })));
  await startThrottling(page);
  const figures = await scrollList(browser, page, 'plain');
  await page.context().close();
  return figures;
}

/**
 * The floor for the map: Leaflet alone on a bare page, the same markers as circles on its own canvas
 * renderer, all added once, and the same tiles, pans and zooms.
 */
async function leafletBulkLimit(browser: Browser, pharmacies: readonly DevPharmacy[], tileUrl: string): Promise<number> {
  const page = await throttled(browser, '<body style="margin:0"><div style="height:300px"></div><div id="map" style="width:336px;height:280px;margin:0 12px"></div></body>');
  await page.addStyleTag({ path: resolve('node_modules/leaflet/dist/leaflet.css') });
  await page.addScriptTag({ path: resolve('node_modules/leaflet/dist/leaflet.js') });
  await page.evaluate(
    ({ points, tiles }) => {
      const L = (window as unknown as { L: typeof import('leaflet') }).L;
      const latitude = points.reduce((sum, p) => sum + p[0], 0) / points.length;
      const longitude = points.reduce((sum, p) => sum + p[1], 0) / points.length;
      const map = L.map('map', { preferCanvas: true, zoomControl: false }).setView([latitude, longitude], 13);
      L.tileLayer(tiles, { maxZoom: 19 }).addTo(map);
      for (const point of points) L.circleMarker(point, { radius: 17, color: '#ffffff', weight: 2, fillColor: '#1b5e20', fillOpacity: 0.8 }).addTo(map);
    },
    { points: pharmacies.filter((p) => p.latitude !== 0 && p.longitude !== 0).map((p) => [p.latitude, p.longitude] as [number, number]), tiles: tileUrl },
  );
  await startThrottling(page);
  const longest = await panAndZoom(browser, page, '#map', 'leaflet');
  await page.context().close();
  return longest;
}

async function main(): Promise<void> {
  const service = await startDevService({ port: 0 });
  const appDir = resolve('.tmp/bench-pharmacies-app');
  process.env.VITE_API_BASE_URL = service.url;
  process.env.VITE_TILE_URL = `${service.url}/tiles/{z}/{x}/{y}.png`;
  await build({ logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
  const app = await startStaticServer(appDir, 0);
  const browser = await launchBenchBrowser();
  try {
    const list: Record<number, ScrollFigures> = {};
    for (const count of [5000, 50]) {
      serveAddisOf(service, count);
      const page = await openTab(browser, app.url, count);
      list[count] = await scrollList(browser, page, String(count));
      await page.context().close();
    }
    serveAddisOf(service, 5000);
    const plainList = await plainListLimit(browser, service.state.pharmaciesOf('ADDIS'));
    const map: Record<number, number> = {};
    for (const count of [2000, 20]) {
      serveAddisOf(service, count);
      const page = await openTab(browser, app.url, count);
      map[count] = await panAndZoomMap(browser, page, String(count));
      await page.context().close();
    }
    serveAddisOf(service, 2000);
    const leafletMap = await leafletBulkLimit(browser, service.state.pharmaciesOf('ADDIS'), process.env.VITE_TILE_URL);
    const row = (name: string, ours: number, base: number, limit: number) =>
      console.log(
        `${name.padEnd(30)} ${ours.toFixed(1).padStart(7)} ms   baseline ${base.toFixed(1).padStart(7)} ms   ratio ${(ours / base).toFixed(2)}` +
          `   limit ${limit.toFixed(1).padStart(7)} ms   ratio ${(ours / limit).toFixed(2)}`,
      );
    console.log(`pharmacies tab (${throttling}x CPU throttling, 360x740; target: no task over 50 ms)`);
    console.log('scrolling the list: 5,000 pharmacies; baseline 50; limit 5,000 plain elements on a bare page');
    row('  longest main-thread task', list[5000].longestTaskMs, list[50].longestTaskMs, plainList.longestTaskMs);
    row('  median frame', list[5000].medianFrameMs, list[50].medianFrameMs, plainList.medianFrameMs);
    row('  95th percentile frame', list[5000].p95FrameMs, list[50].p95FrameMs, plainList.p95FrameMs);
    row('  worst frame', list[5000].worstFrameMs, list[50].worstFrameMs, plainList.worstFrameMs);
    console.log('panning and zooming the map: 2,000 markers; baseline 20; limit Leaflet alone, 2,000 canvas circles');
    row('  longest main-thread task', map[2000], map[20], leafletMap);
  } finally {
    await browser.close();
    await app.close();
    await service.close();
  }
}

await main();
