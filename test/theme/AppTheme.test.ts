import { describe, expect, test } from 'vitest';
import { AppTheme } from '../../src/theme/AppTheme';

describe('AppTheme', () => {
  test('light: brand primary and white surfaces, slate texts', () => {
    const theme = AppTheme.light();
    expect(theme.palette.mode).toBe('light');
    expect(theme.palette.primary.main).toBe('#0b3c5d');
    expect(theme.palette.secondary.main).toBe('#2f80ed');
    expect(theme.palette.error.main).toBe('#e63946');
    expect(theme.palette.background.default).toBe('#ffffff');
    expect(theme.palette.text.primary).toBe('#0f172a');
    expect(theme.palette.text.secondary).toBe('#334155');
    expect(theme.brand.appBarCenterTitle).toBe(false);
    expect(theme.typography.fontFamily).toMatch(/^"Inter", "Noto Sans Ethiopic"/);
  });

  test('dark: primary differs from the seed, the focused input border stays the seed', () => {
    const light = AppTheme.light();
    const dark = AppTheme.dark();
    expect(dark.palette.mode).toBe('dark');
    expect(dark.palette.primary.main).toBe('#2f80ed');
    expect(dark.palette.background.default).toBe('#082c46');
    expect(dark.brand.appBarCenterTitle).toBe(true);
    for (const theme of [light, dark]) {
      const root = theme.components?.MuiOutlinedInput?.styleOverrides?.root as Record<string, Record<string, unknown>>;
      expect(root['&.Mui-focused .MuiOutlinedInput-notchedOutline']).toEqual({ borderColor: '#0b3c5d', borderWidth: 2 });
    }
  });

  test('the light switch thumb is white on and off; only the track changes', () => {
    const base = AppTheme.light().components?.MuiSwitch?.styleOverrides?.switchBase as Record<string, Record<string, unknown>>;
    expect(base['& .MuiSwitch-thumb']).toEqual({ color: '#ffffff' });
    expect(base['&.Mui-checked .MuiSwitch-thumb']).toEqual({ color: '#ffffff' });
    expect(base['&.Mui-checked + .MuiSwitch-track']?.backgroundColor).toBe('#0b3c5d');
    expect(base['& + .MuiSwitch-track']?.backgroundColor).not.toBe('#0b3c5d');
  });

  test('the outline variant comes from the seed for each brightness', () => {
    const light = AppTheme.light().brand.outlineVariant;
    const dark = AppTheme.dark().brand.outlineVariant;
    expect(light).toMatch(/^#[0-9a-f]{6}$/);
    expect(dark).toMatch(/^#[0-9a-f]{6}$/);
    expect(light).not.toBe(dark);
  });
});

describe('the colours views read from the theme', () => {
  test.each([
    ['light', AppTheme.light, { card: '#0b3c5d', mark: '#0b3c5d', info: '#ffffff', barSelected: '#0b3c5d', unselected: '#334155' }],
    ['dark', AppTheme.dark, { card: '#0e2e42', mark: '#2f80ed', info: '#ffffff', barSelected: '#ffffff', unselected: '#e2e8f0' }],
  ])('%s: onboarding cards, page mark and navigation items', (_name, make, expected) => {
    const views = make().brand.views;
    expect({
      card: views.onboarding.brandCard,
      mark: views.onboarding.pageMark,
      info: views.onboarding.infoCard,
      barSelected: views.navigation.barSelected,
      unselected: views.navigation.unselected,
    }).toEqual(expected);
    expect([views.splash.background, views.updateBanner.background]).toEqual(['#0b3c5d', '#0b3c5d']);
  });

  test.each([
    ['light', AppTheme.light],
    ['dark', AppTheme.dark],
  ])('%s: the splash card, drawn outside the theme, has the theme\'s shadow at its elevation', (_name, make) => {
    const theme = make();
    expect(theme.brand.views.splash.cardShadow).toBe(theme.shadows[8]);
  });
});
