// Writes brotli and gzip copies beside the built page's text files, so the relay serves them as they
// are and compresses nothing per request. Run after `ng build` (`npm run build` does both).
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { root } from './workspace.mjs';

const TEXT = /\.(?:js|mjs|css|html|svg|json|txt|ico|map)$/;
const dist = join(root, 'dist', 'tavelux', 'browser');

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (TEXT.test(entry.name)) yield path;
  }
}

let written = 0;
for (const path of files(dist)) {
  const body = readFileSync(path);
  const copies = {
    br: brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
    gz: gzipSync(body, { level: 9 }),
  };
  for (const [extension, compressed] of Object.entries(copies)) {
    // A copy that saves nothing would only cost the browser a decoding step.
    if (compressed.length >= body.length) continue;
    writeFileSync(`${path}.${extension}`, compressed);
    written++;
  }
}
console.log(`compressed copies written: ${written}`);
