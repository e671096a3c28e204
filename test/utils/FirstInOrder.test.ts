import { describe, expect, test } from 'vitest';
import { firstInOrder } from '../../src/utils/FirstInOrder';

describe('firstInOrder', () => {
  // Rank by the first letter only, so the names after it show which of two equal items came first.
  const byLetter = (a: { name: string }, b: { name: string }) => a.name.charCodeAt(0) - b.name.charCodeAt(0);
  const list = ['c1', 'a1', 'b1', 'a2', 'c2', 'b2', 'a3'].map((name, index) => ({ id: index + 1, name }));
  test.each([0, 1, 2, 3, 5, 7, 9])('the first %i are those of a stable sort', (count) => {
    expect(firstInOrder(list, count, byLetter).map((p) => p.name)).toEqual([...list].sort(byLetter).slice(0, count).map((p) => p.name));
  });
});
