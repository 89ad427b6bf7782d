import type { AbstractControl } from '@angular/forms';

/** One error of a form field: the message it shows, and whether it turns the field's label red. */
export interface FieldError<F extends string> {
  field: F;
  /** The validator's error key (`required`, `email`, `ukPostcode`, ...). */
  error: string;
  /** The message above the form; none where the error only turns the label red. */
  message?: string;
  /** Whether the field's label turns red while the field has this error. */
  redLabel?: boolean;
}

let forms = 0;

/**
 * A form's messages and red labels, from one table of its fields' errors. An error shows only once
 * its field has been touched (has lost the focus once). The screen shows the messages with
 * `<app-form-messages>`, where each field's stand together under an id of their own, and marks each
 * field `appFormField`, which names that id as the field's description (`aria-describedby`) and has
 * the field `aria-invalid` while it is touched and invalid, so that a screen reader reads the
 * message with the field.
 */
export class FormMessages<F extends string> {
  /** The fields that have messages, in the order their messages show. */
  readonly fields: readonly F[];
  private readonly id = `form-${++forms}`;

  constructor(
    private readonly controls: { readonly [K in F]: AbstractControl },
    private readonly errors: readonly FieldError<F>[],
  ) {
    this.fields = [...new Set(errors.filter((e) => e.message !== undefined).map((e) => e.field))];
  }

  /** The field's messages that show now, in the table's order. */
  shown(field: F): string[] {
    return this.showing(field)
      .map((e) => e.message)
      .filter((message) => message !== undefined);
  }

  /** Whether the field's label is red now. */
  isRed(field: F): boolean {
    return this.showing(field).some((e) => e.redLabel);
  }

  /** The id of the element that holds the field's messages; none for a field without messages. */
  describedBy(field: F): string | null {
    return this.fields.includes(field) ? `${this.id}-${field}-messages` : null;
  }

  private showing(field: F): FieldError<F>[] {
    const control = this.controls[field];
    if (!control.touched) return [];
    return this.errors.filter((e) => e.field === field && control.hasError(e.error));
  }
}
