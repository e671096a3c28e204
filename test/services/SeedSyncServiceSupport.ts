import { strToU8, zipSync } from 'fflate';
import { httpTransport, type HttpTransport, type TransportReply, type TransportRequest } from '../../src/platform/HttpTransport';

export interface FakeReply {
  status?: number;
  body?: string | Uint8Array;
  headers?: Record<string, string>;
  error?: Error;
}

export type FakeHandler = (request: TransportRequest, url: URL) => FakeReply;

/** A client that answers by path, recording every request it saw. */
export class RoutedTransport implements HttpTransport {
  readonly requests: TransportRequest[] = [];
  constructor(readonly routes: Record<string, FakeHandler | FakeReply>) {}

  async send(request: TransportRequest): Promise<TransportReply> {
    this.requests.push(request);
    const url = new URL(request.url);
    const route = this.routes[url.pathname];
    const reply = route === undefined ? { status: 404, body: 'no route' } : typeof route === 'function' ? route(request, url) : route;
    if (reply.error) throw reply.error;
    const bytes = typeof reply.body === 'string' ? strToU8(reply.body) : (reply.body ?? new Uint8Array());
    return { status: reply.status ?? 200, headers: reply.headers ?? {}, readBody: async () => bytes };
  }
}

export function installRoutes(routes: Record<string, FakeHandler | FakeReply>): RoutedTransport {
  const transport = new RoutedTransport(routes);
  httpTransport.install(transport);
  return transport;
}

export function zipOf(entries: Record<string, unknown>): Uint8Array {
  const files: Record<string, Uint8Array> = {};
  for (const [name, value] of Object.entries(entries)) {
    files[name] = value instanceof Uint8Array ? value : strToU8(typeof value === 'string' ? value : JSON.stringify(value));
  }
  return zipSync(files);
}

export function seedInfo(city: string, url = `/seed/download/${city}-v1.zip`, version = 1): FakeReply {
  return { status: 200, body: JSON.stringify({ city, version, url, checksum: 'x' }), headers: { 'content-type': 'application/json' } };
}

export function pharmacyRow(id: number, city: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, name: `Pharmacy ${id}`, city, latitude: 9.01, longitude: 38.75, ...extra };
}
