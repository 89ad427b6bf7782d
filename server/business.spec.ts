import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, settings, testServer } from './test-support.ts';

let app: FastifyInstance;
beforeAll(async () => {
  ({ app } = await testServer());
});
afterAll(async () => {
  await app.close();
});

const DAYS = ['mon', 'tues', 'wed', 'thur', 'fri', 'sat', 'sun'];
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

// Records are walked deep in assertions; a wrong shape fails the test anyway.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Rec = Record<string, any>;

describe('business record', () => {
  it('carries every member the app reads', async () => {
    const { status, body } = await api(app, 'GET', '/business');
    expect(status).toBe(200);
    for (const member of [
      'id',
      'business_name',
      'address',
      'address2',
      'address3',
      'city',
      'postcode',
      'contact_number',
      'latitude',
      'longitude',
      'order_link',
      'home',
      'social_facebook',
      'social_twitter',
      'social_instagram',
      'social_snapchat',
      'delivery',
      'pickup',
      'delivery_time_from',
      'delivery_time_to',
      'collection_time_from',
      'collection_time_to',
      'collection_min',
      'discount',
      'discount_min',
      'discount_col',
      'discount_min_col',
      'service_fee',
      'promotions',
      'loyalty',
      'loyalty_points_value',
      'loyalty_min_spend',
      'offer',
      'force_update',
      'ios_version',
      'android_version',
      'ios_store_link',
      'android_store_link',
    ]) {
      expect(body, member).toHaveProperty(member);
    }
    expect(body).toMatchObject({
      delivery_time_from: 30,
      delivery_time_to: 45,
      collection_time_from: 30,
      collection_time_to: 30,
      discount: 10,
      discount_min: 20,
      discount_col: 15,
      discount_min_col: 15,
      service_fee: 0.5,
      loyalty: 1,
      loyalty_points_value: 10,
      loyalty_min_spend: 500,
      force_update: 0,
      ios_version: '2.0.9',
      android_version: '2.0.9',
      social_twitter: '',
      social_snapchat: '',
    });
    expect(body['order_link']).toMatch(/^https:\/\/[^ ]+[^/]$/);
    expect(body['promotions'].length).toBeGreaterThan(0);
    for (const money of ['collection_min', 'discount_min', 'service_fee', 'latitude', 'longitude']) {
      expect(typeof body[money], money).toBe('number');
    }
  });

  it('has all 21 opening members, a closed day and a period past midnight', async () => {
    const { body } = await api(app, 'GET', '/business');
    for (const day of DAYS) {
      expect(body, day).toHaveProperty(`${day}_closed`);
      expect(body[`${day}_from`]).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/);
      expect(body[`${day}_to`]).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/);
    }
    expect(DAYS.some((day) => body[`${day}_closed`] === 1)).toBe(true);
    const pastMidnight = DAYS.filter((day) => body[`${day}_to`].slice(11, 16) < body[`${day}_from`].slice(11, 16));
    expect(pastMidnight).toEqual(['fri', 'sat']);
  });

  it('serves the home picture and every offer picture it names, as PNG', async () => {
    const { body } = await api(app, 'GET', '/business');
    const paths = [body['home']['domain_path'], ...body['offer'].map((o: Rec) => o['domain_path'])];
    expect(body['offer'].length).toBeGreaterThanOrEqual(2);
    for (const path of paths) {
      expect(path).toMatch(/^\/media\//);
      const response = await app.inject({ method: 'GET', url: path });
      expect(response.statusCode, path).toBe(200);
      expect(response.headers['content-type']).toBe('image/png');
      expect(response.rawPayload.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
    }
    expect((await app.inject({ method: 'GET', url: '/media/offer-9.png' })).statusCode).toBe(404);
    expect((await app.inject({ method: 'GET', url: '/media/..%2Fstore.ts' })).statusCode).toBe(404);
  });
});

describe('menu', () => {
  it('keeps the invariants the app relies on in every item, size and choice', async () => {
    const { status, body } = await api(app, 'GET', '/menu/get');
    expect(status).toBe(200);
    const items: Rec[] = body['category'].flatMap((c: Rec) => c['item']);
    expect(items.length).toBeGreaterThan(5);
    for (const item of items) {
      expect(item, item['item_name']).toMatchObject({ sub_id: 0, option_cycle: 0 });
      expect(Array.isArray(item['subs']) && Array.isArray(item['itemoption'])).toBe(true);
      expect(item).toHaveProperty('item_print_order');
      expect(typeof item['item_price']).toBe('number');
      for (const sub of item['subs']) expect(Array.isArray(sub['itemoptionsub'])).toBe(true);
      const groups = [...item['itemoption'], ...item['subs'].flatMap((s: Rec) => s['itemoptionsub'])];
      for (const group of groups) {
        for (const choice of group['option']['optionsubs']) {
          expect(choice['qty']).toBe(0);
          expect(typeof choice['option_price']).toBe('number');
        }
      }
    }
  });

  it('exercises every menu rule', async () => {
    const { body } = await api(app, 'GET', '/menu/get');
    const categories: Rec[] = body['category'];
    const items: Rec[] = categories.flatMap((c) => c['item']);
    const groups: Rec[] = items
      .flatMap((i) => [...i['itemoption'], ...i['subs'].flatMap((s: Rec) => s['itemoptionsub'])])
      .map((link: Rec) => link['option']);
    expect(categories.some((c) => c['hidden'] === 1 && c['item'].length > 0)).toBe(true);
    expect(categories.some((c) => c['hidden'] === 0 && c['item'].length === 0)).toBe(true);
    expect(items.some((i) => i['subs'].length === 0 && i['itemoption'].length === 0)).toBe(true);
    expect(items.some((i) => i['subs'].some((s: Rec) => s['itemoptionsub'].length > 0))).toBe(true);
    expect(items.some((i) => i['no_discount'] === 1)).toBe(true);
    expect(items.some((i) => /<script>/.test(i['item_description']))).toBe(true);
    expect(items.some((i) => /<b>/.test(i['item_description']))).toBe(true);
    const shapes = groups.map((g) => [g['option_multiple'], g['option_min'], g['option_max']].join('/'));
    expect(shapes).toEqual(expect.arrayContaining(['0/1/1', '0/0/3', '0/2/2', '1/0/3']));
    const prices = groups.flatMap((g) => g['optionsubs'].map((c: Rec) => c['option_price']));
    expect(prices).toContain(0);
    expect(prices.some((p: number) => p > 0)).toBe(true);
  });
});

describe('notifications, map and card field', () => {
  it('lists the notifications', async () => {
    const { status, body } = await api(app, 'GET', '/notifications');
    expect(status).toBe(200);
    expect(body).toEqual([
      expect.objectContaining({ notification_type: 'secondary', title: expect.any(String), body: expect.any(String) }),
    ]);
  });

  it('draws the static map only for the maps key, at the size asked', async () => {
    const url = (key: string, size = '600x350') =>
      `/maps/api/staticmap?center=53.79,-1.53&zoom=16&size=${size}&maptype=roadmap&markers=color:ORANGE|label:A|53.79,-1.53&sensor=false&key=${key}`;
    const ok = await app.inject({ method: 'GET', url: url(settings.mapsKey) });
    expect(ok.statusCode).toBe(200);
    expect(ok.headers['content-type']).toBe('image/png');
    expect(ok.rawPayload.readUInt32BE(16)).toBe(600);
    expect(ok.rawPayload.readUInt32BE(20)).toBe(350);
    expect((await app.inject({ method: 'GET', url: url('wrong') })).statusCode).toBe(403);
    expect((await app.inject({ method: 'GET', url: url(settings.mapsKey, '9999x1') })).statusCode).toBe(400);
  });

  it('serves the card field script that installs window.Stripe', async () => {
    const response = await app.inject({ method: 'GET', url: '/card-field.js' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^application\/javascript/);
    expect(response.body).toContain('window.Stripe = Stripe');
  });
});
