import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { describe, expect, test } from 'vitest';
import { AppTheme } from '../../src/theme/AppTheme';
import { seedSchemeRoles } from '../../src/theme/SeedSchemeRoles';
import { seedSchemes } from '../../src/theme/SeedSchemes';

describe('seedSchemes', () => {
  test('is generated from the seed the themes use', () => {
    expect(seedSchemes.seed).toBe(AppTheme.light().brand.seed);
    expect(seedSchemes.seed).toBe(AppTheme.dark().brand.seed);
  });

  test.each([
    ['light', false],
    ['dark', true],
  ] as const)('%s: every role equals the colour library result for the seed', (name, isDark) => {
    const scheme = new SchemeTonalSpot(Hct.fromInt(seedSchemes.seed), isDark, 0);
    const expected = Object.fromEntries(seedSchemeRoles.map((role) => [role, scheme[role] >>> 0]));
    expect(seedSchemes[name]).toEqual(expected);
  });
});
