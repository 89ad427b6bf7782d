import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import type { ScreenParams, ScreenType } from './screen-types';

/** The body of every modal screen: a stack of its own, rooted at the screen that was opened. */
@Component({
  selector: 'app-modal-host',
  imports: [IonNav],
  template: `<ion-nav [root]="root" [rootParams]="rootParams"></ion-nav>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModalHostComponent {
  root: ScreenType | undefined;
  rootParams: ScreenParams = {};
}
