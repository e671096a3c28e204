import { createServer } from 'node:net';

/** A port setting that cannot be used, or a port that is taken; its message is the one line shown. */
export class PortError extends Error {}

/** The port named by the environment variable `name`, or `fallback` when it is unset or empty. */
export function portFromEnv(name: string, fallback: number, env: NodeJS.ProcessEnv = process.env): number {
  const text = (env[name] ?? '').trim();
  if (text === '') return fallback;
  const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  if (!(port >= 0 && port <= 65535)) throw new PortError(`${name} must be a port number from 0 to 65535, not "${text}".`);
  return port;
}

/** Fails with one readable line when `port` cannot be listened on, before any slow work starts. */
export async function ensurePortFree(port: number, host: string, name: string): Promise<void> {
  if (port === 0) return;
  const probe = createServer();
  await new Promise<void>((resolve, reject) => {
    probe.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE') {
        reject(new PortError(`Port ${port} (${name}) is already in use on ${host}: stop what holds it, or set ${name} to another port.`));
      } else if (error.code === 'EACCES') {
        reject(new PortError(`Port ${port} (${name}) may not be used on ${host}: set ${name} to a port above 1023.`));
      } else {
        reject(error);
      }
    });
    probe.listen(port, host, () => probe.close(() => resolve()));
  });
}

/** Runs a command's start, printing a `PortError` as its one line and exiting with status 1. */
export async function exitOnPortError<T>(start: () => Promise<T>): Promise<T> {
  try {
    return await start();
  } catch (error) {
    if (!(error instanceof PortError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}
