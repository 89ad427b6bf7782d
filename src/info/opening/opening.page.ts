/*
 * Lists a business's opening hours from a record that its opener sets on the component. The rows
 * are worked out once at initialisation by openingRows, and the page reads nothing from the
 * session itself.
 */
import { ChangeDetectionStrategy, Component, OnInit } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Business } from '../../models';
import { BackButtonComponent } from '../../shell/back-button.component';
import { OpeningRow, openingRows } from './opening-times';

@Component({
  selector: 'app-opening-page',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonNote,
  ],
  templateUrl: './opening.page.html',
  styleUrl: './opening.page.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class OpeningPage implements OnInit {
  /** Handed over by the More screen. */
  business: Business | null = null;

  /**
   * Stays empty when no business was handed over, since openingRows answers null with an empty
   * list.
   */
  protected rows: OpeningRow[] = [];

  /**
   * Waits for ngOnInit because business still holds null while the constructor runs. Changing
   * business afterwards does not rebuild the rows.
   */
  ngOnInit(): void {
    this.rows = openingRows(this.business);
  }
}
