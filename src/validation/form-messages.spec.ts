/*
 * Checks the message table against a real form group: which messages and red labels show for given
 * values before and after touching, and which ids the message holders get. Each test builds its
 * own form through the helper, so neither touched state nor ids carry over.
 */
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { FormMessages } from './form-messages';
import { ukPostcode } from './uk-validators';

/**
 * The table covers three kinds of error: message only (city), message with red label (postcode)
 * and red label only (note).
 */
function addressForm() {
  const form = new FormGroup({
    city: new FormControl('', Validators.required),
    postcode: new FormControl('', [Validators.required, ukPostcode]),
    note: new FormControl('', Validators.required),
  });
  const messages = new FormMessages(form.controls, [
    { field: 'city', error: 'required', message: 'City is empty' },
    { field: 'postcode', error: 'required', message: 'Postcode is empty', redLabel: true },
    { field: 'postcode', error: 'ukPostcode', message: 'Postcode is invalid', redLabel: true },
    { field: 'note', error: 'required', redLabel: true },
  ]);
  return { form, messages };
}

describe('FormMessages', () => {
  // Expected lists run city, postcode, note. With "nowhere", `required` passes and `ukPostcode`
  // fails, giving one message; an empty postcode also gives one, because `ukPostcode` accepts
  // empty values. The note is always empty, so its label is red in every row.
  it.each([
    ['', '', [['City is empty'], ['Postcode is empty'], []], [false, true, true]],
    ['Leeds', 'nowhere', [[], ['Postcode is invalid'], []], [false, true, true]],
    ['', 'LS1 1AA', [['City is empty'], [], []], [false, false, true]],
    ['Leeds', 'LS1 1AA', [[], [], []], [false, false, true]],
  ])('city %j and postcode %j, once touched, show %j with red labels %j', (city, postcode, shown, red) => {
    const { form, messages } = addressForm();
    form.setValue({ city, postcode, note: '' });
    const fields = ['city', 'postcode', 'note'] as const;
    // Errors already exist here, but nothing may show until the fields are touched.
    expect(fields.map((f) => [messages.shown(f), messages.isRed(f)])).toEqual(fields.map(() => [[], false]));
    form.markAllAsTouched();
    expect(fields.map((f) => messages.shown(f))).toEqual(shown);
    expect(fields.map((f) => messages.isRed(f))).toEqual(red);
  });

  it('names a holder of messages only for the fields that have messages, apart for each form', () => {
    const first = addressForm().messages;
    const second = addressForm().messages;
    expect(first.fields).toEqual(['city', 'postcode']);
    expect(first.describedBy('note')).toBeNull();
    const ids = [first.describedBy('city'), first.describedBy('postcode'), second.describedBy('city')];
    // `aria-describedby` is split at white space, so an id must contain none.
    expect(ids.every((id) => typeof id === 'string' && /^[A-Za-z][\w-]*$/.test(id))).toBe(true);
    expect(new Set(ids).size).toBe(3);
  });
});
