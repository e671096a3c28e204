import { rm } from 'node:fs/promises';
import { resolve } from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { startDevService } from '../tools/dev-service/DevService';
import { startStaticServer } from '../tools/serve/StaticServer';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    serviceUrl: string;
  }
}

/** Builds the production app against a fresh development service and serves it for the browser tests. */
export default async function setup(project: TestProject) {
  const service = await startDevService({ port: 0 });
  const outDir = resolve('.tmp/e2e-dist');
  await rm(outDir, { recursive: true, force: true });
  process.env.VITE_API_BASE_URL = service.url;
  process.env.VITE_TILE_URL = `${service.url}/tiles/{z}/{x}/{y}.png`;
  process.env.VITE_DIRECTIONS_HOST = 'https://www.google.com';
  process.env.VITE_DEV_PAGES = '1';
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const app = await startStaticServer(outDir, 0);
  project.provide('appUrl', app.url);
  project.provide('serviceUrl', service.url);
  return async () => {
    await app.close();
    await service.close();
  };
}
