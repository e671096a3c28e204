import { Pharmacy } from '../models/Pharmacy';
import { FormatException } from '../utils/errors';
import { JsonReader } from '../utils/JsonReader';
import { NumberText } from '../utils/NumberText';
import { ApiConfig } from './ApiConfig';
import { ApiHttp } from './ApiHttp';

/** A pharmacy with the rank score the service gave it. */
export class RankedPharmacyResult {
  constructor(
    readonly pharmacy: Pharmacy,
    readonly score: number,
  ) {}
}

export interface RankingPosition {
  latitude?: number | null;
  longitude?: number | null;
}

type QueryParameter = readonly [name: string, value: string | null];

const rankingTimeoutMs = 12_000;

function coordinate(value: number | null | undefined): string | null {
  return value === null || value === undefined ? null : NumberText.coordinateText(value);
}

/** Parses a reply body as JSON; a body that is not JSON fails with a format error. */
function decodeJson(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch (error) {
    throw new FormatException(`Unexpected reply: ${(error as Error).message}`);
  }
}

/**
 * The service's ranked pharmacy lists of a city, each pharmacy with a score, in the service's order.
 * Stateless; callers ignore its failures and keep their local order.
 */
export class RankingService {
  nearby(cityCode: string, options: RankingPosition & { limit?: number } = {}): Promise<RankedPharmacyResult[]> {
    const limit = Math.min(Math.max(Math.trunc(options.limit ?? 20), 1), 200);
    return this.fetchRanked('/ranking/nearby', [...this.place(cityCode, options), ['limit', String(limit)]]);
  }

  openNow(cityCode: string, position: RankingPosition = {}): Promise<RankedPharmacyResult[]> {
    return this.fetchRanked('/ranking/open-now', [...this.place(cityCode, position), ['limit', '12']]);
  }

  featured(cityCode: string, position: RankingPosition = {}): Promise<RankedPharmacyResult[]> {
    return this.fetchRanked('/ranking/featured', [...this.place(cityCode, position), ['limit', '2']]);
  }

  recommended(cityCode: string, position: RankingPosition = {}): Promise<RankedPharmacyResult[]> {
    return this.fetchRanked('/ranking/recommended', [...this.place(cityCode, position), ['limit', '20']]);
  }

  searchMedication(cityCode: string, medicationId: number, position: RankingPosition = {}): Promise<RankedPharmacyResult[]> {
    return this.fetchRanked('/ranking/search-medication', [
      ['city', cityCode],
      ['medication_id', String(medicationId)],
      ['lat', coordinate(position.latitude)],
      ['lng', coordinate(position.longitude)],
      ['limit', '200'],
    ]);
  }

  private place(cityCode: string, position: RankingPosition): QueryParameter[] {
    return [
      ['city', cityCode],
      ['lat', coordinate(position.latitude)],
      ['lng', coordinate(position.longitude)],
    ];
  }

  private async fetchRanked(path: string, parameters: readonly QueryParameter[]): Promise<RankedPharmacyResult[]> {
    const query = parameters
      .filter((entry): entry is readonly [string, string] => entry[1] !== null && entry[1].trim() !== '')
      .map(([name, value]) => `${name}=${encodeURIComponent(value.trim())}`)
      .join('&');
    const response = await ApiHttp.get(ApiConfig.apiUri(query === '' ? path : `${path}?${query}`), {
      timeout: rankingTimeoutMs,
    });
    if (response.statusCode !== 200) return [];

    const decoded = decodeJson(response.body);
    if (!JsonReader.isMap(decoded)) return [];
    const items = new JsonReader(decoded).optList('items') ?? [];
    const results: RankedPharmacyResult[] = [];
    for (const item of items) {
      if (!JsonReader.isMap(item)) continue;
      const row = new JsonReader(item);
      results.push(new RankedPharmacyResult(RankingService.toPharmacy(row), row.optNum('score') ?? 0));
    }
    return results.filter((result) => result.pharmacy.id >= 1);
  }

  /** A ranking row; a value of the wrong kind fails the whole call. "area" is both sub-city and address. */
  private static toPharmacy(row: JsonReader): Pharmacy {
    const area = row.optString('area') ?? '';
    return new Pharmacy({
      id: row.optTruncatedInt('id') ?? 0,
      name: row.optString('name') ?? '',
      nameAm: row.optString('name_am') ?? '',
      city: (row.optString('city') ?? '').toUpperCase(),
      subcity: area,
      address: area,
      phone: row.optString('phone') ?? '',
      latitude: row.optNum('latitude') ?? 0,
      longitude: row.optNum('longitude') ?? 0,
      hours: row.optString('hours_text') ?? '',
      verified: row.raw('is_verified') === true || row.raw('verified') === true,
      featured: row.raw('is_featured') === true || row.raw('featured') === true,
      subscriptionPlan: row.optString('subscription_plan') ?? 'basic',
    });
  }
}
