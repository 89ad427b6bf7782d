/*
 * Runs a table of replies and transport failures through `saleOutcome`, comparing the complete
 * outcome, then pins the text of `unknownOutcomeText` with and without a phone number. Values
 * built by `requestFailure` take the failure branch, where status and body must both speak for a
 * refusal; the others are judged by their `code` and `error`. The functions tested here keep no
 * state, so the order of the cases does not matter.
 */
import { requestFailure } from '../providers/account-service';
import { SALE_FAILED_TEXT, saleOutcome, unknownOutcomeText } from './sale-outcome';

/**
 * A failure body with its text in two places. The inner `error` record is what marks a 4xx as the
 * platform's refusal, and the outer `message` lets the body come back unchanged as the error to
 * show. Under status 500 the same body still ends as unknown, because only 400 to 499 counts.
 */
const platformFailure = (status: number, message: string) => ({ code: status, message, error: { message } });

describe('sale outcome', () => {
  // Each row is a title, the reply and the whole expected outcome. Take the 401 row: the status is
  // in range and the body holds an `error` record, so it is a refusal; the body has no `message`
  // of its own, so the result is a copy with the inner text lifted to the top.
  it.each<[string, unknown, unknown]>([
    // Accepted.
    ['code 201', { code: 201, data: {} }, { kind: 'placed' }],
    ['code "201"', { code: '201' }, { kind: 'placed' }],
    // The platform's own refusal: nothing was stored, the next press may go straight through.
    [
      'a refusal',
      { code: 400, error: { message: 'Shop closed' } },
      { kind: 'failed', error: { message: 'Shop closed' } },
    ],
    ['a refusal without text', { code: 400, error: {} }, { kind: 'failed', error: { message: SALE_FAILED_TEXT } }],
    ['a refusal without an error', { code: 400 }, { kind: 'failed', error: { message: SALE_FAILED_TEXT } }],
    [
      "a readable reply without code carrying the platform's error",
      { code: null, error: { message: 'Card declined' } },
      { kind: 'failed', error: { message: 'Card declined' } },
    ],
    [
      "a 400 failure carrying the platform's error",
      requestFailure(400, platformFailure(400, 'Invalid request: missing saleitem')),
      { kind: 'failed', error: platformFailure(400, 'Invalid request: missing saleitem') },
    ],
    [
      "a 401 failure carrying the platform's error, its text only inside it",
      requestFailure(401, { code: 401, error: { message: 'The API credentials are missing or wrong.' } }),
      {
        kind: 'failed',
        error: {
          code: 401,
          error: { message: 'The API credentials are missing or wrong.' },
          message: 'The API credentials are missing or wrong.',
        },
      },
    ],
    [
      'a 422 failure whose platform error has no text',
      requestFailure(422, { code: 422, error: {} }),
      { kind: 'failed', error: { code: 422, error: {}, message: SALE_FAILED_TEXT } },
    ],
    // Anything else may have come after the sale was stored.
    ['no reply', requestFailure(0, 'No reply from the server'), { kind: 'unknown' }],
    ['no reply in time', requestFailure(0, 'The request timed out'), { kind: 'unknown' }],
    [
      "a 500 carrying the platform's error",
      requestFailure(500, platformFailure(500, 'Database down')),
      { kind: 'unknown' },
    ],
    ['a 500 with an HTML page', requestFailure(500, 'The reply is not JSON'), { kind: 'unknown' }],
    ['a 502 from a proxy', requestFailure(502, 'The reply is not JSON'), { kind: 'unknown' }],
    ['a 503 with a JSON message', requestFailure(503, { message: 'Service Unavailable' }), { kind: 'unknown' }],
    ['a gateway time-out', requestFailure(504, 'Gateway Timeout'), { kind: 'unknown' }],
    ['a 200 that is not JSON', requestFailure(200, 'The reply is not JSON'), { kind: 'unknown' }],
    ['a 201 without a body', requestFailure(201, 'The reply has no body'), { kind: 'unknown' }],
    ['a 404 page from a proxy', requestFailure(404, 'The reply is not JSON'), { kind: 'unknown' }],
    ["a 413 without the platform's error", requestFailure(413, { message: 'Too large' }), { kind: 'unknown' }],
    [
      "a 400 whose error is a text (another server's shape)",
      requestFailure(400, { statusCode: 400, error: 'Bad Request', message: 'body too large' }),
      { kind: 'unknown' },
    ],
    ['a 400 whose error is a list', requestFailure(400, { error: [{ message: 'x' }] }), { kind: 'unknown' }],
    ['a readable reply without code', {}, { kind: 'unknown' }],
    ['a readable reply whose code is null', { code: null }, { kind: 'unknown' }],
    ['a readable reply whose error is a text', { error: 'x' }, { kind: 'unknown' }],
    ['a readable reply that is not a record', true, { kind: 'unknown' }],
    ['a readable reply that is a list', [{ code: 400 }], { kind: 'unknown' }],
    ['nothing at all', undefined, { kind: 'unknown' }],
  ])('%s', (_, reply, expected) => {
    // The cast lets shapes through that the parameter type rules out, such as `true` or a list.
    // `toEqual` compares deeply, so a wrong or missing error text fails a row even when its `kind`
    // is right.
    expect(saleOutcome(reply as never)).toEqual(expected);
  });

  it('tells how to check an order whose outcome is unknown, with the number to call when there is one', () => {
    // Spelled out in full rather than built from the source's pieces, so that a change of wording,
    // spacing or comma shows here.
    expect(unknownOutcomeText('0113 496 0000')).toBe(
      'We did not get a clear answer, so we cannot tell whether your order was placed. Please check for our ' +
        'confirmation e-mail, or look under "My account" and then "My orders", or call us on 0113 496 0000 ' +
        'before you order again.',
    );
    // An empty number drops the whole call clause together with its leading comma, so the sentence
    // still runs on cleanly into "before you order again".
    expect(unknownOutcomeText('')).toBe(
      'We did not get a clear answer, so we cannot tell whether your order was placed. Please check for our ' +
        'confirmation e-mail, or look under "My account" and then "My orders" before you order again.',
    );
  });
});
