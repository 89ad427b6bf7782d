import { ChangeDetectionStrategy, Component, OnInit } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonItemDivider,
  IonLabel,
  IonList,
  IonNote,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { Business } from '../../models';
import { OpeningRow, openingRows } from './opening-times';

@Component({
  selector: 'app-opening-page',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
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

  protected rows: OpeningRow[] = [];

  ngOnInit(): void {
    // The business may still be null here and is passed on unchanged, so openingRows has to accept
    // null.
    this.rows = openingRows(this.business);
  }
}
