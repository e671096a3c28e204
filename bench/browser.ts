import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath } from '../e2e/harness';

/** Debian's Chromium for the browser benchmarks, kept off the network services this machine has not got. */
export function launchBenchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/**
 * Waits until the shell has drawn every tab: it draws the hidden ones at the first quiet moments after the
 * start, and a benchmark of steady use measures after that, not the start's deferred work.
 */
export async function allTabsDrawn(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const panels = [...document.querySelectorAll('[role="tabpanel"][aria-hidden]')];
      return panels.length === 5 && panels.every((panel) => panel.childElementCount > 0);
    },
    undefined,
    { timeout: 60_000 },
  );
}

/**
 * A wait for the page to call `window[name]()`, set up before the page loads: the page tells when it has
 * reached what is measured, because polling it from here would run the driver's own script on the page's
 * thread in the middle of it. `onCall` runs when the page calls.
 */
export async function pageSignal(page: Page, name: string, what: string, onCall: () => void = () => {}): Promise<() => Promise<void>> {
  let called = () => {};
  const signalled = new Promise<void>((resolve) => (called = resolve));
  await page.exposeBinding(name, () => {
    onCall();
    called();
  });
  return async () => {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`no ${what} within 60 s`)), 60_000)));
    try {
      await Promise.race([signalled, late]);
    } finally {
      clearTimeout(timer);
    }
  };
}
