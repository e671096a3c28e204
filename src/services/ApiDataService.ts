import { Availability } from '../models/Availability';
import { Pharmacy, type PharmacyFields } from '../models/Pharmacy';
import { JsonReader } from '../utils/JsonReader';
import { ApiConfig } from './ApiConfig';
import { ApiHttp, type ApiResponse } from './ApiHttp';
import { asObjectList, matchPharmacyList, parseAvailability, parsePharmacyList, type PharmacyListMatch } from './ServiceRows';

const readTimeoutMs = 20_000;

/** Reads and matches the service's pharmacy list: on this thread unless the caller hands the work elsewhere. */
export type PharmacyListMatcher = (reply: PharmacyListMatch) => Promise<readonly PharmacyFields[]>;

const matchOnThisThread: PharmacyListMatcher = async (reply) => matchPharmacyList(reply);

/**
 * Optional reads of the service's catalogue that complete the local one: the whole pharmacy list and the
 * latest availability reports of a medication. Every failure gives an empty list.
 */
export class ApiDataService {
  static async fetchPharmacies(): Promise<Pharmacy[]> {
    try {
      const response = await ApiDataService.get('/seed/pharmacies');
      if (response.statusCode !== 200) return [];
      return parsePharmacyList(response.body);
    } catch (error) {
      console.debug(`Error fetching pharmacies: ${String(error)}`);
      return [];
    }
  }

  /**
   * The service's pharmacies whose name (or non-empty Amharic name) contains the query, any letter case.
   * `match` reads the downloaded list; the search screens hand it to the database worker.
   */
  static async searchPharmacies(query: string, match: PharmacyListMatcher = matchOnThisThread): Promise<Pharmacy[]> {
    try {
      const response = await ApiDataService.get('/seed/pharmacies');
      if (response.statusCode !== 200) return [];
      const found = await match({ bytes: response.bodyBytes, contentType: response.headers['content-type'] ?? '', query });
      return found.map((fields) => (fields instanceof Pharmacy ? fields : new Pharmacy(fields)));
    } catch (error) {
      console.debug(`Error fetching pharmacies: ${String(error)}`);
      return [];
    }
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
