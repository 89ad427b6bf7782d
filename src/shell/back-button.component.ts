import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

defineCustomElement();

/**
 * Ionic's back button for our own stacks: the element pops the stack it is in by itself. (Ionic's
 * Angular wrapper adds a fallback through Angular's router, which this app does not use and which
 * would bring the whole router along.) Its attributes, such as `text`, go to the element as they are.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- it is Ionic's own element
  selector: 'ion-back-button',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BackButtonComponent {}
