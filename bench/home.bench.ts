/**
 * The home tab's first card. The production build in headless Chromium, 4x CPU throttling, a 360x740 phone,
 * against the development service with a warm ADDIS of 5,000 pharmacies: time from navigation start to the
 * first painted home card beside the time to the main navigation in the same start. Then the local pass of
 * the home sections alone, in Node, over the same 5,000 pharmacies (and the other cities' rows), beside one
 * plain sort of that city's list by the ordering rule.
 *
 * Run alone with `npx tsx bench/home.bench.ts`, or with every other benchmark by `npm run bench`.
 */
import { resolve } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { build } from 'vite';
import { AppScope } from '../src/app/AppScope';
import { MessengerState } from '../src/app/MessengerState';
import { NavigatorState } from '../src/app/NavigatorState';
import { Pharmacy } from '../src/models/Pharmacy';
import { MemorySqliteDriver } from '../src/platform/SqliteMemoryDriver';
import { AppSettings } from '../src/providers/AppSettings';
import { CityProvider } from '../src/providers/CityProvider';
import { LocaleProvider } from '../src/providers/LocaleProvider';
import { ThemeProvider } from '../src/providers/ThemeProvider';
import { BoostService } from '../src/services/BoostService';
import { RankingService } from '../src/services/RankingService';
import { SeedSyncService } from '../src/services/SeedSyncService';
import { UpdateChecker } from '../src/services/UpdateChecker';
import { HomeScreenState } from '../src/screens/HomeScreenState';
import { LocalDb } from '../src/storage/LocalDb';
import { PharmacyRank } from '../src/utils/PharmacyRank';
import { launchBenchBrowser, pageSignal } from './browser';
import { startDevService } from '../tools/dev-service/DevService';
import { DevState } from '../tools/dev-service/DevState';
import { startStaticServer } from '../tools/serve/StaticServer';
import { installMemoryPlatform } from './memoryPlatform';

const RUNS = 7;
const PASSES = 30;
const CITY_SIZE = 5000;
const heroHeading = 'Featured Verified Pharmacy';

/**
 * Records when the main navigation is in the document and can be seen (as the start-up benchmark counts it)
 * and when the first home card's heading is painted, from the browser's own element timing: timing "the
 * next frame" from script instead would also count whatever tasks were queued behind that frame.
 */
const recorder = `
  window.__home = {};
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier === 'firstCard' && window.__home.firstCard === undefined) {
        window.__home.firstCard = entry.renderTime;
        window.__homeFirstCardPainted();
      }
    }
  }).observe({ type: 'element', buffered: true });
  new MutationObserver((_, observer) => {
    const home = window.__home;
    // Seen once it can be seen: the main navigation counts from when it is in the document and visible.
    if (home.mainNavigation === undefined && document.querySelector('nav')?.checkVisibility()) {
      home.mainNavigation = performance.now();
    }
    if (home.cardSeen === undefined) {
      const tab = document.querySelector('[role="tabpanel"][aria-hidden="false"]');
      const heading = tab && [...tab.querySelectorAll('h2')].find((h) => h.textContent === ${JSON.stringify(heroHeading)} && h.checkVisibility());
      if (heading) {
        home.cardSeen = true;
        // Marked before its first paint (observers run before the frame), so its paint is reported.
        heading.setAttribute('elementtiming', 'firstCard');
      }
    }
    if (home.mainNavigation !== undefined && home.cardSeen) observer.disconnect();
  }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['style', 'class', 'hidden'] });
`;

interface StartFigures {
  mainNavigationMs: number;
  firstCardMs: number;
}

async function measureStart(context: BrowserContext, url: string): Promise<StartFigures> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(recorder);
  const cardPainted = await pageSignal(page, '__homeFirstCardPainted', 'first card');
  await page.goto(url);
  await cardPainted();
  const figures = await page.evaluate(() => {
    const home = (window as unknown as { __home: { mainNavigation: number; firstCard: number } }).__home;
    return { mainNavigationMs: home.mainNavigation, firstCardMs: home.firstCard };
  });
  await page.close();
  return figures;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function browserFigures(): Promise<StartFigures[]> {
  const service = await startDevService({ port: 0, largeCity: CITY_SIZE });
  const appDir = resolve('.tmp/bench-home-app');
  process.env.VITE_API_BASE_URL = service.url;
  process.env.VITE_TILE_URL = `${service.url}/tiles/{z}/{x}/{y}.png`;
  await build({ logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
  const app = await startStaticServer(appDir, 0);
  const browser = await launchBenchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 2 });
    // Warm-up: the first start walks through onboarding and syncs the city.
    const first = await context.newPage();
    await first.goto(app.url);
    await first.getByRole('button', { name: 'Start Orvanta' }).click({ timeout: 120_000 });
    await first.getByRole('heading', { name: heroHeading }).waitFor({ timeout: 120_000 });
    await first.waitForTimeout(1000);
    await first.close();
    const runs: StartFigures[] = [];
    for (let i = 0; i < RUNS; i += 1) runs.push(await measureStart(context, app.url));
    return runs;
  } finally {
    await browser.close();
    await app.close();
    await service.close();
  }
}

/** The local pass over the pharmacies already read (low-data mode: the pass stops before any request). */
async function localPassFigures(): Promise<{ passMs: number; sortMs: number; cityCount: number; allCount: number }> {
  await installMemoryPlatform();
  await AppSettings.setLowDataMode(true);
  const rows = new DevState({ largeCity: CITY_SIZE }).catalogue.pharmacies;
  const all = rows.map((row) => Pharmacy.fromMap(row as unknown as Record<string, unknown>)).sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  const city = all.filter((pharmacy) => pharmacy.city === 'ADDIS');
  const localDb = new LocalDb(new MemorySqliteDriver());
  const seedSync = new SeedSyncService(localDb);
  const cityProvider = new CityProvider(localDb, seedSync);
  const scope = new AppScope({
    localDb,
    localeProvider: new LocaleProvider('en'),
    themeProvider: new ThemeProvider(),
    updateChecker: new UpdateChecker(),
    cityProvider,
    seedSync,
    rankingService: new RankingService(),
    boostService: new BoostService(),
    usageEvents: { track: async () => {}, trackDownloadTap: async () => {} },
    navigator: new NavigatorState(),
    messenger: new MessengerState(),
  });
  const state = new HomeScreenState({ localeProvider: scope.localeProvider, cityProvider }, scope);
  state.repo.getAllPharmacies = async () => all;
  // Mounted without the start-up work: only the measured passes run.
  state.initState = () => {};
  state.attachView();
  await state.loadHomePharmacySections();
  if (state.featuredHero === null) throw new Error('the local pass found no hero');

  const passes: number[] = [];
  const sorts: number[] = [];
  for (let i = 0; i < PASSES; i += 1) {
    let start = performance.now();
    await state.loadHomePharmacySections();
    passes.push(performance.now() - start);
    start = performance.now();
    [...city].sort((a, b) => PharmacyRank.compare(a, b));
    sorts.push(performance.now() - start);
  }
  state.detachView();
  return { passMs: median(passes), sortMs: median(sorts), cityCount: city.length, allCount: all.length };
}

async function main(): Promise<void> {
  const runs = await browserFigures();
  const pass = await localPassFigures();
  const mainNavigation = median(runs.map((r) => r.mainNavigationMs));
  const firstCard = median(runs.map((r) => r.firstCardMs));
  const gap = median(runs.map((r) => r.firstCardMs - r.mainNavigationMs));
  console.log(`home tab, warm ADDIS of ${CITY_SIZE} pharmacies (median of ${RUNS} starts, 4x CPU throttling, 360x740)`);
  console.log(`  main navigation shown (baseline)       ${mainNavigation.toFixed(0).padStart(7)} ms`);
  console.log(`  first home card painted                ${firstCard.toFixed(0).padStart(7)} ms   ratio ${(firstCard / mainNavigation).toFixed(2)}`);
  console.log(`  first card after the main navigation   ${gap.toFixed(0).padStart(7)} ms   (target: within 1000 ms)`);
  console.log(`local pass in Node, ${pass.cityCount} city pharmacies of ${pass.allCount} (median of ${PASSES})`);
  console.log(`  local pass                             ${pass.passMs.toFixed(2).padStart(7)} ms   baseline (one sort of the city by the ordering rule) ${pass.sortMs.toFixed(2)} ms   ratio ${(pass.passMs / pass.sortMs).toFixed(2)}`);
}

await main();
