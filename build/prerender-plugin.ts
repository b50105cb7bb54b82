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
        const html = page.source;
        if (!LOOK_SCRIPT.test(html)) return;
        const plain = html.replace(LOOK_SCRIPT, '');
        page.source = withoutLatinFontFiles(plain);
        const launch = withFontPreloads(withLaterFiles(plain));
        this.emitFile({
          type: 'asset',
          fileName: LAUNCH_PAGES.unknown,
          source: withFontPreloads(withLaterFiles(html)),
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
 * The worker's pages ask at once for the latin font files that the first screen draws with. The
 * worker has them precached, so this costs no download; without it, the first layout would find
 * them still loading and lay the text out in fallback fonts first, looking each fallback family
 * up on the device, and on a slow phone the files could then miss the short wait that
 * `font-display: optional` gives them. (The page from the network does without: there, a font
 * file is a download that the first paint must not wait for.)
 *
 * Each file asked for before the first paint costs the page's own thread a request and the
 * handling of its answer before the parser gets to the page, so a face that the first screen
 * does not use (a weight only later screens set) is only named (`data-href`): the entry asks
 * for it after the first paint (src/main.tsx), in time for the screens that use it.
 */
export function withFontPreloads(html: string): string {
  const inlined = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('');
  const faces = latinFaces(inlined);
  if (faces.length === 0) return html;
  const body = /<body[^>]*>([\s\S]*)<\/body>/.exec(html)?.[1] ?? '';
  const weights = weightsDrawn(inlined.replace(/@font-face\{[^}]*\}/g, ''), body);
  const now = new Set(weights ? weights.map((w) => faceFor(faces, w)?.file) : []);
  const links = faces
    .map(({ file }) =>
      weights === undefined || now.has(file)
        ? `<link rel="preload" href="${file}" as="font" type="font/woff2" crossorigin>`
        : `<link rel="preload" data-href="${file}" as="font" type="font/woff2" crossorigin>`,
    )
    .join('\n    ');
  return html.replace(/(\n?[ \t]*)<title>/, (title, space: string) => `${space}${links}${title}`);
}

interface LatinFace {
  file: string;
  low: number;
  high: number;
}

/** The page's latin Roboto faces with a file of their own, in the order they are declared. */
function latinFaces(css: string): LatinFace[] {
  const faces: LatinFace[] = [];
  for (const [face] of css.matchAll(/@font-face\{[^}]*\}/g)) {
    const file = /url\((\/assets\/roboto-[^)]+\.woff2)\)/.exec(face)?.[1];
    if (!file || faces.some((f) => f.file === file)) continue;
    const [low = 400, high = low] = (/font-weight:\s*([\d ]+)[;}]/.exec(face)?.[1] ?? '400')
      .trim()
      .split(/\s+/)
      .map(Number);
    faces.push({ file, low, high });
  }
  return faces;
}

/**
 * The weights the first screen's rules and markup set, or undefined when one of them cannot be
 * read as a number here (a relative weight, a custom property): then every face counts as used.
 */
export function weightsDrawn(css: string, markup: string): number[] | undefined {
  const weights = new Set([400]);
  // The browser's own bold elements.
  if (/<(h[1-6]|b|strong|th)[\s>]/i.test(markup)) weights.add(700);
  const named: Record<string, number> = { normal: 400, bold: 700 };
  for (const [, value] of css.matchAll(/font-weight:\s*([^;}!]+)/g)) {
    const v = value!.trim();
    const weight = /^\d+$/.test(v) ? Number(v) : named[v];
    if (weight === undefined) return undefined;
    weights.add(weight);
  }
  for (const [, value] of css.matchAll(/(?:^|[;{\s])font:\s*([^;}!]+)/g)) {
    for (const word of value!.trim().split(/\s+/)) {
      if (/^\d+$/.test(word)) weights.add(Number(word));
      else if (word in named) weights.add(named[word]!);
      else if (word === 'bolder' || word === 'lighter') return undefined;
    }
  }
  return [...weights];
}

/** The face the browser draws `weight` with among `faces` (CSS font matching by weight). */
function faceFor(faces: LatinFace[], weight: number): LatinFace | undefined {
  const exact = faces.find((f) => f.low <= weight && weight <= f.high);
  if (exact) return exact;
  const below = faces.filter((f) => f.high < weight).sort((a, b) => b.high - a.high);
  const above = faces.filter((f) => f.low > weight).sort((a, b) => a.low - b.low);
  if (weight > 500) return above[0] ?? below[0];
  if (weight < 400) return below[0] ?? above[0];
  // From 400 to 500: the heavier faces up to 500 first, then the lighter ones, then the rest.
  return above.find((f) => f.low <= 500) ?? below[0] ?? above[0];
}

/**
 * The page from the network names only the device's own latin fonts. Its faces wait at most the
 * short time `font-display: optional` gives them, and a file that comes later is never used on
 * that page, so on a slow link a download almost never draws a letter of a cold visit. Meanwhile
 * the faces still loading make the first layout build a placeholder for each one and look up
 * every fallback family beside it, on the device, before the first paint. The files are
 * precached by the worker, whose launch pages name them and ask for them at once (see
 * withFontPreloads): from the next launch on, a device without the font has them in time.
 */
export function withoutLatinFontFiles(html: string): string {
  return html.replace(/<style>([\s\S]*?)<\/style>/g, (style) =>
    style.replace(/@font-face\{[^}]*\}/g, (face) =>
      /font-family:\s*['"]?Roboto['"]?\s*;/.test(face)
        ? face.replace(/,\s*url\([^)]*\)\s*format\([^)]*\)/g, '')
        : face,
    ),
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
  return out;
}
