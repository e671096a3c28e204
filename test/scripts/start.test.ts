import { spawn, type ChildProcess } from 'node:child_process';
import { Agent, get } from 'node:http';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { afterEach, describe, expect, test } from 'vitest';

// `npm start` as a newcomer runs it: through npm, with the ports chosen by environment variables.

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

function hold(port: number): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

interface Started {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

function npmStart(servicePort: number, appPort: number): Started {
  const child = spawn('npm', ['start'], {
    env: { ...process.env, SERVICE_PORT: String(servicePort), APP_PORT: String(appPort) },
    stdio: ['ignore', 'pipe', 'pipe'],
    // A group of its own, so a failed test can still end everything it started.
    detached: true,
  });
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, output: () => output, exited };
}

function endGroup(child: ChildProcess): void {
  try {
    process.kill(-child.pid!, 'SIGKILL');
  } catch {
    // Already gone.
  }
}

async function until(condition: () => boolean, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** A kept-alive connection, as an open browser tab holds one. */
function keepAlive(url: string, agent: Agent): Promise<void> {
  return new Promise((resolve, reject) => {
    get(url, { agent }, (res) => {
      res.resume();
      res.on('end', () => resolve());
    }).on('error', reject);
  });
}

describe('npm start', () => {
  const cleanup: (() => void)[] = [];
  afterEach(() => {
    for (const step of cleanup.splice(0)) step();
  });

  test('SIGTERM to npm stops the service and the app server and frees both ports', async () => {
    const [servicePort, appPort] = [await freePort(), await freePort()];
    const started = npmStart(servicePort, appPort);
    cleanup.push(() => endGroup(started.child));
    await until(() => started.output().includes('Orvanta is running at'), 90_000);
    const agent = new Agent({ keepAlive: true });
    cleanup.push(() => agent.destroy());
    await keepAlive(`http://127.0.0.1:${appPort}/`, agent);
    await keepAlive(`http://127.0.0.1:${servicePort}/seed/cities`, agent);

    started.child.kill('SIGTERM');
    await started.exited;
    expect(await isFree(servicePort)).toBe(true);
    expect(await isFree(appPort)).toBe(true);
  }, 120_000);

  test('a port in use gives one line naming it, before anything is built', async () => {
    const [servicePort, appPort] = [await freePort(), await freePort()];
    const holder = await hold(appPort);
    cleanup.push(() => holder.close());
    const started = npmStart(servicePort, appPort);
    cleanup.push(() => endGroup(started.child));
    expect(await started.exited).toBe(1);
    const lines = started.output().split('\n').filter((line) => line.trim() !== '' && !line.startsWith('>'));
    expect(lines).toEqual([`Port ${appPort} (APP_PORT) is already in use on 127.0.0.1: stop what holds it, or set APP_PORT to another port.`]);
    expect(await isFree(servicePort)).toBe(true);
  }, 60_000);
});
