/**
 * The pharmacies tab in the production build, headless Chromium, 4x CPU throttling, a 360x740 phone, against
 * the development service. Scrolling the whole list of an ADDIS of 5,000 pharmacies (longest main-thread
 * task, frame times) beside the same scroll over 50 pharmacies; the map of 2,000 markers panned and zoomed
 * (longest task) beside 20 markers. Each city size is a fresh profile that walks onboarding and syncs it.
 *
 * Run alone with `npx tsx bench/pharmacies.bench.ts`, or with every other benchmark by `npm run bench`.
 */
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath } from '../e2e/harness';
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

/** Shows the map above the list, then pans it by drags and zooms it in and out by wheel. */
async function panAndZoomMap(browser: Browser, page: Page, label: string): Promise<number> {
  await page.getByRole('button', { name: 'List', exact: true }).click();
  // The home tab's map preview stays mounted, hidden, beside this tab's map.
  const map = page.locator('.leaflet-container:visible');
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

async function main(): Promise<void> {
  const service = await startDevService({ port: 0 });
  const appDir = resolve('.tmp/bench-pharmacies-app');
  process.env.VITE_API_BASE_URL = service.url;
  process.env.VITE_TILE_URL = `${service.url}/tiles/{z}/{x}/{y}.png`;
  await build({ logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
  const app = await startStaticServer(appDir, 0);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const list: Record<number, ScrollFigures> = {};
    for (const count of [5000, 50]) {
      serveAddisOf(service, count);
      const page = await openTab(browser, app.url, count);
      list[count] = await scrollList(browser, page, String(count));
      await page.context().close();
    }
    const map: Record<number, number> = {};
    for (const count of [2000, 20]) {
      serveAddisOf(service, count);
      const page = await openTab(browser, app.url, count);
      map[count] = await panAndZoomMap(browser, page, String(count));
      await page.context().close();
    }
    const row = (name: string, ours: number, base: number) =>
      console.log(`${name.padEnd(38)} ${ours.toFixed(1).padStart(7)} ms   baseline ${base.toFixed(1).padStart(7)} ms   ratio ${(ours / base).toFixed(2)}`);
    console.log(`pharmacies tab (${throttling}x CPU throttling, 360x740; target: no task over 50 ms)`);
    console.log('scrolling the list: 5,000 pharmacies, baseline 50');
    row('  longest main-thread task', list[5000].longestTaskMs, list[50].longestTaskMs);
    row('  median frame', list[5000].medianFrameMs, list[50].medianFrameMs);
    row('  95th percentile frame', list[5000].p95FrameMs, list[50].p95FrameMs);
    row('  worst frame', list[5000].worstFrameMs, list[50].worstFrameMs);
    console.log('panning and zooming the map: 2,000 markers, baseline 20');
    row('  longest main-thread task', map[2000], map[20]);
  } finally {
    await browser.close();
    await app.close();
    await service.close();
  }
}

await main();
