import type { PreviousOrder } from '../models';
import { canMakeDefault, lineCount, optionSub, saleDate, saleTypeName } from './account-rules';

describe('previous-order rows', () => {
  it.each([
    [0, 'Collection'],
    [1, 'Delivery'],
    ['1', 'Delivery'],
    ['0', 'Collection'],
    [2, ''],
    [undefined, ''],
    [null, ''],
  ])('sale_type %j reads %j', (type, name) => {
    expect(saleTypeName(type)).toBe(name);
  });

  it.each([
    [[], '(0 item)'],
    [[{}], '(1 item)'],
    [[{ item_qty: 3 }, { item_qty: 3 }], '(2 items)'],
    [undefined, '(0 item)'],
  ])('lines %j count as %s', (saleitem, text) => {
    expect(lineCount({ saleitem } as unknown as PreviousOrder)).toBe(text);
  });
});

describe('saleDate in the phone time zone', () => {
  const zone = process.env['TZ'];
  afterEach(() => {
    if (zone === undefined) delete process.env['TZ'];
    else process.env['TZ'] = zone;
  });

  it.each([
    ['UTC', '2026-01-15T19:05:00Z', '15/01/2026 19:05'],
    ['Europe/London', '2026-07-15T19:05:00Z', '15/07/2026 20:05'],
    ['America/New_York', '2026-01-01T03:30:00Z', '31/12/2025 22:30'],
    ['Asia/Kolkata', '2026-03-09T23:45:00.000Z', '10/03/2026 05:15'],
  ])('in %s, %s shows %s', (tz, value, shown) => {
    process.env['TZ'] = tz;
    expect(saleDate(value)).toBe(shown);
  });

  it('shows a date it cannot read as it came, and nothing for none', () => {
    expect(saleDate('yesterday')).toBe('yesterday');
    expect(saleDate(null)).toBe('');
  });
});

describe('optionSub', () => {
  it('decodes the options the sale carried, in order', () => {
    const options = JSON.stringify([
      { optionName: 'Cheese', optionPrice: 0.6, itemQty: 1 },
      { optionName: 'Ketchup', optionPrice: 0, itemQty: 2 },
    ]);
    expect(optionSub(options).map((o) => o.optionName)).toEqual(['Cheese', 'Ketchup']);
  });

  it.each([null, undefined, '', 'not json', '{"a":1}', '42', '[1, null, "x"]'])(
    'gives no options for %j',
    (options) => {
      expect(optionSub(options)).toEqual([]);
    },
  );
});

describe('Make Default', () => {
  it.each([
    [false, true],
    [0, true],
    ['0', true],
    ['', true],
    [true, false],
    [1, false],
    ['1', false],
    [null, false],
    [undefined, false],
  ])('with the flag %j is offered: %s', (flag, offered) => {
    expect(canMakeDefault(flag)).toBe(offered);
  });
});
