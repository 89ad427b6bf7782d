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
