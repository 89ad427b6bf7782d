/*
 * Exercises the HTTP server in process through app.inject, without opening a port, and checks the
 * cache policy function directly. The file-serving groups write their fixtures to temporary
 * folders while the tests are being collected, so the files exist before any hook or test runs. In
 * the first group each test opens and closes its own server; the compression and bad-request
 * groups share one that beforeAll opens and afterAll closes. The compression group keeps the
 * source texts in a map, and replies are unpacked and compared with it.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cacheControlFor, HASHED_FILE_CACHE, UNHASHED_FILE_CACHE } from './static-files.ts';
import { apiHeaders, testServer } from './test-support.ts';

describe('serving the built app', () => {
  // mkdtempSync adds a random suffix, so test runs side by side do not share a folder.
  const www = mkdtempSync(join(tmpdir(), 'www-'));
  writeFileSync(join(www, 'index.html'), '<!doctype html><title>App</title><app-root></app-root>');
  writeFileSync(join(www, 'main.js'), 'console.log("app")');
  afterAll(() => rmSync(www, { recursive: true, force: true }));

  // The first entry of each row only fills the %s of the title, which is why the callback ignores
  // it. The two deep links name no file in the folder and must still get the start page.
  it.each([
    ['the start page', '/', 'text/html', 200, '<app-root>'],
    ['a built file', '/main.js', 'application/javascript', 200, 'console.log'],
    ['a deep link', '/opening', 'text/html', 200, '<app-root>'],
    ['a nested deep link with a query', '/offer-view/2?x=1', 'text/html', 200, '<app-root>'],
  ])('serves %s', async (_, url, type, status, text) => {
    const { app } = await testServer({ staticDir: www });
    const reply = await app.inject({ method: 'GET', url, headers: { accept: 'text/html,*/*' } });
    expect(reply.statusCode).toBe(status);
    expect(reply.headers['content-type']).toContain(type);
    expect(reply.body).toContain(text);
    // Reached only when the expectations above hold, as a failed one throws first.
    await app.close();
  });

  it('answers 404 in JSON for a missing file, an API path and a test path', async () => {
    const { app } = await testServer({ staticDir: www });
    // The last two rows ask for text/html just as a deep link does, yet must get the JSON 404 and
    // not the start page. /missing.js covers a path that looks like a file.
    for (const [url, accept] of [
      ['/missing.js', '*/*'],
      ['/api/v2/nothing', 'text/html'],
      ['/__test/nothing', 'text/html'],
    ]) {
      const reply = await app.inject({ method: 'GET', url, headers: { ...apiHeaders, accept } });
      // The second argument labels a failure with the address, since one test covers several.
      expect(reply.statusCode, url).toBe(404);
      expect(reply.json(), url).toMatchObject({ message: 'Not found.' });
    }
    await app.close();
  });

  it('says the app is not built when there is no build', async () => {
    // This folder is never created, so the server has to start without it and answer page requests
    // with a notice and status 200.
    const { app } = await testServer({ staticDir: join(www, 'absent') });
    for (const url of ['/', '/opening']) {
      const reply = await app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
      expect(reply.statusCode).toBe(200);
      expect(reply.body).toContain('The app is not built yet');
    }
    await app.close();
  });
});

describe('serving the built app as a static host does', () => {
  const www = mkdtempSync(join(tmpdir(), 'www-'));
  // 300 similar lines, such as main(0, "item 0");, compress well, so the later check that a copy
  // is shorter than its source holds with ease.
  const text = (seed: string) => Array.from({ length: 300 }, (_, i) => `${seed}(${i}, "item ${i}");`).join('\n');
  // Keys are paths below the folder and values the exact contents, which later tests look up by
  // name. The chunk's eight-character suffix, vJWh-JVP, contains a hyphen itself.
  const files: Record<string, string> = {
    'index.html': `<!doctype html><meta http-equiv="Content-Security-Policy" content="script-src 'self'"><app-root></app-root>${text('<!-- page -->')}`,
    'main-A2WXDT4R.js': text('main'),
    'chunk-vJWh-JVP.js': text('chunk'),
    'styles-SOVYMNAX.css': text('.row'),
    'svg/tabs/home.svg': `<svg xmlns="http://www.w3.org/2000/svg">${'<path d="M1 1h2v2z"/>'.repeat(80)}</svg>`,
    'prerendered-routes.json': JSON.stringify({ routes: Array.from({ length: 100 }, (_, i) => `/r${i}`) }),
  };
  // Both folders must exist before the writes below, since writeFileSync does not create them.
  mkdirSync(join(www, 'svg/tabs'), { recursive: true });
  mkdirSync(join(www, 'assets'));
  for (const [name, content] of Object.entries(files)) {
    writeFileSync(join(www, name), content);
    // Each copy sits beside its source under the same name plus .br or .gz, and the plain file
    // stays for clients that take neither.
    writeFileSync(join(www, `${name}.br`), brotliCompressSync(Buffer.from(content)));
    writeFileSync(join(www, `${name}.gz`), gzipSync(Buffer.from(content), { level: 9 }));
  }
  // A picture, which the build leaves as it is, and a text file the build made no copies of.
  const picture = Buffer.from(Array.from({ length: 2048 }, (_, i) => (i * 7919) % 256));
  writeFileSync(join(www, 'assets/icon.png'), picture);
  writeFileSync(join(www, 'notes.txt'), 'plain');
  // The type is derived from what testServer resolves to, so it follows that helper without a
  // separate import.
  let app: Awaited<ReturnType<typeof testServer>>['app'];
  beforeAll(async () => {
    ({ app } = await testServer({ staticDir: www }));
  });
  // The server is closed before its folder is removed, so nothing is still being served from it.
  afterAll(async () => {
    await app.close();
    rmSync(www, { recursive: true, force: true });
  });

  // An undefined encoding means the plain file was sent, so the body is returned untouched.
  const unpack = (encoding: string | undefined, body: Buffer) =>
    encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

  // The first two rows show that Brotli wins at equal weight whatever the order in the header. A
  // weight of q=0 forbids an encoding, so "br;q=0, gzip" gets gzip, and 0.5 beats 0.1 in the row
  // after it. No deflate copy exists, so that request gets the plain file.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0.1', 'gzip'],
    ['*', 'gzip'],
    ['deflate', undefined],
    ['identity', undefined],
    [undefined, undefined],
  ])('send the copy the browser takes: Accept-Encoding %s gets %s', async (acceptEncoding, encoding) => {
    for (const [url, name] of [
      ['/', 'index.html'],
      ['/main-A2WXDT4R.js', 'main-A2WXDT4R.js'],
      ['/styles-SOVYMNAX.css', 'styles-SOVYMNAX.css'],
      ['/svg/tabs/home.svg', 'svg/tabs/home.svg'],
      ['/prerendered-routes.json', 'prerendered-routes.json'],
    ]) {
      const headers: Record<string, string> = { accept: '*/*' };
      // With undefined the header is left out entirely, which tests a client that does not state a
      // preference.
      if (acceptEncoding !== undefined) headers['accept-encoding'] = acceptEncoding;
      const reply = await app.inject({ method: 'GET', url, headers });
      expect(reply.statusCode, url).toBe(200);
      // For the plain rows the expected value is undefined, so this also proves that the header is
      // absent.
      expect(reply.headers['content-encoding'], url).toBe(encoding);
      // Expected on plain replies too: without it a shared cache could hand a stored compressed
      // body to a client that cannot read it.
      expect(reply.headers['vary'], url).toBe('Accept-Encoding');
      // The length must be that of the bytes sent, not of the source file. rawPayload is used
      // because body is already decoded to text.
      expect(Number(reply.headers['content-length']), url).toBe(reply.rawPayload.length);
      expect(unpack(encoding, reply.rawPayload).toString(), url).toBe(files[name]);
      // The fixtures are pure ASCII, so the character count of the source equals its size in
      // bytes.
      if (encoding) expect(reply.rawPayload.length, url).toBeLessThan(files[name].length);
    }
  });

  it('keep the content type of the file, not of its copy', async () => {
    for (const [url, type] of [
      ['/', 'text/html; charset=utf-8'],
      ['/main-A2WXDT4R.js', 'application/javascript; charset=utf-8'],
      ['/styles-SOVYMNAX.css', 'text/css; charset=utf-8'],
      ['/svg/tabs/home.svg', 'image/svg+xml'],
      ['/prerendered-routes.json', 'application/json; charset=utf-8'],
    ]) {
      for (const acceptEncoding of ['br', 'gzip', 'identity']) {
        const reply = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': acceptEncoding } });
        // A type guessed from the name on disk would go wrong for main-A2WXDT4R.js.br, so the same
        // type is demanded for both copies and for the plain file.
        expect(reply.headers['content-type'], `${url} ${acceptEncoding}`).toBe(type);
      }
    }
  });

  it('send a file without copies as it is, and a picture without Vary', async () => {
    // The request accepts both encodings, but notes.txt has no copy beside it, so the server must
    // fall back to the file itself.
    const notes = await app.inject({ method: 'GET', url: '/notes.txt', headers: { 'accept-encoding': 'br, gzip' } });
    expect(notes.headers['content-encoding']).toBeUndefined();
    expect(notes.body).toBe('plain');
    const icon = await app.inject({
      method: 'GET',
      url: '/assets/icon.png',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(icon.headers['content-encoding']).toBeUndefined();
    expect(icon.headers['vary']).toBeUndefined();
    expect(icon.headers['content-type']).toBe('image/png');
    // The picture's bytes run 0, 239, 222 and so on through all 256 values, so decoding them as
    // text would damage them. Comparing buffers shows that they arrive unchanged.
    expect(icon.rawPayload.equals(picture)).toBe(true);
  });

  // The deep links take the policy of the start page that answers them. The tab icon, the picture
  // and the routes file keep their names from build to build, so they share the unhashed policy.
  it.each([
    ['the start page', '/', UNHASHED_FILE_CACHE],
    ['the start page by name', '/index.html', UNHASHED_FILE_CACHE],
    ['a deep link', '/opening', UNHASHED_FILE_CACHE],
    ['a nested deep link', '/offer-view/2?x=1', UNHASHED_FILE_CACHE],
    ['the main script', '/main-A2WXDT4R.js', HASHED_FILE_CACHE],
    ['a chunk', '/chunk-vJWh-JVP.js', HASHED_FILE_CACHE],
    ['the style sheet', '/styles-SOVYMNAX.css', HASHED_FILE_CACHE],
    ['a tab icon', '/svg/tabs/home.svg', UNHASHED_FILE_CACHE],
    ['a picture', '/assets/icon.png', UNHASHED_FILE_CACHE],
    ['a build file', '/prerendered-routes.json', UNHASHED_FILE_CACHE],
  ])('give %s (%s) the cache policy %s, in every encoding', async (_, url, cache) => {
    // The policy belongs to the file, so choosing a compressed copy must not change it.
    for (const acceptEncoding of ['br', 'gzip', 'identity']) {
      const reply = await app.inject({
        method: 'GET',
        url,
        headers: { accept: 'text/html,*/*', 'accept-encoding': acceptEncoding },
      });
      expect(reply.statusCode, acceptEncoding).toBe(200);
      expect(reply.headers['cache-control'], acceptEncoding).toBe(cache);
    }
  });

  it('serve a deep link with the start page, compressed, and its Content Security Policy', async () => {
    const reply = await app.inject({
      method: 'GET',
      url: '/opening',
      headers: { accept: 'text/html', 'accept-encoding': 'br' },
    });
    expect(reply.headers['content-encoding']).toBe('br');
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(reply.headers['vary']).toBe('Accept-Encoding');
    const page = brotliDecompressSync(reply.rawPayload).toString();
    // The page is compared with the file on disk, so the policy in its meta element reaches a deep
    // link exactly as it does the start page.
    expect(page).toBe(readFileSync(join(www, 'index.html'), 'utf8'));
    expect(page).toContain(`content="script-src 'self'"`);
  });

  it('answer a revalidation of a copy with 304 when it is unchanged', async () => {
    const first = await app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br' } });
    const plain = await app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'identity' } });
    expect(first.headers['etag']).toBeDefined();
    // The Brotli copy and the plain file are different bytes under one address. With a shared tag,
    // a client holding one could be told that the other is unchanged.
    expect(first.headers['etag']).not.toBe(plain.headers['etag']);
    // The same Accept-Encoding is sent again, so the tag is checked against the copy it came from.
    const again = await app.inject({
      method: 'GET',
      url: '/',
      headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers['etag']) },
    });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
  });

  it('answer HEAD with the headers of the copy and no body', async () => {
    const reply = await app.inject({
      method: 'HEAD',
      url: '/main-A2WXDT4R.js',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe('gzip');
    expect(reply.headers['cache-control']).toBe(HASHED_FILE_CACHE);
    expect(reply.body).toBe('');
  });
});

// A name counts as hashed when eight characters follow the hyphen, and these may include "-" and
// "_", as in chunk-BaVfCP7-.js. That shape is not enough by itself: "vertical" in
// ellipsis-vertical.svg also has eight letters, and assets/scripts-ABCDEFGH.js lies in a
// subfolder, yet both are expected as unhashed. Endings such as .map, .br and .gz keep the policy
// of the file they belong to.
describe('the cache policy of a built file', () => {
  it.each([
    ['main-A2WXDT4R.js', HASHED_FILE_CACHE],
    ['polyfills-6ISPNSXF.js', HASHED_FILE_CACHE],
    ['chunk-BaVfCP7-.js', HASHED_FILE_CACHE],
    ['chunk-D_y8hZb4.js', HASHED_FILE_CACHE],
    ['styles-SOVYMNAX.css', HASHED_FILE_CACHE],
    ['main-A2WXDT4R.js.map', HASHED_FILE_CACHE],
    ['main-A2WXDT4R.js.br', HASHED_FILE_CACHE],
    ['chunk-vJWh-JVP.js.gz', HASHED_FILE_CACHE],
    ['index.html', UNHASHED_FILE_CACHE],
    ['index.html.br', UNHASHED_FILE_CACHE],
    ['main.js', UNHASHED_FILE_CACHE],
    ['card-field.js', UNHASHED_FILE_CACHE],
    ['assets/icon.png', UNHASHED_FILE_CACHE],
    ['svg/tabs/ellipsis-vertical.svg', UNHASHED_FILE_CACHE],
    ['assets/scripts-ABCDEFGH.js', UNHASHED_FILE_CACHE],
    ['ellipsis-vertical.svg', UNHASHED_FILE_CACHE],
    ['prerendered-routes.json', UNHASHED_FILE_CACHE],
  ])('%s: %s', (file, cache) => {
    expect(cacheControlFor(file)).toBe(cache);
  });
});

describe('bad requests', () => {
  let app: Awaited<ReturnType<typeof testServer>>['app'];
  beforeAll(async () => {
    ({ app } = await testServer());
  });
  afterAll(async () => {
    await app.close();
  });

  // Payloads are raw texts so that broken JSON reaches the server as written. The __proto__ row
  // depends on this too, because an object literal would set the prototype and JSON.stringify
  // would drop the key. The array and the JSON text parse well and fail only at the schema, so
  // their message is matched by its opening words.
  it.each([
    [
      'invalid JSON',
      'application/json',
      '{"api_customer_login": {"email": "a@b.co", "password": "password1"',
      400,
      'The request body is not valid JSON.',
    ],
    ['an empty body', 'application/json', '', 400, 'The request body is empty.'],
    [
      'a poisoned prototype',
      'application/json',
      '{"__proto__": {"admin": true}, "api_customer_login": {}}',
      400,
      'The request body is not valid JSON.',
    ],
    [
      'a form body',
      'application/x-www-form-urlencoded',
      'email=a%40b.co',
      415,
      'Send the request body as application/json.',
    ],
    ['a JSON array', 'application/json', '[1, 2, 3]', 400, /^Invalid request: /],
    ['a JSON text', 'application/json', '"login"', 400, /^Invalid request: /],
    [
      'an oversized body',
      'application/json',
      JSON.stringify({ api_customer_login: { email: 'x'.repeat(600_000), password: 'p' } }),
      413,
      'The request body is too large.',
    ],
  ])('answers %s with %i and a message', async (_, contentType, payload, status, message) => {
    // The row's content type comes after the spread, so it replaces any that apiHeaders carries.
    const reply = await app.inject({
      method: 'POST',
      url: '/api/v2/customer/login',
      headers: { ...apiHeaders, 'content-type': contentType },
      payload,
    });
    expect(reply.statusCode).toBe(status);
    // toMatch looks for a plain string anywhere in the message and tests a regular expression as
    // such, so one line serves both kinds of row. The message must appear at the top level and
    // under error.
    expect(reply.json()['message']).toMatch(message);
    expect(reply.json()['error']['message']).toMatch(message);
    // The reply never quotes what was sent.
    expect(reply.body).not.toContain('password1');
  });

  it('ignores the JSON content type on GET requests without a body, as the app sends them', async () => {
    // No payload is given, so the empty-body refusal tested above must not apply here.
    const reply = await app.inject({ method: 'GET', url: '/api/v2/business', headers: apiHeaders });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });
});
