// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { AppLocalizationsScope } from '../../src/l10n/AppLocalizationsScope';
import { Availability } from '../../src/models/Availability';
import { Pharmacy, type PharmacyFields } from '../../src/models/Pharmacy';
import { PharmacyWithAvailability } from '../../src/models/PharmacyWithAvailability';
import { FixedClock } from '../../src/platform/Clock';
import { Platform } from '../../src/platform/Platform';
import { PharmacyTile } from '../../src/screens/PharmacyListScreen';

// The callback runs after the module has loaded, so it may use now although that constant is
// declared further down. The fixed clock is what makes a report of 11:00 read as one hour old.
beforeEach(() => Platform.install({ clock: new FixedClock(now) }));
afterEach(cleanup);

const now = new Date('2026-12-26T12:00:00Z');
const noActions = { onOpen: () => {}, onCall: () => {}, onDirections: () => {}, onClaim: () => {} };

/**
 * The defaults describe a pharmacy with a phone and a place and an in-stock report, so a case
 * names just what differs. A null availability means no report, while an empty object keeps the
 * default one. The result is the text of the whole document body, so a second call within one test
 * needs cleanup() first.
 */
function showTile(fields: Partial<PharmacyFields>, availability: Partial<ConstructorParameters<typeof Availability>[0]> | null, subcity = '') {
  const pharmacy = new Pharmacy({ id: 1, name: 'Abebe Pharmacy', city: 'ADDIS', address: 'Bole Road', phone: '0911', latitude: 9, longitude: 38.7, ...fields });
  const item = new PharmacyWithAvailability({
    pharmacy,
    availability: availability === null ? null : new Availability({ pharmacyId: 1, status: 'IN_STOCK', updatedAt: '2026-12-26T11:00:00Z', ...availability }),
  });
  render(
    <AppLocalizationsScope language="en">
      <PharmacyTile item={item} effectiveSubcity={subcity} actions={noActions} />
    </AppLocalizationsScope>,
  );
  return document.body.textContent ?? '';
}

/**
 * Reads the labels in document order and drops buttons without one, so the comparisons below check
 * the order of the buttons too.
 */
const buttons = () => screen.queryAllByRole('button').map((b) => b.getAttribute('aria-label')).filter((name) => name !== null);

describe('a pharmacy tile', () => {
  test.each([
    ['IN_STOCK', '✓ In Stock'],
    ['LIMITED', '⚠ Limited'],
    ['OUT_OF_STOCK', '✗ Out of Stock'],
    ['MAYBE', '? Unknown'],
    ['', '? Unknown'],
  ])('status %j shows the badge %j', (status, badge) => {
    expect(showTile({}, { status })).toContain(badge);
  });

  test('without availability: the unknown badge, and no price, age or source', () => {
    const text = showTile({}, null);
    expect(text).toContain('? Unknown');
    expect(text).not.toMatch(/ETB|Updated|reported|Pharmacy updated/);
  });

  test.each([
    [{ priceEtb: 0, source: 'OWNER' }, ['0 ETB', 'Updated: 1h ago', 'Pharmacy updated']],
    [{ priceEtb: 120, source: 'USER', updatedAt: 'last week' }, ['120 ETB', 'Updated: last week', 'Community reported']],
    [{ priceEtb: null, source: '' }, ['Updated: 1h ago']],
  ] as const)('a report %j reads %j', (report, lines) => {
    const text = showTile({}, report);
    // A price of 0 must still be shown as '0 ETB'; a plain truthiness check on the price would
    // hide it.
    for (const line of lines) expect(text).toContain(line);
    if (report.source === '') expect(text).not.toMatch(/reported|Pharmacy updated/);
    if (report.priceEtb === null) expect(text).not.toContain('ETB');
  });

  test.each([
    ['an unverified pharmacy with phone and place', {}, ['Claim This Pharmacy', 'Call', 'Directions']],
    ['a featured one counts as verified', { featured: true }, ['Call', 'Directions']],
    ['a phone of blanks', { verified: true, phone: '   ' }, ['Directions']],
    ['latitude set and longitude 0', { verified: true, longitude: 0 }, ['Call']],
  ] as const)('%s: its buttons', (_name, fields, expected) => {
    // The sub-city and report play no part here: the claim button depends on verification, the
    // call button on a phone that is not blank, and directions on both coordinates, where 0 counts
    // as missing.
    showTile(fields, null);
    expect(buttons()).toEqual(expected);
  });

  test('the location line shows only what the address does not already say', () => {
    expect(showTile({ address: 'Bole Road', subcity: '' }, null, 'Yeka')).toContain('Yeka');
    cleanup();
    const text = showTile({ address: 'Bole Road', subcity: '' }, null, 'BOLE');
    // 'BOLE' is already contained in 'Bole Road' when case is ignored, so the one match comes from
    // the address; 'Yeka' above is not and gets shown.
    expect(text.match(/Bole/gi)).toHaveLength(1);
  });
});
