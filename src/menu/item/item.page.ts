/*
 * Lets the customer mark one size of an item and hands the item back through the modal's result. A
 * radio change is checked in `sizeMarked`, which passes the size to `selectSub` to be written into
 * the item; `addItem` then closes with that item, while `dismissModal` closes with nothing.
 */
import { ChangeDetectionStrategy, Component, OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ItemSub, MenuItem, toRecords } from '../../models';
import { injectNavigation } from '../../shell/navigation';
import { MoneyPipe } from '../../app/money.pipe';

/** The size screen: one size of the item, then "Add to basket". */
@Component({
  selector: 'app-item-page',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonListHeader,
    IonLabel,
    IonItem,
    IonRadioGroup,
    IonRadio,
    IonFooter,
    MoneyPipe,
  ],
  templateUrl: './item.page.html',
  styleUrl: './item.page.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class ItemPage implements OnInit {
  /** Opening parameter: the item record, changed in place. */
  item!: MenuItem;
  subs: ItemSub[] = [];
  /**
   * Set by the first valid mark and not reset afterwards; "Add to basket" stays disabled until
   * then.
   */
  subSelected = false;
  /** Index of the marked size, for the radio group. */
  protected marked: number | null = null;

  private readonly nav = injectNavigation();

  ngOnInit(): void {
    this.subs = toRecords<ItemSub>(this.item.subs);
  }

  selectSub(item: MenuItem, sub: ItemSub): void {
    // Writes into the opener's object, which is why CategoryPage passes a copy of the menu's
    // record.
    item.sub_id = sub.id;
    this.subSelected = true;
  }

  addItem(item: MenuItem): void {
    void this.nav.close(item);
  }

  dismissModal(): void {
    void this.nav.close();
  }

  protected sizeMarked(event: Event): void {
    const index = (event as CustomEvent<{ value: unknown }>).detail?.value;
    // Tests the type rather than truthiness, because index 0 is a valid size. With two sizes, an
    // index of 2 finds no entry and the earlier mark stays.
    if (typeof index !== 'number' || !this.subs[index]) return;
    this.marked = index;
    this.selectSub(this.item, this.subs[index]);
  }
}
