import type { ValidatorFn } from '@angular/forms';
import { isUkPostcode, isUkTelephone } from './uk-rules';

// Empty values are left to `Validators.required`, so each field shows one message at a time.

/** A UK telephone number (`{ ukTelephone: true }` otherwise). */
export const ukTelephone: ValidatorFn = ({ value }) =>
  !value || isUkTelephone(String(value)) ? null : { ukTelephone: true };

/** A full UK postcode (`{ ukPostcode: true }` otherwise). */
export const ukPostcode: ValidatorFn = ({ value }) =>
  !value || isUkPostcode(String(value)) ? null : { ukPostcode: true };
