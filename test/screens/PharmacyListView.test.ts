/*
 * Checks that formatUpdatedAt turns a report's time and a given current time into a short age in
 * three localizations, and returns text that is not a date unchanged.
 */
import { describe, expect, test } from 'vitest';
import { AppLocalizationsAm } from '../../src/l10n/AppLocalizationsAm';
import { AppLocalizationsEn } from '../../src/l10n/AppLocalizationsEn';
import { AppLocalizationsOm } from '../../src/l10n/AppLocalizationsOm';
import { formatUpdatedAt } from '../../src/screens/PharmacyListScreen';

describe('report ages', () => {
  const now = new Date('2026-12-26T12:00:00Z');
  // Ages are cut to whole units, not rounded: 59 minutes 59 seconds reads 59m, and 7 days 1 hour
  // reads 7d. Cutting goes towards zero, so 50 seconds ahead is 0m, while five minutes ahead is
  // -5m.
  test.each([
    ['2026-12-26T11:59:30Z', '0m ago', 'ከ0 ደቂቃ በፊት', '0m dura'],
    ['2026-12-26T12:00:50Z', '0m ago', 'ከ0 ደቂቃ በፊት', '0m dura'],
    ['2026-12-26T12:05:00Z', '-5m ago', 'ከ-5 ደቂቃ በፊት', '-5m dura'],
    ['2026-12-26T11:00:01Z', '59m ago', 'ከ59 ደቂቃ በፊት', '59m dura'],
    ['2026-12-26T11:00:00Z', '1h ago', 'ከ1 ሰዓት በፊት', '1h dura'],
    // A zone-less time is local (Addis Ababa, UTC+3 in the test run): 14:30 there is 11:30 UTC.
    ['2026-12-26T14:30:00', '30m ago', 'ከ30 ደቂቃ በፊት', '30m dura'],
    ['2026-12-25T12:00:01Z', '23h ago', 'ከ23 ሰዓት በፊት', '23h dura'],
    ['2026-12-19T11:00:00Z', '7d ago', 'ከ7 ቀን በፊት', '7d dura'],
    ['last Tuesday', 'last Tuesday', 'last Tuesday', 'last Tuesday'],
  ])('%s', (text, en, am, om) => {
    expect(formatUpdatedAt(text, now, new AppLocalizationsEn())).toBe(en);
    expect(formatUpdatedAt(text, now, new AppLocalizationsAm())).toBe(am);
    expect(formatUpdatedAt(text, now, new AppLocalizationsOm())).toBe(om);
  });
});
