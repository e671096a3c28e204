import { describe, expect, test } from 'vitest';
import { contentSecurityPolicy } from '../../tools/build/contentSecurityPolicy';
import { productionAddresses } from '../../src/utils/BuildSettings';

function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split('; ').map((part) => {
      const [name, ...values] = part.split(' ');
      return [name, values];
    }),
  );
}

describe('content security policy of a build', () => {
  test.each([
    ['production', productionAddresses.apiBaseUrl, productionAddresses.tileUrl, 'https://api.orvanta.et', 'https://tile.openstreetmap.org'],
    ['loopback', 'http://127.0.0.1:8787', 'http://127.0.0.1:8787/tiles/{z}/{x}/{y}.png', 'http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['a prefixed service', 'https://example.et:8443/api', 'https://{s}.tiles.example/{z}/{x}/{y}.png', 'https://example.et:8443', 'https://*.tiles.example'],
  ])('%s: requests only to the service, images only from the tiles beside its own and data:/blob:', (_name, apiBaseUrl, tileUrl, service, tiles) => {
    const policy = directives(contentSecurityPolicy({ apiBaseUrl, tileUrl }));
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('connect-src')).toEqual(["'self'", service]);
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:', tiles]);
    expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
  });

  test.each([
    ['a relative service address', { apiBaseUrl: '/api', tileUrl: productionAddresses.tileUrl }, /service address is not an absolute address/],
    ['a tile address of another scheme', { apiBaseUrl: productionAddresses.apiBaseUrl, tileUrl: 'javascript:alert(1)' }, /tile address must be an http\(s\) address/],
  ])('%s fails the build', (_name, addresses, message) => {
    expect(() => contentSecurityPolicy(addresses)).toThrow(message);
  });
});
