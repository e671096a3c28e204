// Renders the app icon's PNG sizes from its SVG with the system's Chromium (no download).
// Run with: npx tsx tools/icons/render-icons.ts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../../e2e/harness';

const svg = readFileSync(resolve('src/assets/icon/app-icon.svg'), 'utf8');
/**
 * Paths are resolved against the working directory, so the script has to run from the repository
 * root.
 */
const outputs: { file: string; size: number }[] = [
  ...[64, 128, 256, 512].map((size) => ({ file: `src/assets/icon/app-icon-${size}.png`, size })),
  { file: 'public/icons/icon-192.png', size: 192 },
  { file: 'public/icons/icon-512.png', size: 512 },
  { file: 'public/icons/favicon-32.png', size: 32 },
];

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
  try {
    for (const { file, size } of outputs) {
      // With a scale factor of 1 a CSS pixel is one image pixel, so the listed size is also the
      // size of the PNG.
      const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
      // This matches the literal text; if the SVG writes its size differently, nothing is replaced
      // and the drawing keeps its own size in every output.
      const sized = svg.replace('width="512" height="512"', `width="${size}" height="${size}"`);
      await page.setContent(`<html><body style="margin:0">${sized}</body></html>`);
      // Leaves the area around the drawing transparent instead of white.
      const png = await page.locator('svg').screenshot({ omitBackground: true });
      mkdirSync(dirname(resolve(file)), { recursive: true });
      writeFileSync(resolve(file), png);
      await page.close();
      console.log(`${file} ${size}x${size}`);
    }
  } finally {
    await browser.close();
  }
}

void main();
