// Everything: lint, type checks, unit tests of the app, the server and the scripts, a check that the
// phone projects are in step with the app, a production build and the browser tests. Ends with one
// line "N passed, N failed" over all runners, and a non-zero exit on any failure.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureChromium } from './chromium.mjs';
import { writeGeneratedSettings } from './settings.mjs';
import { build } from './build.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => resolve(root, 'node_modules/.bin', name);
let passed = 0;
let failed = 0;
const failures = [];

function run(label, command, args, env = {}) {
  console.log(`\n=== ${label}`);
  return new Promise((resolveRun) => {
    let output = '';
    const child = spawn(command, args, { cwd: root, env: { ...process.env, FORCE_COLOR: '0', ...env } });
    child.stdout.on('data', (chunk) => {
      output += chunk;
      process.stdout.write(chunk);
    });
    child.stderr.on('data', (chunk) => {
      output += chunk;
      process.stderr.write(chunk);
    });
    child.on('close', (code) => resolveRun({ code: code ?? 1, output }));
  });
}

/** A step that is not a test runner counts as one check. */
function check(label, code) {
  if (code === 0) return;
  failed += 1;
  failures.push(label);
}

// eslint-disable-next-line no-control-regex
const plain = (text) => text.replace(/\u001b\[[0-9;]*m/g, '');

function vitestCounts(label, { code, output }) {
  const line = plain(output)
    .split('\n')
    .reverse()
    .find((l) => /^\s*Tests\s+/.test(l));
  const ok = Number(/(\d+) passed/.exec(line ?? '')?.[1] ?? 0);
  const bad = Number(/(\d+) failed/.exec(line ?? '')?.[1] ?? 0);
  passed += ok;
  failed += bad;
  if (code !== 0) {
    failures.push(label);
    if (bad === 0) failed += 1;
  }
}

/** Node's own test runner, whose TAP report ends with "# pass N" and "# fail N". */
function nodeTestCounts(label, { code, output }) {
  const count = (name) => Number(new RegExp(`^# ${name} (\\d+)`, 'm').exec(plain(output))?.[1] ?? 0);
  passed += count('pass');
  failed += count('fail');
  if (code !== 0) {
    failures.push(label);
    if (count('fail') === 0) failed += 1;
  }
}

const chromium = ensureChromium();
writeGeneratedSettings();

check('lint', (await run('Lint', bin('eslint'), ['.'])).code);
check(
  'format',
  (
    await run('Format', bin('prettier'), [
      '--check',
      'src/**/*.{ts,html,scss}',
      'server/**/*.ts',
      'e2e/**/*.ts',
      'scripts/**/*.mjs',
      'bench/**/*.mjs',
    ])
  ).code,
);
for (const project of ['tsconfig.app.json', 'tsconfig.spec.json', 'server/tsconfig.json', 'e2e/tsconfig.json']) {
  check(`types ${project}`, (await run(`Type check ${project}`, bin('tsc'), ['-p', project, '--noEmit'])).code);
}
vitestCounts(
  'unit tests',
  await run(
    'Unit tests',
    process.execPath,
    [resolve(root, 'node_modules/@angular/cli/bin/ng.js'), 'test', '--watch=false'],
    { NG_CLI_ANALYTICS: 'false' },
  ),
);
vitestCounts('server tests', await run('Server tests', bin('vitest'), ['run', '--config', 'server/vitest.config.ts']));
check('phone projects', (await run('Phone projects', process.execPath, ['scripts/native-check.mjs'])).code);
nodeTestCounts(
  'script tests',
  await run('Script tests', process.execPath, [
    '--test',
    '--test-reporter=tap',
    ...readdirSync(resolve(root, 'scripts'))
      .filter((file) => file.endsWith('.test.mjs'))
      .map((file) => `scripts/${file}`),
    ...readdirSync(resolve(root, 'bench'))
      .filter((file) => file.endsWith('.test.mjs'))
      .map((file) => `bench/${file}`),
  ]),
);

console.log('\n=== Production build');
const built = build();
check('build', built);

if (built === 0) {
  const report = resolve(root, 'test-results/e2e.json');
  rmSync(report, { force: true });
  const e2e = await run('Browser tests', bin('playwright'), ['test'], {
    CHROMIUM_PATH: chromium,
    PW_JSON_REPORT: report,
  });
  if (existsSync(report)) {
    const stats = JSON.parse(readFileSync(report, 'utf8')).stats ?? {};
    passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
    failed += stats.unexpected ?? 0;
    if (e2e.code !== 0 && !stats.unexpected) failed += 1;
  } else if (e2e.code !== 0) {
    failed += 1;
  }
  if (e2e.code !== 0) failures.push('browser tests');
}

if (failures.length) console.log(`\nFailed: ${failures.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 || failures.length ? 1 : 0);
