// The demo: builds the app when the build is missing or stale, then serves it with the development
// server at http://127.0.0.1:8100 (PORT, HOST and DB_PATH override).
import { spawn } from 'node:child_process';
import { resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from './build.mjs';
import { settingsPath } from './settings.mjs';
import { buildIsCurrent } from './stamp.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const settings = settingsPath();

if (!buildIsCurrent(settings)) {
  console.log('Building the app for', settings);
  const status = build();
  if (status !== 0) process.exit(status);
}

const server = spawn(process.execPath, ['--import', 'tsx', resolve(root, 'server/main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, SETTINGS: settings },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
