import { startDevService } from './DevService';

/** `npm run dev-service`: the development service on loopback, port 8787 or $PORT. */
const port = Number(process.env.PORT ?? '8787');
const service = await startDevService({ port: Number.isInteger(port) ? port : 8787, host: process.env.HOST ?? '127.0.0.1', verbose: true });
console.log(`Development service at ${service.url} (controls under ${service.url}/__dev/)`);

const stop = () => {
  void service.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
