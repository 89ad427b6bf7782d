import { Directive, ElementRef, afterEveryRender, inject, input } from '@angular/core';
import { NgControl } from '@angular/forms';
import { FormMessages } from './form-messages';

/** Ionic's marks of a field's state, from which it styles the field and sets its input's `aria-invalid`. */
const MARKS = ['ion-touched', 'ion-untouched', 'ion-dirty', 'ion-pristine', 'ion-valid', 'ion-invalid'] as const;

/**
 * A text field of a form that shows `FormMessages`: its input is described by the field's messages
 * (Ionic hands the field's `aria-describedby` on to its input), and Ionic's marks of its state follow
 * the form control after every render, so the input is `aria-invalid` exactly while the field is
 * touched and invalid.
 *
 * Ionic copies Angular's `ng-*` classes into its marks in the next animation frame, which comes
 * before the change detection that this app coalesces into that frame has set them: left alone,
 * its marks, and with them `aria-invalid`, lag one step behind the form.
 */
@Directive({
  selector: 'ion-input[appFormField]',
  host: { '[attr.aria-describedby]': 'describedBy()' },
})
export class FormFieldDirective {
  readonly appFormField = input.required<FormMessages<string>>();
  private readonly control = inject(NgControl);
  private readonly field = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  constructor() {
    afterEveryRender({ write: () => this.mark() });
  }

  protected describedBy(): string | null {
    return this.appFormField().describedBy(String(this.control.name));
  }

  private mark(): void {
    const { touched, dirty, valid, invalid } = this.control;
    const wanted = new Set<string>([
      touched ? 'ion-touched' : 'ion-untouched',
      dirty ? 'ion-dirty' : 'ion-pristine',
      ...(valid ? ['ion-valid'] : []),
      ...(invalid ? ['ion-invalid'] : []),
    ]);
    for (const element of [this.field, this.field.closest('ion-item')]) {
      if (!element) continue;
      // Only what differs, so that Ionic sees no change where there is none.
      for (const mark of MARKS)
        if (element.classList.contains(mark) !== wanted.has(mark)) element.classList.toggle(mark);
    }
  }
}
