import { describe, expect, test } from 'vitest';
import { Pharmacy, type PharmacyFields } from '../../src/models/Pharmacy';
import { PharmacyRank, type PharmacyCompareOptions } from '../../src/utils/PharmacyRank';

let nextId = 1;
function pharmacy(fields: Partial<PharmacyFields> = {}): Pharmacy {
  return new Pharmacy({ id: nextId++, name: 'Pharmacy', ...fields });
}

const distance = new Map<string, number>();
const fresh = new Map<string, number>();
const byDistance = (p: Pharmacy) => distance.get(p.name) ?? 0;
const byFreshness = (p: Pharmacy) => fresh.get(p.name) ?? 0;

describe('PharmacyRank.compare', () => {
  const boosted = pharmacy({ name: 'Zeta', subscriptionPlan: 'basic' });
  const featured = pharmacy({ name: 'Alpha', subscriptionPlan: 'featured' });
  const verified = pharmacy({ name: 'Alpha', subscriptionPlan: 'verified' });
  const verifiedFlag = pharmacy({ name: 'Beta', verified: true });
  const near = pharmacy({ name: 'Near' });
  const far = pharmacy({ name: 'Aaa far' });
  const stale = pharmacy({ name: 'Aaa stale' });
  const freshOne = pharmacy({ name: 'Zzz fresh' });
  const lowerAbebe = pharmacy({ name: 'abebe' });
  const upperBole = pharmacy({ name: 'Bole' });
  distance.set('Near', 1).set('Aaa far', 5).set('Zzz fresh', 9).set('Aaa stale', 9);
  fresh.set('Zzz fresh', 100).set('Aaa stale', 10).set('Near', 1).set('Aaa far', 50);
  const boosts = new Map([[boosted.id, 2.5]]);

  // [label, first, second, options]: `first` must come before `second`, and the reverse must say so too.
  const cases: [string, Pharmacy, Pharmacy, PharmacyCompareOptions][] = [
    ['a boosted basic pharmacy before an unboosted featured one', boosted, featured, { boostWeights: boosts }],
    ['a higher boost before a lower one', boosted, featured, { boostWeights: new Map([[boosted.id, 2], [featured.id, 1]]) }],
    ['featured before verified', featured, verified, {}],
    ['a verified flag before a basic plan', verifiedFlag, near, {}],
    ['plan before distance', verified, near, { sortByDistance: true, distanceScore: byDistance }],
    ['nearer first when sorting by distance', near, far, { sortByDistance: true, distanceScore: byDistance }],
    ['distance before freshness', near, far, { sortByDistance: true, distanceScore: byDistance, freshnessScore: byFreshness }],
    ['fresher first at equal distance', freshOne, stale, { sortByDistance: true, distanceScore: byDistance, freshnessScore: byFreshness }],
    ['fresher first without distance sorting', freshOne, stale, { freshnessScore: byFreshness }],
    ['distance ignored unless asked for', far, near, { distanceScore: byDistance }],
    ['names compared lower-cased: abebe before Bole', lowerAbebe, upperBole, {}],
    ['an id without a boost weighs 0 like no map at all', featured, boosted, { boostWeights: new Map() }],
  ];

  test.each(cases)('%s', (_label, first, second, options) => {
    expect(PharmacyRank.compare(first, second, options)).toBeLessThan(0);
    expect(PharmacyRank.compare(second, first, options)).toBeGreaterThan(0);
    // The comparator for long lists keeps every rule of compare.
    const order = PharmacyRank.comparator(options);
    expect(order(first, second)).toBeLessThan(0);
    expect(order(second, first)).toBeGreaterThan(0);
  });

  test('sees no difference between equal names of the same plan', () => {
    expect(PharmacyRank.compare(pharmacy({ name: 'Bole' }), pharmacy({ name: 'BOLE' }))).toBe(0);
  });

  test('the comparator sorts a list as compare does, ties included', () => {
    const list = [upperBole, far, verified, lowerAbebe, near, featured, freshOne, boosted, stale, verifiedFlag, pharmacy({ name: 'BOLE' })];
    const options: PharmacyCompareOptions = { boostWeights: boosts, sortByDistance: true, distanceScore: byDistance, freshnessScore: byFreshness };
    expect([...list].sort(PharmacyRank.comparator(options))).toEqual([...list].sort((a, b) => PharmacyRank.compare(a, b, options)));
    expect([...list].sort(PharmacyRank.comparator())).toEqual([...list].sort((a, b) => PharmacyRank.compare(a, b)));
  });

  test('sorts a list by the whole rule', () => {
    const list = [upperBole, verified, lowerAbebe, featured, boosted];
    list.sort((a, b) => PharmacyRank.compare(a, b, { boostWeights: boosts }));
    expect(list).toEqual([boosted, featured, verified, lowerAbebe, upperBole]);
  });
});

describe('PharmacyRank plan tests', () => {
  test.each([
    // plan, featured flag, verified flag, rank, isFeatured, isVerified
    ['basic', false, false, 0, false, false],
    ['verified', false, false, 1, false, true],
    ['featured', false, false, 2, true, true],
    ['premium featured', false, false, 2, true, true],
    ['featured_plus', false, false, 2, true, true],
    ['gold-featured', false, false, 2, true, true],
    ['  FEATURED ', false, false, 2, true, true],
    ['unverified', false, false, 0, false, false],
    ['superfeatured', false, false, 0, false, false],
    ['verified2', false, false, 1, false, true],
    ['', false, false, 0, false, false],
    ['basic', true, false, 2, true, true],
    ['basic', false, true, 1, false, true],
    ['unverified', false, true, 1, false, true],
  ])('plan %j, featured %s, verified %s: rank %i', (plan, featuredFlag, verifiedFlag, rank, isFeatured, isVerified) => {
    const p = pharmacy({ subscriptionPlan: plan, featured: featuredFlag, verified: verifiedFlag });
    expect(PharmacyRank.planRank(p)).toBe(rank);
    expect(PharmacyRank.isFeatured(p)).toBe(isFeatured);
    expect(PharmacyRank.isVerified(p)).toBe(isVerified);
  });
});
