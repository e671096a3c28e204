import { beforeEach, describe, expect, test, vi } from 'vitest';
import { Platform } from '../../src/platform/Platform';
import { ApiConfig } from '../../src/services/ApiConfig';
import { ApiDataService } from '../../src/services/ApiDataService';
import { BoostService } from '../../src/services/BoostService';
import { RankingService } from '../../src/services/RankingService';
import { installRoutes } from './SeedSyncServiceSupport';

// Replies are written as raw text: 1e400 and 9007199254740993 are what a service can send, not what
// JSON.stringify of a JavaScript value gives.
function reply(path: string, body: string): void {
  installRoutes({ [path]: { body, headers: { 'content-type': 'application/json' } } });
}

beforeEach(async () => {
  await Platform.preferences.setString('api_base_url', 'http://127.0.0.1:9');
  await ApiConfig.initialize();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('numbers that are not finite, or integers beyond exact ones, are values of the wrong kind', () => {
  test.each([
    ['a longitude of 1e400', '{"items":[{"id":12,"longitude":1e400}]}'],
    ['a latitude of -1e400', '{"items":[{"id":12,"latitude":-1e400}]}'],
    ['a score of 1e400', '{"items":[{"id":12,"score":1e400}]}'],
    ['an id of 1e300', '{"items":[{"id":1e300}]}'],
  ])('ranking: %s fails the call', async (_name, body) => {
    reply('/ranking/nearby', body);
    await expect(new RankingService().nearby('ADDIS')).rejects.toThrow(/is not a subtype of num/);
  });

  test('ranking: finite values still read', async () => {
    reply('/ranking/nearby', '{"items":[{"id":12.7,"latitude":9.01,"longitude":38.75,"score":0.5}]}');
    const [result] = await new RankingService().nearby('ADDIS');
    expect([result.pharmacy.id, result.pharmacy.latitude, result.pharmacy.longitude, result.score]).toEqual([12, 9.01, 38.75, 0.5]);
  });

  test('remote pharmacies: a latitude of -1e400 fails the read, so the list is empty', async () => {
    reply('/seed/pharmacies', '{"pharmacies":[{"name":"P","city":"addis","latitude":-1e400},{"name":"Q","city":"addis"}]}');
    expect(await ApiDataService.fetchPharmacies()).toEqual([]);
  });

  test.each([
    ['1e300', 0],
    ['1e400', 0],
    ['9007199254740993', 0],
    ['12.9', 12],
  ])('remote pharmacies: an id of %s reads as %s', async (id, expected) => {
    reply('/seed/pharmacies', `{"pharmacies":[{"id":${id},"name":"P","city":"addis"}]}`);
    expect((await ApiDataService.fetchPharmacies()).map((p) => p.id)).toEqual([expected]);
  });

  test('availability: a pharmacy id of 1e400 is dropped, a price of 1e400 is no price', async () => {
    reply(
      '/reports/medications/5/latest',
      '{"items":[{"pharmacy_id":1e400,"status":"in stock","updated_at":"2025-01-01T10:00:00"},' +
        '{"pharmacy_id":3,"status":"in stock","price_etb":1e400,"updated_at":"2025-01-01T10:00:00"}]}',
    );
    const reports = await ApiDataService.fetchLatestAvailabilityForMedication(5, '');
    expect(reports.map((r) => [r.pharmacyId, r.priceEtb])).toEqual([[3, null]]);
  });

  test('boosts: a pharmacy id of -1e+308 or beyond exact integers is skipped; a weight of 1e400 weighs 0', async () => {
    reply(
      '/monetization/boosts',
      '{"items":[{"pharmacy_id":-1e+308,"weight":2},{"pharmacy_id":9007199254740993,"weight":2},{"pharmacy_id":7,"weight":1e400},{"pharmacy_id":8,"weight":1.5}]}',
    );
    expect([...(await new BoostService().fetchBoostWeightsForCity('ADDIS'))]).toEqual([
      [7, 0],
      [8, 1.5],
    ]);
  });
});
