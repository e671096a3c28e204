import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { splashFirstFrameHtml } from '../../src/app/SplashFirstFrame';

const emptyRoot = '<div id="root"></div>';

/**
 * Puts the splash's first frame into the app page's root element, so the page shows it as soon as it is
 * parsed, while the app's script is still loading; the root's first render replaces it.
 */
export function splashFirstFramePlugin(appPage = resolve('index.html')): Plugin {
  return {
    name: 'orvanta-splash-first-frame',
    transformIndexHtml: {
      order: 'pre',
      handler(html, context) {
        if (context.filename !== appPage) return html;
        if (!html.includes(emptyRoot)) throw new Error(`index.html lacks the empty root element: ${emptyRoot}`);
        return html.replace(emptyRoot, `<div id="root">${splashFirstFrameHtml()}</div>`);
      },
    },
  };
}
