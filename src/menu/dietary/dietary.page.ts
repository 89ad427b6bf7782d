import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { injectNavigation } from '../../shell/navigation';

/** A fixed notice on allergies and dietary needs, opened as a modal screen. */
@Component({
  selector: 'app-dietary-page',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent],
  templateUrl: './dietary.page.html',
  styleUrl: './dietary.page.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class DietaryPage {
  private readonly nav = injectNavigation();

  /** Closes the notice; reached by a link instead of as a modal screen, it goes back. */
  dismissModal(): void {
    if (this.nav.isInModal()) void this.nav.close();
    else void this.nav.pop();
  }
}
