// Brotli and gzip copies of the build's text files, written beside them (`main-….js.br`,
// `main-….js.gz`), so that a static host sends them as they are instead of compressing each reply.
import { readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** The file types that are text, and so shrink; pictures and fonts are compressed already. */
export const COMPRESSIBLE = ['.js', '.css', '.html', '.json', '.svg', '.txt', '.webmanifest', '.map'];

/** The copies made of each file: the encoding's name in `Content-Encoding`, and the file's ending. */
export const ENCODINGS = [
  {
    encoding: 'br',
    suffix: '.br',
    compress: (bytes) =>
      brotliCompressSync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
  },
  { encoding: 'gzip', suffix: '.gz', compress: (bytes) => gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION }) },
];

function textFiles(dir, found = []) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) textFiles(path, found);
    else if (COMPRESSIBLE.includes(extname(name).toLowerCase())) found.push(path);
  }
  return found;
}

/**
 * Writes the copies of every text file under `dir`; run it after the last change to any of them
 * (the Content Security Policy goes into index.html after the app's build). A copy that would be no
 * smaller than its file is not written, and an older one is removed, so the file itself is sent.
 * Returns the files with their sizes: `{ file, bytes, br, gzip }` (a size of 0 when not written).
 */
export function writeCompressedCopies(dir) {
  return textFiles(dir).map((file) => {
    const bytes = readFileSync(file);
    const sizes = { file, bytes: bytes.length };
    for (const { encoding, suffix, compress } of ENCODINGS) {
      const packed = compress(bytes);
      if (packed.length < bytes.length) {
        writeFileSync(file + suffix, packed);
        sizes[encoding] = packed.length;
      } else {
        rmSync(file + suffix, { force: true });
        sizes[encoding] = 0;
      }
    }
    return sizes;
  });
}
