// Writes a brotli (.br) and a gzip (.gz) copy next to each text file of a build, which the service
// sends to browsers that accept them (the service compresses anything without a copy itself).
// Usage: node scripts/precompress.mjs [folder ...]   (default: dist/quorvane/browser)
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const root = fileURLToPath(new URL('..', import.meta.url));
const TEXT = /\.(js|mjs|css|html|svg|json|webmanifest|txt|map)$/;
// The service doesn't compress replies below this size either.
const SMALLEST = 1024;

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (TEXT.test(entry.name)) yield path;
  }
}

const newer = (copy, source) => {
  try {
    return statSync(copy).mtimeMs >= statSync(source).mtimeMs;
  } catch {
    return false;
  }
};

export function precompress(dir) {
  let count = 0;
  for (const path of files(dir)) {
    const body = readFileSync(path);
    if (body.length < SMALLEST) continue;
    if (!newer(`${path}.br`, path)) {
      writeFileSync(
        `${path}.br`,
        brotliCompressSync(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        }),
      );
    }
    if (!newer(`${path}.gz`, path)) writeFileSync(`${path}.gz`, gzipSync(body, { level: 9 }));
    count++;
  }
  return count;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dirs = process.argv.slice(2);
  for (const dir of dirs.length ? dirs : [join(root, 'dist/quorvane/browser')]) {
    console.log(`precompressed ${precompress(dir)} files in ${dir}`);
  }
}
