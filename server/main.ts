/**
 * Starts the development ordering server: the API, the card field and the built app on one
 * origin. Settings: SETTINGS (default settings/demo.json), PORT (8100; 0 = any free port),
 * HOST (127.0.0.1), DB_PATH (server/data/demo.sqlite; ":memory:" allowed), CARD_TOKEN_SECRET,
 * FOLLOW_OPENING_TIMES=1 (take orders only in the opening times; without it the demo never closes).
 * Test mode (NODE_ENV=test or --test) adds the /__test controls and listens on loopback only.
 */
import { isAbsolute, resolve } from 'node:path';
import { buildServer } from './app.ts';
import { loadSettings } from './settings.ts';

const repoRoot = resolve(import.meta.dirname, '..');
const fromRoot = (path: string) => (isAbsolute(path) ? path : resolve(repoRoot, path));

const LOOPBACK = new Set(['127.0.0.1', '::1', 'localhost']);

function fail(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

const testMode = process.env['NODE_ENV'] === 'test' || process.argv.includes('--test');
const host = process.env['HOST'] || '127.0.0.1';
const portText = process.env['PORT'] ?? '8100';
const port = Number(portText);
if (!/^\d{1,5}$/.test(portText) || port > 65535) fail(`PORT must be a number from 0 to 65535, not "${portText}"`);
if (testMode && !LOOPBACK.has(host) && !/^127\.\d+\.\d+\.\d+$/.test(host)) {
  fail(`Test mode only listens on a loopback address; HOST is "${host}"`);
}

const settingsPath = fromRoot(process.env['SETTINGS'] || 'settings/demo.json');
let settings;
try {
  settings = loadSettings(settingsPath);
} catch (error) {
  fail(`Cannot read the settings file ${settingsPath}: ${(error as Error).message}`);
}
const dbEnv = process.env['DB_PATH'] || 'server/data/demo.sqlite';
const dbPath = dbEnv === ':memory:' ? dbEnv : fromRoot(dbEnv);

const app = await buildServer({
  settings,
  dbPath,
  testMode,
  staticDir: fromRoot(process.env['STATIC_DIR'] || 'www'),
  // Logs go to stderr, so stdout carries only the address line that scripts read.
  logger: { level: process.env['LOG_LEVEL'] || (testMode ? 'warn' : 'info'), stream: process.stderr },
  cardTokenSecret: process.env['CARD_TOKEN_SECRET'] || undefined,
  // The demo takes orders at any hour; test mode and FOLLOW_OPENING_TIMES=1 keep to the opening times.
  openAllHours: !testMode && process.env['FOLLOW_OPENING_TIMES'] !== '1',
});

let closing = false;
for (const signal of ['SIGTERM', 'SIGINT'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

try {
  await app.listen({ host, port });
} catch (error) {
  fail(`Cannot listen on ${host}:${port}: ${(error as Error).message}`);
}
const address = app.server.address();
const actualPort = typeof address === 'object' && address ? address.port : port;
const shownHost = host.includes(':') ? `[${host}]` : host;
process.stdout.write(`Listening on http://${shownHost}:${actualPort}\n`);
