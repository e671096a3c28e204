import { mkdir, mkdtemp, rm } from 'node:fs/promises';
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
  // A folder of its own, so two runs at once cannot wipe each other's build.
  await mkdir(resolve('.tmp'), { recursive: true });
  const outDir = await mkdtemp(resolve('.tmp/e2e-dist-'));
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
    await rm(outDir, { recursive: true, force: true });
  };
}
