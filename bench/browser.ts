import { chromium, type Browser } from 'playwright-core';
import { chromiumPath } from '../e2e/harness';

/** Debian's Chromium for the browser benchmarks, kept off the network services this machine has not got. */
export function launchBenchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}
