import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { injectNavigation } from '../../platform/navigation';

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
