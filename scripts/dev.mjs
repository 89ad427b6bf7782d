// Live reload: the development server on 8100 with the API, and `ng serve` on 4200 proxying to it.
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeGeneratedSettings } from './settings.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// Runs before anything is spawned, so a bad settings file throws here and leaves no child process
// behind.
writeGeneratedSettings();
/**
 * An empty PORT also falls back to 8100. The value goes into both the proxy target and the
 * server's environment, so PORT=9000 moves the two together.
 */
const apiPort = process.env.PORT || '8100';
const proxy = resolve(root, '.angular/dev-proxy.json');
const target = `http://127.0.0.1:${apiPort}`;
writeFileSync(
  proxy,
  JSON.stringify({
    '/api': { target },
    '/card-field.js': { target },
    '/card-field': { target },
    '/media': { target },
    '/maps': { target },
  }),
);

const children = [
  spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, PORT: apiPort },
  }),
  spawn(
    process.execPath,
    ['node_modules/@angular/cli/bin/ng.js', 'serve', '--host', '127.0.0.1', '--proxy-config', proxy],
    {
      cwd: root,
      stdio: 'inherit',
    },
  ),
];
// Handling a signal stops Node from exiting on it, so this process stays until both children have
// gone.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => children.forEach((c) => c.kill(signal)));
// One child's exit ends the other too, so neither server keeps running alone.
children.forEach((child) => child.on('exit', () => children.forEach((c) => c.kill('SIGTERM'))));
