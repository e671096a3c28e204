import { serviceUrl } from './harness';

/** One request the development service received; `time` is ISO-8601 and `body` the request's text. */
export interface DevLogEntry {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: string;
  time: string;
}

/** Test controls of the development service that the browser tests' build talks to. */
export const devService = {
  async reset(): Promise<void> {
    await fetch(`${serviceUrl()}/__dev/reset`, { method: 'POST' });
  },
  async fault(spec: { path: string; status?: number; delayMs?: number; drop?: boolean; times?: number; body?: string }): Promise<void> {
    await fetch(`${serviceUrl()}/__dev/fault`, { method: 'POST', body: JSON.stringify(spec), headers: { 'content-type': 'application/json' } });
  },
  async version(reply: Record<string, unknown>): Promise<void> {
    await fetch(`${serviceUrl()}/__dev/version`, { method: 'POST', body: JSON.stringify(reply), headers: { 'content-type': 'application/json' } });
  },
  async log(): Promise<DevLogEntry[]> {
    return (await fetch(`${serviceUrl()}/__dev/log`)).json() as Promise<DevLogEntry[]>;
  },
};
