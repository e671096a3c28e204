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
