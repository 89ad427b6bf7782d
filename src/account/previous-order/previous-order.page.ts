/*
 * Derives what one handed-in order shows. The methods read `order` or their argument afresh on
 * every call and cache nothing, so a newly assigned order needs no further step. Reading and
 * converting the values is left to shared helpers; closing is the one action here.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SaleOption, isDeliverySale, optionSub } from '../account-rules';
import { OrderSummaryComponent } from '../order-summary.component';
import { PreviousOrder, SaleLine, toNumber, toRecords } from '../../models';
import { MoneyPipe } from '../../app/money.pipe';
import { injectNavigation } from '../../shell/navigation';

/** One previous order in full; nothing on it can be changed. */
@Component({
  selector: 'app-previous-order-page',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonFooter,
    IonList,
    IonItem,
    IonLabel,
    IonButton,
    MoneyPipe,
    OrderSummaryComponent,
  ],
  templateUrl: './previous-order.page.html',
  styleUrl: './previous-order.page.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class PreviousOrderPage {
  private readonly nav = injectNavigation();

  /** Handed in by the account screen. */
  order: PreviousOrder = {} as PreviousOrder;

  /**
   * The bare call reaches the imported function, not this method, so it does not recurse. A
   * template can reach class members but not a module's imports.
   */
  optionSub(options: unknown): SaleOption[] {
    return optionSub(options);
  }

  async dismissModal(): Promise<void> {
    await this.nav.close();
  }

  /**
   * `order` is assigned from outside, so `?.` covers null or undefined at run time, whatever its
   * type says.
   */
  protected lines(): SaleLine[] {
    return toRecords<SaleLine>(this.order?.saleitem);
  }

  protected isDelivery(): boolean {
    return isDeliverySale(this.order);
  }

  /**
   * A price that converts to 0.5 gives true; 0, a negative number or NaN gives false.
   */
  protected hasPrice(option: SaleOption): boolean {
    return toNumber(option.optionPrice) > 0;
  }
}
