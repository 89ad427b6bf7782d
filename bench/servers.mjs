// The servers the benchmark loads pages from: the development server in test mode, with its
// controls, and a plain static server for the blank Ionic tabs page, which sends the build's brotli
// or gzip copy of a file as the development server sends the app's.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, resolve } from 'node:path';
import { readSettings } from '../scripts/settings.mjs';
import { startDevServer as startServer } from '../scripts/dev-server.cjs';

/** The development server, its log passed through at error level only. */
export async function startDevServer() {
  const server = startServer({ env: { LOG_LEVEL: 'error' }, stderr: 'inherit' });
  return { url: await server.url, stop: () => server.stop() };
}

const TYPES = {
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.html': 'text/html',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

const COPIES = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
];

/** The encodings a request takes, by name (`br;q=0` refuses brotli). */
function accepted(header = '') {
  return header
    .split(',')
    .map((part) => part.trim().split(';'))
    .filter(([, q]) => !q || Number(q.trim().replace(/^q=/, '')) > 0)
    .map(([name]) => name.trim().toLowerCase());
}

export function startStaticServer(dir) {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url, 'http://x').pathname);
    let file = resolve(dir, '.' + path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    const headers = { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', Vary: 'Accept-Encoding' };
    const takes = accepted(request.headers['accept-encoding']);
    const copy = COPIES.find(({ encoding, suffix }) => takes.includes(encoding) && existsSync(file + suffix));
    if (copy) headers['Content-Encoding'] = copy.encoding;
    response.writeHead(200, headers);
    createReadStream(copy ? file + copy.suffix : file).pipe(response);
  });
  return new Promise((resolveUrl) =>
    server.listen(0, '127.0.0.1', () =>
      resolveUrl({ url: `http://127.0.0.1:${server.address().port}`, stop: () => server.close() }),
    ),
  );
}

export async function control(base, path, body) {
  const reply = await fetch(`${base}/__test/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`/__test/${path}: ${reply.status} ${await reply.text()}`);
}

/** The headers the app sends with each request to the API server. */
export function apiHeaders() {
  const settings = readSettings();
  return {
    Authorization: 'Basic ' + Buffer.from(`${settings.username}:${settings.password}`).toString('base64'),
    ApiKey: settings.ApiKey,
  };
}

/** The demo customer's record, as the login screen stores it. */
export async function demoCustomer(base) {
  const reply = await fetch(`${base}/api/v2/customer/login`, {
    method: 'POST',
    headers: { ...apiHeaders(), 'Content-Type': 'application/json' },
    body: JSON.stringify({ api_customer_login: { email: 'demo@example.com', password: 'password1' } }),
  });
  if (!reply.ok) throw new Error(`login: ${reply.status}`);
  return (await reply.json()).data.customer;
}
