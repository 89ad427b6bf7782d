/**
 * Map pictures by size: drawn off the request path, a few kept, and only a few drawn at once,
 * so no stream of new sizes can hold up other requests or fill the memory.
 */
import { mapPicture } from './png.ts';

/** Each side, in pixels: the map service's own limits for a plain picture. */
export const MAP_SIDE = { min: 10, max: 640 } as const;

export class MapBusy extends Error {}

export interface MapPictureOptions {
  /** Pictures kept, the least recently served going first. */
  keep?: number;
  /** Pictures drawn at the same time. */
  drawing?: number;
  /** Requests that may wait for a drawing slot; more are told to come back. */
  waiting?: number;
  draw?: (width: number, height: number) => Promise<Buffer>;
}

export class MapPictures {
  private readonly kept = new Map<string, Buffer>();
  private readonly inFlight = new Map<string, Promise<Buffer>>();
  private readonly queue: (() => void)[] = [];
  private active = 0;
  private readonly keep: number;
  private readonly drawing: number;
  private readonly waiting: number;
  private readonly draw: (width: number, height: number) => Promise<Buffer>;

  constructor(options: MapPictureOptions = {}) {
    this.keep = options.keep ?? 8;
    this.drawing = options.drawing ?? 2;
    this.waiting = options.waiting ?? 32;
    this.draw = options.draw ?? mapPicture;
  }

  /** How many pictures are kept now. */
  get size(): number {
    return this.kept.size;
  }

  /** The picture of that size; rejects with MapBusy when too many are waiting to be drawn. */
  picture(width: number, height: number): Promise<Buffer> {
    const name = `${width}x${height}`;
    const kept = this.kept.get(name);
    if (kept) {
      // Served again: it becomes the most recent.
      this.kept.delete(name);
      this.kept.set(name, kept);
      return Promise.resolve(kept);
    }
    const pending = this.inFlight.get(name);
    if (pending) return pending;
    if (this.active >= this.drawing && this.queue.length >= this.waiting) {
      return Promise.reject(new MapBusy('Too many map pictures are being drawn.'));
    }
    const drawn = this.whenSlotFree()
      .then(() => this.draw(width, height))
      .then((png) => {
        this.remember(name, png);
        return png;
      })
      .finally(() => {
        this.inFlight.delete(name);
        this.release();
      });
    this.inFlight.set(name, drawn);
    return drawn;
  }

  private remember(name: string, png: Buffer): void {
    this.kept.set(name, png);
    while (this.kept.size > this.keep) this.kept.delete(this.kept.keys().next().value!);
  }

  private whenSlotFree(): Promise<void> {
    if (this.active < this.drawing) {
      this.active += 1;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.queue.push(resolve));
  }

  private release(): void {
    const next = this.queue.shift();
    // The slot passes straight to the next waiting drawing.
    if (next) next();
    else this.active -= 1;
  }
}
