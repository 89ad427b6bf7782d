import type { NgZone } from '@angular/core';
import type { CardClient, CardField } from '../platform/card-payments';

/** The provider's card field as the payment and add-card screens show it: no postcode, the app's colours. */
export const CARD_FIELD_OPTIONS = {
  hidePostalCode: true,
  style: {
    base: {
      color: '#303238',
      fontSize: '16px',
      fontSmoothing: 'antialiased',
      '::placeholder': { color: '#767676' },
    },
    invalid: { color: '#f53d3d' },
  },
};

/**
 * The options for a field shown in `target`: its text as large as the app's text there, so that
 * it grows with the phone's text size as the rest does (16px when nothing is known).
 */
export function cardFieldOptionsFor(target: HTMLElement): typeof CARD_FIELD_OPTIONS {
  const fontSize = getComputedStyle(target).fontSize;
  if (!/^\d+(\.\d+)?px$/.test(fontSize)) return CARD_FIELD_OPTIONS;
  const { style } = CARD_FIELD_OPTIONS;
  return { ...CARD_FIELD_OPTIONS, style: { ...style, base: { ...style.base, fontSize } } };
}

/**
 * Makes the provider's card field with these options, shows it in `target` and reports each
 * change's `complete` flag on Angular's side, so a button that follows it is redrawn at once
 * (the field reports from outside Angular). Returns null, logged, when the field cannot be shown.
 */
export function mountCardField(
  client: CardClient,
  target: HTMLElement,
  zone: NgZone,
  changed: (complete: boolean) => void,
): CardField | null {
  try {
    const field = client.createCardField(cardFieldOptionsFor(target));
    field.mount(target);
    field.onChange((change) => zone.run(() => changed(!!change?.complete)));
    return field;
  } catch (error) {
    console.error('The card field could not be shown', error);
    return null;
  }
}
