import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { inject } from 'vitest';

/** Finds the system's Chromium: CHROMIUM_PATH, else chromium on PATH. Never downloads one. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

let browserPromise: Promise<Browser> | null = null;

export function getBrowser(): Promise<Browser> {
  browserPromise ??= chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
    ],
  });
  return browserPromise;
}

export async function closeBrowser(): Promise<void> {
  if (!browserPromise) return;
  const browser = await browserPromise;
  browserPromise = null;
  await browser.close();
}

export const appUrl = (): string => inject('appUrl');
export const serviceUrl = (): string => inject('serviceUrl');

function isLoopback(url: string): boolean {
  try {
    const { protocol, hostname } = new URL(url);
    if (protocol === 'data:' || protocol === 'blob:') return true;
    return hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]';
  } catch {
    return false;
  }
}

export interface AppSession {
  context: BrowserContext;
  page: Page;
  /** Requests that tried to leave loopback (aborted). */
  blocked: string[];
  /** Messages the page wrote to the console as errors. */
  consoleErrors: string[];
  /** Opens another page in the same profile (a next start of the app). */
  newPage(path?: string): Promise<Page>;
  close(): Promise<void>;
}

/**
 * A fresh profile with the app open. Every request that leaves loopback is aborted and recorded, so a
 * test can assert that nothing went out.
 */
export async function openApp(options: BrowserContextOptions & { path?: string } = {}): Promise<AppSession> {
  const { path = '', ...contextOptions } = options;
  const browser = await getBrowser();
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, ...contextOptions });
  const blocked: string[] = [];
  const consoleErrors: string[] = [];
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (isLoopback(url)) return route.continue();
    blocked.push(url);
    return route.abort('blockedbyclient');
  });
  const watch = (page: Page) => {
    page.on('console', (message) => {
      if (message.type() === 'error') consoleErrors.push(message.text());
    });
    page.on('pageerror', (error) => consoleErrors.push(String(error)));
  };
  const newPage = async (to = path) => {
    const page = await context.newPage();
    watch(page);
    await page.goto(new URL(to, appUrl()).toString());
    return page;
  };
  const page = await newPage(path);
  return { context, page, blocked, consoleErrors, newPage, close: () => context.close() };
}

/** A scratch folder for screenshots that tests write for people to look at. */
export function screenshotDir(): string {
  const dir = join(process.cwd(), '.tmp', 'screenshots');
  mkdirSync(dir, { recursive: true });
  return dir;
}
