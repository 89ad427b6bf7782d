/**
 * Map pictures by size: cut off the request path, a few kept, and only a few cut at once, so no
 * stream of new sizes can hold up other requests or fill the memory.
 */
import { readFileSync } from 'node:fs';
import type { OutputInfo } from 'sharp';

/** Each side, in pixels: the map service's own limits for a plain picture. */
export const MAP_SIDE = { min: 10, max: 640 } as const;

export class MapBusy extends Error {}

/** The street map every picture is cut from, as large as the largest picture, its marker in the middle. */
const MAP = new URL('./media/map.png', import.meta.url);

let decodedMap: Promise<{ data: Buffer; info: OutputInfo }> | undefined;

/**
 * The middle of the street map at that size, as PNG, so the marker is at the centre of every size
 * as on the map service's pictures. Cut and encoded by sharp on its own threads; sharp, a
 * development dependency, is loaded with the first map.
 */
export async function mapPicture(width: number, height: number): Promise<Buffer> {
  const { default: sharp } = await import('sharp');
  decodedMap ??= sharp(new Uint8Array(readFileSync(MAP)))
    .raw()
    .toBuffer({ resolveWithObject: true });
  const { data, info } = await decodedMap;
  const left = Math.floor((info.width - width) / 2);
  const top = Math.floor((info.height - height) / 2);
  return sharp(data, { raw: { width: info.width, height: info.height, channels: info.channels } })
    .extract({ left, top, width, height })
    .png()
    .toBuffer();
}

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
