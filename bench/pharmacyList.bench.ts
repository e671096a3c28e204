/**
 * A medication's pharmacy list with ADDIS at 5,000 pharmacies, beside the same list at 50: the production
 * build (with the development pages) in headless Chromium, a 360x740 phone, 4x CPU throttling while
 * measuring. Scrolling the "All" list from top to bottom (longest task, frame times) and one typed letter
 * in the search field until the next frame.
 */
import { resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath } from '../e2e/harness';
import { startDevService, type RunningDevService } from '../tools/dev-service/DevService';
import { startStaticServer } from '../tools/serve/StaticServer';

const RUNS = 3;
const LARGE = 5000;
const SMALL = 50;

interface Figures {
  scrollLongestTaskMs: number;
  scrollFrameP95Ms: number;
  scrollFrameMaxMs: number;
  scrollFrames: number;
  typedLetterToFrameMs: number;
  typedLongestTaskMs: number;
}

/** Records long tasks from the page's start; the measured steps read and reset it. */
const recorder = `
  // The benchmark runs under tsx, which names inner functions with a helper the page does not have.
  window.__name = (fn) => fn;
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
`;

async function openList(browser: Browser, appUrl: string, service: RunningDevService): Promise<Page> {
  // The generated pharmacies and the city's fixed edge rows.
  const count = service.state.pharmaciesOf('ADDIS').length;
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 2 });
  // The run-time address override points the same build at either service.
  await context.addInitScript(`localStorage.setItem('CapacitorStorage.api_base_url', ${JSON.stringify(service.url)});`);
  await context.addInitScript(recorder);
  const page = await context.newPage();
  await page.goto(new URL('dev/medlist.html?open=list&medication=401', appUrl).toString());
  await page.getByRole('button', { name: 'Start Orvanta' }).click({ timeout: 120_000 });
  await page.getByRole('status').filter({ hasText: 'found for' }).waitFor({ timeout: 120_000 });
  await page.getByRole('button', { name: /^All \(/ }).click();
  await page.getByRole('status').filter({ hasText: `${count} pharmacies found for` }).waitFor({ timeout: 120_000 });
  return page;
}

async function measure(page: Page): Promise<Figures> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const scroll = await page.evaluate(async () => {
    const w = window as unknown as { __longTasks: number[] };
    const scroller = document.querySelector('[role="list"][aria-label*="found for"]')!.parentElement!;
    scroller.scrollTop = 0;
    await new Promise((r) => setTimeout(r, 300));
    w.__longTasks = [];
    const frames: number[] = [];
    await new Promise<void>((done) => {
      let last = performance.now();
      const step = () => {
        const now = performance.now();
        frames.push(now - last);
        last = now;
        if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) {
          done();
          return;
        }
        // Two screens per frame: a fast fling through the whole list.
        scroller.scrollTop += scroller.clientHeight * 2;
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    await new Promise((r) => setTimeout(r, 300));
    const sorted = [...frames.slice(1)].sort((a, b) => a - b);
    return {
      longest: Math.max(0, ...w.__longTasks),
      p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
      max: sorted.at(-1) ?? 0,
      frames: frames.length,
    };
  });

  const search = page.getByRole('searchbox', { name: 'Search pharmacies...' });
  await search.focus();
  await page.evaluate(() => {
    const w = window as unknown as { __longTasks: number[]; __typed: Promise<number> };
    w.__longTasks = [];
    const input = document.activeElement as HTMLInputElement;
    w.__typed = new Promise((resolveTyped) => {
      let start = 0;
      input.addEventListener('keydown', (event) => (start = event.timeStamp), { once: true, capture: true });
      input.addEventListener(
        'input',
        () => requestAnimationFrame(() => setTimeout(() => resolveTyped(performance.now() - start), 0)),
        { once: true },
      );
    });
  });
  await page.keyboard.press('a');
  const typed = await page.evaluate(async () => {
    const w = window as unknown as { __longTasks: number[]; __typed: Promise<number> };
    const ms = await w.__typed;
    await new Promise((r) => setTimeout(r, 300));
    return { ms, longest: Math.max(0, ...w.__longTasks) };
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return {
    scrollLongestTaskMs: scroll.longest,
    scrollFrameP95Ms: scroll.p95,
    scrollFrameMaxMs: scroll.max,
    scrollFrames: scroll.frames,
    typedLetterToFrameMs: typed.ms,
    typedLongestTaskMs: typed.longest,
  };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const large = await startDevService({ port: 0, largeCity: LARGE });
  const small = await startDevService({ port: 0, largeCity: SMALL });
  const appDir = resolve('.tmp/bench-medlist-app');
  process.env.VITE_API_BASE_URL = large.url;
  process.env.VITE_TILE_URL = `${large.url}/tiles/{z}/{x}/{y}.png`;
  process.env.VITE_DEV_PAGES = '1';
  await build({ logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
  const app = await startStaticServer(appDir, 0);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const largeRuns: Figures[] = [];
    const smallRuns: Figures[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      for (const [service, runs] of [
        [large, largeRuns],
        [small, smallRuns],
      ] as const) {
        const page = await openList(browser, app.url, service);
        runs.push(await measure(page));
        await page.context().close();
      }
    }
    const row = (name: string, key: keyof Figures, unit: string) => {
      const ours = median(largeRuns.map((r) => r[key]));
      const base = median(smallRuns.map((r) => r[key]));
      const ratio = base === 0 ? '-' : (ours / base).toFixed(2);
      console.log(`${name.padEnd(34)} ${ours.toFixed(1).padStart(8)} ${unit}   baseline ${base.toFixed(1).padStart(8)} ${unit}   ratio ${ratio}`);
    };
    console.log(`pharmacy list, ADDIS ${LARGE} pharmacies vs baseline ${SMALL} (median of ${RUNS}, 4x CPU throttling, 360x740)`);
    row('scroll: longest task', 'scrollLongestTaskMs', 'ms');
    row('scroll: frame time p95', 'scrollFrameP95Ms', 'ms');
    row('scroll: frame time max', 'scrollFrameMaxMs', 'ms');
    row('scroll: frames top to bottom', 'scrollFrames', '  ');
    row('typed letter to next frame', 'typedLetterToFrameMs', 'ms');
    row('typed letter: longest task', 'typedLongestTaskMs', 'ms');
    console.log('target: no task over 50 ms');
  } finally {
    await browser.close();
    await app.close();
    await large.close();
    await small.close();
  }
}

await main();
