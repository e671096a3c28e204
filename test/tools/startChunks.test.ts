import { resolve } from 'node:path';
import { describe, expect, test } from 'vitest';
import type { IndexHtmlTransformContext, IndexHtmlTransformHook } from 'vite';
import { startChunkGroups, startChunksPlugin } from '../../tools/build/startChunks';

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>;

// A built app: the entry, the app chunk it imports later, the chunks both share and a chunk of a later page.
function builtApp(): Bundle {
  const chunk = (fileName: string, imports: string[], facade?: string) => ({
    type: 'chunk',
    fileName,
    imports,
    moduleIds: facade ? [resolve(facade)] : [],
    code: `code of ${fileName}`,
  });
  return Object.fromEntries(
    [
      chunk('assets/main.js', ['assets/shared.js'], 'src/main.tsx'),
      chunk('assets/shared.js', []),
      chunk('assets/app.js', ['assets/shared.js', 'assets/toolkit.js'], 'src/app.tsx'),
      chunk('assets/toolkit.js', ['assets/icons.js']),
      chunk('assets/icons.js', ['assets/toolkit.js']),
      chunk('assets/later.js', ['assets/toolkit.js'], 'src/later.tsx'),
      chunk('assets/page.js', ['assets/toolkit.js'], 'src/page.tsx'),
    ].map((item) => [item.fileName, item]),
  ) as unknown as Bundle;
}

function plugin(modules: string[]) {
  return startChunksPlugin('src/main.tsx', modules);
}

function preloaded(modules: string[], page = resolve('index.html'), moreImports: Record<string, string[]> = {}): string[] {
  const hook = plugin(modules).transformIndexHtml as { handler: IndexHtmlTransformHook };
  const bundle = builtApp();
  for (const [file, imports] of Object.entries(moreImports)) (bundle[file] as { imports: string[] }).imports.push(...imports);
  const context = { filename: page, path: '/index.html', bundle } as IndexHtmlTransformContext;
  const html = hook.handler.call({} as never, '<html><head></head><body></body></html>', context) as string;
  return [...html.matchAll(/<link rel="modulepreload" crossorigin href="\.\/([^"]+)">/g)].map((m) => m[1]);
}

function hinted(modules: string[]): string[] {
  const bundle = builtApp();
  const hook = plugin(modules).generateBundle as { handler: (options: unknown, bundle: Bundle) => void };
  hook.handler.call({} as never, {}, bundle);
  return Object.values(bundle)
    .filter((item) => item.type === 'chunk' && item.code.startsWith('//# allFunctionsCalledOnLoad\ncode of '))
    .map((item) => item.fileName);
}

describe("the start's chunks", () => {
  test('the page fetches ahead each later chunk of the start and what it imports, once, without what the entry loads', () => {
    expect(preloaded(['src/app.tsx'])).toEqual(['assets/app.js', 'assets/toolkit.js', 'assets/icons.js']);
    expect(preloaded(['src/app.tsx', 'src/later.tsx'])).toEqual(['assets/app.js', 'assets/toolkit.js', 'assets/icons.js', 'assets/later.js']);
    expect(preloaded(['src/app.tsx'], resolve('dev/other.html'))).toEqual([]);
  });

  test("every chunk of the start, and only those, opens with the engine's compile-all hint", () => {
    expect(hinted(['src/app.tsx']).sort()).toEqual(['assets/app.js', 'assets/icons.js', 'assets/main.js', 'assets/shared.js', 'assets/toolkit.js']);
  });

  test('a named module the build has no chunk for, or that the entry itself loads, fails the build', () => {
    expect(() => preloaded(['src/later.tsx'], resolve('index.html'), { 'assets/shared.js': ['assets/later.js'] })).toThrow(/first script loads src\/later\.tsx/);
    expect(() => preloaded(['src/gone.tsx'])).toThrow(/No chunk holds .*gone\.tsx/);
    expect(() => hinted(['src/gone.tsx'])).toThrow(/No chunk holds .*gone\.tsx/);
  });
});

describe("the bundler's chunks for the start", () => {
  test('each module goes to the first later part of the start that imports it, unless the entry does; the parts themselves to none', () => {
    const imports: Record<string, string[]> = {
      'src/main.tsx': ['src/driver.ts'],
      'src/appStart.tsx': ['src/driver.ts', 'src/react.ts'],
      'src/app/ThemedViews.tsx': ['src/react.ts', 'src/toolkit.ts'],
      'src/toolkit.ts': ['src/app/ThemedViews.tsx'],
      'src/page.tsx': ['src/toolkit.ts', 'src/pageOnly.ts'],
    };
    const graph = { getModuleInfo: (id: string) => ({ importedIds: (imports[id.slice(resolve('.').length + 1)] ?? []).map((file) => resolve(file)) }) };
    const [group] = startChunkGroups('src/main.tsx', ['src/appStart.tsx', 'src/app/ThemedViews.tsx']).groups;
    const chunkOf = (file: string) => group.name(resolve(file), graph);
    expect(Object.keys(imports).concat('src/driver.ts', 'src/react.ts', 'src/pageOnly.ts').map(chunkOf)).toEqual([
      null, null, null, 'ThemedViews', null, null, 'appStart', null,
    ]);
  });
});
