import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { productionAddresses } from '../../src/utils/BuildSettings';

/** The addresses of a build the page may reach beyond its own files. */
export interface PolicyAddresses {
  apiBaseUrl: string;
  tileUrl: string;
}

/** The origin (scheme, host, port) of an address; a build with an address that is not absolute fails. */
function originOf(name: string, address: string): string {
  let url: URL;
  try {
    // Tile templates hold "{z}"-style placeholders, which URL parsing accepts in the path.
    url = new URL(address);
  } catch {
    throw new Error(`${name} is not an absolute address: ${address}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`${name} must be an http(s) address: ${address}`);
  // A tile template may spread requests over subdomains ("{s}.tile.example"): allow any of them.
  const host = url.host.replace(/^(%7B|\{)s(%7D|\})\./i, '*.');
  return `${url.protocol}//${host}`;
}

/**
 * The page's policy: its own files; requests only to itself and the service; images from itself, the
 * tile server and data:/blob: URLs; styles may be inline (the UI toolkit and the map markers set them);
 * WebAssembly may be compiled (the SQLite engine). Nothing may be framed, posted or embedded.
 */
export function contentSecurityPolicy(addresses: PolicyAddresses): string {
  const service = originOf('The service address', addresses.apiBaseUrl);
  const tiles = originOf('The tile address', addresses.tileUrl);
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", "'wasm-unsafe-eval'"],
    ['worker-src', "'self'"],
    ['connect-src', "'self'", service],
    ['img-src', "'self'", 'data:', 'blob:', tiles],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['font-src', "'self'", 'data:'],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['frame-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'none'"],
  ];
  return directives.map((words) => [...new Set(words)].join(' ')).join('; ');
}

/** Where index.html takes the policy: early in the head, before anything it governs is loaded. */
const policyMarker = '<!-- content-security-policy: put here by the build from its settings (tools/build/contentSecurityPolicy.ts) -->';

function setting(value: string | undefined, fallback: string): string {
  const trimmed = (value ?? '').trim();
  return trimmed === '' ? fallback : trimmed;
}

/**
 * Puts the policy into the built app's index.html (and any test page that has its place, such as the
 * shared-views showcase), from the same build settings the app reads, so a build pointed at a loopback
 * service allows exactly that service. The development server is left without one: its module reloading
 * needs inline scripts and sockets.
 */
export function contentSecurityPolicyPlugin(indexPage = resolve('index.html')): Plugin {
  let policy = '';
  return {
    name: 'orvanta-content-security-policy',
    apply: 'build',
    configResolved(config) {
      policy = contentSecurityPolicy({
        apiBaseUrl: setting(config.env.VITE_API_BASE_URL as string | undefined, productionAddresses.apiBaseUrl),
        tileUrl: setting(config.env.VITE_TILE_URL as string | undefined, productionAddresses.tileUrl),
      });
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html, context) {
        if (html.includes(policyMarker)) return html.replace(policyMarker, `<meta http-equiv="Content-Security-Policy" content="${policy}" />`);
        if (context.filename === indexPage) throw new Error(`index.html lacks the policy's place: ${policyMarker}`);
        return html;
      },
    },
  };
}
