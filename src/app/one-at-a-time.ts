/**
 * Lets one run of a piece of work be on its way at a time: a button or row tapped again while its
 * work is still running does nothing. Each screen keeps one guard per action.
 */
export class OneAtATime {
  private busy = false;

  /** True while a run is on its way. */
  get running(): boolean {
    return this.busy;
  }

  /** Runs the work, or does nothing (resolving with undefined) while an earlier run is on its way. */
  async run<T>(work: () => Promise<T>): Promise<T | undefined> {
    if (this.busy) return undefined;
    this.busy = true;
    try {
      return await work();
    } finally {
      this.busy = false;
    }
  }
}

export function oneAtATime(): OneAtATime {
  return new OneAtATime();
}
