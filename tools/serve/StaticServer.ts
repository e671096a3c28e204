import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { basename, extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

/** Types worth compressing; images and fonts are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.wasm', '.svg', '.webmanifest']);

/** A build file whose name carries its content hash (name-1a2B3c4D.js) never changes under that name. */
export function isHashedAsset(pathname: string): boolean {
  return pathname.includes('/assets/') && /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/.test(basename(pathname));
}

/** Whether the Accept-Encoding header allows gzip (named or by "*", with a non-zero weight). */
function acceptsGzip(req: IncomingMessage): boolean {
  const accepted = String(req.headers['accept-encoding'] ?? '').toLowerCase();
  return accepted.split(',').some((entry) => {
    const [coding, ...parameters] = entry.split(';').map((part) => part.trim());
    if (coding !== 'gzip' && coding !== '*') return false;
    const weight = parameters.find((parameter) => parameter.startsWith('q='));
    return weight === undefined || Number(weight.slice(2)) > 0;
  });
}

export interface RunningStaticServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

interface Body {
  bytes: Buffer;
  gzipped: Buffer | null;
}

/**
 * Serves a built app from a folder on loopback, as a production host would: files whose names carry
 * their content hash are cached for good, everything else is revalidated, and text is sent gzipped to
 * clients that accept it. Paths outside the folder are refused.
 */
export async function startStaticServer(root: string, port = 0, host = '127.0.0.1'): Promise<RunningStaticServer> {
  const base = resolve(root);
  // Compressed once per file version, so repeated starts do not pay for it again.
  const bodies = new Map<string, { version: string; body: Body }>();

  async function bodyOf(file: string, version: string): Promise<Body> {
    const cached = bodies.get(file);
    if (cached?.version === version) return cached.body;
    const bytes = await readFile(file);
    const body = { bytes, gzipped: COMPRESSIBLE.has(extname(file)) ? gzipSync(bytes) : null };
    bodies.set(file, { version, body });
    return body;
  }

  const server: Server = createServer(async (req, res) => {
    try {
      const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      let file = normalize(join(base, pathname));
      if (file !== base && !file.startsWith(base + sep)) {
        res.writeHead(403).end();
        return;
      }
      let info = await stat(file).catch(() => null);
      if (info?.isDirectory()) {
        file = join(file, 'index.html');
        info = await stat(file).catch(() => null);
      }
      if (!info) {
        res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
        return;
      }
      const body = await bodyOf(file, `${info.size}:${info.mtimeMs}`);
      const gzip = body.gzipped !== null && acceptsGzip(req);
      const sent = gzip ? body.gzipped! : body.bytes;
      res.writeHead(200, {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
        'content-length': sent.length,
        'cache-control': isHashedAsset(pathname) ? 'public, max-age=31536000, immutable' : 'no-cache',
        ...(body.gzipped !== null ? { vary: 'accept-encoding' } : {}),
        ...(gzip ? { 'content-encoding': 'gzip' } : {}),
      });
      res.end(req.method === 'HEAD' ? undefined : sent);
    } catch {
      if (!res.headersSent) res.writeHead(400);
      res.end();
    }
  });
  await new Promise<void>((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolvePromise());
  });
  const address = server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  return {
    url: `http://${host}:${actualPort}/`,
    port: actualPort,
    close: () =>
      new Promise<void>((r) => {
        server.close(() => r());
        server.closeAllConnections();
      }),
  };
}
