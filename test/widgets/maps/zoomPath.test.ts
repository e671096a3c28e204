import { describe, expect, test } from 'vitest';
import { pathCrossesView } from '../../../src/widgets/maps/zoomPath';

describe('whether a marker is seen while a zoom moves it', () => {
  // A 336 x 280 map; a marker within 52 px of its edge still shows part of itself.
  const size = { x: 336, y: 280 };
  test.each<[string, [number, number], [number, number], boolean]>([
    ['inside at both ends', [100, 100], [150, 120], true],
    ['from inside to far outside', [170, 140], [900, 700], true],
    ['from far outside into view', [-600, 140], [100, 140], true],
    ['just beyond an edge, within the margin', [-40, 100], [-50, 90], true],
    ['outside beyond the margin at both ends, on one side', [-60, 100], [-300, 80], false],
    ['below the map, moving along it', [0, 400], [336, 400], false],
    ['outside at both ends, the path cutting through the view', [-200, 140], [600, 140], true],
    ['outside at both ends, the path passing a corner', [-100, 500], [500, -300], true],
    ['outside at both ends, the path missing the corner', [-300, 100], [100, -300], false],
    ['standing still outside', [500, 500], [500, 500], false],
    ['standing still inside', [10, 10], [10, 10], true],
  ])('%s', (_case, [fx, fy], [tx, ty], seen) => {
    expect(pathCrossesView({ x: fx, y: fy }, { x: tx, y: ty }, size, 52)).toBe(seen);
  });
});
