/**
 * Checks that every package the shipped app can load (the production dependency tree of package-lock.json)
 * carries a licence from the allow-list. Run by `npm test`; alone with `npx tsx scripts/licences.ts`.
 */
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

/** Permissive OSI licences, and the font licence for the bundled fonts. */
export const allowedLicences: ReadonlySet<string> = new Set(['MIT', 'ISC', 'BSD-2-Clause', 'BSD-3-Clause', 'Apache-2.0', '0BSD', 'OFL-1.1']);

interface LockPackage {
  name?: string;
  version?: string;
  license?: string;
  link?: boolean;
  resolved?: string;
  dependencies?: Record<string, string>;
  optionalDependencies?: Record<string, string>;
  peerDependencies?: Record<string, string>;
  peerDependenciesMeta?: Record<string, { optional?: boolean }>;
}

export interface Lockfile {
  packages: Record<string, LockPackage>;
}

export interface LicenceProblem {
  location: string;
  licence: string;
}

/**
 * Whether an SPDX expression is acceptable: a choice ("OR") needs one allowed side, a combination ("AND")
 * needs every part allowed. Anything unparsed, "UNLICENSED" or "SEE LICENSE IN ..." is refused.
 */
export function licenceAllowed(expression: string): boolean {
  const text = expression.trim();
  if (text === '') return false;
  const unwrapped = /^\((.*)\)$/.exec(text);
  if (unwrapped && balanced(unwrapped[1])) return licenceAllowed(unwrapped[1]);
  const orParts = splitTopLevel(text, 'OR');
  if (orParts.length > 1) return orParts.some(licenceAllowed);
  const andParts = splitTopLevel(text, 'AND');
  if (andParts.length > 1) return andParts.every(licenceAllowed);
  return allowedLicences.has(text);
}

function balanced(text: string): boolean {
  let depth = 0;
  for (const char of text) {
    if (char === '(') depth += 1;
    if (char === ')') depth -= 1;
    if (depth < 0) return false;
  }
  return depth === 0;
}

function splitTopLevel(text: string, operator: 'AND' | 'OR'): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  const tokens = text.split(/(\s+|\(|\))/);
  let offset = 0;
  for (const token of tokens) {
    if (token === '(') depth += 1;
    else if (token === ')') depth -= 1;
    else if (depth === 0 && token === operator) {
      parts.push(text.slice(start, offset).trim());
      start = offset + token.length;
    }
    offset += token.length;
  }
  parts.push(text.slice(start).trim());
  return parts;
}

/** Where Node would find `name` when required from the package at `from` (a lockfile location). */
function resolveLocation(lock: Lockfile, from: string, name: string): string | null {
  let base = from;
  for (;;) {
    const candidate = base === '' ? `node_modules/${name}` : `${base}/node_modules/${name}`;
    if (lock.packages[candidate]) return candidate;
    if (base === '') return null;
    const cut = base.lastIndexOf('/node_modules/');
    base = cut < 0 ? '' : base.slice(0, cut);
  }
}

/** The lockfile locations of the production tree: the root's dependencies and all they pull in. */
export function productionLocations(lock: Lockfile): string[] {
  const seen = new Set<string>();
  const queue: string[] = [''];
  while (queue.length > 0) {
    const location = queue.shift() as string;
    let entry = lock.packages[location];
    if (!entry) continue;
    // A workspace or linked package: its contents live at the target location.
    if (entry.link && entry.resolved !== undefined) entry = lock.packages[entry.resolved] ?? entry;
    const required = new Set([...Object.keys(entry.dependencies ?? {}), ...Object.keys(entry.optionalDependencies ?? {})]);
    for (const peer of Object.keys(entry.peerDependencies ?? {})) {
      if (!entry.peerDependenciesMeta?.[peer]?.optional) required.add(peer);
    }
    for (const name of required) {
      const found = resolveLocation(lock, location, name);
      if (found === null || seen.has(found)) continue;
      seen.add(found);
      queue.push(found);
    }
  }
  return [...seen].sort();
}

export function licenceProblems(lock: Lockfile): LicenceProblem[] {
  const problems: LicenceProblem[] = [];
  for (const location of productionLocations(lock)) {
    const licence = lock.packages[location].license ?? '';
    if (!licenceAllowed(licence)) problems.push({ location, licence: licence === '' ? '(none recorded)' : licence });
  }
  return problems;
}

function main(): void {
  const lock = JSON.parse(readFileSync('package-lock.json', 'utf8')) as Lockfile;
  const checked = productionLocations(lock).length;
  const problems = licenceProblems(lock);
  for (const { location, licence } of problems) console.log(`not allowed: ${location.replace(/^.*node_modules\//, '')} (${location}): ${licence}`);
  console.log(`${checked} runtime packages checked, ${problems.length} with a licence outside the allow-list`);
  process.exit(problems.length === 0 ? 0 : 1);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main();
