/**
 * Builds the app against the local development service, starts the service and serves the app on
 * loopback. Ports: SERVICE_PORT (default 8787) and APP_PORT (default 5173). SIGINT (Ctrl+C) and SIGTERM
 * stop both servers.
 */
import { build } from 'vite';
import { startDevService } from '../tools/dev-service/DevService';
import { ensurePortFree, exitOnPortError, portFromEnv } from '../tools/serve/Ports';
import { startStaticServer } from '../tools/serve/StaticServer';

const host = '127.0.0.1';

// Both ports are checked before the build, so a taken port is reported at once and not after it.
const { servicePort, appPort } = await exitOnPortError(async () => {
  const ports = { servicePort: portFromEnv('SERVICE_PORT', 8787), appPort: portFromEnv('APP_PORT', 5173) };
  await ensurePortFree(ports.servicePort, host, 'SERVICE_PORT');
  await ensurePortFree(ports.appPort, host, 'APP_PORT');
  return ports;
});

const service = await startDevService({ port: servicePort, host });
let app: Awaited<ReturnType<typeof startStaticServer>> | null = null;
let stopping = false;

const stop = async () => {
  if (stopping) return;
  stopping = true;
  await app?.close();
  await service.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());

process.env.VITE_API_BASE_URL = service.url;
process.env.VITE_TILE_URL ??= `${service.url}/tiles/{z}/{x}/{y}.png`;
await build({ logLevel: 'warn', build: { outDir: 'dist', emptyOutDir: true } });
if (!stopping) {
  app = await startStaticServer('dist', appPort, host);
  console.log(`Development service: ${service.url}`);
  console.log(`Orvanta is running at ${app.url}  (Ctrl+C to stop)`);
}
