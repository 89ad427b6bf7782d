/** How the built app's files are served: which encodings they come in and how long they are kept. */
import { basename, extname, relative, sep } from 'node:path';

/** The types the build writes brotli (`.br`) and gzip (`.gz`) copies of, beside each file. */
export const COMPRESSIBLE = ['.js', '.css', '.html', '.json', '.svg', '.txt', '.webmanifest', '.map'];

/** Kept for a year and never asked for again: a changed file gets a new name. */
export const HASHED_FILE_CACHE = 'public, max-age=31536000, immutable';
/** Asked again on every use (cheaply, with the ETag), so a new build shows at once. */
export const UNHASHED_FILE_CACHE = 'no-cache';

/**
 * A script or style sheet whose name carries the build's hash of its content, at the top of the
 * build: `main-A2WXDT4R.js`, `chunk-vJWh-JVP.js`, `styles-SOVYMNAX.css` (and their source maps).
 */
const HASHED_NAME = /^[a-z]+(?:-[a-z]+)*-[A-Za-z0-9_-]{8}\.(?:js|css)(?:\.map)?$/;

/** The file a compressed copy stands for: `main-X.js.br` is `main-X.js`. */
function original(file: string): string {
  const copy = /\.(?:br|gz)$/.exec(file);
  if (copy && COMPRESSIBLE.includes(extname(file.slice(0, copy.index)).toLowerCase())) {
    return file.slice(0, copy.index);
  }
  return file;
}

/** The Cache-Control of a built file, by its path under the build's folder. */
export function cacheControlFor(path: string): string {
  const file = original(path).split(sep).join('/');
  return !file.includes('/') && HASHED_NAME.test(file) ? HASHED_FILE_CACHE : UNHASHED_FILE_CACHE;
}

/**
 * The headers of a built file as it is sent (`file` is the one read: perhaps a compressed copy).
 * A text file varies by Accept-Encoding, whichever form this reply takes, so caches keep them apart.
 */
export function builtFileHeaders(root: string) {
  return (response: { setHeader(name: string, value: string): unknown }, file: string): void => {
    response.setHeader('cache-control', cacheControlFor(relative(root, file)));
    if (COMPRESSIBLE.includes(extname(basename(original(file))).toLowerCase())) {
      response.setHeader('vary', 'Accept-Encoding');
    }
  };
}
