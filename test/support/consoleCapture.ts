import { format } from 'node:util';

/** The console methods whose lines the code under test writes on its failure paths. */
const CAPTURED = ['debug', 'warn', 'error'] as const;
type CapturedMethod = (typeof CAPTURED)[number];

export interface ConsoleLine {
  method: CapturedMethod;
  text: string;
}

let lines: ConsoleLine[] = [];
const originals = new Map<CapturedMethod, (...args: unknown[]) => void>();

/** What the current test wrote with console.debug, console.warn and console.error, in order. */
export function consoleLines(method?: CapturedMethod): string[] {
  return lines.filter((line) => method === undefined || line.method === method).map((line) => line.text);
}

/**
 * Keeps the current test's console.debug/warn/error lines instead of printing them, so a passing run
 * prints no failure-path logs; a test that cares asserts them with `consoleLines`.
 */
export function startConsoleCapture(): void {
  lines = [];
  for (const method of CAPTURED) {
    originals.set(method, console[method]);
    console[method] = (...args: unknown[]) => void lines.push({ method, text: format(...args) });
  }
}

export function stopConsoleCapture(): void {
  for (const [method, original] of originals) console[method] = original;
  originals.clear();
}

/** Prints what was kept, for a test that failed. */
export function printCapturedConsole(): void {
  const print = originals.get('error') ?? console.error;
  for (const line of lines) print(`console.${line.method}: ${line.text}`);
}
