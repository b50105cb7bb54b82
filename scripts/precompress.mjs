// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of a built app, at the
// highest quality each has: it is done once per build, and every visit on a slow, costly link
// then moves the smallest bytes. The server sends the copy a client accepts (server/static-app.ts).
//
//   node scripts/precompress.mjs [DIR]     default dist
//
// Files already compressed by their format (fonts, images) are left alone, and so is a copy that
// would not be smaller than its file.
import { readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TEXT = /\.(html|js|mjs|css|svg|json|webmanifest|txt|map)$/;

/** Every file below a folder, as paths. */
function filesBelow(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesBelow(path) : [path];
  });
}

export function precompress(dir) {
  const written = [];
  for (const file of filesBelow(dir)) {
    if (/\.(br|gz)$/.test(file)) continue;
    // A copy left by an earlier build of a file that changed is never served stale.
    for (const ext of ['.br', '.gz']) rmSync(file + ext, { force: true });
    if (!TEXT.test(file)) continue;
    const bytes = readFileSync(file);
    const copies = {
      '.br': brotliCompressSync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_LGWIN]: constants.BROTLI_MAX_WINDOW_BITS,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
      '.gz': gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION, memLevel: 9 }),
    };
    for (const [ext, copy] of Object.entries(copies)) {
      if (copy.length >= bytes.length) continue;
      writeFileSync(file + ext, copy);
      written.push([file + ext, copy.length]);
    }
  }
  return written;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2] ?? 'dist';
  if (!statSync(dir, { throwIfNoEntry: false })?.isDirectory()) {
    console.error(`${dir} is not a folder: build the app first (npm run build).`);
    process.exit(1);
  }
  const written = precompress(dir);
  const total = written.reduce((sum, [, size]) => sum + size, 0);
  console.log(
    `${written.length} compressed copies written in ${dir} (${(total / 1024).toFixed(1)} KiB)`,
  );
}
