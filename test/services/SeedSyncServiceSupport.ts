/*
 * Builds the fake server side of a download for tests: an HTTP transport that answers from a table
 * of paths, the replies and rows it can serve, and ZIP archives to put in reply bodies.
 * installRoutes() puts the fake behind the shared httpTransport and returns it, so a test can read
 * the recorded requests afterwards. zipOf() packs well-formed archives through fflate, while
 * craftZip() lays out the bytes itself so that a record can disagree with its data.
 */
import { deflateSync, strToU8, zipSync } from 'fflate';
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
    // Recorded before the route is looked up, so requests that end in a 404 or a thrown error are
    // listed too.
    this.requests.push(request);
    const url = new URL(request.url);
    // Only the path selects a route; host and query string are ignored here, and a handler that
    // needs them gets the parsed URL.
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
    // Bytes go in untouched and strings as plain UTF-8 text; anything else becomes JSON, so a
    // string value is not quoted.
    files[name] = value instanceof Uint8Array ? value : strToU8(typeof value === 'string' ? value : JSON.stringify(value));
  }
  return zipSync(files);
}

export function seedInfo(city: string, url = `/seed/download/${city}-v1.zip`, version = 1): FakeReply {
  return { status: 200, body: JSON.stringify({ city, version, url, checksum: 'x' }), headers: { 'content-type': 'application/json' } };
}

export function pharmacyRow(id: number, city: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // extra is spread last, so it can replace any default, even id or city.
  return { id, name: `Pharmacy ${id}`, city, latitude: 9.01, longitude: 38.75, ...extra };
}

export interface CraftedEntry {
  name: string;
  /** The entry's bytes before compression (ignored with `sharesDataOf`). */
  content?: Uint8Array;
  /** The unpacked size the archive claims; the real one by default. */
  declaredSize?: number;
  /** Points this entry's record at the data of an earlier entry, as overlapping archives do. */
  sharesDataOf?: number;
}

/** A ZIP archive written by hand, so that its records can say what a real writer never would. */
export function craftZip(entries: readonly CraftedEntry[]): Uint8Array {
  const parts: Uint8Array[] = [];
  const records: { name: Uint8Array; size: number; declared: number; offset: number }[] = [];
  let offset = 0;
  // Lowest byte first, as ZIP requires: u16(0x800) gives [0, 8].
  const u16 = (v: number) => [v & 0xff, (v >>> 8) & 0xff];
  const u32 = (v: number) => [v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, (v >>> 24) & 0xff];
  for (const entry of entries) {
    const name = strToU8(entry.name);
    if (entry.sharesDataOf !== undefined) {
      // The index counts entries from 0 and must name an earlier one. Size and offset are copied
      // and no bytes are added, so both directory records lead to the same data.
      const shared = records[entry.sharesDataOf];
      records.push({ ...shared, name, declared: entry.declaredSize ?? shared.declared });
      continue;
    }
    const content = entry.content ?? new Uint8Array();
    const data = deflateSync(content);
    const declared = entry.declaredSize ?? content.length;
    // The compressed length is the real one; only the unpacked size can be made to differ.
    const header = new Uint8Array([...u32(0x04034b50), ...u16(20), ...u16(0x800), ...u16(8), ...u32(0), ...u32(0), ...u32(data.length), ...u32(declared), ...u16(name.length), ...u16(0), ...name]);
    records.push({ name, size: data.length, declared, offset });
    parts.push(header, data);
    offset += header.length + data.length;
  }
  const directoryOffset = offset;
  for (const r of records) {
    const record = new Uint8Array([
      ...u32(0x02014b50), ...u16(20), ...u16(20), ...u16(0x800), ...u16(8), ...u32(0), ...u32(0), ...u32(r.size), ...u32(r.declared),
      ...u16(r.name.length), ...u16(0), ...u16(0), ...u16(0), ...u16(0), ...u32(0), ...u32(r.offset), ...r.name,
    ]);
    parts.push(record);
    offset += record.length;
  }
  parts.push(new Uint8Array([...u32(0x06054b50), ...u16(0), ...u16(0), ...u16(records.length), ...u16(records.length), ...u32(offset - directoryOffset), ...u32(directoryOffset), ...u16(0)]));
  // The end record was not added to offset; its fields take 4 + 4 × 2 + 4 + 4 + 2 = 22 bytes.
  const out = new Uint8Array(offset + 22);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
