/** The switches browser tests turn: open or closed, failing and slow replies. */

interface FailureRule {
  status: number;
  path: string | undefined;
  body: unknown;
  remaining: number;
}

export interface Failure {
  status: number;
  body: unknown;
}

export class TestControls {
  /** null follows the opening times. */
  open: boolean | null = null;
  private failures: FailureRule[] = [];
  private delays = new Map<string, number>();
  private replyDelays = new Map<string, number>();
  private sleepers = new Set<{ timer: NodeJS.Timeout; resolve: () => void }>();

  clear(): void {
    this.open = null;
    this.failures = [];
    this.delays.clear();
    this.replyDelays.clear();
  }

  failNext(status: number, path: string | undefined, body: unknown, count: number): void {
    this.failures.push({ status, path, body, remaining: count });
  }

  /** The failure that the request to `path` must get, used up as it is taken. */
  takeFailure(path: string): Failure | undefined {
    const rule = this.failures.find((r) => r.path === undefined || r.path === path);
    if (!rule) return undefined;
    rule.remaining -= 1;
    if (rule.remaining <= 0) this.failures.splice(this.failures.indexOf(rule), 1);
    return { status: rule.status, body: rule.body };
  }

  /**
   * A delay for one path, or for every path when none is given; 0 clears it (0 without a path
   * clears all). A delay `after` the request is handled holds only the reply: the sale is stored
   * at once and its answer comes late, as when the connection is slow on the way back.
   */
  setDelay(ms: number, path: string | undefined, after = false): void {
    if (ms === 0) {
      for (const delays of [this.delays, this.replyDelays]) {
        if (path === undefined) delays.clear();
        else delays.delete(path);
      }
      return;
    }
    (after ? this.replyDelays : this.delays).set(path ?? '*', ms);
  }

  delayFor(path: string): number {
    return this.delays.get(path) ?? this.delays.get('*') ?? 0;
  }

  replyDelayFor(path: string): number {
    return this.replyDelays.get(path) ?? this.replyDelays.get('*') ?? 0;
  }

  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const sleeper = {
        timer: setTimeout(() => {
          this.sleepers.delete(sleeper);
          resolve();
        }, ms),
        resolve,
      };
      this.sleepers.add(sleeper);
    });
  }

  /** Ends every pending delay at once, so the server can close without waiting for them. */
  wakeAll(): void {
    for (const sleeper of this.sleepers) {
      clearTimeout(sleeper.timer);
      sleeper.resolve();
    }
    this.sleepers.clear();
  }
}
