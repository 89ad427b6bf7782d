// Starts the development server (server/main.ts) as its own process for the browser tests, the
// robustness test, the map load run and the benchmark: by default in test mode, on a free loopback
// port, with a throw-away database. CommonJS, so that the browser tests, which Playwright loads as
// CommonJS, can require it as the ES modules import it.
const { spawn } = require('node:child_process');
const { resolve } = require('node:path');

const root = resolve(__dirname, '..');

/**
 * `env` is laid over the test-mode defaults (a member set to `undefined` is removed, e.g. NODE_ENV
 * for the server as `npm start` runs it); `stderr: 'inherit'` passes the server's log through.
 * `url` settles with the address from the server's one line on stdout, or fails when the server
 * exits first or has not started within `timeoutMs`, with what it wrote.
 */
function startDevServer({ env = {}, stderr = 'pipe', timeoutMs = 30_000 } = {}) {
  const merged = {
    ...process.env,
    NODE_ENV: 'test',
    PORT: '0',
    HOST: '127.0.0.1',
    DB_PATH: ':memory:',
    ...env,
  };
  for (const [name, value] of Object.entries(merged)) if (value === undefined) delete merged[name];
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: merged,
    stdio: ['ignore', 'pipe', stderr],
  });
  let stdout = '';
  let errors = '';
  child.stderr?.on('data', (chunk) => (errors += String(chunk)));
  const exited = new Promise((resolveExit) => child.once('exit', (code) => resolveExit(code)));
  const url = new Promise((resolveUrl, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`The development server did not start in ${timeoutMs} ms:\n${stdout}${errors}`)),
      timeoutMs,
    );
    timer.unref();
    child.stdout.on('data', (chunk) => {
      stdout += String(chunk);
      const match = /^Listening on (http:\/\/\S+)$/m.exec(stdout);
      if (match) {
        clearTimeout(timer);
        resolveUrl(match[1]);
      }
    });
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`The development server exited (${code}):\n${stdout}${errors}`));
    });
  });
  // A caller that only waits for the exit need not also handle the address.
  url.catch(() => undefined);
  return {
    child,
    url,
    exited,
    stderr: () => errors,
    /** Stops the server with `signal` and settles with its exit code. */
    stop(signal = 'SIGTERM') {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      return exited;
    },
  };
}

module.exports = { startDevServer };
