import { resolve } from 'node:path';
import { describe, expect, test } from 'vitest';
import type { IndexHtmlTransformContext, IndexHtmlTransformHook } from 'vite';
import { chunkPreloadPlugin } from '../../tools/build/chunkPreload';

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>;

// A built app: the entry, the app chunk it imports later, and the chunks both share.
function chunk(fileName: string, imports: string[], facade?: string) {
  return { type: 'chunk', fileName, imports, facadeModuleId: facade ? resolve(facade) : null };
}
const bundle = Object.fromEntries(
  [
    chunk('assets/main.js', ['assets/shared.js'], 'src/main.tsx'),
    chunk('assets/shared.js', []),
    chunk('assets/app.js', ['assets/shared.js', 'assets/toolkit.js'], 'src/app.tsx'),
    chunk('assets/toolkit.js', ['assets/icons.js']),
    chunk('assets/icons.js', ['assets/toolkit.js']),
    chunk('assets/later.js', ['assets/toolkit.js'], 'src/later.tsx'),
  ].map((item) => [item.fileName, item]),
) as unknown as Bundle;

function transform(modules: string[], page = resolve('index.html')): string {
  const hook = chunkPreloadPlugin(modules).transformIndexHtml as { handler: IndexHtmlTransformHook };
  const context = { filename: page, path: '/index.html', bundle, chunk: bundle['assets/main.js'] } as IndexHtmlTransformContext;
  return hook.handler.call({} as never, '<html><head></head><body></body></html>', context) as string;
}

const preloaded = (html: string) => [...html.matchAll(/<link rel="modulepreload" crossorigin href="\.\/([^"]+)">/g)].map((m) => m[1]);

describe('the page fetches ahead the chunks its entry imports later', () => {
  test('each named chunk and what it imports, once, without what the entry itself loads', () => {
    expect(preloaded(transform(['src/app.tsx']))).toEqual(['assets/app.js', 'assets/toolkit.js', 'assets/icons.js']);
    expect(preloaded(transform(['src/app.tsx', 'src/later.tsx']))).toEqual(['assets/app.js', 'assets/toolkit.js', 'assets/icons.js', 'assets/later.js']);
  });

  test('another page is left alone; a named module the build has no chunk for fails the build', () => {
    expect(preloaded(transform(['src/app.tsx'], resolve('dev/other.html')))).toEqual([]);
    expect(() => transform(['src/gone.tsx'])).toThrow(/No chunk starts at .*gone\.tsx/);
  });
});
