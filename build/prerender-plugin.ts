/**
 * Build step: puts the first screen's HTML into index.html with the styles it needs inlined, so
 * that a cold visit paints from the HTML alone, without waiting for a render-blocking request or
 * for the script. The full stylesheet loads without blocking the paint, and the script then takes
 * over and renders the live app in its place.
 */
import { createServer, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { criticalCss, withoutFontFaces } from './critical-css.ts';
import { brandWordSymbol } from '../src/widgets/brand-word-outline.ts';
import { LAUNCH_PAGES } from '../src/platform/launch-pages.ts';
import { withLaterFiles } from './launch-page.ts';
import { APP_MANIFEST_PATH, CALCULATOR_MANIFEST_PATH } from '../src/core/install-identity.ts';
import { CALCULATOR_MANIFEST } from './install-manifests.ts';

export function prerenderFirstScreen(): Plugin {
  // The sheets as the bundler wrote them, before their font faces moved into the page.
  const originalCss: Record<string, string> = {};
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
        // The brand word's outline, drawn by reference wherever the app shows the word; outside
        // the app's root, so that it stays when the live app takes over.
        out = out.replace(/<body>/, (body) => `${body}\n    ${brandWordSymbol()}`);
        const bundle = ctx.bundle ?? {};
        const cssText = (fileName: string): string => {
          const asset = bundle[fileName];
          if (asset?.type !== 'asset') return '';
          const text = (originalCss[fileName] ??=
            typeof asset.source === 'string'
              ? asset.source
              : Buffer.from(asset.source).toString('utf8'));
          // The faces stand inline in the page; the sheet keeps the rest.
          asset.source = withoutFontFaces(text);
          return text;
        };
        // The first screen is drawn by the entry and the app chunk it starts: every rule of
        // theirs that the markup needs goes inline, so that nothing moves when the sheets load.
        const firstScreenCss: string[] = [];
        const seen = new Set<string>();
        const visit = (fileName: string) => {
          const chunk = bundle[fileName];
          if (seen.has(fileName) || chunk?.type !== 'chunk') return;
          seen.add(fileName);
          for (const imported of chunk.imports) visit(imported);
          for (const css of chunk.viteMetadata?.importedCss ?? [])
            if (!firstScreenCss.includes(css)) firstScreenCss.push(css);
        };
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.isEntry) visit(chunk.fileName);
        }
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.facadeModuleId?.endsWith('/src/boot.tsx'))
            visit(chunk.fileName);
        }
        // Each sheet's needed rules go inline where the sheet stands in the cascade, the sheet
        // itself right after them: a linked sheet then cannot undo the inlined rules of a later
        // one when it applies (nor can inlined rules undo its own rules that were left out).
        // The sheets the app chunk brings come last, as they do when it runs.
        // The full sheet as a print sheet does not block rendering; the entry script makes it
        // apply once loaded (an inline onload handler would need an unsafe policy).
        const deferred = (fileName: string) =>
          `<link rel="stylesheet" href="/${fileName}" media="print" data-deferred-style>`;
        let later = '';
        for (const fileName of firstScreenCss) {
          const rules = criticalCss(cssText(fileName), markup);
          const link = new RegExp(`<link[^>]+href="/${fileName.replace(/[.]/g, '\\.')}"[^>]*>`);
          if (!link.test(out)) {
            // The app chunk's own sheets are linked here too, and so fetched with the page: the
            // chunk's loader would otherwise ask for them only when the app starts, after the
            // first paint, and hold the start until they had come (a whole round trip on a slow
            // link); a sheet already linked from the page it leaves alone.
            later += `<style>${rules}</style>${deferred(fileName)}`;
            continue;
          }
          out = out.replace(link, () => `<style>${rules}</style>${deferred(fileName)}`);
        }
        if (later !== '') out = out.replace('</head>', () => `${later}\n</head>`);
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
    // The look script (the opt-in calculator look, which must apply before the first paint)
    // blocks the parser until it has arrived, and reads the device's storage before the page
    // can paint. The page the network serves does without it (the choice can only have been
    // made where the service worker answers launches; the app applies it on start). The worker
    // answers launches with a page per state of the choice (src/platform/launch-pages.ts): the
    // plain page, the page with the calculator look in its markup, and, for a choice it has not
    // been told yet, the page with the script.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html'];
        if (page?.type !== 'asset' || typeof page.source !== 'string') return;
        if (!LOOK_SCRIPT.test(page.source)) return;
        const html = withManifestLinkFirst(page.source);
        this.emitFile({
          type: 'asset',
          fileName: CALCULATOR_MANIFEST_PATH.slice(1),
          source: JSON.stringify(CALCULATOR_MANIFEST),
        });
        const plain = html.replace(LOOK_SCRIPT, '');
        page.source = plain;
        const launch = withLaterFiles(plain);
        this.emitFile({
          type: 'asset',
          fileName: LAUNCH_PAGES.unknown,
          source: withLaterFiles(html),
        });
        this.emitFile({ type: 'asset', fileName: LAUNCH_PAGES.app, source: launch });
        this.emitFile({
          type: 'asset',
          fileName: LAUNCH_PAGES.calculator,
          source: withCalculatorLook(launch),
        });
      },
    },
  };
}

/** The worker's pages, served for the navigations it answers. */
export { LAUNCH_PAGES };
const LOOK_SCRIPT = /[ \t]*<script src="\/look\.js"><\/script>\n?/;

/**
 * The page's manifest link, moved up beside its icon and named, so that public/look.js, which
 * runs before the rest of the head is parsed, can point it at the calculator's manifest.
 */
export function withManifestLinkFirst(html: string): string {
  const link = new RegExp(`[ \\t]*<link rel="manifest" href="${APP_MANIFEST_PATH}"([^>]*)>\\n?`);
  const found = link.exec(html);
  if (!found) throw new Error('the page has no manifest link');
  const icon = /<link rel="icon"[^>]*id="app-icon"[^>]*>/;
  if (!icon.test(html)) throw new Error('the page has no icon link to put the manifest beside');
  return html
    .replace(link, '')
    .replace(
      icon,
      (tag) =>
        `${tag}\n    <link rel="manifest" href="${APP_MANIFEST_PATH}" id="app-manifest"${found[1]}>`,
    );
}

/**
 * The page as public/look.js leaves it when the calculator look is on: the same attributes, so
 * that the app's start treats both alike (src/screens/discreet-document.ts).
 */
export function withCalculatorLook(html: string): string {
  const replaced = (text: string, pattern: RegExp, by: string): string => {
    if (!pattern.test(text))
      throw new Error(`the page has no ${String(pattern)} to set the look on`);
    return text.replace(pattern, by);
  };
  let out = replaced(
    html,
    /<html([^>]*)>/,
    '<html$1 data-look="calculator" style="background-color:#25232A">',
  );
  out = replaced(out, /<title>[^<]*<\/title>/, '<title>Calculator</title>');
  out = replaced(
    out,
    /(<link rel="icon"[^>]*href=")[^"]*("[^>]*id="app-icon")/,
    '$1/calculator.svg$2',
  );
  out = replaced(out, /(<meta name="theme-color" content=")[^"]*(")/, '$1#25232A$2');
  out = replaced(
    out,
    /(<link rel="manifest" href=")[^"]*("[^>]*id="app-manifest")/,
    `$1${CALCULATOR_MANIFEST_PATH}$2`,
  );
  return out;
}
