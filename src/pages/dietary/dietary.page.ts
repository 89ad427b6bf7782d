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

  dismissModal(): void {
    void this.nav.close();
  }
}
