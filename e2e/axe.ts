import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** One rule that axe found broken, with the elements it found it on. */
export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/** The serious and critical accessibility violations axe finds on the page as it is now. */
export async function seriousViolations(page: Page): Promise<AxeFinding[]> {
  // Evaluated rather than added as a script tag, so a Content Security Policy cannot stop it.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ rule: v.id, impact: v.impact ?? '', help: v.help, targets: v.nodes.map((n) => n.target.join(' ')) }));
  });
}

/** Fails, listing rule, impact and elements, when axe finds a serious or critical violation. */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  // A tooltip under the pointer or a message just shown is read once it has faded in, not half-transparent
  // in the middle of it.
  await page.waitForFunction(
    () => [...document.querySelectorAll('.MuiTooltip-tooltip, .MuiSnackbarContent-root')].every((e) => getComputedStyle(e).opacity === '1'),
    undefined,
    { timeout: 5000 },
  );
  const found = await seriousViolations(page);
  if (found.length === 0) return;
  const lines = found.map((f) => `  ${f.rule} (${f.impact}): ${f.help}\n    ${f.targets.join('\n    ')}`);
  throw new Error(`Accessibility violations on ${where}:\n${lines.join('\n')}`);
}
