import type { Pharmacy } from '../models/Pharmacy';
import { compareCodeUnits } from './TextOrder';

export interface PharmacyCompareOptions {
  /** Paid boost weight by pharmacy id; an id without an entry weighs 0. */
  boostWeights?: ReadonlyMap<number, number>;
  /** Smaller is nearer. Required when `sortByDistance` is true. */
  distanceScore?: (pharmacy: Pharmacy) => number;
  /** Larger is fresher. */
  freshnessScore?: (pharmacy: Pharmacy) => number;
  sortByDistance?: boolean;
}

interface RankKey {
  boost: number;
  plan: number;
  distance: number;
  fresh: number;
  name: string;
}

/** The one ordering rule of pharmacy lists, and the plan tests behind badges and filters. */
export class PharmacyRank {
  /**
   * Negative when a comes first: paid boost, then plan, then distance (when asked) or freshness (when
   * given), then the lower-cased name.
   */
  static compare(a: Pharmacy, b: Pharmacy, options: PharmacyCompareOptions = {}): number {
    const { boostWeights, distanceScore, freshnessScore, sortByDistance = false } = options;

    const boostA = boostWeights?.get(a.id) ?? 0;
    const boostB = boostWeights?.get(b.id) ?? 0;
    if (boostA !== boostB) return boostB > boostA ? 1 : -1;

    const planA = PharmacyRank.planRank(a);
    const planB = PharmacyRank.planRank(b);
    if (planA !== planB) return planB - planA;

    if (sortByDistance) {
      if (!distanceScore) throw new Error('distanceScore is required when sorting by distance');
      const distanceA = distanceScore(a);
      const distanceB = distanceScore(b);
      if (distanceA !== distanceB) return distanceA < distanceB ? -1 : 1;
    }

    if (freshnessScore) {
      const freshA = freshnessScore(a);
      const freshB = freshnessScore(b);
      if (freshA !== freshB) return freshA > freshB ? -1 : 1;
    }

    return compareCodeUnits(a.name.toLowerCase(), b.name.toLowerCase());
  }

  /**
   * The same order as `compare`, with each pharmacy's boost, plan, distance, freshness and lower-cased name
   * worked out once: a sort of thousands of pharmacies otherwise repeats them in every comparison. The
   * scores must not change while the comparator is in use.
   */
  static comparator(options: PharmacyCompareOptions = {}): (a: Pharmacy, b: Pharmacy) => number {
    const { boostWeights, distanceScore, freshnessScore, sortByDistance = false } = options;
    if (sortByDistance && !distanceScore) throw new Error('distanceScore is required when sorting by distance');
    const keys = new Map<Pharmacy, RankKey>();
    const keyOf = (pharmacy: Pharmacy): RankKey => {
      let key = keys.get(pharmacy);
      if (key === undefined) {
        key = {
          boost: boostWeights?.get(pharmacy.id) ?? 0,
          plan: PharmacyRank.planRank(pharmacy),
          distance: sortByDistance ? distanceScore!(pharmacy) : 0,
          fresh: freshnessScore ? freshnessScore(pharmacy) : 0,
          name: pharmacy.name.toLowerCase(),
        };
        keys.set(pharmacy, key);
      }
      return key;
    };
    return (a, b) => {
      const keyA = keyOf(a);
      const keyB = keyOf(b);
      if (keyA.boost !== keyB.boost) return keyB.boost > keyA.boost ? 1 : -1;
      if (keyA.plan !== keyB.plan) return keyB.plan - keyA.plan;
      if (sortByDistance && keyA.distance !== keyB.distance) return keyA.distance < keyB.distance ? -1 : 1;
      if (freshnessScore && keyA.fresh !== keyB.fresh) return keyA.fresh > keyB.fresh ? -1 : 1;
      return compareCodeUnits(keyA.name, keyB.name);
    };
  }

  /** 2 for featured, 1 for verified, 0 otherwise. */
  static planRank(pharmacy: Pharmacy): number {
    if (pharmacy.featured || PharmacyRank.planHasToken(pharmacy.subscriptionPlan, 'featured')) return 2;
    if (pharmacy.verified || PharmacyRank.planHasToken(pharmacy.subscriptionPlan, 'verified')) return 1;
    return 0;
  }

  static isFeatured(pharmacy: Pharmacy): boolean {
    return pharmacy.featured || PharmacyRank.planHasToken(pharmacy.subscriptionPlan, 'featured');
  }

  /** A featured pharmacy counts as verified too. */
  static isVerified(pharmacy: Pharmacy): boolean {
    return (
      pharmacy.featured ||
      pharmacy.verified ||
      PharmacyRank.planHasToken(pharmacy.subscriptionPlan, 'verified') ||
      PharmacyRank.planHasToken(pharmacy.subscriptionPlan, 'featured')
    );
  }

  private static normPlan(plan: string): string {
    return plan.trim().toLowerCase();
  }

  /** Whether the plan holds the token as a word: "gold-featured" holds "featured", "unverified" not "verified". */
  private static planHasToken(plan: string, token: string): boolean {
    const normalized = PharmacyRank.normPlan(plan);
    if (normalized === '') return false;
    const isLetter = (index: number) => {
      const code = normalized.charCodeAt(index);
      return code >= 0x61 && code <= 0x7a;
    };
    for (let at = normalized.indexOf(token); at !== -1; at = normalized.indexOf(token, at + 1)) {
      const before = at === 0 || !isLetter(at - 1);
      const end = at + token.length;
      const after = end === normalized.length || !isLetter(end);
      if (before && after) return true;
    }
    return false;
  }
}
