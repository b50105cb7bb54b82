// Checks the first screen's JavaScript and CSS against the budget: at most 40 KiB gzip in all
// (the design allows 60; the lower line keeps the first screen's margin from eroding).
// Counted: inline <script> and <style> in index.html, the entry script, the scripts it preloads,
// every stylesheet it links, and every script and stylesheet the entry script names (the app
// chunk it imports after the first paint, with that chunk's styles). Screens loaded later on
// demand are not part of the first screen.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET = 40 * 1024;
const dist = process.argv[2] ?? 'dist';
const html = readFileSync(join(dist, 'index.html'), 'utf8');

const gz = (text) => gzipSync(text, { level: 9 }).length;
const parts = [];

for (const m of html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)) {
  if (m[1].trim()) parts.push(['inline script', gz(m[1])]);
}
for (const m of html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)) {
  parts.push(['inline style', gz(m[1])]);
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
  parts.push([file, gz(text)]);
}

const total = parts.reduce((sum, [, size]) => sum + size, 0);
for (const [name, size] of parts)
  console.log(`${(size / 1024).toFixed(1).padStart(6)} KiB  ${name}`);
console.log(
  `${(total / 1024).toFixed(1).padStart(6)} KiB  first screen in all (budget ${BUDGET / 1024} KiB gzip)`,
);
if (parts.length === 0 || !parts.some(([name]) => name.endsWith('.js'))) {
  console.error('No entry script found in index.html: the budget cannot be checked.');
  process.exit(1);
}
if (total > BUDGET) {
  console.error('Over budget.');
  process.exit(1);
}
