import { createServer } from 'node:http';

export interface RunningDevService {
  url: string;
  port: number;
  close(): Promise<void>;
}

export interface DevServiceOptions {
  port?: number;
  host?: string;
}

/** Placeholder until the full development service lands: answers 404 to everything, with CORS. */
export async function startDevService(options: DevServiceOptions = {}): Promise<RunningDevService> {
  const host = options.host ?? '127.0.0.1';
  const server = createServer((req, res) => {
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader('access-control-allow-headers', '*');
    res.setHeader('access-control-allow-methods', 'GET,POST,PATCH,DELETE,OPTIONS');
    res.writeHead(req.method === 'OPTIONS' ? 204 : 404).end();
  });
  await new Promise<void>((r) => server.listen(options.port ?? 0, host, () => r()));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://${host}:${port}`, port, close: () => new Promise<void>((r) => server.close(() => r())) };
}
