// Checks the first screen's JavaScript and CSS against the budget: at most 40 KiB gzip in all
// (the design allows 60; the lower line keeps the first screen's margin from eroding). The
// brotli figure beside it is what the server sends a browser that asks for it (the build's
// precompressed copies); the budget stays on gzip, the encoding every client accepts.
// Counted: inline <script> and <style> in index.html, the entry script, the scripts it preloads,
// every stylesheet it links, and every script and stylesheet the entry script names (the app
// chunk it imports after the first paint, with that chunk's styles). Screens loaded later on
// demand are not part of the first screen.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const BUDGET = 40 * 1024;
const dist = process.argv[2] ?? 'dist';
const html = readFileSync(join(dist, 'index.html'), 'utf8');

const gz = (text) => gzipSync(text, { level: 9 }).length;
const br = (text) =>
  brotliCompressSync(text, {
    params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
  }).length;
const parts = [];

for (const m of html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)) {
  if (m[1].trim()) parts.push(['inline script', gz(m[1]), br(m[1])]);
}
for (const m of html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)) {
  parts.push(['inline style', gz(m[1]), br(m[1])]);
}
const files = new Set();
const entries = [...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);
for (const entry of entries) {
  files.add(entry);
  if (/^https?:/.test(entry)) continue;
  const code = readFileSync(join(dist, entry.replace(/^\//, '')), 'utf8');
  for (const m of code.matchAll(/["'`/]((?:assets\/)[\w.-]+\.(?:js|css))["'`]/g))
    files.add(`/${m[1]}`);
}
for (const m of html.matchAll(/<link[^>]*rel="(?:modulepreload|stylesheet)"[^>]*href="([^"]+)"/g))
  files.add(m[1]);
for (const m of html.matchAll(/<link[^>]*href="([^"]+)"[^>]*rel="(?:modulepreload|stylesheet)"/g))
  files.add(m[1]);
for (const file of files) {
  if (/^https?:/.test(file)) continue;
  const text = readFileSync(join(dist, file.replace(/^\//, '')), 'utf8');
  parts.push([file, gz(text), br(text)]);
}

// Nothing may hold the first paint back: a script without async, defer or type=module stops the
// parser until it has arrived, a whole round trip on a slow link (a stylesheet likewise, unless
// it is a print sheet switched on later).
const blocking = [
  ...[...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"[^>]*>/g)]
    .filter((m) => !/\b(async|defer)\b|type="module"/.test(m[0]))
    .map((m) => `script ${m[1]}`),
  ...[...html.matchAll(/<link\b[^>]*rel="stylesheet"[^>]*>/g)]
    .filter((m) => !/media="print"/.test(m[0]))
    .map((m) => `stylesheet ${/href="([^"]+)"/.exec(m[0])?.[1]}`),
];

const total = parts.reduce((sum, [, size]) => sum + size, 0);
const totalBrotli = parts.reduce((sum, [, , size]) => sum + size, 0);
const kib = (size) => `${(size / 1024).toFixed(1).padStart(6)} KiB`;
console.log('  gzip        brotli');
for (const [name, size, brotli] of parts) console.log(`${kib(size)}  ${kib(brotli)}  ${name}`);
console.log(
  `${kib(total)}  ${kib(totalBrotli)}  first screen in all (budget ${BUDGET / 1024} KiB gzip)`,
);
if (parts.length === 0 || !parts.some(([name]) => name.endsWith('.js'))) {
  console.error('No entry script found in index.html: the budget cannot be checked.');
  process.exit(1);
}
if (blocking.length > 0) {
  console.error(`The first paint waits for: ${blocking.join(', ')}.`);
  process.exit(1);
}
if (total > BUDGET) {
  console.error('Over budget.');
  process.exit(1);
}
