import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { isIP } from 'node:net';
import type { DevPharmacy } from '../sample-catalogue/catalogue';
import { DevState, type FaultSpec, type LogEntry } from './DevState';
import { routeTables } from './routes/index';
import { matchPath, type Route, type RouteReply } from './routes/types';

export interface RunningDevService {
  /** The service's address, without a trailing "/". */
  url: string;
  port: number;
  close(): Promise<void>;
  /** The service's data, for tests that look or change directly. */
  state: DevState;
  /** A fresh catalogue, no faults, an empty log. */
  reset(): void;
  /** The requests received since the last reset (the /__dev/ controls and preflights are not logged). */
  log(): LogEntry[];
  clearLog(): void;
  addFault(fault: FaultSpec): void;
  clearFaults(): void;
  /** Changes one pharmacy and publishes a new package version of its city. */
  updatePharmacy(id: number, fields: Partial<Omit<DevPharmacy, 'id' | 'schedule'>>): DevPharmacy | null;
  /** The version reply: its body fields, and a status other than 200 when given. */
  setVersionReply(body: Record<string, unknown>, status?: number): void;
}

export interface DevServiceOptions {
  port?: number;
  host?: string;
  /** Print one line per request. */
  verbose?: boolean;
  /** ADDIS with this many pharmacies (from the same seed), for benchmarks. */
  largeCity?: number;
}

const allowedHeaders = [
  'Content-Type',
  'Authorization',
  'X-Request-Id',
  'X-Owner-Key',
  'X-Distributor-Key',
  'X-Field-Location-Token',
  'Accept',
];

/** Request bodies above this are refused with 413; the app's largest uploads are photos of a few hundred kB. */
export const maxRequestBodyBytes = 8 * 1024 * 1024;

/** Headers that carry credentials: the log keeps their names only. */
const credentialHeaders = new Set([
  'authorization',
  'proxy-authorization',
  'cookie',
  'x-owner-key',
  'x-distributor-key',
  'x-field-location-token',
  'x-customer-token',
  'x-api-key',
]);

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '::1', '[::1]']);

/** A page on this machine: http(s) on a loopback name, any port (the app's build, the WebView's https://localhost). */
function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && loopbackHosts.has(url.hostname) && url.origin === origin;
  } catch {
    return false;
  }
}

/**
 * The Host header names this service: a loopback name, the name it is bound to, or an IP address (as a
 * phone or emulator on the network reaches it). A DNS name of someone else's is refused: that is how a
 * rebinding page reaches loopback.
 */
function isOwnHost(hostHeader: string | undefined, boundHost: string): boolean {
  if (hostHeader === undefined) return false;
  const match = /^(?:\[([^\]]+)\]|([^:]+))(?::\d+)?$/.exec(hostHeader.trim().toLowerCase());
  if (!match) return false;
  const name = match[1] ?? match[2];
  return loopbackHosts.has(name) || isIP(name) !== 0 || name === boundHost.toLowerCase();
}

/** CORS headers for a request from a loopback page; a request without an Origin (a test, curl) needs none. */
function corsHeaders(req: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = { vary: 'Origin', 'cross-origin-resource-policy': 'cross-origin' };
  const origin = req.headers.origin;
  if (typeof origin !== 'string' || !isLoopbackOrigin(origin)) return headers;
  const requested = req.headers['access-control-request-headers'];
  return {
    ...headers,
    'access-control-allow-origin': origin,
    'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
    'access-control-allow-headers': typeof requested === 'string' && requested !== '' ? requested : allowedHeaders.join(', '),
    'access-control-max-age': '600',
  };
}

/** Why a request is refused before anything else happens, or null. */
function refusal(req: IncomingMessage, boundHost: string): RouteReply | null {
  // A page elsewhere (directly, or by DNS rebinding onto loopback) must not read the log or change the catalogue.
  if (!isOwnHost(req.headers.host, boundHost)) return { status: 421, json: { error: 'Host not served here' } };
  const origin = req.headers.origin;
  if (typeof origin === 'string' && !isLoopbackOrigin(origin)) return { status: 403, json: { error: 'Origin not allowed' } };
  return null;
}

class BodyTooLarge extends Error {}

/** The body, refused once its declared or counted length passes the limit (the rest is not kept). */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > maxRequestBodyBytes) {
      reject(new BodyTooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let total = 0;
    req.on('data', (chunk: Buffer) => {
      total += chunk.length;
      if (total > maxRequestBodyBytes) {
        chunks.length = 0;
        req.removeAllListeners('data');
        req.pause();
        reject(new BodyTooLarge());
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** Header values for the log, with credentials replaced. */
function loggedHeaders(req: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value === undefined) continue;
    headers[name] = credentialHeaders.has(name) ? '[redacted]' : Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

/** The request's path and query, with runs of "/" made one before parsing, so "//seed" is not a host. */
function requestUrl(target: string): URL {
  const queryAt = target.search(/[?#]/);
  const path = queryAt < 0 ? target : target.slice(0, queryAt);
  const rest = queryAt < 0 ? '' : target.slice(queryAt);
  return new URL(`${path.replace(/\/{2,}/g, '/')}${rest}`, 'http://localhost');
}

function findRoute(method: string, path: string): { route: Route; params: Record<string, string> } | null {
  for (const table of routeTables) {
    for (const route of table) {
      if (route.method !== method) continue;
      const params = matchPath(route.path, path);
      if (params) return { route, params };
    }
  }
  return null;
}

function send(res: ServerResponse, cors: Record<string, string>, reply: RouteReply): void {
  const headers: Record<string, string> = { ...cors, ...(reply.headers ?? {}) };
  let body: string | Uint8Array = '';
  if (reply.body !== undefined) body = reply.body;
  else if (reply.json !== undefined) {
    body = JSON.stringify(reply.json);
    headers['content-type'] ??= 'application/json; charset=utf-8';
  }
  res.writeHead(reply.status ?? 200, headers);
  res.end(body);
}

function faultReply(fault: FaultSpec): RouteReply | null {
  if (fault.body === undefined && fault.bodyBase64 === undefined && fault.status === undefined) return null;
  const status = fault.status ?? 200;
  const headers: Record<string, string> = {};
  if (fault.contentType !== undefined) headers['content-type'] = fault.contentType;
  if (fault.bodyBase64 !== undefined) return { status, body: Buffer.from(fault.bodyBase64, 'base64'), headers };
  if (fault.body !== undefined) return { status, body: fault.body, headers };
  return { status, json: { error: `Injected status ${status}` }, headers };
}

/**
 * The local development service: the REST interface from a generated sample catalogue, with CORS, a
 * request log and scriptable faults. For development and tests only; it binds to loopback by default.
 */
export async function startDevService(options: DevServiceOptions = {}): Promise<RunningDevService> {
  const host = options.host ?? '127.0.0.1';
  const state = new DevState({ largeCity: options.largeCity });
  const pendingDelays = new Set<NodeJS.Timeout>();
  let baseUrl = '';

  const delay = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        pendingDelays.delete(timer);
        resolve();
      }, ms);
      pendingDelays.add(timer);
    });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    // A base address with a trailing "/" gives "//seed/..."; it is the single-slash path.
    const url = requestUrl(req.url ?? '/');
    const path = url.pathname;
    const cors = corsHeaders(req);
    const refused = refusal(req, host);
    if (refused) {
      send(res, cors, refused);
      return;
    }
    if (method === 'OPTIONS') {
      res.writeHead(204, cors).end();
      return;
    }
    let bodyBytes: Buffer;
    try {
      bodyBytes = await readBody(req);
    } catch (error) {
      if (!(error instanceof BodyTooLarge)) throw error;
      // The connection is closed after the reply, so the rest of the body is never read.
      res.setHeader('connection', 'close');
      send(res, cors, { status: 413, json: { error: `Request body above ${maxRequestBodyBytes} bytes` } });
      return;
    }
    const bodyText = bodyBytes.toString('utf8');
    const isControl = path.startsWith('/__dev/');
    if (!isControl) {
      state.addLog({ method, path, query: Object.fromEntries(url.searchParams), headers: loggedHeaders(req), body: bodyText, time: new Date().toISOString() });
      if (options.verbose) console.log(`${new Date().toISOString()} ${method} ${url.pathname}${url.search}`);
      const fault = state.takeFault(method, path);
      if (fault) {
        if (fault.delayMs !== undefined && fault.delayMs > 0) await delay(fault.delayMs);
        if (fault.drop) {
          req.socket.destroy();
          return;
        }
        const reply = faultReply(fault);
        if (reply) {
          if (!res.destroyed) send(res, cors, reply);
          return;
        }
      }
    }
    const found = findRoute(method, path);
    if (!found) {
      send(res, cors, { status: 404, json: { error: `No route for ${method} ${path}` } });
      return;
    }
    let json: unknown;
    try {
      json = bodyText === '' ? undefined : JSON.parse(bodyText);
    } catch {
      json = undefined;
    }
    const reply = await found.route.handle({
      method,
      path,
      params: found.params,
      query: url.searchParams,
      headers: req.headers,
      bodyBytes,
      bodyText,
      json,
      state,
      baseUrl,
    });
    if (!res.destroyed) send(res, cors, reply);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (res.headersSent || res.destroyed) return;
      send(res, corsHeaders(req), { status: 500, json: { error: String(error) } });
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  baseUrl = `http://${shownHost}:${port}`;

  return {
    url: baseUrl,
    port,
    state,
    close: () =>
      new Promise<void>((resolve) => {
        for (const timer of pendingDelays) clearTimeout(timer);
        pendingDelays.clear();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
    reset: () => state.reset(),
    log: () => [...state.log],
    clearLog: () => {
      state.log = [];
    },
    addFault: (fault) => {
      state.faults.push({ ...fault });
    },
    clearFaults: () => {
      state.faults = [];
    },
    updatePharmacy: (id, fields) => state.updatePharmacy(id, fields),
    setVersionReply: (body, status = 200) => {
      state.versionReply = { status, body: { ...body } };
    },
  };
}
