/*
 * Draws the demo pictures into a buffer of RGBA bytes and encodes that buffer as a PNG. Shapes
 * write straight into the pixels, so a later shape covers an earlier one and the order of drawing
 * calls is part of each picture. Encoding prefixes the rows with their filter bytes, compresses
 * them and wraps the result in PNG chunks. The home and offer pictures compress synchronously,
 * while the map picture compresses on the thread pool and so returns a promise.
 */
import { promisify } from 'node:util';
import { crc32, deflate, deflateSync } from 'node:zlib';

const deflateAsync = promisify(deflate);

/** A small RGBA canvas with the few shapes the demo pictures need, written out as PNG. */
export class Canvas {
  /**
   * Row after row from the top left, four bytes to a pixel, so pixel (x, y) starts at (y * width +
   * x) * 4.
   */
  readonly pixels: Buffer;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = Buffer.alloc(width * height * 4);
  }

  private set(x: number, y: number, [r, g, b]: Rgb): void {
    // Clips to the canvas, which lets circle() run past the edges. Without the x test, a pixel
    // beyond the right edge would land at the start of the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    this.pixels[i] = r;
    this.pixels[i + 1] = g;
    this.pixels[i + 2] = b;
    this.pixels[i + 3] = 255;
  }

  /** Pixels xs to xe (exclusive) of row y in one colour, as one native fill. */
  private span(y: number, xs: number, xe: number, [r, g, b]: Rgb): void {
    const pattern = Buffer.from([r, g, b, 255]);
    // Nothing is clipped here: callers must keep 0 <= xs < xe <= width, or the fill would spill
    // into a neighbouring row.
    this.pixels.fill(pattern, (y * this.width + xs) * 4, (y * this.width + xe) * 4);
  }

  /** Fills the canvas from one colour at the top to another at the bottom. */
  gradient(top: Rgb, bottom: Rgb): this {
    for (let y = 0; y < this.height; y++) {
      // t runs from 0 on the first row to 1 on the last; a canvas one row high would otherwise
      // divide 0 by 0.
      const t = this.height > 1 ? y / (this.height - 1) : 0;
      const colour: Rgb = [0, 1, 2].map((c) => Math.round(top[c] + (bottom[c] - top[c]) * t)) as Rgb;
      this.span(y, 0, this.width, colour);
    }
    return this;
  }

  rect(x0: number, y0: number, w: number, h: number, colour: Rgb): this {
    // Edges round outwards, so a partly covered pixel is painted whole: x0 = 1.5 with w = 2 fills
    // columns 1 to 3.
    const xs = Math.max(0, Math.floor(x0));
    const ys = Math.max(0, Math.floor(y0));
    const xe = Math.min(this.width, Math.ceil(x0 + w));
    const ye = Math.min(this.height, Math.ceil(y0 + h));
    // A rectangle wholly left or right of the canvas gives a reversed range, which span() must not
    // get. One above or below needs no check, as the row loop then never runs.
    if (xe <= xs) return this;
    for (let y = ys; y < ye; y++) this.span(y, xs, xe, colour);
    return this;
  }

  circle(cx: number, cy: number, radius: number, colour: Rgb): this {
    const r2 = radius * radius;
    for (let y = Math.floor(cy - radius); y <= Math.ceil(cy + radius); y++) {
      for (let x = Math.floor(cx - radius); x <= Math.ceil(cx + radius); x++) {
        if ((x - cx) ** 2 + (y - cy) ** 2 <= r2) this.set(x, y, colour);
      }
    }
    return this;
  }

  private scanlines(): Buffer {
    // PNG puts one filter byte before the pixels of each row, so a row 960 pixels wide takes 3841
    // bytes.
    const rowLength = this.width * 4 + 1;
    const raw = Buffer.alloc(rowLength * this.height);
    for (let y = 0; y < this.height; y++) {
      raw[y * rowLength] = 0; // filter type: none
      this.pixels.copy(raw, y * rowLength + 1, y * this.width * 4, (y + 1) * this.width * 4);
    }
    return raw;
  }

  private file(compressed: Buffer): Buffer {
    // The last three bytes stay 0, which in PNG means deflate compression, the standard filter
    // method and no interlacing.
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header[8] = 8; // bit depth
    header[9] = 6; // colour type: RGBA
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', compressed),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }

  png(): Buffer {
    return this.file(deflateSync(this.scanlines()));
  }

  /** The same file, compressed on the thread pool so other requests go on meanwhile. */
  async pngInBackground(): Promise<Buffer> {
    return this.file(await deflateAsync(this.scanlines()));
  }
}

export type Rgb = [number, number, number];

/**
 * The length counts the data alone, while the checksum covers type and data. An empty IEND chunk
 * therefore has length 0 but is 12 bytes long.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length, 0);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body), 0);
  return Buffer.concat([length, body, crc]);
}

/** A pizza on a board: the home picture and the first offer share the drawing. */
function pizza(canvas: Canvas, cx: number, cy: number, r: number): void {
  canvas.circle(cx, cy, r, [222, 170, 92]);
  canvas.circle(cx, cy, r * 0.86, [196, 52, 38]);
  const toppings: [number, number][] = [
    [-0.4, -0.3],
    [0.35, -0.4],
    [0.1, 0.1],
    [-0.3, 0.4],
    [0.45, 0.3],
    [-0.55, 0.05],
    [0.05, -0.6],
    [0.1, 0.6],
  ];
  for (const [dx, dy] of toppings) canvas.circle(cx + dx * r, cy + dy * r, r * 0.11, [250, 236, 190]);
  // Reuses the first five offsets, turned a quarter and pulled in to 0.8, so the green dots fall
  // between the pale ones. With r = 190, (-0.4, -0.3) lands 45.6 left of the centre and 60.8 below
  // it.
  for (const [dx, dy] of toppings.slice(0, 5))
    canvas.circle(cx + dy * r * 0.8, cy - dx * r * 0.8, r * 0.05, [60, 120, 50]);
}

export function homePicture(): Buffer {
  const canvas = new Canvas(960, 540).gradient([255, 196, 87], [214, 96, 40]);
  canvas.rect(0, 420, 960, 120, [120, 72, 40]);
  pizza(canvas, 480, 290, 190);
  canvas.circle(150, 120, 60, [255, 230, 160]);
  canvas.circle(820, 430, 70, [250, 210, 120]);
  return canvas.png();
}

/**
 * An index without a picture gives undefined, which the media route turns into a 404.
 */
export function offerPicture(index: number): Buffer | undefined {
  const canvas = new Canvas(800, 450);
  switch (index) {
    case 1:
      canvas.gradient([186, 32, 45], [120, 16, 30]);
      pizza(canvas, 270, 225, 150);
      pizza(canvas, 540, 225, 150);
      break;
    case 2:
      canvas.gradient([46, 125, 82], [20, 70, 45]);
      for (let i = 0; i < 4; i++) canvas.rect(90 + i * 160, 150, 120, 150, [250, 220, 120]);
      canvas.circle(400, 360, 50, [255, 255, 255]);
      break;
    case 3:
      canvas.gradient([88, 54, 160], [45, 25, 100]);
      for (let i = 0; i < 5; i++) canvas.circle(140 + i * 130, 225, 45 + (i % 2) * 20, [255, 205, 60]);
      break;
    default:
      return undefined;
  }
  return canvas.png();
}

/** A street-map look-alike with an orange marker in the middle: row fills and one small circle. */
export function mapPicture(width: number, height: number): Promise<Buffer> {
  const canvas = new Canvas(width, height).gradient([238, 234, 224], [232, 228, 216]);
  canvas.rect(0, height * 0.62, width, height * 0.08, [170, 205, 235]);
  // Road spacing is fixed while the other shapes scale, so a larger map shows more roads: 600
  // pixels give seven columns, at x = 20 to 560.
  for (let x = 20; x < width; x += 90) canvas.rect(x, 0, 10, height, [255, 255, 255]);
  for (let y = 30; y < height; y += 70) canvas.rect(0, y, width, 8, [255, 255, 255]);
  canvas.rect(width * 0.15, height * 0.1, width * 0.2, height * 0.25, [200, 226, 190]);
  canvas.circle(width / 2, height / 2 - 14, 14, [245, 130, 32]);
  canvas.rect(width / 2 - 3, height / 2 - 6, 6, 18, [245, 130, 32]);
  canvas.circle(width / 2, height / 2 - 14, 5, [255, 255, 255]);
  return canvas.pngInBackground();
}
