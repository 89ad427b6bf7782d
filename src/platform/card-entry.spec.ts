import { NgZone } from '@angular/core';
import { describe, expect, it, vi } from 'vitest';
import { FakeCardPayments, FakePhone, flush } from '../testing/platform-fakes';
import {
  CARD_FIELD_NOT_READY_TEXT,
  CARD_FIELD_OPTIONS,
  CARD_NOT_READ_TEXT,
  CardEntry,
  CardEntryToken,
} from './card-entry';
import type { CardClient, CardTokenResult } from './card-payments';

const zone = { run: <T>(work: () => T) => work() } as NgZone;

function entry(payments = new FakeCardPayments()) {
  const changes: boolean[] = [];
  const made = new CardEntry(payments, zone, new FakePhone(), (complete) => changes.push(complete));
  return { payments, made, changes };
}

describe('CardEntry', () => {
  it('shows the field once, with its options, in the target; the first complete entry makes it valid for good', async () => {
    const { payments, made, changes } = entry();
    const target = document.createElement('div');
    await made.mount(target);
    await made.mount(document.createElement('div'));
    expect(payments.fields.length).toBe(1);
    const [field] = payments.fields;
    expect(field.options).toEqual(CARD_FIELD_OPTIONS);
    expect(field.mountedOn).toBe(target);
    expect([made.ready, made.valid]).toEqual([true, false]);
    field.change({ complete: true });
    field.change({ complete: false });
    expect(made.valid).toBe(true);
    expect(changes).toEqual([true, false]);
    made.destroy();
    expect(field.destroyed).toBe(true);
  });

  it.each<[string, CardTokenResult | Error, CardEntryToken]>([
    ['a token', { token: { id: 'tok_1' } }, { token: 'tok_1' }],
    [
      "the provider's error",
      { error: { message: 'Your card number is incomplete.' } },
      { problem: 'Your card number is incomplete.' },
    ],
    ['an error without a message', { error: {} }, { problem: '' }],
    ['neither a token nor an error', {}, { problem: CARD_NOT_READ_TEXT }],
    ['a token without an id', { token: { id: '' } }, { problem: CARD_NOT_READ_TEXT }],
    ['a throw', new Error('Network broke'), { problem: 'Network broke' }],
  ])('the provider answers %s', async (_, answer, expected) => {
    const payments = new FakeCardPayments();
    const client = await payments.client();
    vi.spyOn(payments, 'client').mockResolvedValue({
      ...client,
      createToken: async () => {
        if (answer instanceof Error) throw answer;
        return answer;
      },
    } as CardClient);
    const { made } = entry(payments);
    await made.mount(document.createElement('div'));
    expect(await made.token()).toEqual(expected);
  });

  it("the field's text takes the size of the text where it is shown", async () => {
    const { payments, made } = entry();
    const target = document.createElement('div');
    target.style.fontSize = '32px';
    document.body.appendChild(target);
    await made.mount(target);
    target.remove();
    const options = payments.fields[0].options as typeof CARD_FIELD_OPTIONS;
    expect(options.style.base.fontSize).toBe('32px');
    expect({ ...options, style: { ...options.style, base: { ...options.style.base, fontSize: '16px' } } }).toEqual(
      CARD_FIELD_OPTIONS,
    );
  });

  it('a token asked for before the field is shown is refused with its text', async () => {
    const { made } = entry();
    expect(await made.token()).toEqual({ problem: CARD_FIELD_NOT_READY_TEXT });
    expect(CARD_FIELD_NOT_READY_TEXT).toBe('The card field is not ready. Please try again.');
    expect(CARD_NOT_READ_TEXT).toBe('The card could not be read. Please try again.');
  });

  it.each<[string, (payments: FakeCardPayments) => void, string]>([
    ['a library that cannot load', (p) => (p.unavailable = true), 'card library unavailable'],
    [
      'a field that cannot be shown',
      (p) =>
        vi.spyOn(p, 'client').mockResolvedValue({
          createCardField: () => {
            throw new Error('no field');
          },
          createToken: async () => ({}),
        }),
      CARD_FIELD_NOT_READY_TEXT,
    ],
  ])('%s marks the entry failed, and no token is made', async (_, breakIt, problem) => {
    const payments = new FakeCardPayments();
    breakIt(payments);
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { made } = entry(payments);
    await made.mount(document.createElement('div'));
    await flush();
    expect([made.failed, made.ready]).toEqual([true, false]);
    expect(await made.token()).toEqual({ problem });
    log.mockRestore();
  });

  it('a screen gone before the library came shows no field', async () => {
    const { payments, made } = entry();
    const mounted = made.mount(document.createElement('div'));
    made.destroy();
    await mounted;
    expect(payments.fields).toEqual([]);
  });

  it('taking the focus off the field goes through the hidden field', () => {
    const phone = new FakePhone();
    const made = new CardEntry(new FakeCardPayments(), zone, phone);
    const helper = document.createElement('input');
    const blur = vi.spyOn(helper, 'blur');
    made.takeFocusOff(helper);
    expect(phone.calls).toEqual(['focus']);
    expect(blur).toHaveBeenCalled();
  });
});
