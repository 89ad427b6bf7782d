import type { AbstractControl } from '@angular/forms';

/** Whether a field shows the message of one of its errors: only once it has lost the focus once. */
export function showsError(control: AbstractControl, error: string): boolean {
  return control.touched && control.hasError(error);
}

/** Whether a field shows the message of any of the given errors. */
export function showsAnyError(control: AbstractControl, ...errors: string[]): boolean {
  return control.touched && errors.some((error) => control.hasError(error));
}
