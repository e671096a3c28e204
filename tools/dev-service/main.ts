import { ensurePortFree, exitOnPortError, portFromEnv } from '../serve/Ports';
import { startDevService } from './DevService';

/** `npm run dev-service`: the development service on loopback, port 8787 or $SERVICE_PORT. */
const host = process.env.HOST ?? '127.0.0.1';
const port = await exitOnPortError(async () => {
  const chosen = portFromEnv('SERVICE_PORT', 8787);
  await ensurePortFree(chosen, host, 'SERVICE_PORT');
  return chosen;
});
// `--large-city N`: ADDIS with N pharmacies, for trying long lists.
const flag = process.argv.indexOf('--large-city');
const largeCity = flag >= 0 ? Number(process.argv[flag + 1]) : NaN;
if (flag >= 0 && !(Number.isInteger(largeCity) && largeCity > 0)) {
  console.error('--large-city needs a whole number of pharmacies above 0');
  process.exit(2);
}
const service = await startDevService({ port, host, verbose: true, largeCity: flag >= 0 ? largeCity : undefined });
console.log(`Development service at ${service.url} (controls under ${service.url}/__dev/)`);

const stop = () => {
  void service.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
