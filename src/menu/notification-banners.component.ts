import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { Notification } from '../models';

/** Palette names are class names: anything else is drawn in the default colours. */
const PALETTE_NAME = /^[A-Za-z][A-Za-z0-9_-]*$/;

/** The API server's notifications as coloured banners, in the order received. */
@Component({
  selector: 'app-notification-banners',
  imports: [IonItem, IonLabel],
  template: `
    @for (notice of notifications(); track notice) {
      <ion-item class="banner" lines="none" [color]="colour(notice)">
        <ion-label class="ion-text-wrap">{{ notice.title }} - {{ notice.body }}</ion-label>
      </ion-item>
    }
  `,
  styles: `
    .banner {
      margin: 4px 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class NotificationBannersComponent {
  readonly notifications = input<Notification[]>([]);

  protected colour(notice: Notification): string | undefined {
    const name = typeof notice.notification_type === 'string' ? notice.notification_type.trim() : '';
    return PALETTE_NAME.test(name) ? name : undefined;
  }
}
