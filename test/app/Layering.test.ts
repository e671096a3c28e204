/*
 * Runs the project's own ESLint configuration over small planted snippets to prove that its import
 * and colour rules fire where they should and stay quiet elsewhere. Each table row gives a
 * pretended path, the code and the rule ids expected, and `violations` turns the first two into
 * the ids that are compared.
 */
import { ESLint } from 'eslint';
import { describe, expect, test } from 'vitest';

const eslint = new ESLint({ cwd: process.cwd() });

/** The layering and colour rules that fire on `code` placed at `filePath`. */
async function violations(filePath: string, code: string): Promise<string[]> {
  // The path need not exist on disk: ESLint uses it to choose which configuration applies, so the
  // same code can pass in one folder and fail in another. One text gives one result.
  const [result] = await eslint.lintText(code, { filePath });
  // Other rules may also report on a snippet, such as one whose import is unused, so only the two
  // under test are kept. Each message adds an entry, so a rule firing twice would fail a row
  // expecting it once.
  return result!.messages
    .filter((m) => m.ruleId === '@typescript-eslint/no-restricted-imports' || m.ruleId === 'no-restricted-syntax')
    .map((m) => m.ruleId!);
}

const imports = '@typescript-eslint/no-restricted-imports';
const colours = 'no-restricted-syntax';

describe('the layering check', () => {
  // Type-only imports count as well, as the second row shows. The rows with an empty list matter
  // equally: they catch a rule grown too broad, for example one that stops screens from importing
  // `AppScope`.
  test.each([
    ['src/widgets/Planted.tsx', "import { MessengerState } from '../app/MessengerState';", [imports]],
    ['src/widgets/Planted.tsx', "import type { MessengerState } from '../app/MessengerState';", [imports]],
    ['src/widgets/maps/Planted.tsx', "import { OnboardingScreen } from '../../screens/OnboardingScreen';", [imports]],
    ['src/screens/Planted.tsx', "import { OrvantaAppState } from '../app/OrvantaApp';", [imports]],
    ['src/screens/orders/Planted.tsx', "import { useAppScope } from '../../app/AppScope';", []],
    ['src/screens/Planted.tsx', "import { useAppScope } from '../app/AppScope';", []],
    ['src/services/Planted.ts', "import { VerifiedBadge } from '../widgets/VerifiedBadge';", [imports]],
    ['src/services/Planted.ts', "import { useState } from 'react';", [imports]],
    ['src/storage/Planted.ts', "import { SeedSyncService } from '../services/SeedSyncService';", []],
    ['src/utils/Planted.ts', "import { SeedSyncService } from '../services/SeedSyncService';", [imports]],
    ['src/models/Planted.ts', "import { AppSettings } from '../providers/AppSettings';", [imports]],
    ['src/l10n/Planted.ts', "import type { AppLanguage } from '../providers/LocaleProvider';", []],
    ['src/theme/Planted.ts', "import { MainNavigation } from '../screens/MainNavigation';", [imports]],
    ['src/app/Planted.tsx', "import { MainNavigation } from '../screens/MainNavigation';", []],
  ])('%s: %s', async (filePath, code, expected) => {
    expect(await violations(filePath, `${code}\nexport const planted = 1;\n`)).toEqual(expected);
  });

  // The '#main' row guards against taking any string with a hash for a colour, and the last row
  // keeps the theme folder free to define them.
  test.each([
    ['src/widgets/Planted.tsx', "export const look = { color: '#0B3C5D' };", [colours]],
    ['src/screens/Planted.tsx', "export const look = { color: 'rgba(255,255,255,0.85)' };", [colours]],
    ['src/app/Planted.tsx', 'export const look = 0xff0b3c5d;', [colours]],
    ['src/widgets/Planted.tsx', 'export const look = (c: string) => `1px solid #e2e8f0 ${c}`;', [colours]],
    ['src/widgets/Planted.tsx', "export const look = { color: 'primary.main', id: '#main' };", []],
    ['src/theme/Planted.ts', "export const look = { color: '#0B3C5D' };", []],
  ])('%s: colour literal in %s', async (filePath, code, expected) => {
    expect(await violations(filePath, code)).toEqual(expected);
  });
});
