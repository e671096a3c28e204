/**
 * The search tab while the user types: the production build in headless Chromium, a 360x740 phone, 4x CPU
 * throttling while measuring, ADDIS with 10,000 pharmacies beside the same walk with 100 (the baseline, same
 * run). On each tab of the screen a word's first letters are typed and its results awaited (the chips follow
 * the last search started, so only then do they follow the typing), then the rest a letter every 150 ms,
 * faster than the 250 ms pause: each keystroke until the frame after the change it caused (its new chips),
 * with the longest task meanwhile; and both pauses, from their end (250 ms after the last letter) until the
 * frame that shows the results, with the longest task. The browser reports only tasks over 50 ms, so each
 * letter's own task is read from a trace of the same typing done once more (tracing adds a little to every
 * task, so those figures stand a little high). Each city size is a fresh profile that walks
 * onboarding and syncs it.
 *
 * Run alone with `npx tsx bench/searchTab.bench.ts`, or with every other benchmark by `npm run bench`.
 */
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { allTabsDrawn, launchBenchBrowser } from './browser';
import { startDevService, type RunningDevService } from '../tools/dev-service/DevService';
import { startStaticServer } from '../tools/serve/StaticServer';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const LARGE = 10_000;
const SMALL = 100;
const throttling = 4;
const keyGapMs = 150;
const pauseMs = 250;

/** The two tabs of the screen, the field's name on each and the word typed there. */
const walks = [
  { tab: 'Medicines', field: 'Search by medicine name...', word: 'amoxicillin', prefix: 3 },
  { tab: 'Pharmacies', field: 'Search pharmacies...', word: 'abebe pharmacy', prefix: 2 },
] as const;

interface Figures {
  keyToFrameMs: number[];
  keyLongestTaskMs: number[];
  /** Each letter's task, from a trace: the browser reports only tasks over 50 ms by itself. */
  keyTaskMs: number[];
  keysWithoutNewChips: number;
  pauseToResultsMs: number[];
  pauseLongestTaskMs: number;
}

/**
 * Long tasks from the page's start, and the helpers the measured steps call. Everything is looked up in the
 * main navigation's shown tab: the other tabs stay mounted, hidden.
 */
const recorder = `
  // The benchmark runs under tsx, which names inner functions with a helper the page does not have.
  window.__name = (fn) => fn;
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  window.__shownTab = () => document.querySelector('[role="tabpanel"][aria-hidden="false"]');
  window.__chipText = () => {
    const tab = window.__shownTab();
    if (!tab) return '';
    return [...tab.querySelectorAll('.search-chip-label')].filter((chip) => !chip.closest('[id^="search-panel-"]')).map((chip) => chip.textContent).join('|');
  };
  window.__longestSince = (from, to) => {
    let longest = 0;
    for (const task of window.__longTasks) if (task.start + task.duration >= from && task.start <= to) longest = Math.max(longest, task.duration);
    return longest;
  };
  // The first frame at which test() holds, measured after that frame's work (a task queued from it).
  window.__frameWhen = (test, timeoutMs) => new Promise((resolveFrame) => {
    const started = performance.now();
    const check = () => {
      if (test()) { setTimeout(() => resolveFrame(performance.now()), 0); return; }
      if (performance.now() - started > timeoutMs) { resolveFrame(null); return; }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
`;

async function openSearchTab(browser: Browser, appUrl: string, service: RunningDevService): Promise<Page> {
  // The generated pharmacies and the city's fixed edge rows.
  const count = service.state.pharmaciesOf('ADDIS').length;
  // The run-time address override points the same build at either service; the build's policy names only
  // the first one, so the page's policy is set aside here.
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, bypassCSP: true });
  await context.addInitScript(`localStorage.setItem('CapacitorStorage.api_base_url', ${JSON.stringify(service.url)});`);
  await context.addInitScript(recorder);
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Start Orvanta' }).click({ timeout: 120_000 });
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Search' }).click({ timeout: 120_000 });
  const tab = page.locator('[role="tabpanel"][aria-hidden="false"]').first();
  await tab.getByRole('tab', { name: 'Pharmacies' }).click();
  // The whole city listed: the catalogue is synced and the screen has read it.
  const listed = () =>
    page.evaluate(() => (window as unknown as { __shownTab(): Element | null }).__shownTab()?.querySelector('[role="listitem"]')?.getAttribute('aria-setsize') ?? null);
  for (let waited = 0, reloaded = false; (await listed()) !== String(count); waited += 500) {
    if (waited > 30_000 && reloaded) throw new Error(`the search tab lists ${await listed()} pharmacies, not ${count}`);
    if (waited > 30_000) {
      // Seen with the small city: the first start's search tab kept its empty list after the sync.
      console.log(`(the search tab listed ${await listed()} of ${count} pharmacies after the first sync; reloaded)`);
      await page.reload();
      await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Search' }).click({ timeout: 120_000 });
      await tab.getByRole('tab', { name: 'Pharmacies' }).click();
      reloaded = true;
      waited = 0;
    }
    await page.waitForTimeout(500);
  }
  await tab.getByRole('tab', { name: 'Medicines' }).click();
  await page.waitForTimeout(500);
  await allTabsDrawn(page);
  return page;
}

interface KeyResult {
  ms: number;
  longest: number;
  chipsChanged: boolean;
}

interface WalkResult {
  keys: KeyResult[];
  keyTasks: number[];
  pauses: { ms: number; longest: number }[];
}

/** The main thread's tasks that handled a key press (its keypress event), in ms, from a Chromium trace. */
function keyTasksOf(trace: Buffer): number[] {
  interface TraceEvent {
    name: string;
    ph: string;
    ts: number;
    dur?: number;
    pid: number;
    tid: number;
    args?: { name?: string; data?: { type?: string } };
  }
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] };
  const main = new Set(traceEvents.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const onMain = traceEvents.filter((e) => e.ph === 'X' && main.has(`${e.pid}:${e.tid}`));
  const tasks = onMain.filter((e) => e.name === 'RunTask');
  const presses = onMain.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'keypress');
  return presses.map((press) => {
    const task = tasks.find((t) => t.ts <= press.ts && press.ts < t.ts + (t.dur ?? 0));
    return (task?.dur ?? press.dur ?? 0) / 1000;
  });
}

/** Arms the watch for the next results: the shimmer rows appear, then the first frame without them. */
async function watchResults(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __results: Promise<number | null>; __shownTab(): Element | null };
    const busy = () => w.__shownTab()?.querySelector('[aria-busy="true"]') !== null;
    w.__results = new Promise((resolveResults) => {
      const started = performance.now();
      let seenBusy = false;
      const check = () => {
        if (!seenBusy) seenBusy = busy();
        else if (!busy()) {
          setTimeout(() => resolveResults(performance.now()), 0);
          return;
        }
        if (performance.now() - started > 30_000) resolveResults(null);
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  });
}

/** The end of the pause after the last letter until the results' frame, and the longest task meanwhile. */
async function resultsAfterPause(page: Page): Promise<{ ms: number; longest: number }> {
  return page.evaluate(async (pause) => {
    const w = window as unknown as { __keyDown: number; __results: Promise<number | null>; __longestSince(from: number, to: number): number };
    const frame = await w.__results;
    const pauseEnd = w.__keyDown + pause;
    return { ms: frame === null ? NaN : frame - pauseEnd, longest: w.__longestSince(pauseEnd, frame ?? performance.now()) };
  }, pauseMs);
}

/** One letter: from its key press to the frame after the change it caused, and whether the chips changed. */
async function typeLetter(page: Page, letter: string): Promise<KeyResult> {
  await page.evaluate(() => {
    const w = window as unknown as { __keyDown: number; __chipsBefore: string; __chipText(): string; __typed: Promise<number> };
    w.__chipsBefore = w.__chipText();
    const input = document.activeElement!;
    input.addEventListener('keydown', (event) => (w.__keyDown = event.timeStamp), { once: true, capture: true });
    w.__typed = new Promise((resolveTyped) =>
      input.addEventListener('input', () => requestAnimationFrame(() => setTimeout(() => resolveTyped(performance.now()), 0)), { once: true }),
    );
  });
  await page.keyboard.press(letter === ' ' ? 'Space' : letter);
  return page.evaluate(async () => {
    const w = window as unknown as {
      __keyDown: number;
      __chipsBefore: string;
      __chipText(): string;
      __typed: Promise<number>;
      __longestSince(from: number, to: number): number;
    };
    const frame = await w.__typed;
    return { ms: frame - w.__keyDown, longest: w.__longestSince(w.__keyDown, frame), chipsChanged: w.__chipText() !== w.__chipsBefore };
  });
}

/**
 * Types the word's first part and waits for its results (the chips follow the last search started, so
 * only then do they change as the user types), then the rest a letter every 150 ms, then waits again.
 */
async function typeWord(page: Page, walk: (typeof walks)[number], traced: boolean): Promise<WalkResult> {
  const tab = page.locator('[role="tabpanel"][aria-hidden="false"]').first();
  await tab.getByRole('tab', { name: walk.tab }).click();
  const field = tab.getByRole('searchbox', { name: walk.field });
  await field.fill('');
  await page.waitForTimeout(1000);
  await field.focus();
  const pauses: { ms: number; longest: number }[] = [];
  const keys: KeyResult[] = [];
  let keyTasks: number[] = [];
  for (const part of [walk.word.slice(0, walk.prefix), walk.word.slice(walk.prefix)]) {
    const measured = pauses.length > 0;
    if (measured && traced) await page.context().browser()!.startTracing(page, { categories: ['devtools.timeline'] });
    for (const [index, letter] of [...part].entries()) {
      if (index === part.length - 1) await watchResults(page);
      const pressed = Date.now();
      const key = await typeLetter(page, letter);
      if (measured) keys.push(key);
      const left = keyGapMs - (Date.now() - pressed);
      if (left > 0 && index < part.length - 1) await page.waitForTimeout(left);
    }
    pauses.push(await resultsAfterPause(page));
    if (measured && traced) keyTasks = keyTasksOf(await page.context().browser()!.stopTracing());
    await page.waitForTimeout(500);
  }
  return { keys, keyTasks, pauses };
}

async function measure(page: Page): Promise<Record<string, Figures>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling });
  const figures: Record<string, Figures> = {};
  for (const walk of walks) {
    const typed = await typeWord(page, walk, false);
    // Typed once more under a trace, apart, so that the tracing's own cost stays out of the figures above.
    const { keyTasks } = await typeWord(page, walk, true);
    figures[walk.tab] = {
      keyToFrameMs: typed.keys.map((key) => key.ms),
      keyLongestTaskMs: typed.keys.map((key) => key.longest),
      keyTaskMs: keyTasks,
      keysWithoutNewChips: typed.keys.filter((key) => !key.chipsChanged).length,
      pauseToResultsMs: typed.pauses.map((pause) => pause.ms),
      pauseLongestTaskMs: Math.max(0, ...typed.pauses.map((pause) => pause.longest)),
    };
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return figures;
}

const median = (values: number[]) => (values.length === 0 ? NaN : [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]);

async function main(): Promise<void> {
  const large = await startDevService({ port: 0, largeCity: LARGE });
  const small = await startDevService({ port: 0, largeCity: SMALL });
  const appDir = resolve('.tmp/bench-search-tab-app');
  process.env.VITE_API_BASE_URL = large.url;
  process.env.VITE_TILE_URL = `${large.url}/tiles/{z}/{x}/{y}.png`;
  await build({ logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
  const app = await startStaticServer(appDir, 0);
  const browser = await launchBenchBrowser();
  try {
    const largeRuns: Record<string, Figures>[] = [];
    const smallRuns: Record<string, Figures>[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      for (const [service, runs] of [
        [large, largeRuns],
        [small, smallRuns],
      ] as const) {
        const page = await openSearchTab(browser, app.url, service);
        runs.push(await measure(page));
        await page.context().close();
      }
    }
    const row = (name: string, ours: number, base: number) =>
      console.log(`${name.padEnd(40)} ${ours.toFixed(1).padStart(8)} ms   baseline ${base.toFixed(1).padStart(8)} ms   ratio ${base === 0 ? '-' : (ours / base).toFixed(2)}`);
    console.log(`search tab, ADDIS ${LARGE} pharmacies vs baseline ${SMALL} (${RUNS} runs, ${throttling}x CPU throttling, 360x740; a letter every ${keyGapMs} ms)`);
    for (const { tab, word } of walks) {
      const of = (runs: Record<string, Figures>[]) => runs.map((run) => run[tab]!);
      const ours = of(largeRuns);
      const base = of(smallRuns);
      const keys = (figures: Figures[]) => figures.flatMap((f) => f.keyToFrameMs);
      const pauses = (figures: Figures[]) => figures.flatMap((f) => f.pauseToResultsMs);
      console.log(`${tab} tab, typing "${word}" (a pause after its first letters, then letter by letter)`);
      row('  keystroke to its frame (new chips): median', median(keys(ours)), median(keys(base)));
      row('  keystroke to its frame: worst', Math.max(...keys(ours)), Math.max(...keys(base)));
      const longest = (figures: Figures[]) => figures.flatMap((f) => f.keyLongestTaskMs);
      row('  keystroke: longest task, median', median(longest(ours)), median(longest(base)));
      row('  keystroke: longest task, worst', Math.max(...longest(ours)), Math.max(...longest(base)));
      const traced = (figures: Figures[]) => figures.flatMap((f) => f.keyTaskMs);
      row('  keystroke task (traced): median', median(traced(ours)), median(traced(base)));
      row('  keystroke task (traced): worst', Math.max(...traced(ours)), Math.max(...traced(base)));
      const over = (figures: Figures[]) => `${longest(figures).filter((ms) => ms > 50).length} of ${longest(figures).length}`;
      console.log(`  keystrokes with a task over 50 ms: ${over(ours).padStart(9)}        baseline ${over(base).padStart(9)}`);
      row('  end of pause to results: median', median(pauses(ours)), median(pauses(base)));
      row('  end of pause: longest task', Math.max(...ours.map((f) => f.pauseLongestTaskMs)), Math.max(...base.map((f) => f.pauseLongestTaskMs)));
      const same = ours.reduce((sum, f) => sum + f.keysWithoutNewChips, 0);
      const typed = keys(ours).length;
      console.log(`  (${typed - same} of ${typed} keystrokes changed the chips)`);
    }
    console.log('target: no task over 50 ms on a keystroke (the browser reports only tasks over 50 ms: 0 ms means none)');
  } finally {
    await browser.close();
    await app.close();
    await large.close();
    await small.close();
  }
}

await main();
