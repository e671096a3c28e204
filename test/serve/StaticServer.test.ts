import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startStaticServer, type RunningStaticServer } from '../../tools/serve/StaticServer';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

function get(url: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    })
      .on('error', reject)
      .end();
  });
}

describe('startStaticServer', () => {
  const script = 'console.log("a built chunk");\n'.repeat(50);
  let dir: string;
  let server: RunningStaticServer;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'static-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dir, 'assets', 'main-DNKJi3r-.js'), script);
    writeFileSync(join(dir, 'assets', 'inter-latin-400-normal-C38fXH4l.woff2'), Buffer.alloc(64, 7));
    writeFileSync(join(dir, 'assets', 'notes.js'), script);
    server = await startStaticServer(dir, 0);
  });

  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test.each([
    ['a hashed asset is cached for good', 'assets/main-DNKJi3r-.js', 'public, max-age=31536000, immutable'],
    ['a hashed font is cached for good', 'assets/inter-latin-400-normal-C38fXH4l.woff2', 'public, max-age=31536000, immutable'],
    ['the page is revalidated', '', 'no-cache'],
    ['an asset without a hash is revalidated', 'assets/notes.js', 'no-cache'],
  ])('%s', async (_name, path, cacheControl) => {
    const answer = await get(server.url + path);
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  test.each([
    ['gzip', true],
    ['br, gzip;q=0.8', true],
    ['*', true],
    ['gzip;q=0', false],
    ['identity', false],
    ['', false],
  ])('Accept-Encoding "%s": compressed %s, same content either way', async (acceptEncoding, compressed) => {
    const answer = await get(`${server.url}assets/main-DNKJi3r-.js`, { 'accept-encoding': acceptEncoding });
    expect(answer.headers['content-encoding']).toBe(compressed ? 'gzip' : undefined);
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect((compressed ? gunzipSync(answer.body) : answer.body).toString()).toBe(script);
  });

  test('fonts are sent as they are, even to a client that accepts gzip', async () => {
    const answer = await get(`${server.url}assets/inter-latin-400-normal-C38fXH4l.woff2`, { 'accept-encoding': 'gzip' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body).toEqual(Buffer.alloc(64, 7));
  });

  test('a path that climbs out of the folder is refused', async () => {
    const answer = await get(`${server.url}assets/..%2F..%2F..%2Fetc%2Fpasswd`);
    expect(answer.status).toBe(403);
  });
});
