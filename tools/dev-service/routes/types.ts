import type { IncomingHttpHeaders } from 'node:http';
import type { DevState } from '../DevState';

/** What a route handler sees of one request. */
export interface RouteContext {
  method: string;
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** The raw body bytes and their UTF-8 text. */
  bodyBytes: Buffer;
  bodyText: string;
  /** The body parsed as JSON; undefined when it is not JSON. */
  json: unknown;
  state: DevState;
  /** The service's own address, for links in replies (no trailing "/"). */
  baseUrl: string;
}

export interface RouteReply {
  status?: number;
  /** Serialised as JSON with "application/json; charset=utf-8" unless `body` is given. */
  json?: unknown;
  body?: string | Uint8Array;
  headers?: Record<string, string>;
}

export interface Route {
  method: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';
  /** A path pattern: literal segments and ":name" segments, matched whole (no query). */
  path: string;
  handle(context: RouteContext): RouteReply | Promise<RouteReply>;
}

/** The routes of one area of the service. */
export type RouteTable = readonly Route[];

export function jsonReply(json: unknown, status = 200): RouteReply {
  return { status, json };
}

export function errorReply(status: number, message: string): RouteReply {
  return { status, json: { error: message } };
}

/** Matches a request path against a pattern; answers the parameters or null. */
export function matchPath(pattern: string, path: string): Record<string, string> | null {
  const want = pattern.split('/').filter((s) => s !== '');
  const have = path.split('/').filter((s) => s !== '');
  if (want.length !== have.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i += 1) {
    if (want[i].startsWith(':')) {
      try {
        params[want[i].slice(1)] = decodeURIComponent(have[i]);
      } catch {
        return null;
      }
    } else if (want[i] !== have[i]) return null;
  }
  return params;
}
