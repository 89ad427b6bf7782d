/*
 * Loads the built app at two paths and checks the reply headers for compression and caching. A
 * listener collects the responses of one page load, ownFiles reduces them to headers by path, and
 * the expectations then differ by kind: hashed scripts and styles may be kept for good, while the
 * page and the icon are to be asked for again.
 */
import type { Response } from '@playwright/test';
import { expect, openApp, test } from './fixtures';

/**
 * 31536000 seconds are 365 days of 86400 seconds.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The app's own files a page load fetched, by path, with their reply headers. */
function ownFiles(responses: Response[], baseURL: string): Map<string, Record<string, string>> {
  const files = new Map<string, Record<string, string>>();
  for (const response of responses) {
    const url = new URL(response.url());
    if (url.origin !== new URL(baseURL).origin || url.pathname.startsWith('/api/')) continue;
    // A path fetched twice keeps the headers of its last reply.
    files.set(url.pathname, response.headers());
  }
  return files;
}

test.describe('the built app as the server sends it', () => {
  for (const path of ['/', '/opening']) {
    test(`comes compressed, its scripts cached for good and the page (${path}) asked again`, async ({
      page,
      baseURL,
    }) => {
      // Attached before the app opens, or the page's own reply would be missed.
      const responses: Response[] = [];
      page.on('response', (response) => responses.push(response));
      await openApp(page, path);
      // The page the browser unpacked carries the build's Content Security Policy.
      await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute(
        'content',
        /script-src 'self'/,
      );
      const files = ownFiles(responses, baseURL!);
      const document = files.get(path)!;
      expect(document['content-encoding']).toBe('br');
      expect(document['cache-control']).toBe('no-cache');
      expect(document['vary']).toBe('Accept-Encoding');
      const scripts = [...files].filter(([name]) => /^\/(main|polyfills|chunk)-[\w-]{8}\.js$/.test(name));
      const styles = [...files].filter(([name]) => /^\/styles-[\w-]{8}\.css$/.test(name));
      expect(styles).toHaveLength(1);
      for (const [name, headers] of [...scripts, ...styles]) {
        expect(headers['cache-control'], name).toBe(IMMUTABLE);
        expect(headers['vary'], name).toBe('Accept-Encoding');
        // A chunk of a few bytes, which no compression shrinks, comes as it is.
        if (headers['content-encoding'] !== 'br') expect(Number(headers['content-length']), name).toBeLessThan(150);
      }
      const main = scripts.find(([name]) => name.startsWith('/main-'));
      // Names the main script outright, because the loop above would let a small file through
      // uncompressed.
      expect(main?.[1]['content-encoding'], 'the main script').toBe('br');
      const icon = files.get('/assets/icon.png')!;
      expect(icon['content-encoding']).toBeUndefined();
      expect(icon['cache-control']).toBe('no-cache');
    });
  }
});
