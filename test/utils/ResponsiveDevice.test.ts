import { describe, expect, test } from 'vitest';
import { ResponsiveDevice } from '../../src/utils/ResponsiveDevice';
import { headerLogoEdge } from '../../src/widgets/HeaderBrandLogo';

const screen = (width: number, devicePixelRatio = 1) => ({ width, devicePixelRatio });

describe('layout classes', () => {
  test.each([
    [599.9, 1, 'phone'],
    [600, 1, 'tablet'],
    [899.9, 1, 'tablet'],
    [900, 1, 'laptop'],
    [1199, 1, 'laptop'],
    [1200, 1, 'desktop'],
    [1439.9, 1, 'desktop'],
    [1440, 1, 'ultraWide'],
    [1080, 2.75, 'phone'],
    [1080, 1.5, 'laptop'],
    [600, 3, 'tablet'],
    [1500, 2, 'ultraWide'],
  ])('width %s at ratio %s is %s', (width, ratio, type) => {
    expect(ResponsiveDevice.typeOf(screen(width, ratio))).toBe(type);
  });

  test('the pixel-ratio correction gives the quotient only when it falls below 600', () => {
    expect(ResponsiveDevice.logicalWidth(screen(1080, 2.75))).toBeCloseTo(392.727, 3);
    expect(ResponsiveDevice.logicalWidth(screen(1080, 1.5))).toBe(1080);
    expect(ResponsiveDevice.logicalWidth(screen(600, 3))).toBe(600);
    expect(ResponsiveDevice.logicalWidth(screen(1300, 2))).toBe(1300);
  });
});

describe('contentMaxWidth', () => {
  test.each([
    [400, 900],
    [700, 900],
    [1000, 1000],
    [1300, 1080],
    [2000, 1240],
  ])('at width %s gives %s for the settings widths', (width, expected) => {
    expect(ResponsiveDevice.contentMaxWidth(screen(width), 900, 900, 1000, 1080)).toBe(expected);
  });
});

describe('logo edge', () => {
  test.each([
    [10, 360, 18],
    [10, 700, 22.5],
    [10, 1000, 27],
    [22, 600, 22],
    [22, 900, 27.5],
    [92, 1080, 138],
  ])('size %s on a screen %s wide is %s', (size, width, edge) => {
    expect(headerLogoEdge(size, width)).toBe(edge);
  });
});
