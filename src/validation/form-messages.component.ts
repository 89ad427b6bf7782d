import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { FormMessages } from './form-messages';

/**
 * The messages a form shows above its fields, each field's under the id that the field names as
 * its description. The block is a polite live region, so a message that appears as the customer
 * leaves a field is read out too.
 */
@Component({
  selector: 'app-form-messages',
  template: `
    @for (field of messages().fields; track field) {
      <div [id]="messages().describedBy(field)">
        @for (text of messages().shown(field); track text) {
          <p class="message">{{ text }}</p>
        }
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
    }

    .message {
      margin: 0 0 4px;
      color: var(--ion-color-danger);
      font-size: 14px;
    }
  `,
  host: { class: 'messages', 'aria-live': 'polite' },
  changeDetection: ChangeDetectionStrategy.Default,
})
export class FormMessagesComponent {
  readonly messages = input.required<FormMessages<string>>();
}
