/**
 * Builds the app against the local development service, starts the service and serves the app on
 * loopback. Ports: SERVICE_PORT (default 8787) and APP_PORT (default 5173).
 */
import { build } from 'vite';
import { startDevService } from '../tools/dev-service/DevService';
import { startStaticServer } from '../tools/serve/StaticServer';

const servicePort = Number(process.env.SERVICE_PORT ?? 8787);
const appPort = Number(process.env.APP_PORT ?? 5173);

const service = await startDevService({ port: servicePort });
process.env.VITE_API_BASE_URL = service.url;
process.env.VITE_TILE_URL ??= `${service.url}/tiles/{z}/{x}/{y}.png`;
await build({ logLevel: 'warn', build: { outDir: 'dist', emptyOutDir: true } });
const app = await startStaticServer('dist', appPort);

console.log(`Development service: ${service.url}`);
console.log(`Orvanta is running at ${app.url}  (Ctrl+C to stop)`);

const stop = async () => {
  await app.close();
  await service.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
