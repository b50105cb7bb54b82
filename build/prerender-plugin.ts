/**
 * Build step: puts the first screen's HTML into index.html and inlines the stylesheet, so that a
 * cold visit paints from the HTML alone, without waiting for a render-blocking request or for
 * the script. The script then takes over and renders the live app in its place.
 */
import { createServer, type Plugin } from 'vite';
import preact from '@preact/preset-vite';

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
          out = out.replace(link, () => `<style>${css}</style>`);
          delete bundle[fileName];
        }
        return out;
      },
    },
  };
}
