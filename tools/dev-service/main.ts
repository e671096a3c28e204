import { ensurePortFree, exitOnPortError, portFromEnv } from '../serve/Ports';
import { startDevService } from './DevService';

/** `npm run dev-service`: the development service on loopback, port 8787 or $SERVICE_PORT. */
const host = process.env.HOST ?? '127.0.0.1';
const port = await exitOnPortError(async () => {
  const chosen = portFromEnv('SERVICE_PORT', 8787);
  await ensurePortFree(chosen, host, 'SERVICE_PORT');
  return chosen;
});
const service = await startDevService({ port, host, verbose: true });
console.log(`Development service at ${service.url} (controls under ${service.url}/__dev/)`);

const stop = () => {
  void service.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
