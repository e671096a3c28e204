import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, test } from 'vitest';
import { licenceAllowed, licenceProblems, productionLocations, type Lockfile } from '../../scripts/licences';

describe('licence expressions', () => {
  test.each([
    ['MIT', true],
    ['BSD-2-Clause', true],
    ['OFL-1.1', true],
    ['(MIT OR Apache-2.0)', true],
    ['GPL-3.0-only OR MIT', true],
    ['MIT AND ISC', true],
    ['(MIT AND BSD-3-Clause) OR GPL-2.0', true],
    ['MIT AND GPL-3.0-only', false],
    ['Hippocratic-2.1', false],
    ['GPL-3.0-or-later', false],
    ['UNLICENSED', false],
    ['SEE LICENSE IN LICENSE.md', false],
    ['Apache-2.0 WITH LLVM-exception', false],
    ['', false],
  ])('%s allowed: %s', (expression, allowed) => {
    expect(licenceAllowed(expression)).toBe(allowed);
  });
});

describe('production tree', () => {
  // The app needs "a"; "a" needs its own nested "b" 2.x, while the root's "b" 1.x belongs to a dev tool.
  const lock: Lockfile = {
    packages: {
      '': { dependencies: { a: '1.0.0' }, devDependencies: { tool: '1.0.0' } } as Lockfile['packages'][string],
      'node_modules/a': { license: 'MIT', dependencies: { b: '^2', shared: '1' }, peerDependencies: { host: '*', extra: '*' }, peerDependenciesMeta: { extra: { optional: true } } },
      'node_modules/a/node_modules/b': { license: 'ISC' },
      'node_modules/b': { license: 'GPL-3.0-only' },
      'node_modules/shared': { license: 'BSD-3-Clause', optionalDependencies: { native: '1' } },
      'node_modules/native': { license: 'Apache-2.0' },
      'node_modules/host': { license: 'MIT' },
      'node_modules/extra': { license: 'GPL-2.0' },
      'node_modules/tool': { license: 'GPL-3.0-only', dependencies: { b: '^1' } },
    },
  };

  test('follows Node resolution, optional and required peer dependencies, and leaves dev tools out', () => {
    expect(productionLocations(lock)).toEqual([
      'node_modules/a',
      'node_modules/a/node_modules/b',
      'node_modules/host',
      'node_modules/native',
      'node_modules/shared',
    ]);
    expect(licenceProblems(lock)).toEqual([]);
  });

  test('a runtime package with a disallowed or missing licence is reported', () => {
    const planted: Lockfile = structuredClone(lock);
    planted.packages['node_modules/a/node_modules/b'].license = 'Hippocratic-2.1';
    delete planted.packages['node_modules/native'].license;
    expect(licenceProblems(planted)).toEqual([
      { location: 'node_modules/a/node_modules/b', licence: 'Hippocratic-2.1' },
      { location: 'node_modules/native', licence: '(none recorded)' },
    ]);
  });
});

describe('the check on this project', () => {
  const realLock = JSON.parse(readFileSync(resolve('package-lock.json'), 'utf8')) as Lockfile;

  test('passes on the lockfile and fails, naming the package, on a planted disallowed licence', () => {
    expect(licenceProblems(realLock)).toEqual([]);
    expect(productionLocations(realLock)).toContain('node_modules/leaflet');

    const dir = mkdtempSync(join(tmpdir(), 'licences-'));
    try {
      const planted: Lockfile = structuredClone(realLock);
      planted.packages['node_modules/leaflet'].license = 'Hippocratic-2.1';
      writeFileSync(join(dir, 'package-lock.json'), JSON.stringify(planted));
      const run = spawnSync(resolve('node_modules/.bin/tsx'), [resolve('scripts/licences.ts')], { cwd: dir, encoding: 'utf8' });
      expect(run.status).toBe(1);
      expect(run.stdout).toContain('not allowed: leaflet (node_modules/leaflet): Hippocratic-2.1');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
