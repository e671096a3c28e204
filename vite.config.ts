import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { contentSecurityPolicyPlugin } from './tools/build/contentSecurityPolicy';
import { splashFirstFramePlugin } from './tools/build/splashFirstFrame';
import { startChunkGroups, startChunksPlugin } from './tools/build/startChunks';

// The app page's first script, and what the start imports after it, in that order.
const startEntry = 'src/main.tsx';
const startModules = ['src/appStart.tsx', 'src/app/ThemedViews.tsx'];

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };
process.env.VITE_APP_VERSION ??= pkg.version;

// Development-only pages (dev/*.html) are built only when VITE_DEV_PAGES=1 and never shipped.
function pageInputs(): Record<string, string> {
  const inputs: Record<string, string> = { main: resolve('index.html') };
  if (process.env.VITE_DEV_PAGES === '1' && existsSync('dev')) {
    for (const file of readdirSync('dev').filter((f) => f.endsWith('.html'))) {
      inputs[`dev-${file.replace(/\.html$/, '')}`] = resolve('dev', file);
    }
  }
  return inputs;
}

export default defineConfig({
  plugins: [react(), contentSecurityPolicyPlugin(), splashFirstFramePlugin(), startChunksPlugin(startEntry, startModules)],
  base: './',
  build: {
    target: 'es2022',
    outDir: 'dist',
    chunkSizeWarningLimit: 1500,
    rollupOptions: { input: pageInputs(), output: { codeSplitting: startChunkGroups(startEntry, startModules) } },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: {
    headers: {
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Embedder-Policy': 'require-corp',
    },
  },
  test: {
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['test/**/*.test.{ts,tsx}'],
          environment: 'node',
          setupFiles: ['test/setup.ts'],
          // The component tests that render the whole app with its five tabs take seconds in jsdom.
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['e2e/**/*.e2e.ts'],
          environment: 'node',
          testTimeout: 90_000,
          hookTimeout: 180_000,
          globalSetup: ['e2e/globalSetup.ts'],
          fileParallelism: false,
        },
      },
    ],
  },
});
