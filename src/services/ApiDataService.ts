import { Availability } from '../models/Availability';
import { Pharmacy } from '../models/Pharmacy';
import { JsonReader, type JsonMap } from '../utils/JsonReader';
import { NumberText } from '../utils/NumberText';
import { ApiConfig } from './ApiConfig';
import { ApiHttp, type ApiResponse } from './ApiHttp';

const readTimeoutMs = 20_000;

function asString(value: unknown, fallback = ''): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

function asInt(value: unknown): number {
  return JsonReader.truncatedInt(value) ?? NumberText.tryParseInt(asString(value)) ?? 0;
}

function asBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  const text = asString(value).trim().toLowerCase();
  return text === 'true' || text === 'yes' || text === '1';
}

function asObjectList(value: unknown): JsonMap[] {
  if (!Array.isArray(value)) return [];
  return value.filter((element): element is JsonMap => JsonReader.isMap(element)).map((element) => ({ ...element }));
}

/** A coordinate: a finite number, or absent for 0; any other kind fails the read. */
function coordinate(row: JsonMap, key: string): number {
  return new JsonReader(row).optNum(key) ?? 0;
}

function parsePharmacy(element: unknown): Pharmacy | null {
  if (!JsonReader.isMap(element)) return null;
  const row: JsonMap = { ...element };
  const name = asString(row.name).trim();
  const city = asString(row.city).trim();
  if (name === '' || city === '') return null;
  return new Pharmacy({
    id: asInt(row.id),
    name,
    nameAm: asString(row.name_am),
    city: city.toUpperCase(),
    subcity: asString(row.subcity),
    address: asString(row.address),
    phone: asString(row.phone),
    latitude: coordinate(row, 'latitude'),
    longitude: coordinate(row, 'longitude'),
    hours: '',
    verified: asBool(row.verified),
    featured: asBool(row.featured),
    subscriptionPlan: asString(row.subscription_plan, 'basic'),
  });
}

function parseAvailability(item: JsonMap): Availability | null {
  const updatedAt = asString(item.updated_at).trim();
  if (updatedAt === '') return null;
  const price = item.price_etb;
  const priceEtb = JsonReader.truncatedInt(price) ?? NumberText.tryParseInt(asString(price));
  return new Availability({
    pharmacyId: asInt(item.pharmacy_id),
    status: Availability.normalizeStatus(asString(item.status)),
    priceEtb,
    updatedAt,
    source: asString(item.source).trim().toUpperCase(),
  });
}

/**
 * Optional reads of the service's catalogue that complete the local one: the whole pharmacy list and the
 * latest availability reports of a medication. Every failure gives an empty list.
 */
export class ApiDataService {
  static async fetchPharmacies(): Promise<Pharmacy[]> {
    try {
      const response = await ApiDataService.get('/seed/pharmacies');
      if (response.statusCode !== 200) return [];
      const body = JSON.parse(response.body) as unknown;
      if (!JsonReader.isMap(body) || !Array.isArray(body.pharmacies)) return [];
      return body.pharmacies.map(parsePharmacy).filter((p): p is Pharmacy => p !== null);
    } catch (error) {
      console.debug(`Error fetching pharmacies: ${String(error)}`);
      return [];
    }
  }

  /** The service's pharmacies whose name (or non-empty Amharic name) contains the query, any letter case. */
  static async searchPharmacies(query: string): Promise<Pharmacy[]> {
    const needle = query.toLowerCase();
    const all = await ApiDataService.fetchPharmacies();
    return all.filter((p) => p.name.toLowerCase().includes(needle) || (p.nameAm !== '' && p.nameAm.includes(needle)));
  }

  static async fetchLatestAvailabilityForMedication(medicationId: number, cityCode: string): Promise<Availability[]> {
    try {
      const code = cityCode.trim();
      const cityPart = code === '' ? '' : `&${new URLSearchParams({ city: code }).toString()}`;
      const response = await ApiDataService.get(`/reports/medications/${medicationId}/latest?limit=3000${cityPart}`);
      if (response.statusCode !== 200) return [];
      const body = JSON.parse(response.body) as unknown;
      if (!JsonReader.isMap(body)) return [];
      return asObjectList(body.items)
        .map(parseAvailability)
        .filter((a): a is Availability => a !== null && a.pharmacyId > 0 && a.status !== '');
    } catch (error) {
      console.debug(`Error fetching medication availability: ${String(error)}`);
      return [];
    }
  }

  private static async get(path: string): Promise<ApiResponse> {
    const response = await ApiHttp.get(ApiConfig.apiUri(path), { timeout: readTimeoutMs });
    if (response.statusCode === 404 && ApiConfig.hasApiPrefix) {
      return ApiHttp.get(ApiConfig.rootUri(path), { timeout: readTimeoutMs });
    }
    return response;
  }
}
