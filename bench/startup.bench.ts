/**
 * Start-up: the production build in headless Chromium, 4x CPU throttling, a 360x740 phone, against the
 * development service with a warm catalogue. Time to first paint (the splash) and to the main navigation,
 * and the initial JavaScript and CSS (gzip), beside the same figures for a minimal React page.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type BrowserContext } from 'playwright-core';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { chromiumPath } from '../e2e/harness';
import { startDevService } from '../tools/dev-service/DevService';
import { startStaticServer } from '../tools/serve/StaticServer';

const RUNS = 5;

interface StartupFigures {
  firstPaintMs: number;
  mainNavigationMs: number;
  marks: Record<string, number>;
}

function initialAssetBytes(dir: string): { js: number; css: number } {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="\.?\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  let js = 0;
  let css = 0;
  for (const ref of new Set(refs)) {
    const size = gzipSync(readFileSync(join(dir, ref))).length;
    if (ref.endsWith('.css')) css += size;
    else js += size;
  }
  return { js, css };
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
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
`;

async function measure(context: BrowserContext, url: string): Promise<StartupFigures> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(recorder);
  await page.goto(url);
  await page.waitForFunction(() => {
    const s = (window as unknown as { __startup: { firstPaint?: number; mainNavigation?: number } }).__startup;
    return s.firstPaint !== undefined && s.mainNavigation !== undefined;
  }, undefined, { timeout: 60_000 });
  const figures = await page.evaluate(() => {
    const s = (window as unknown as { __startup: { firstPaint: number; mainNavigation: number } }).__startup;
    const marks: Record<string, number> = {};
    for (const mark of performance.getEntriesByType('mark')) marks[mark.name] = mark.startTime;
    return { firstPaintMs: s.firstPaint, mainNavigationMs: s.mainNavigation, marks };
  });
  await page.close();
  return figures;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const service = await startDevService({ port: 0 });
  const appDir = resolve('.tmp/bench-app');
  const baseDir = resolve('.tmp/bench-baseline');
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
  const app = await startStaticServer(appDir, 0);
  const baseline = await startStaticServer(baseDir, 0);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 2 });
    // Warm-up: the first start walks through onboarding and syncs the catalogue.
    const first = await context.newPage();
    await first.goto(app.url);
    await first.getByRole('button', { name: 'Start Orvanta' }).click({ timeout: 60_000 });
    await first.getByRole('navigation', { name: 'Main' }).waitFor({ timeout: 60_000 });
    await first.close();

    const appRuns: StartupFigures[] = [];
    const baseRuns: StartupFigures[] = [];
    for (let i = 0; i < RUNS; i++) {
      appRuns.push(await measure(context, app.url));
      baseRuns.push(await measure(context, baseline.url));
    }
    const appSize = initialAssetBytes(appDir);
    const baseSize = initialAssetBytes(baseDir);
    const row = (name: string, ours: number, base: number, unit: string) =>
      console.log(`${name.padEnd(34)} ${ours.toFixed(0).padStart(8)} ${unit}   baseline ${base.toFixed(0).padStart(8)} ${unit}   ratio ${(ours / base).toFixed(2)}`);
    console.log(`startup (median of ${RUNS}, 4x CPU throttling, 360x740)`);
    row('first paint (splash)', median(appRuns.map((r) => r.firstPaintMs)), median(baseRuns.map((r) => r.firstPaintMs)), 'ms');
    row('main navigation shown', median(appRuns.map((r) => r.mainNavigationMs)), median(baseRuns.map((r) => r.mainNavigationMs)), 'ms');
    for (const name of Object.keys(appRuns[0].marks)) {
      console.log(`  ${name.padEnd(32)} ${median(appRuns.map((r) => r.marks[name] ?? NaN)).toFixed(0).padStart(8)} ms`);
    }
    row('initial JavaScript (gzip)', appSize.js / 1024, baseSize.js / 1024, 'kB');
    console.log(`${'initial CSS (gzip)'.padEnd(34)} ${(appSize.css / 1024).toFixed(1).padStart(8)} kB   baseline ${(baseSize.css / 1024).toFixed(1).padStart(8)} kB`);
  } finally {
    await browser.close();
    await app.close();
    await baseline.close();
    await service.close();
  }
}

await main();
