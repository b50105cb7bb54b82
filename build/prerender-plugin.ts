/**
 * Build step: puts the first screen's HTML into index.html with the styles it needs inlined, so
 * that a cold visit paints from the HTML alone, without waiting for a render-blocking request or
 * for the script. The full stylesheet loads without blocking the paint, and the script then takes
 * over and renders the live app in its place.
 */
import { createServer, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { criticalCss } from './critical-css.ts';

export function prerenderFirstScreen(): Plugin {
  return {
    name: 'ravia-prerender-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const server = await createServer({
          configFile: false,
          plugins: [preact()],
          appType: 'custom',
          logLevel: 'silent',
          server: { middlewareMode: true, hmr: false, ws: false },
        });
        let markup: string;
        try {
          const mod = (await server.ssrLoadModule('/src/prerender.tsx')) as {
            renderFirstScreen(): string;
          };
          markup = mod.renderFirstScreen();
        } finally {
          await server.close();
        }
        let out = html.replace('<!--app-prerender-->', markup);
        const bundle = ctx.bundle ?? {};
        for (const [fileName, asset] of Object.entries(bundle)) {
          if (asset.type !== 'asset' || !fileName.endsWith('.css')) continue;
          const link = new RegExp(`<link[^>]+href="/${fileName.replace(/[.]/g, '\\.')}"[^>]*>`);
          if (!link.test(out)) continue;
          const css =
            typeof asset.source === 'string'
              ? asset.source
              : Buffer.from(asset.source).toString('utf8');
          // The full sheet as a print sheet does not block rendering; it applies once loaded.
          const deferred = `<link rel="stylesheet" href="/${fileName}" media="print" onload="this.media='all'">`;
          out = out.replace(link, () => `<style>${criticalCss(css, markup)}</style>${deferred}`);
        }
        // The app's own chunk is imported only after the first paint; fetch it meanwhile.
        for (const chunk of Object.values(bundle)) {
          if (
            chunk.type === 'chunk' &&
            chunk.isDynamicEntry &&
            chunk.facadeModuleId?.endsWith('/src/boot.tsx')
          ) {
            out = out.replace(
              '</head>',
              () => `<link rel="modulepreload" crossorigin href="/${chunk.fileName}">\n</head>`,
            );
          }
        }
        return out;
      },
    },
  };
}
