import { describe, expect, test } from 'vitest';
import { AppColors } from '../../src/theme/AppColors';
import { cssColor, withAlpha, withOpacity } from '../../src/theme/Argb';

describe('stockStatus', () => {
  test.each([
    ['IN_STOCK', 0xff2ecc71],
    ['in_stock', 0xff2ecc71],
    ['Limited', 0xfff2c94c],
    ['OUT_OF_STOCK', 0xff9e9e9e],
    ['IN STOCK', 0xff9ca3af],
    ['', 0xff9ca3af],
    ['UNKNOWN', 0xff9ca3af],
  ])('%s', (status, colour) => {
    expect(AppColors.stockStatus(status)).toBe(colour);
  });
});

describe('category colours', () => {
  test.each([
    ['antibiotic', 0xff0b3c5d, 0xffe8eef2],
    ['Medications', 0xff0b3c5d, 0xffe8eef2],
    ['medical equipment', 0xff2f80ed, 0xffe3f2fd],
    ['Baby Care', 0xff6ec6e8, 0xffeaf7fc],
    [' baby care', 0xff0b3c5d, 0xfff2f4f7],
    ['VITAMINS', 0xfff2994a, 0xfffff3e0],
    ['supplement', 0xff7b1fa2, 0xfff3e5f5],
    ['Pain Relief', 0xff2ecc71, 0xfff1f8e9],
    ['first aid', 0xffe63946, 0xffffebee],
    ['', 0xff0b3c5d, 0xfff2f4f7],
  ])('%s', (name, accent, pastel) => {
    expect(AppColors.categoryColor(name)).toBe(accent);
    expect(AppColors.categoryPastelBg(name)).toBe(pastel);
  });
});

describe('ARGB to CSS', () => {
  test.each([
    [0xff0b3c5d, '#0b3c5d'],
    [withAlpha(0xfff2994a, 210), 'rgba(242, 153, 74, 0.824)'],
    [withOpacity(0xff000000, 0.12), 'rgba(0, 0, 0, 0.122)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('%s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});
