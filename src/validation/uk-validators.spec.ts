/*
 * Runs each validator through a real FormControl, which validates its initial value on
 * construction, so errors can be read at once.
 */
import { FormControl } from '@angular/forms';
import { describe, expect, it } from 'vitest';
import { ukPostcode, ukTelephone } from './uk-validators';

describe('UK validators', () => {
  // The empty string gives null although the pattern refuses it, because the validator returns
  // before testing it.
  it.each([
    ['07777777777', null],
    ['(01234) 567 890 #123', null],
    ['', null],
    ['+447777777777', { ukTelephone: true }],
    ['0777-777-7777', { ukTelephone: true }],
  ])('telephone %j gives %j', (value, errors) => {
    expect(new FormControl(value, ukTelephone).errors).toEqual(errors);
  });

  // The validator does not normalise, so lower case and a trailing blank are errors.
  it.each([
    ['SW1A 1AA', null],
    ['BFPO 1234', null],
    ['', null],
    ['sw1a 1aa', { ukPostcode: true }],
    ['XX1 1AA', { ukPostcode: true }],
    ['SW1A 1AA ', { ukPostcode: true }],
  ])('postcode %j gives %j', (value, errors) => {
    expect(new FormControl(value, ukPostcode).errors).toEqual(errors);
  });
});
