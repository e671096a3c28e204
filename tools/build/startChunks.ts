import { resolve } from 'node:path';
import type { IndexHtmlTransformContext, Plugin } from 'vite';

type OutputBundle = NonNullable<IndexHtmlTransformContext['bundle']>;
type OutputChunk = NonNullable<IndexHtmlTransformContext['chunk']>;

// Tells the engine that every function of the file runs at load: it compiles them all as the file comes
// in, instead of one by one, on the page's thread, as each is first called.
const compileAllHint = '//# allFunctionsCalledOnLoad\n';

/** The chunk that holds a module and every chunk it imports statically, in load order. */
function chunkGraph(bundle: OutputBundle, moduleId: string): string[] {
  const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
  const root = chunks.find((chunk) => chunk.moduleIds.includes(moduleId));
  if (!root) throw new Error(`No chunk holds ${moduleId}`);
  const files: string[] = [];
  const visit = (file: string) => {
    if (files.includes(file)) return;
    files.push(file);
    for (const imported of (bundle[file] as OutputChunk).imports) visit(imported);
  };
  visit(root.fileName);
  return files;
}

/**
 * The chunks the app's start runs before the main navigation shows: the page's entry and `modules` (which
 * the entry imports later), with what they import. The page fetches the later ones ahead, so an import
 * does not wait for its fetch, and the engine compiles all of them as they arrive.
 */
export function startChunksPlugin(entry: string, modules: readonly string[], appPage = resolve('index.html')): Plugin {
  const laterChunks = (bundle: OutputBundle) => {
    const loaded = new Set(chunkGraph(bundle, resolve(entry)));
    for (const module of modules) {
      // The entry would wait for it: the split between the first script and the rest would be lost.
      if (loaded.has(chunkGraph(bundle, resolve(module))[0])) throw new Error(`The page's first script loads ${module}`);
    }
    return [...new Set(modules.flatMap((id) => chunkGraph(bundle, resolve(id))))].filter((file) => !loaded.has(file));
  };
  return {
    name: 'orvanta-start-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (context.filename !== appPage || !context.bundle) return html;
        const links = laterChunks(context.bundle).map((file) => `<link rel="modulepreload" crossorigin href="./${file}">`);
        return html.replace('</head>', `    ${links.join('\n    ')}\n  </head>`);
      },
    },
    // Last, once every other step has written the chunks' code: the hint must be their first line.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        // Builds of other pages with these settings (the benchmarks' floor) have no app start to mark.
        if (!Object.values(bundle).some((item) => item.type === 'chunk' && item.moduleIds.includes(resolve(entry)))) return;
        for (const file of [...chunkGraph(bundle, resolve(entry)), ...laterChunks(bundle)]) {
          const chunk = bundle[file] as OutputChunk;
          chunk.code = compileAllHint + chunk.code;
        }
      },
    },
  };
}

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/** Every module `from` imports statically, itself included. */
function staticImports(graph: ModuleGraph, from: string): Set<string> {
  const seen = new Set<string>();
  const visit = (id: string) => {
    if (seen.has(id)) return;
    seen.add(id);
    for (const imported of graph.getModuleInfo(id)?.importedIds ?? []) visit(imported);
  };
  visit(from);
  return seen;
}

/**
 * The bundler's chunk for each later part of the start (`modules`, in the order the start imports them):
 * each module goes to the first part that imports it and is not in the entry. Left to itself, the
 * bundler splits what a part shares with later pages into a chunk per set of sharers, and each of those
 * is a request that the page makes, and answers, on its own thread.
 *
 * The walk follows every static import, so a module that a part's import only re-exports (a package's
 * index of its parts) comes into the part's chunk when a later page uses it, even if the part does not:
 * its code then runs at the start. Keep the start's imports off such indexes where their modules do work
 * as they load.
 */
export function startChunkGroups(entry: string, modules: readonly string[]) {
  let owner: Map<string, string> | null = null;
  const ownerOf = (graph: ModuleGraph): Map<string, string> => {
    if (owner === null) {
      const placed = staticImports(graph, resolve(entry));
      owner = new Map();
      for (const module of modules) {
        const name = module.replace(/^.*\//, '').replace(/\.[^.]+$/, '');
        // The part's own module stays in a chunk of its own: a page that shares its code must not run it.
        placed.add(resolve(module));
        for (const id of staticImports(graph, resolve(module))) {
          if (placed.has(id)) continue;
          placed.add(id);
          owner.set(id, name);
        }
      }
    }
    return owner;
  };
  return { includeDependenciesRecursively: false, groups: [{ debugName: 'start', name: (id: string, graph: ModuleGraph) => ownerOf(graph).get(id) ?? null }] };
}
