/**
 * Start-up: the production build in headless Chromium, 4x CPU throttling, a 360x740 phone, against the
 * development service with a warm catalogue, both served by the app's own static server. Time to first
 * paint (the splash) and to the main navigation, and every byte requested before the main navigation
 * showed (the page's and the database worker's requests), in gzip and split by kind, beside the same
 * figures for a minimal React page measured in the same run. Beside them, the floor of the work itself: the
 * same start-up without any view (bench/startfloor: the worker, the wasm, the file open and the start-up
 * sync, then a bare navigation element).
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, Request } from 'playwright-core';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { launchBenchBrowser, pageSignal } from './browser';
import { startDevService } from '../tools/dev-service/DevService';
import { startStaticServer } from '../tools/serve/StaticServer';

const RUNS = 7;

const KINDS = ['document', 'JavaScript', 'worker', 'wasm', 'CSS', 'fonts', 'images', 'service'] as const;
type Kind = (typeof KINDS)[number];
type Bytes = Record<Kind, number>;

interface StartupFigures {
  firstPaintMs: number;
  mainNavigationMs: number;
  marks: Record<string, number>;
  bytes: Bytes;
}

interface Site {
  url: string;
  dir: string;
}

const recorder = `
  window.__startup = {};
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') window.__startup.firstPaint = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  new MutationObserver((_, observer) => {
    // The app's one navigation landmark is the main navigation; the baseline page has one too.
    if (document.querySelector('nav')) {
      window.__startup.mainNavigation = performance.now();
      window.__startupMainNavigationShown();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
`;

const gzipSizes = new Map<string, number>();

/** The gzip size of a built file, as a host that compresses would send it. */
function gzipSizeOf(file: string): number {
  let size = gzipSizes.get(file);
  if (size === undefined) {
    size = gzipSync(readFileSync(file)).length;
    gzipSizes.set(file, size);
  }
  return size;
}

function kindOf(request: Request, path: string, workerUrls: Set<string>): Kind {
  if (workerUrls.has(request.url())) return 'worker';
  if (path.endsWith('.wasm')) return 'wasm';
  if (path.endsWith('.js')) return 'JavaScript';
  if (path.endsWith('.css')) return 'CSS';
  if (/\.(woff2?|ttf|otf)$/.test(path)) return 'fonts';
  if (/\.(png|svg|ico|webp|jpe?g)$/.test(path)) return 'images';
  return 'document';
}

/** Bytes of the requests made before the main navigation showed: built files in gzip, service answers as sent. */
async function bytesOf(requests: Request[], site: Site, workerUrls: Set<string>): Promise<Bytes> {
  const bytes = Object.fromEntries(KINDS.map((kind) => [kind, 0])) as Bytes;
  const origin = new URL(site.url).origin;
  for (const request of requests) {
    const url = new URL(request.url());
    if (url.origin !== origin) {
      const body = await (await request.response())?.body().catch(() => null);
      bytes.service += body?.length ?? 0;
      continue;
    }
    const path = url.pathname === '/' ? '/index.html' : decodeURIComponent(url.pathname);
    bytes[kindOf(request, path, workerUrls)] += gzipSizeOf(join(site.dir, path));
  }
  return bytes;
}

async function measure(context: BrowserContext, site: Site): Promise<StartupFigures> {
  const page = await context.newPage();
  const requests: Request[] = [];
  const workerUrls = new Set<string>();
  let beforeMainNavigation: Request[] | null = null;
  page.on('request', (request) => requests.push(request));
  page.on('worker', (worker) => workerUrls.add(worker.url()));
  const mainNavigationShown = await pageSignal(page, '__startupMainNavigationShown', 'main navigation', () => {
    beforeMainNavigation ??= [...requests];
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(recorder);
  await page.goto(site.url);
  await mainNavigationShown();
  await page.waitForFunction(() => {
    const s = (window as unknown as { __startup: { firstPaint?: number; mainNavigation?: number } }).__startup;
    return s.firstPaint !== undefined && s.mainNavigation !== undefined;
  }, undefined, { timeout: 60_000 });
  const timings = await page.evaluate(() => {
    const s = (window as unknown as { __startup: { firstPaint: number; mainNavigation: number } }).__startup;
    const marks: Record<string, number> = {};
    for (const mark of performance.getEntriesByType('mark')) marks[mark.name] = mark.startTime;
    return { firstPaintMs: s.firstPaint, mainNavigationMs: s.mainNavigation, marks };
  });
  const bytes = await bytesOf(beforeMainNavigation ?? requests, site, workerUrls);
  await page.close();
  return { ...timings, bytes };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const service = await startDevService({ port: 0 });
  const appDir = resolve('.tmp/bench-app');
  const baseDir = resolve('.tmp/bench-baseline');
  const floorDir = resolve('.tmp/bench-startfloor');
  process.env.VITE_API_BASE_URL = service.url;
  process.env.VITE_TILE_URL = `${service.url}/tiles/{z}/{x}/{y}.png`;
  await build({ logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
  await build({
    configFile: false,
    root: resolve('bench/baseline'),
    base: './',
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: baseDir, emptyOutDir: true },
  });
  // The app's own build settings (its worker and wasm), with the floor page as the only input.
  await build({
    configFile: resolve('vite.config.ts'),
    root: resolve('bench/startfloor'),
    logLevel: 'warn',
    build: { outDir: floorDir, emptyOutDir: true, rollupOptions: { input: resolve('bench/startfloor/index.html') } },
  });
  const appServer = await startStaticServer(appDir, 0);
  const baseServer = await startStaticServer(baseDir, 0);
  const floorServer = await startStaticServer(floorDir, 0);
  const app: Site = { url: appServer.url, dir: appDir };
  const baseline: Site = { url: baseServer.url, dir: baseDir };
  const floor: Site = { url: floorServer.url, dir: floorDir };
  const browser = await launchBenchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 2 });
    // Warm-up: the first start walks through onboarding and syncs the catalogue.
    const first = await context.newPage();
    await first.goto(app.url);
    await first.getByRole('button', { name: 'Start Orvanta' }).click({ timeout: 60_000 });
    await first.getByRole('navigation', { name: 'Main' }).waitFor({ timeout: 60_000 });
    await first.close();
    // The floor's first start writes its own copy of the catalogue (another origin, another file).
    const floorFirst = await context.newPage();
    await floorFirst.goto(floor.url);
    await floorFirst.locator('nav').waitFor({ state: 'attached', timeout: 60_000 });
    await floorFirst.close();

    const appRuns: StartupFigures[] = [];
    const baseRuns: StartupFigures[] = [];
    const floorRuns: StartupFigures[] = [];
    for (let i = 0; i < RUNS; i++) {
      appRuns.push(await measure(context, app));
      baseRuns.push(await measure(context, baseline));
      floorRuns.push(await measure(context, floor));
    }
    const row = (name: string, ours: number, base: number, unit: string, digits = 0) =>
      console.log(
        `${name.padEnd(34)} ${ours.toFixed(digits).padStart(8)} ${unit}   baseline ${base.toFixed(digits).padStart(8)} ${unit}   ratio ${base > 0 ? (ours / base).toFixed(2) : '-'}`,
      );
    console.log(`startup (median of ${RUNS}, 4x CPU throttling, 360x740)`);
    row('first paint (splash)', median(appRuns.map((r) => r.firstPaintMs)), median(baseRuns.map((r) => r.firstPaintMs)), 'ms');
    const navigation = (runs: StartupFigures[]) => median(runs.map((r) => r.mainNavigationMs));
    row('main navigation shown', navigation(appRuns), navigation(baseRuns), 'ms');
    row('  the same start without a view', navigation(floorRuns), navigation(baseRuns), 'ms');
    console.log(`  main navigation against the start without a view: ratio ${(navigation(appRuns) / navigation(floorRuns)).toFixed(2)}`);
    for (const name of Object.keys(appRuns[0].marks)) {
      console.log(`  ${name.padEnd(32)} ${median(appRuns.map((r) => r.marks[name] ?? NaN)).toFixed(0).padStart(8)} ms`);
    }
    // Which files a start requests does not change between runs; the last run's are shown.
    const ours = appRuns[appRuns.length - 1].bytes;
    const theirs = baseRuns[baseRuns.length - 1].bytes;
    const total = (bytes: Bytes, kinds: readonly Kind[]) => kinds.reduce((sum, kind) => sum + bytes[kind], 0);
    const built = KINDS.filter((kind) => kind !== 'service');
    console.log('requested before the main navigation (built files in gzip, service answers as sent)');
    for (const kind of KINDS) row(`  ${kind}`, ours[kind] / 1024, theirs[kind] / 1024, 'kB', 1);
    row('  all built files (gzip)', total(ours, built) / 1024, total(theirs, built) / 1024, 'kB', 1);
  } finally {
    await browser.close();
    await appServer.close();
    await baseServer.close();
    await floorServer.close();
    await service.close();
  }
}

await main();
