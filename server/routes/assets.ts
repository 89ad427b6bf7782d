/*
 * Serves the fixed pictures, map images and card field script, and exchanges a card entry for a
 * token. Registration reads the pictures and the script into memory, so a file that cannot be read
 * stops registration and not a later request. Map requests pass a key check and a size check
 * before a picture is asked for. Card entries pass the key, number, expiry and security code
 * checks in turn, and the first failure decides the reply.
 */
import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { cardBrand, expiryInFuture, luhnValid } from '../card-tokens.ts';
import { failure, type ServerContext } from '../context.ts';
import { MAP_SIDE, MapBusy, MapPictures } from '../map-pictures.ts';
import { cardEntryBody } from '../schemas.ts';
import { textsEqual } from '../security.ts';

const CARD_FIELD_SCRIPT = new URL('../card-field/card-field.js', import.meta.url);
/** The pictures the business record names, by file name: fixed files in `server/media/`. */
const MEDIA = ['home.png', 'offer-1.png', 'offer-2.png', 'offer-3.png'];

interface CardEntry {
  number: string;
  exp_month: number;
  exp_year: number;
  cvc: string;
}

function cardError(message: string) {
  return { error: { type: 'card_error', message } };
}

export function assetRoutes(app: FastifyInstance, ctx: ServerContext, maps = new MapPictures()): void {
  // The home and offer pictures are a fixed few, read once.
  const pictures = new Map(MEDIA.map((name) => [name, readFileSync(new URL(`../media/${name}`, import.meta.url))]));

  app.get<{ Params: { name: string } }>('/media/:name', async (request, reply) => {
    // The name is only looked up among the loaded pictures, never made into a path, so a name
    // outside MEDIA gets a 404.
    const png = pictures.get(request.params.name);
    if (!png) return reply.code(404).send(failure(404, 'No such picture.'));
    return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(png);
  });

  app.get<{ Querystring: Record<string, string | string[] | undefined> }>(
    '/maps/api/staticmap',
    async (request, reply) => {
      const { key, size } = request.query;
      // A repeated query parameter arrives as an array, so the type check refuses two keys before
      // any comparison.
      if (typeof key !== 'string' || !textsEqual(key, ctx.settings.mapsKey)) {
        return reply.code(403).send(failure(403, 'The maps key is not valid.'));
      }
      // A missing or repeated size falls back to 600x350. Text in another form, such as "600" or
      // "12345x350", fails the match and becomes 0 by 0 for the range check.
      const match = /^(\d{1,4})x(\d{1,4})$/.exec(typeof size === 'string' ? size : '600x350');
      const width = match ? Number(match[1]) : 0;
      const height = match ? Number(match[2]) : 0;
      const within = (side: number) => side >= MAP_SIDE.min && side <= MAP_SIDE.max;
      if (!within(width) || !within(height)) {
        const { min, max } = MAP_SIDE;
        return reply
          .code(400)
          .send(failure(400, `The map size must be WIDTHxHEIGHT, from ${min}x${min} to ${max}x${max}.`));
      }
      try {
        // The await must stay inside the try, or a rejected picture would bypass the catch below.
        const png = await maps.picture(width, height);
        return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(png);
      } catch (error) {
        // Only a busy map becomes a 503 with a one-second retry; other errors go on to Fastify's
        // error handling.
        if (!(error instanceof MapBusy)) throw error;
        return reply.code(503).header('retry-after', '1').send(failure(503, 'The map is busy. Please try again.'));
      }
    },
  );

  const script = readFileSync(CARD_FIELD_SCRIPT, 'utf8');
  app.get('/card-field.js', async (_request, reply) =>
    reply.type('application/javascript; charset=utf-8').header('cache-control', 'no-cache').send(script),
  );

  // The card field posts the entry here, with the publishable key, and gets a signed token back.
  app.post<{ Body: CardEntry }>('/card-field/tokens', { schema: { body: cardEntryBody } }, async (request, reply) => {
    const authorization = request.headers.authorization ?? '';
    const key = authorization.startsWith('Bearer ') ? authorization.slice(7) : '';
    if (!textsEqual(key, ctx.settings.stripe)) {
      return reply.code(401).send(cardError('Invalid publishable key.'));
    }
    const { exp_month, exp_year, cvc } = request.body;
    // Spaces go before the checks and the last four digits are taken: "1234 5678" becomes
    // "12345678", with last4 "5678".
    const number = request.body.number.replace(/ /g, '');
    if (!luhnValid(number)) return reply.code(402).send(cardError('Your card number is invalid.'));
    if (!expiryInFuture(exp_month, exp_year, ctx.now())) {
      return reply.code(402).send(cardError("Your card's expiry date is in the past."));
    }
    const brand = cardBrand(number);
    // The brand sets the length, so "123" is refused for American Express and "1234" for other
    // brands.
    if (brand === 'American Express' ? cvc.length !== 4 : cvc.length !== 3) {
      return reply.code(402).send(cardError("Your card's security code is invalid."));
    }
    // This object goes back to the browser, so it leaves out the full number and the security
    // code.
    const card = { brand, last4: number.slice(-4), exp_month, exp_year };
    return { id: ctx.tokens.issueForEntry(number, card), card };
  });
}
