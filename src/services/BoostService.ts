import { RecordTypeError } from '../utils/errors';
import { JsonReader } from '../utils/JsonReader';
import { ApiConfig } from './ApiConfig';
import { ApiHttp } from './ApiHttp';

/** Boost weight by pharmacy id; a pharmacy without an entry weighs 0. */
export type BoostWeights = Map<number, number>;

/** The paid boost weights of a city's pharmacies. Stateless; callers ignore its failures. */
export class BoostService {
  async fetchBoostWeightsForCity(cityCode: string): Promise<BoostWeights> {
    const weights: BoostWeights = new Map();
    const code = cityCode.toUpperCase().trim();
    if (code === '' || code === 'ALL') return weights;

    // The code goes in as it is, not encoded, as the service expects.
    const response = await ApiHttp.get(ApiConfig.apiUri(`/monetization/boosts?city=${code}`));
    if (response.statusCode !== 200) return weights;
    if (!(response.headers['content-type'] ?? '').toLowerCase().includes('json')) return weights;

    let decoded: unknown;
    try {
      decoded = JSON.parse(response.body);
    } catch {
      return weights;
    }
    if (!JsonReader.isMap(decoded)) return weights;

    const items = new JsonReader(decoded).optList('items') ?? [];
    for (const item of items) {
      if (!JsonReader.isMap(item)) throw new RecordTypeError('boost item is not an object');
      const id = item.pharmacy_id;
      if (!JsonReader.isSafeInt(id)) continue;
      weights.set(id, JsonReader.isFiniteNumber(item.weight) ? item.weight : 0);
    }
    return weights;
  }
}
