import { resolve } from 'node:path';
import type { IndexHtmlTransformContext, Plugin } from 'vite';

type OutputBundle = NonNullable<IndexHtmlTransformContext['bundle']>;
type OutputChunk = NonNullable<IndexHtmlTransformContext['chunk']>;

/** The chunk of a module and every chunk it imports statically, in load order. */
function chunkGraph(bundle: OutputBundle, moduleId: string): string[] {
  const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
  const root = chunks.find((chunk) => chunk.facadeModuleId === moduleId);
  if (!root) throw new Error(`No chunk starts at ${moduleId}`);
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
 * Asks the app page to fetch, ahead, the chunks the entry imports later: the page's first script is kept
 * small so the database worker starts early, and what it imports next must not wait for its own fetch.
 */
export function chunkPreloadPlugin(modules: readonly string[], appPage = resolve('index.html')): Plugin {
  return {
    name: 'orvanta-chunk-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (context.filename !== appPage || !context.bundle || !context.chunk) return html;
        const loaded = new Set(chunkGraph(context.bundle, context.chunk.facadeModuleId!));
        const files = [...new Set(modules.flatMap((id) => chunkGraph(context.bundle!, resolve(id))))].filter((file) => !loaded.has(file));
        const links = files.map((file) => `<link rel="modulepreload" crossorigin href="./${file}">`);
        return html.replace('</head>', `    ${links.join('\n    ')}\n  </head>`);
      },
    },
  };
}
