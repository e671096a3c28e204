/**
 * A medication's pharmacy list with ADDIS at 5,000 pharmacies: the production build (with the development
 * pages) in headless Chromium, a 360x740 phone, 4x CPU throttling while measuring. Scrolling the "All"
 * list from top to bottom (longest task, frame times) and one typed letter in the search field until the
 * next frame that shows the list. Two baselines from the same run:
 * - the same app with 50 pharmacies: the same work per frame on fewer rows (a fling mounts a screenful
 *   of tiles at every frame however long the list is), so it shows what the list's length costs;
 * - the 5,000 rows drawn without the framework, in the same page with the same styles: the app's own
 *   tiles cloned with each pharmacy's texts, windowed by a few lines of plain script, filtered by a plain
 *   input. That is the limit the app's list can approach.
 */
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { allTabsDrawn, launchBenchBrowser } from './browser';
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

/** How a measurement finds the list's scroller and its search field. */
interface Target {
  scroller: string;
  search: (page: Page) => Promise<void>;
}

const appTarget: Target = {
  scroller: '[role="list"][aria-label*="found for"]',
  search: (page) => page.getByRole('searchbox', { name: 'Search pharmacies...' }).focus(),
};

const plainTarget: Target = {
  scroller: '#plain-list',
  search: (page) => page.locator('#plain-search').focus(),
};

interface PlainRow {
  name: string;
  nameAm: string;
  address: string;
}

/**
 * Lays the plain list over the app: the mounted tiles become templates, every row a clone with its
 * pharmacy's texts at its template's height, mounted by a scroll listener with the app list's 400 px
 * overscan; the search input filters by name and address and redraws the window.
 */
async function openPlainList(page: Page, rows: PlainRow[]): Promise<void> {
  await page.evaluate((rows) => {
    const tiles = [...document.querySelectorAll('[role="list"][aria-label*="found for"] [role="listitem"]')] as HTMLElement[];
    const templates = tiles.map((tile) => ({ node: tile.firstElementChild!.cloneNode(true) as HTMLElement, height: tile.getBoundingClientRect().height }));
    const overlay = document.createElement('div');
    overlay.style.cssText = `position:fixed;inset:0;z-index:100000;display:flex;flex-direction:column;background:${getComputedStyle(document.body).backgroundColor}`;
    const input = document.createElement('input');
    input.id = 'plain-search';
    input.type = 'search';
    input.style.cssText = 'height:48px;margin:8px 16px;font:inherit';
    const header = document.createElement('div');
    header.style.cssText = 'padding:0 16px 8px';
    const scroller = document.createElement('div');
    scroller.style.cssText = 'flex:1;overflow-y:auto';
    const list = document.createElement('div');
    list.id = 'plain-list';
    scroller.append(list);
    overlay.append(input, header, scroller);
    document.body.append(overlay);

    let shown = rows.map((_, i) => i);
    let offsets: number[] = [];
    const layOut = () => {
      offsets = [0];
      for (const i of shown) offsets.push(offsets[offsets.length - 1] + templates[i % templates.length].height);
      header.textContent = `${shown.length} pharmacies found`;
    };
    const draw = () => {
      const top = scroller.scrollTop - 400;
      const bottom = scroller.scrollTop + scroller.clientHeight + 400;
      let start = 0;
      while (start < shown.length && offsets[start + 1] <= top) start += 1;
      let end = start;
      while (end < shown.length && offsets[end] < bottom) end += 1;
      const nodes: HTMLElement[] = [];
      for (let k = start; k < end; k += 1) {
        const i = shown[k];
        const template = templates[i % templates.length];
        const row = document.createElement('div');
        row.style.height = `${template.height}px`;
        const tile = template.node.cloneNode(true) as HTMLElement;
        tile.querySelector('h3')!.textContent = rows[i].name;
        const lines = tile.querySelectorAll('.pharmacy-tile-line');
        if (lines[0]) lines[0].textContent = rows[i].nameAm;
        if (lines[1]) lines[1].textContent = rows[i].address;
        row.append(tile);
        nodes.push(row);
      }
      list.style.paddingTop = `${offsets[start]}px`;
      list.style.paddingBottom = `${offsets[shown.length] - offsets[end]}px`;
      list.replaceChildren(...nodes);
    };
    scroller.addEventListener('scroll', draw, { passive: true });
    input.addEventListener('input', () => {
      const query = input.value.trim().toLowerCase();
      shown = rows.flatMap((row, i) => (query === '' || row.name.toLowerCase().includes(query) || row.address.toLowerCase().includes(query) ? [i] : []));
      layOut();
      draw();
    });
    layOut();
    draw();
  }, rows);
}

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
  await allTabsDrawn(page);
  return page;
}

async function measure(page: Page, target: Target): Promise<Figures> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const scroll = await page.evaluate(async (selector) => {
    const w = window as unknown as { __longTasks: number[] };
    const scroller = document.querySelector(selector)!.parentElement!;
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
  }, target.scroller);

  await target.search(page);
  await page.evaluate(() => {
    const w = window as unknown as { __longTasks: number[]; __typed: Promise<number> };
    w.__longTasks = [];
    const input = document.activeElement as HTMLInputElement;
    w.__typed = new Promise((resolveTyped) => {
      let start = 0;
      input.addEventListener('keydown', (event) => (start = event.timeStamp), { once: true, capture: true });
      // Heard on the window, after the page's own handlers: a task posted here runs after any task they
      // posted to draw the letter's list, and the frame after it shows the list.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => requestAnimationFrame(() => setTimeout(() => resolveTyped(performance.now() - start), 0));
      window.addEventListener('input', () => channel.port2.postMessage(null), { once: true });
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
  const browser = await launchBenchBrowser();
  try {
    const largeRuns: Figures[] = [];
    const smallRuns: Figures[] = [];
    const plainRuns: Figures[] = [];
    const plainRows = large.state.pharmaciesOf('ADDIS').map((p) => ({
      name: p.name,
      nameAm: p.name_am,
      address: [p.address, p.subcity, p.city].filter((part) => part !== '').join(', '),
    }));
    for (let i = 0; i < RUNS; i += 1) {
      const page = await openList(browser, app.url, large);
      largeRuns.push(await measure(page, appTarget));
      // The plain list lies over the app in the same page, drawn with the app's styles and tiles.
      await openPlainList(page, plainRows);
      plainRuns.push(await measure(page, plainTarget));
      await page.context().close();
      const smallPage = await openList(browser, app.url, small);
      smallRuns.push(await measure(smallPage, appTarget));
      await smallPage.context().close();
    }
    const row = (name: string, key: keyof Figures, unit: string) => {
      const ours = median(largeRuns.map((r) => r[key]));
      const small = median(smallRuns.map((r) => r[key]));
      const plain = median(plainRuns.map((r) => r[key]));
      const ratio = (base: number) => (base === 0 ? '   -' : (ours / base).toFixed(2).padStart(5));
      const figure = (value: number) => `${value.toFixed(1).padStart(8)} ${unit}`;
      console.log(`${name.padEnd(30)} ${figure(ours)}   ${SMALL} rows ${figure(small)} (x${ratio(small)})   plain ${figure(plain)} (x${ratio(plain)})`);
    };
    console.log(`pharmacy list, ADDIS ${LARGE} pharmacies; baselines: the app with ${SMALL}, and the ${LARGE} rows drawn without the framework`);
    console.log(`(median of ${RUNS}, 4x CPU throttling, 360x740)`);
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
