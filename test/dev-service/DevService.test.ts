import { unzipSync, strFromU8 } from 'fflate';
import { request, type IncomingHttpHeaders } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { maxRequestBodyBytes, startDevService, type RunningDevService } from '../../tools/dev-service/DevService';
import { isEdgePharmacy, isOpenAt } from '../../tools/sample-catalogue/catalogue';

let service: RunningDevService;

beforeAll(async () => {
  service = await startDevService({ port: 0 });
});

afterAll(async () => {
  await service.close();
});

let generatedReports = 0;

beforeEach(async () => {
  await fetch(`${service.url}/__dev/reset`, { method: 'POST' });
  generatedReports = service.state.catalogue.reports.length;
});

async function getJson(path: string): Promise<{ status: number; json: unknown; headers: Headers }> {
  const response = await fetch(`${service.url}${path}`);
  return { status: response.status, json: await response.json(), headers: response.headers };
}

describe('catalogue', () => {
  test('the sample catalogue has about 300 pharmacies in Addis Ababa with Amharic names and about 400 medications', () => {
    const addis = service.state.pharmaciesOf('ADDIS').filter((p) => !isEdgePharmacy(p.id));
    expect(addis).toHaveLength(300);
    expect(new Set(service.state.catalogue.pharmacies.map((p) => p.id)).size).toBe(service.state.catalogue.pharmacies.length);
    for (const p of addis) {
      expect(p.latitude).toBeGreaterThanOrEqual(8.95);
      expect(p.latitude).toBeLessThanOrEqual(9.08);
      expect(p.longitude).toBeGreaterThanOrEqual(38.7);
      expect(p.longitude).toBeLessThanOrEqual(38.85);
    }
    expect(addis.filter((p) => /[\u1200-\u137f]/.test(p.name_am)).length).toBeGreaterThan(250);
    expect(new Set(addis.map((p) => p.subscription_plan))).toEqual(new Set(['basic', 'verified', 'featured']));
    expect(service.state.catalogue.medications).toHaveLength(407);
    expect(service.state.cities()).toEqual(['ADDIS', 'BAHIR_DAR', 'ADAMA']);
  });

  test("the fixture antibiotic's latest ADDIS reports include every kind the list shows, and categories every tile rule", async () => {
    const { json } = await getJson('/reports/medications/401/latest?city=ADDIS&limit=3000');
    const items = (json as { items: Record<string, unknown>[] }).items;
    const byPharmacy = new Map(items.map((item) => [item.pharmacy_id, item]));
    expect([1001, 1002, 1003, 1004, 1005].map((id) => {
      const { status, price_etb, source } = byPharmacy.get(id)!;
      return [status, price_etb, source];
    })).toEqual([
      ['IN_STOCK', 0, 'OWNER'],
      ['LIMITED', 120, 'OWNER'],
      ['OUT_OF_STOCK', null, 'USER'],
      ['', 55, 'USER'],
      ['MAYBE', 80, 'USER'],
    ]);
    expect(byPharmacy.get(1003)!.updated_at).toBe('yesterday afternoon');
    const categories = new Set(service.state.catalogue.medications.map((m) => m.category));
    for (const category of ['antibiotic', 'Fever & Pain', 'heart care', 'Diabetic Care', 'Vitamins', 'Nutrition', 'Baby Care', 'Diagnostic Devices', 'First Aid', 'Respiratory', '']) {
      expect(categories).toContain(category);
    }
  });

  test('a large ADDIS has the asked number of pharmacies, every id unique, the other cities unchanged', async () => {
    const large = await startDevService({ port: 0, largeCity: 2000 });
    try {
      const generated = (city: string) => large.state.pharmaciesOf(city).filter((p) => !isEdgePharmacy(p.id));
      expect(generated('ADDIS')).toHaveLength(2000);
      const ids = large.state.catalogue.pharmacies.map((p) => p.id);
      expect(new Set(ids).size).toBe(ids.length);
      expect(generated('BAHIR_DAR')).toHaveLength(40);
      large.reset();
      expect(generated('ADDIS')).toHaveLength(2000);
    } finally {
      await large.close();
    }
  });

  test('every city ends with the fixed edge rows, which have no generated reports', () => {
    for (const city of service.state.cities()) {
      const edges = service.state.pharmaciesOf(city).slice(-8);
      expect(edges.every((p) => isEdgePharmacy(p.id))).toBe(true);
      expect(edges.map((p) => [p.latitude === 0, p.longitude === 0, p.phone, p.hours === '', p.name_am === ''])).toEqual([
        [true, true, '+251911000000', false, false],
        [true, false, '+251911000000', false, false],
        [false, false, '', false, false],
        [false, false, '  0911 234567  ', false, false],
        [false, false, 'N/A', false, false],
        [false, false, '0911 234567 / 0116 654321', false, false],
        [false, false, '+251911000000', true, false],
        [false, false, '+251911000000', false, true],
      ]);
    }
    expect(service.state.catalogue.reports.some((r) => isEdgePharmacy(r.pharmacy_id))).toBe(false);
  });

  test('the same seed gives the same catalogue after a reset', () => {
    const before = JSON.stringify(service.state.catalogue.pharmacies);
    service.reset();
    expect(JSON.stringify(service.state.catalogue.pharmacies)).toBe(before);
  });

  test('schedules read as the texts say', () => {
    // Saturday 2025-03-01 10:00 in Addis Ababa is 07:00 UTC.
    const saturday10 = new Date('2025-03-01T07:00:00Z');
    expect(isOpenAt({ days: [1, 2, 3, 4, 5], ranges: [[510, 1050]] }, saturday10)).toBe(false);
    expect(isOpenAt({ days: null, ranges: [[1080, 120]] }, new Date('2025-03-01T22:30:00Z'))).toBe(true);
    expect(isOpenAt({ days: null, ranges: [], unknown: true }, saturday10)).toBeNull();
  });
});

describe('seed operations', () => {
  test('seed information points at a real ZIP of the city', async () => {
    const info = await getJson('/seed/latest?city=addis%20ababa');
    expect(info.status).toBe(200);
    const { city, version, url, checksum } = info.json as Record<string, unknown>;
    expect([city, version, typeof url, typeof checksum]).toEqual(['ADDIS', 1, 'string', 'string']);
    const zip = await fetch(`${service.url}${url as string}`);
    expect(zip.headers.get('content-type')).toBe('application/zip');
    const entries = unzipSync(new Uint8Array(await zip.arrayBuffer()));
    const pharmacies = JSON.parse(strFromU8(entries['pharmacies.json'])) as { city: string }[];
    // 300 generated rows and the 8 fixed edge rows.
    expect(pharmacies).toHaveLength(308);
    expect(pharmacies.every((p) => p.city === 'ADDIS')).toBe(true);
    expect(JSON.parse(strFromU8(entries['medications.json']))).toHaveLength(407);
  });

  test('an unknown city has no package; a changed pharmacy publishes a new version', async () => {
    expect((await getJson('/seed/latest?city=JIMMA')).status).toBe(404);
    const changed = await fetch(`${service.url}/__dev/pharmacy/1001`, { method: 'POST', body: JSON.stringify({ name: 'Renamed Pharmacy' }) });
    expect(changed.status).toBe(200);
    expect(((await getJson('/seed/latest?city=ADDIS')).json as { version: number }).version).toBe(2);
    expect((await getJson('/seed/download/ADDIS-v1.zip')).status).toBe(404);
    const bad = await fetch(`${service.url}/__dev/pharmacy/1001`, { method: 'POST', body: JSON.stringify({ latitude: '9' }) });
    expect(bad.status).toBe(400);
  });

  test('the whole pharmacy list also holds a few pharmacies that no package has yet', async () => {
    const listed = ((await getJson('/seed/pharmacies')).json as { pharmacies: { id: number; name: string; city: string }[] }).pharmacies;
    const packaged = new Set(service.state.catalogue.pharmacies.map((p) => p.id));
    const remoteOnly = listed.filter((p) => !packaged.has(p.id));
    expect(remoteOnly.map((p) => [p.name, p.city])).toEqual([
      ['Zenith Riverside Pharmacy', 'ADDIS'],
      ['Zenith Hilltop Pharmacy', 'ADDIS'],
      ['Zenith Lakeside Pharmacy', 'BAHIR_DAR'],
    ]);
    expect(new Set(listed.map((p) => p.id)).size).toBe(listed.length);
    const zip = await fetch(`${service.url}/seed/download/ADDIS-v1.zip`);
    const inPackage = JSON.parse(strFromU8(unzipSync(new Uint8Array(await zip.arrayBuffer()))['pharmacies.json'])) as { name: string }[];
    expect(inPackage.some((p) => p.name.startsWith('Zenith'))).toBe(false);
  });

  test('the city list mixes plain codes and objects', async () => {
    const { json } = await getJson('/seed/cities');
    expect(json).toEqual({ cities: [{ code: 'ADDIS', name: 'ADDIS' }, 'BAHIR_DAR', { code: 'ADAMA', name: 'ADAMA' }, 'HAWASSA', { code: 'GONDER', name: 'GONDER' }] });
  });

  test('of the two listed cities outside the catalogue, one has no package and one never answers', async () => {
    expect((await getJson('/seed/latest?city=HAWASSA')).status).toBe(404);
    const stalled = fetch(`${service.url}/seed/latest?city=GONDER`, { signal: AbortSignal.timeout(300) });
    await expect(stalled).rejects.toThrow(/abort|timeout/i);
  });
});

function postReport(change: Record<string, unknown>): Promise<Response> {
  const body = { pharmacy_id: 1002, medication_id: 301, status: 'IN_STOCK', price_etb: null, notes: '', reporter_type: 'USER', device_id_hash: '0123456789abcdef'.repeat(2), ...change };
  return fetch(`${service.url}/reports`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
}

describe('other operations', () => {
  test('rankings, boosts, reports, events and the version answer in their formats', async () => {
    const nearby = (await getJson('/ranking/nearby?city=ADDIS&lat=9.01&lng=38.76&limit=5')).json as { items: Record<string, unknown>[] };
    expect(nearby.items).toHaveLength(5);
    expect(Object.keys(nearby.items[0])).toEqual(expect.arrayContaining(['id', 'name', 'area', 'hours_text', 'is_verified', 'score']));
    const boosts = await getJson('/monetization/boosts?city=ADDIS');
    expect(boosts.headers.get('content-type')).toContain('json');
    expect((boosts.json as { items: unknown[] }).items.length).toBeGreaterThan(0);
    const report = await fetch(`${service.url}/reports`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ pharmacy_id: 1001, medication_id: 300, status: 'LIMITED', price_etb: 45, notes: '', reporter_type: 'USER', device_id_hash: 'a'.repeat(32) }),
    });
    expect(report.status).toBe(201);
    const latest = (await getJson('/reports/medications/300/latest?limit=3000&city=ADDIS')).json as { items: Record<string, unknown>[] };
    expect(latest.items).toEqual([expect.objectContaining({ pharmacy_id: 1001, status: 'LIMITED', price_etb: 45, source: 'USER' })]);
    expect((await fetch(`${service.url}/events`, { method: 'POST', body: '{"pharmacy_id":1}' })).status).toBe(200);
    await fetch(`${service.url}/__dev/version`, { method: 'POST', body: JSON.stringify({ latest: '2.0.0', url: 'https://example.test/app' }) });
    expect((await getJson('/api/version')).json).toEqual({ latest_version: '2.0.0', play_store_url: 'https://example.test/app' });
  });

  test('a sixth report of the same pair within a minute is refused with 429', async () => {
    const send = () => postReport({});
    for (let i = 0; i < 5; i += 1) expect((await send()).status).toBe(201);
    expect((await send()).status).toBe(429);
  });

  test.each([
    ['a short hash', { device_id_hash: 'a'.repeat(31) }],
    ['an upper-case hash', { device_id_hash: 'A'.repeat(32) }],
    ['no hash', { device_id_hash: undefined }],
    ['another reporter', { reporter_type: 'OWNER' }],
    ['301 characters of notes', { notes: 'n'.repeat(301) }],
  ])('a report with %s is refused with 400', async (_case, change) => {
    expect((await postReport(change)).status).toBe(400);
    expect((await postReport({ notes: 'n'.repeat(300) })).status).toBe(201);
  });

  test('tiles are valid PNG images', async () => {
    const tile = await fetch(`${service.url}/tiles/13/4893/3843.png`);
    expect(tile.headers.get('content-type')).toBe('image/png');
    const bytes = new Uint8Array(await tile.arrayBuffer());
    expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  });
});

describe('controls', () => {
  test('a preflight allows the headers the app sends', async () => {
    const response = await fetch(`${service.url}/seed/cities`, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'GET', 'access-control-request-headers': 'x-request-id, x-owner-key' },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(response.headers.get('access-control-allow-headers')).toBe('x-request-id, x-owner-key');
  });

  test('the log keeps method, path, query, headers and body; reset clears it', async () => {
    await fetch(`${service.url}/events?x=1`, { method: 'POST', headers: { 'X-Request-Id': 'abc' }, body: '{"a":1}' });
    const log = (await getJson('/__dev/log')).json as Record<string, unknown>[];
    expect(log).toEqual([expect.objectContaining({ method: 'POST', path: '/events', query: { x: '1' }, body: '{"a":1}' })]);
    expect((log[0].headers as Record<string, string>)['x-request-id']).toBe('abc');
    await fetch(`${service.url}/__dev/reset`, { method: 'POST' });
    expect((await getJson('/__dev/log')).json).toEqual([]);
  });

  test('faults give a status a given number of times, replace a body, or drop the connection', async () => {
    await fetch(`${service.url}/__dev/fault`, { method: 'POST', body: JSON.stringify({ path: '/seed/cities', status: 503, times: 1 }) });
    expect((await fetch(`${service.url}/seed/cities`)).status).toBe(503);
    expect((await fetch(`${service.url}/seed/cities`)).status).toBe(200);
    service.addFault({ path: '/seed/latest', body: 'not json' });
    expect(await (await fetch(`${service.url}/seed/latest?city=ADDIS`)).text()).toBe('not json');
    service.addFault({ path: '/seed/download/*', drop: true });
    await expect(fetch(`${service.url}/seed/download/ADDIS-v1.zip`)).rejects.toThrow();
  });
});

/** A raw request, for the headers fetch will not let a caller set (Host) and bodies sent in pieces. */
function rawRequest(options: {
  method?: string;
  path: string;
  headers?: Record<string, string>;
  body?: Uint8Array[];
}): Promise<{ status: number; headers: IncomingHttpHeaders; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(`${service.url}${options.path}`, { method: options.method ?? 'GET', headers: options.headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    // A refused upload may be cut off while it is still being written; the reply has been read by then.
    req.on('socket', (socket) => socket.on('error', () => undefined));
    for (const chunk of options.body ?? []) req.write(chunk);
    req.end();
  });
}

describe('guards', () => {
  test.each([
    ['the app built on loopback', 'http://127.0.0.1:5173', true],
    ['a page on localhost', 'http://localhost:3000', true],
    ['the Android WebView', 'https://localhost', true],
    ['a page on IPv6 loopback', 'http://[::1]:8080', true],
    ['a foreign site', 'https://evil.example', false],
    ['a look-alike name', 'http://127.0.0.1.evil.example', false],
    ['a sandboxed or file page', 'null', false],
  ])('a request from %s is answered: %s', async (_name, origin, allowed) => {
    const preflight = await fetch(`${service.url}/__dev/reset`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-private-network': 'true' },
    });
    expect(preflight.status).toBe(allowed ? 204 : 403);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    expect(preflight.headers.get('access-control-allow-private-network')).toBeNull();

    // A simple POST needs no preflight, so a foreign page must be refused before the request does anything.
    await fetch(`${service.url}/__dev/fault`, { method: 'POST', headers: { origin }, body: JSON.stringify({ path: '/seed/cities', status: 500 }) });
    expect((await fetch(`${service.url}/seed/cities`)).status).toBe(allowed ? 500 : 200);
  });

  test.each([
    ['127.0.0.1 with its port', 200, (port: number) => `127.0.0.1:${port}`],
    ['localhost', 200, () => 'localhost'],
    ['an address on the network (a phone or emulator)', 200, (port: number) => `10.0.2.2:${port}`],
    ['IPv6 loopback', 200, (port: number) => `[::1]:${port}`],
    ['a rebinding name', 421, (port: number) => `attacker.example:${port}`],
    ['a name ending in a loopback address', 421, () => 'evil.127.0.0.1'],
  ])('a Host header of %s gives %i', async (_name, status, host) => {
    const reply = await rawRequest({ path: '/__dev/log', headers: { host: host(service.port) } });
    expect(reply.status).toBe(status);
  });

  test('credential headers are kept in the log by name only', async () => {
    await fetch(`${service.url}/events`, {
      method: 'POST',
      headers: { Authorization: 'Bearer tok-secret', 'X-Owner-Key': 'owner-secret', Cookie: 'sid=cookie-secret', 'X-Request-Id': 'rid-1' },
      body: '{}',
    });
    const log = (await getJson('/__dev/log')).json as { headers: Record<string, string> }[];
    expect(log[0].headers).toMatchObject({ authorization: '[redacted]', 'x-owner-key': '[redacted]', cookie: '[redacted]', 'x-request-id': 'rid-1' });
    expect(JSON.stringify(log)).not.toMatch(/secret/);
  });

  test.each([
    ['declared too long', { 'content-length': String(maxRequestBodyBytes + 1) }, [new Uint8Array(64 * 1024)]],
    ['streamed too long', { 'transfer-encoding': 'chunked' }, Array.from({ length: 130 }, () => new Uint8Array(64 * 1024))],
  ])('a body %s is refused with 413 and not kept', async (_name, headers, chunks) => {
    const reply = await rawRequest({ method: 'POST', path: '/reports', headers, body: chunks });
    expect(reply.status).toBe(413);
    expect((await getJson('/__dev/log')).json).toEqual([]);
    expect(service.state.catalogue.reports.length).toBe(generatedReports);
    // The service still answers afterwards.
    expect((await fetch(`${service.url}/seed/cities`)).status).toBe(200);
  });

  test('a body at the limit is accepted', async () => {
    const reply = await rawRequest({ method: 'POST', path: '/events', headers: { 'content-type': 'application/json' }, body: [new TextEncoder().encode(`{"pad":"${'x'.repeat(maxRequestBodyBytes - 10)}"}`)] });
    expect(reply.status).toBe(200);
  });

  test.each(['//seed/cities', '/seed//cities', '///seed///cities/'])('the path %s is /seed/cities', async (path) => {
    const reply = await rawRequest({ path });
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.body)).toHaveProperty('cities');
  });
});
