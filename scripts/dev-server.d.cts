import type { ChildProcess } from 'node:child_process';

export interface DevServer {
  child: ChildProcess;
  /** The server's address, from its one line on stdout; fails when it exits first or does not start in time. */
  url: Promise<string>;
  /** Settles with the exit code. */
  exited: Promise<number | null>;
  /** What the server has written to stderr so far (nothing when it is passed through). */
  stderr(): string;
  /** Stops the server and settles with its exit code. */
  stop(signal?: NodeJS.Signals): Promise<number | null>;
}

/** The development server in its own process: test mode, a free loopback port and a throw-away database unless `env` says otherwise. */
export function startDevServer(options?: {
  env?: Record<string, string | undefined>;
  stderr?: 'pipe' | 'inherit';
  timeoutMs?: number;
}): DevServer;
