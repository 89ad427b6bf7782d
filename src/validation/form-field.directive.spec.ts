/*
 * Renders a small reactive form in a host component and checks which description and which state
 * classes its two inputs carry after each change detection. The city input has a message and sits
 * in an `ion-item`; the note input has neither. One test takes the city control from untouched to
 * touched to filled in, each step building on the last.
 */
import { Component, CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { FormFieldDirective } from './form-field.directive';
import { FormMessages } from './form-messages';

/**
 * `ngDefaultControl` gives each `ion-input` a value accessor, without which `formControlName`
 * would throw on an element Angular forms doesn't know.
 */
@Component({
  imports: [ReactiveFormsModule, FormFieldDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <form [formGroup]="form">
      <ion-item>
        <ion-input ngDefaultControl formControlName="city" [appFormField]="messages"></ion-input>
      </ion-item>
      <ion-input ngDefaultControl formControlName="note" [appFormField]="messages"></ion-input>
    </form>
  `,
})
class HostComponent {
  readonly form = new FormGroup({
    city: new FormControl('', Validators.required),
    note: new FormControl(''),
  });
  /**
   * Must stay below `form`: field initialisers run in order, and this one reads its controls.
   */
  readonly messages = new FormMessages(this.form.controls, [
    { field: 'city', error: 'required', message: 'City is empty' },
  ]);
}

describe('FormFieldDirective', () => {
  it("names the field's messages as its description and keeps Ionic's marks with the control", () => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const [city, note] = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-input')];
    const marks = (element: Element | null) =>
      [...(element?.classList ?? [])].filter((name) => name.startsWith('ion-') && name !== 'ion-input').sort();

    expect(city.getAttribute('aria-describedby')).toBe(fixture.componentInstance.messages.describedBy('city'));
    expect(note.hasAttribute('aria-describedby')).toBe(false);
    expect(marks(city)).toEqual(['ion-invalid', 'ion-pristine', 'ion-untouched']);

    // The directive rewrites the marks only after a render, so `detectChanges` must come before
    // the classes are read.
    const { city: control } = fixture.componentInstance.form.controls;
    control.markAsTouched();
    fixture.detectChanges();
    expect(marks(city)).toEqual(['ion-invalid', 'ion-pristine', 'ion-touched']);
    expect(marks(city.closest('ion-item'))).toEqual(['ion-invalid', 'ion-pristine', 'ion-touched']);

    // `setValue` from code leaves a control pristine, hence the separate `markAsDirty`.
    control.setValue('Leeds');
    control.markAsDirty();
    fixture.detectChanges();
    expect(marks(city)).toEqual(['ion-dirty', 'ion-touched', 'ion-valid']);
    expect(marks(note)).toEqual(['ion-pristine', 'ion-untouched', 'ion-valid']);
  });
});
