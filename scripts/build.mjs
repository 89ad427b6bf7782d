// The production web build for one business: SETTINGS=settings/<business>.json npm run build
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { settingsPath, writeGeneratedSettings } from './settings.mjs';
import { buildInputsHash } from './stamp.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export function build(extraArgs = []) {
  const settings = settingsPath();
  writeGeneratedSettings(settings);
  const result = spawnSync(
    process.execPath,
    [resolve(root, 'node_modules/@angular/cli/bin/ng.js'), 'build', ...extraArgs],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
    },
  );
  if (result.status !== 0) return result.status ?? 1;
  writeFileSync(resolve(root, 'www/.build-stamp'), buildInputsHash(settings));
  return 0;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exit(build(process.argv.slice(2)));
}
