/*
 * Checks how ranked pharmacy lists and boost weights are requested and read. Some tests run
 * against a development service that logs requests and can be told to fail on a path; others
 * install a transport that gives one canned reply and records the URLs. Together they fix the
 * boundary between replies that count as empty, entries that are dropped and errors that reach the
 * caller. That boundary differs between the two services: a body that is not JSON fails a ranking
 * call but gives an empty boost map.
 */
import { describe, expect, test } from 'vitest';
import { httpTransport, type HttpTransport, type TransportRequest } from '../../src/platform/HttpTransport';
import { BoostService } from '../../src/services/BoostService';
import { RankingService } from '../../src/services/RankingService';
import { withDevService } from '../support/devService';

const dev = withDevService({ asApiBase: true });

/** Answers every request with one reply and records the URLs asked for. */
function answer(body: unknown, status = 200, contentType = 'application/json'): string[] {
  // Returned before any request is made and filled as requests arrive, so callers read it after
  // awaiting their call.
  const urls: string[] = [];
  const transport: HttpTransport = {
    async send(request: TransportRequest) {
      urls.push(request.url);
      // Texts go out unchanged, which allows bodies that are not JSON; other values are
      // serialised.
      const text = typeof body === 'string' ? body : JSON.stringify(body);
      return { status, headers: { 'content-type': contentType }, readBody: async () => new TextEncoder().encode(text) };
    },
  };
  httpTransport.install(transport);
  return urls;
}

/**
 * The search part stays percent-encoded and keeps the parameter order, so the tests compare the
 * query exactly as sent.
 */
const query = (url: string) => new URL(url).search;

describe('RankingService against the development service', () => {
  test('the ranked lists come back in the service order with their scores', async () => {
    const ranking = new RankingService();
    const nearby = await ranking.nearby('ADDIS', { latitude: 9.0108, longitude: 38.7613, limit: 5 });
    expect(nearby).toHaveLength(5);
    expect(nearby.every((r) => r.pharmacy.id >= 1 && r.pharmacy.city === 'ADDIS')).toBe(true);
    const scores = nearby.map((r) => r.score);
    // Sorts a copy, as sort works in place and would otherwise compare the array with itself.
    // Scores must run from high to low; ties are allowed.
    expect([...scores].sort((a, b) => b - a)).toEqual(scores);
    expect(await ranking.featured('ADDIS')).toHaveLength(2);
    expect((await ranking.searchMedication('ADDIS', 1)).length).toBeGreaterThan(0);
    expect(dev.service.log().map((e) => e.path)).toEqual(['/ranking/nearby', '/ranking/featured', '/ranking/search-medication']);
  });

  test('a reply other than 200 gives an empty list', async () => {
    dev.service.addFault({ path: '/ranking/open-now', status: 404 });
    // Contrast with the dropped connection below: an answered error status means no results, while
    // a missing answer rejects.
    expect(await new RankingService().openNow('ADDIS')).toEqual([]);
  });

  test('a network error reaches the caller', async () => {
    dev.service.addFault({ path: '/ranking/recommended', drop: true });
    await expect(new RankingService().recommended('ADDIS')).rejects.toThrow();
  });

  test('a body that is not JSON fails the call', async () => {
    dev.service.addFault({ path: '/ranking/nearby', body: '<html>', contentType: 'text/html' });
    await expect(new RankingService().nearby('ADDIS')).rejects.toThrow(/FormatException|Unexpected/);
  });
});

describe('RankingService queries and rows', () => {
  // The limit is held between 1 and 200, so 0 becomes 1 and 500 becomes 200; without one, each
  // list has its own default, such as 12 for open-now. The city is trimmed and left out when
  // blank, and coordinates are left out when not given. A whole coordinate is written with a
  // decimal, 9 as 9.0.
  test.each([
    [(r: RankingService) => r.nearby('ADDIS', { latitude: 9, longitude: 38.7613, limit: 0 }), '/ranking/nearby', '?city=ADDIS&lat=9.0&lng=38.7613&limit=1'],
    [(r: RankingService) => r.nearby('ADDIS', { limit: 500 }), '/ranking/nearby', '?city=ADDIS&limit=200'],
    [(r: RankingService) => r.openNow('   '), '/ranking/open-now', '?limit=12'],
    [(r: RankingService) => r.featured(' BAHIR_DAR '), '/ranking/featured', '?city=BAHIR_DAR&limit=2'],
    [(r: RankingService) => r.recommended('A&B', { latitude: -0.5, longitude: 1e-7 }), '/ranking/recommended', '?city=A%26B&lat=-0.5&lng=1e-7&limit=20'],
    [(r: RankingService) => r.searchMedication('ADDIS', 42, { latitude: 9.01, longitude: 38.76 }), '/ranking/search-medication', '?city=ADDIS&medication_id=42&lat=9.01&lng=38.76&limit=200'],
  ])('asks %#: %s%s', async (call, path, search) => {
    const urls = answer({ items: [] });
    await call(new RankingService());
    expect(urls.map((u) => new URL(u).pathname)).toEqual([path]);
    expect(query(urls[0])).toBe(search);
  });

  test('reads rows: area fills sub-city and address, flags only from booleans, bad ids dropped', async () => {
    answer({
      items: [
        { id: 7.9, name: 'Abebe', name_am: 'አበበ', city: 'addis', area: 'Bole', is_verified: false, verified: true, score: 3 },
        { id: 8, name: 'One', verified: 1, featured: 'true', subscription_plan: 'featured' },
        { name: 'No id' },
        { id: 0, name: 'Zero' },
        'not an object',
        { id: 9, name: 'Featured', is_featured: true, latitude: 9, longitude: 38.5, hours_text: '24/7' },
      ],
    });
    const results = await new RankingService().nearby('ADDIS');
    // The id 7.9 is truncated to 7. The row without an id, the one with id 0 and the bare text are
    // skipped without failing the others, and a missing score reads as 0.
    expect(results.map((r) => [r.pharmacy.id, r.score])).toEqual([[7, 3], [8, 0], [9, 0]]);
    const [abebe, one, featured] = results.map((r) => r.pharmacy);
    // The lower-case city comes back in capitals. One true flag is enough: verified wins although
    // is_verified is false. A missing plan becomes basic.
    expect([abebe.city, abebe.subcity, abebe.address, abebe.verified, abebe.subscriptionPlan]).toEqual(['ADDIS', 'Bole', 'Bole', true, 'basic']);
    // The number 1 and the text 'true' are not booleans, so both flags stay false, and a plan
    // named featured does not set the featured flag either.
    expect([one.verified, one.featured, one.subscriptionPlan, one.phone, one.hours]).toEqual([false, false, 'featured', '', '']);
    expect([featured.featured, featured.latitude, featured.longitude, featured.hours]).toEqual([true, 9, 38.5, '24/7']);
  });

  // Without items the result is empty, but a wrong type inside the reply fails the whole call. A
  // text id therefore rejects, whereas the id 0 in the test above merely drops its row.
  test.each([
    ['a top level that is not an object', [1, 2], 'empty'],
    ['no items', { ok: true }, 'empty'],
    ['items that are not a list', { items: { id: 1 } }, 'fails'],
    ['a number where a text belongs', { items: [{ id: 1, name: 5 }] }, 'fails'],
    ['a text score', { items: [{ id: 1, name: 'A', score: '2' }] }, 'fails'],
    ['a text id', { items: [{ id: '1', name: 'A' }] }, 'fails'],
  ])('%s: %s', async (_label, body, outcome) => {
    answer(body);
    // Left unawaited so that one branch can await the value and the other the rejection.
    const call = new RankingService().nearby('ADDIS');
    if (outcome === 'empty') expect(await call).toEqual([]);
    else await expect(call).rejects.toThrow();
  });
});

describe('BoostService', () => {
  test('reads the weights of a city from the development service', async () => {
    const weights = await new BoostService().fetchBoostWeightsForCity(' addis ');
    expect(weights.size).toBeGreaterThan(0);
    const featured = dev.service.state.pharmaciesOf('ADDIS').filter((p) => p.featured);
    // A pharmacy missing from the map would give undefined and fail as well, so this checks
    // presence along with the minimum weight.
    for (const p of featured) expect(weights.get(p.id)).toBeGreaterThanOrEqual(1);
    // The padded lower-case city is trimmed and upper-cased before it is sent.
    expect(dev.service.log()[0].query).toEqual({ city: 'ADDIS' });
  });

  // The second row has a perfectly readable body, so it is the declared type alone that makes the
  // service ignore it.
  test.each([
    ['a status other than 200', { status: 500 }],
    ['a reply that is not JSON by its type', { body: '{"items":[{"pharmacy_id":1,"weight":2}]}', contentType: 'text/html' }],
    ['a JSON type whose body is not JSON', { body: 'not json', contentType: 'application/json' }],
    ['a top level that is not an object', { body: '[1]', contentType: 'application/json' }],
  ])('%s gives an empty map', async (_label, fault) => {
    dev.service.addFault({ path: '/monetization/boosts', ...fault });
    expect((await new BoostService().fetchBoostWeightsForCity('ADDIS')).size).toBe(0);
  });

  test('a network error reaches the caller', async () => {
    dev.service.addFault({ path: '/monetization/boosts', drop: true });
    await expect(new BoostService().fetchBoostWeightsForCity('ADDIS')).rejects.toThrow();
  });

  // Blank and all, in either case, name no single city; the empty log proves that nothing was
  // sent.
  test.each(['', '   ', 'all', 'All'])('city %j gives an empty map without a request', async (city) => {
    expect((await new BoostService().fetchBoostWeightsForCity(city)).size).toBe(0);
    expect(dev.service.log()).toEqual([]);
  });

  test('reads items: integer ids only, numeric weights only, later entries win', async () => {
    answer({
      items: [
        { pharmacy_id: 1, weight: 2 },
        { pharmacy_id: '12', weight: 9 },
        { pharmacy_id: 3, weight: '2.5' },
        { pharmacy_id: 1, weight: 4.5 },
        { pharmacy_id: 1.5, weight: 1 },
      ],
    }, 200, 'Application/JSON; charset=utf-8');
    // The text id '12' and the fraction 1.5 are dropped, not converted, unlike in the ranking
    // rows, where 7.9 became 7. The text weight '2.5' keeps its entry but counts as 0. Pharmacy 1
    // appears twice and ends with 4.5, still in first place because a Map keeps a key's original
    // position. The reply's type is accepted despite its capitals and charset.
    expect([...(await new BoostService().fetchBoostWeightsForCity('ADDIS'))]).toEqual([[1, 4.5], [3, 0]]);
  });

  // The valid first item in the second row is not salvaged: one entry that is no object rejects
  // the entire call.
  test.each([
    ['items that are not a list', { items: 'x' }],
    ['an item that is not an object', { items: [{ pharmacy_id: 1, weight: 1 }, 5] }],
  ])('%s fails the call', async (_label, body) => {
    answer(body);
    await expect(new BoostService().fetchBoostWeightsForCity('ADDIS')).rejects.toThrow();
  });
});
