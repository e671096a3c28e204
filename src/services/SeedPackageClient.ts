import { errorMessage, Exception, FormatException } from '../utils/errors';
import { JsonReader } from '../utils/JsonReader';
import { ApiConfig } from './ApiConfig';
import { ApiHttp, type ApiResponse } from './ApiHttp';

const packageTimeoutMs = 30_000;

/** The reply of the seed information request. */
export class SeedLatestResponse {
  constructor(
    readonly city: string,
    readonly version: number,
    readonly url: string,
  ) {}

  /** All four fields must be present with their types; the checksum is not used further. */
  static fromJson(json: unknown): SeedLatestResponse {
    const reader = JsonReader.of(json, 'seed info');
    const city = reader.reqString('city');
    const version = reader.reqInt('version');
    const url = reader.reqString('url');
    reader.reqString('checksum');
    return new SeedLatestResponse(city, version, url);
  }
}

function parseJson(body: string, what: string): unknown {
  try {
    return JSON.parse(body) as unknown;
  } catch (error) {
    throw new FormatException(`${what} is not valid JSON: ${errorMessage(error)}`);
  }
}

/** The service's side of a sync: the city list, the seed information of a city and its package. */
export class SeedPackageClient {
  /** The raw city list reply. */
  static fetchCities(): Promise<ApiResponse> {
    return SeedPackageClient.getWithFallback('/seed/cities');
  }

  /** The latest package of a city (a code in the sync's form). */
  static async fetchSeedInfo(code: string): Promise<SeedLatestResponse> {
    const response = await SeedPackageClient.getWithFallback(`/seed/latest?city=${encodeURIComponent(code)}`);
    if (response.statusCode !== 200) throw new Exception(`Failed to fetch seed info: ${response.statusCode}`);
    return SeedLatestResponse.fromJson(parseJson(response.body, 'Seed info'));
  }

  /** The package's bytes, held in memory: nothing is written to a file named after the server's link. */
  static async downloadSeedZip(url: string): Promise<Uint8Array> {
    const response = await ApiHttp.get(ApiConfig.resolveRelativeUrl(url), { timeout: packageTimeoutMs, maxBodyBytes: ApiHttp.seedPackageLimitBytes });
    if (response.statusCode !== 200) throw new Exception(`Failed to download seed zip: ${response.statusCode}`);
    return response.bodyBytes;
  }

  /** A GET at the API address, repeated once at the root address after a 404 when the build has a prefix. */
  private static async getWithFallback(path: string): Promise<ApiResponse> {
    const response = await ApiHttp.get(ApiConfig.apiUri(path));
    if (response.statusCode === 404 && ApiConfig.hasApiPrefix) return ApiHttp.get(ApiConfig.rootUri(path));
    return response;
  }
}
