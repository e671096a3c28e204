import { describe, expect, test } from 'vitest';
import { IsoTime, relativeAge } from '../../src/utils/IsoTime';

describe('IsoTime.tryParse', () => {
  test.each([
    ['2026-03-01T10:15:30Z', Date.UTC(2026, 2, 1, 10, 15, 30)],
    ['2026-03-01T10:15:30.250Z', Date.UTC(2026, 2, 1, 10, 15, 30, 250)],
    ['2026-03-01T10:15:30.123456Z', Date.UTC(2026, 2, 1, 10, 15, 30, 123)],
    ['2026-03-01T13:15:30+03:00', Date.UTC(2026, 2, 1, 10, 15, 30)],
    ['2026-03-01T05:15:30-0500', Date.UTC(2026, 2, 1, 10, 15, 30)],
    ['2026-03-01 10:15:30Z', Date.UTC(2026, 2, 1, 10, 15, 30)],
    ['20260301T101530Z', Date.UTC(2026, 2, 1, 10, 15, 30)],
  ])('%s with a zone is that instant', (text, expected) => {
    expect(IsoTime.tryParse(text)?.getTime()).toBe(expected);
  });

  test.each([
    ['2026-03-01T10:15:30', [2026, 2, 1, 10, 15, 30]],
    ['2026-03-01 10:15', [2026, 2, 1, 10, 15, 0]],
    ['2026-03-01', [2026, 2, 1, 0, 0, 0]],
  ])('%s without a zone is local time', (text, parts) => {
    const [y, mo, d, h, mi, s] = parts;
    expect(IsoTime.tryParse(text)?.getTime()).toBe(new Date(y, mo, d, h, mi, s).getTime());
  });

  test.each(['', 'yesterday', '2026-13-01', '2026-02-30x', '10:15', '2026-03-01T25:00:00', '2026/03/01'])(
    '%j is not a time',
    (text) => {
      expect(IsoTime.tryParse(text)).toBeNull();
    },
  );
});

describe('IsoTime.localText', () => {
  test.each([
    [new Date(2026, 0, 5, 7, 3, 9, 45), '2026-01-05T07:03:09.045'],
    [new Date(2026, 11, 31, 23, 59, 59, 999), '2026-12-31T23:59:59.999'],
    [new Date(999, 1, 3, 0, 0, 0, 0), '0999-02-03T00:00:00.000'],
  ])('%o is written as local time %j and reads back as the same instant', (time, expected) => {
    expect(IsoTime.localText(time)).toBe(expected);
    expect(IsoTime.tryParse(expected)?.getTime()).toBe(time.getTime());
  });
});

describe('relativeAge', () => {
  const now = new Date(2026, 11, 21, 12, 0, 0);
  const ago = (ms: number) => new Date(now.getTime() - ms);
  test.each([
    [0, 0, 'm'],
    [59_999, 0, 'm'],
    [59 * 60_000 + 59_000, 59, 'm'],
    [60 * 60_000, 1, 'h'],
    [23 * 3_600_000 + 59 * 60_000, 23, 'h'],
    [24 * 3_600_000, 1, 'd'],
    [47 * 3_600_000, 1, 'd'],
    [-5 * 60_000, -5, 'm'],
  ])('%j ms ago is %j%s', (ms, amount, unit) => {
    expect(relativeAge(ago(ms), now)).toEqual({ amount, unit });
  });
});
