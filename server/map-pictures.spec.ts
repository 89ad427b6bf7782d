import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { MapBusy, MapPictures } from './map-pictures.ts';
import { apiHeaders, settings, testServer } from './test-support.ts';

const mapUrl = (size: string) => `/maps/api/staticmap?size=${size}&key=${settings.mapsKey}`;

describe('the map picture route', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    ({ app } = await testServer());
  });
  afterAll(async () => {
    await app.close();
  });

  it.each([
    ['600x350', 200],
    ['640x640', 200],
    ['10x10', 200],
    ['641x350', 400],
    ['600x641', 400],
    ['1280x1280', 400],
    ['9x350', 400],
    ['0x0', 400],
    ['600x', 400],
  ])('answers size %s with %i', async (size, status) => {
    const response = await app.inject({ method: 'GET', url: mapUrl(size) });
    expect(response.statusCode).toBe(status);
    if (status === 400) expect(response.json().error.message).toContain('640x640');
  });

  it('draws a whole picture of the size asked, every pixel opaque', async () => {
    const png = (await app.inject({ method: 'GET', url: mapUrl('97x61') })).rawPayload;
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([97, 61]);
    const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
    expect([info.width, info.height, info.channels]).toEqual([97, 61, 4]);
    expect(data.length).toBe(61 * 97 * 4);
    for (let i = 3; i < data.length; i += 4) expect(data[i]).toBe(255);
  });

  it.each(['600x350', '97x61', '640x640', '20x30'])('puts the orange marker in the middle at %s', async (size) => {
    const png = (await app.inject({ method: 'GET', url: mapUrl(size) })).rawPayload;
    const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
    // Below the marker's white centre, inside its orange ring.
    const [x, y] = [Math.floor(info.width / 2), Math.floor(info.height / 2) - 5];
    const at = (y * info.width + x) * info.channels;
    expect([...data.subarray(at, at + 3)]).toEqual([245, 130, 32]);
  });

  it('answers the business record while a large map is being drawn', async () => {
    const finished: string[] = [];
    const map = app.inject({ method: 'GET', url: mapUrl('640x639') }).then(() => finished.push('map'));
    const business = app
      .inject({ method: 'GET', url: '/api/v2/business', headers: apiHeaders })
      .then(() => finished.push('business'));
    await Promise.all([map, business]);
    expect(finished).toEqual(['business', 'map']);
  });
});

describe('map pictures by size', () => {
  const counting = () => {
    const drawn: string[] = [];
    const releases: (() => void)[] = [];
    const draw = (width: number, height: number) => {
      drawn.push(`${width}x${height}`);
      return new Promise<Buffer>((resolve) => releases.push(() => resolve(Buffer.from(`${width}x${height}`))));
    };
    const tick = () => new Promise((resolve) => setImmediate(resolve));
    const releaseAll = async () => {
      await tick();
      while (releases.length > 0) {
        releases.shift()!();
        await tick();
      }
    };
    return { drawn, draw, releaseAll };
  };

  it('keeps only the most recently served few', async () => {
    const { drawn, draw, releaseAll } = counting();
    const maps = new MapPictures({ keep: 3, draw });
    for (const width of [100, 101, 102, 100, 103, 104]) {
      const picture = maps.picture(width, 50);
      await releaseAll();
      expect(String(await picture)).toBe(`${width}x50`);
      expect(maps.size).toBeLessThanOrEqual(3);
    }
    expect(drawn).toEqual(['100x50', '101x50', '102x50', '103x50', '104x50']);
    // 100 was served again before 103 and 104 came, so 101 and 102 went in its place.
    for (const width of [100, 101]) {
      const again = maps.picture(width, 50);
      await releaseAll();
      await again;
    }
    expect(drawn).toEqual(['100x50', '101x50', '102x50', '103x50', '104x50', '101x50']);
  });

  it('draws a size asked for twice at once only once', async () => {
    const { drawn, draw, releaseAll } = counting();
    const maps = new MapPictures({ draw });
    const both = Promise.all([maps.picture(300, 200), maps.picture(300, 200)]);
    await releaseAll();
    expect((await both).map(String)).toEqual(['300x200', '300x200']);
    expect(drawn).toEqual(['300x200']);
  });

  it('draws a few at once, lets a bounded number wait and turns the rest away', async () => {
    const { drawn, draw, releaseAll } = counting();
    const maps = new MapPictures({ draw, drawing: 2, waiting: 2 });
    const accepted = [1, 2, 3, 4].map((n) => maps.picture(100 + n, 100));
    await new Promise((resolve) => setImmediate(resolve));
    expect(drawn).toHaveLength(2);
    await expect(maps.picture(200, 100)).rejects.toBeInstanceOf(MapBusy);
    await releaseAll();
    expect((await Promise.all(accepted)).map(String)).toEqual(['101x100', '102x100', '103x100', '104x100']);
    // With the queue empty again, a new size is drawn.
    const later = maps.picture(200, 100);
    await releaseAll();
    expect(String(await later)).toBe('200x100');
  });
});
