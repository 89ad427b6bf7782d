import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { cart } from 'ionicons/icons';
import {
  MenuCategory,
  MenuDocument,
  MenuItem,
  Notification,
  formatMoney,
  isSet,
  toList,
  toRecords,
} from '../../models';
import { BasketButtonComponent } from '../../menu/basket-button.component';
import { NotificationBannersComponent } from '../../menu/notification-banners.component';
import { OptionScreen, goesThroughOptions, loadOptionPage } from '../../menu/option-screen';
import { SanitisedMarkup } from '../../menu/sanitised-markup';
import { injectNavigation } from '../../shell/navigation';
import { afterNextFrame, nextTask } from '../../app/next-task';
import { oneAtATime } from '../../app/one-at-a-time';
import { LoadingHandle, Overlays } from '../../platform/overlays';
import { AccountServiceProvider } from '../../providers/account-service';
import { CartServiceProvider } from '../../providers/cart-service';

export const CLOSED_ALERT = {
  header: 'Sorry - We Are Closed',
  message:
    'Sorry, we are currently closed and are unable to take your order at the moment. Please check our opening times.',
};

/**
 * What the menu's first drawings need beyond this screen's own chunk, fetched in the warm-up once
 * Home is drawn: a tap on the tab then waits only for the menu's reply, and nothing is fetched
 * after it (a category's screen, and the option screen made while the customer reads the menu).
 */
export function menuTabCode(): Promise<unknown> {
  // The first amount formatted builds the number format, which takes long on a phone: done here,
  // it no longer holds up the basket button, and with it the menu's reply, on the first visit. It
  // takes a task of its own, apart from the one that runs this screen's code.
  return Promise.all([import('../category/category.page'), loadOptionPage(), nextTask().then(() => formatMoney(0))]);
}

/** The root of the "Order food" tab: the menu's categories, loaded once. */
@Component({
  selector: 'app-order-page',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonIcon,
    BasketButtonComponent,
    NotificationBannersComponent,
  ],
  templateUrl: './order.page.html',
  styleUrl: './order.page.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class OrderPage {
  open = false;
  menu: MenuDocument | undefined;
  categories: MenuCategory[] = [];
  notifications: Notification[] | undefined;
  /** The categories listed: those with items and not hidden. */
  protected shown: MenuCategory[] = [];
  /** The menu request failed; the customer may try again. */
  protected menuFailed = false;
  /** The last open check failed; the last answer stands until the customer tries again. */
  protected openCheckFailed = false;

  protected readonly cart = inject(CartServiceProvider);
  private readonly api = inject(AccountServiceProvider);
  private readonly overlays = inject(Overlays);
  private readonly markup = inject(SanitisedMarkup);
  private readonly nav = injectNavigation();
  private readonly optionScreen = inject(OptionScreen);
  /** One screen pushed per tap: a row or button tapped twice in quick succession opens one. */
  private readonly pushing = oneAtATime();
  /**
   * The screen has been entered: the menu was asked for (once, on the first entry) and the title
   * is drawn. A screen made ahead says nothing before it is shown, so until then the tab's own
   * "Order food" is the only one on the page.
   */
  protected entered = false;
  /**
   * The basket button may be drawn: the menu's first loading has ended. Until then the overlay
   * covers the header, and drawing the button on the open check's answer would hold up the menu
   * behind it; it comes in the frame after the menu's.
   */
  protected basketDrawn = false;

  constructor() {
    addIcons({ cart });
  }

  /**
   * The first entry loads the menu, not the screen's creation: the tab makes this screen ahead of
   * its first showing, and the customer sees "Loading menu..." when the tab is tapped.
   */
  ionViewWillEnter(): void {
    if (!this.entered) {
      this.entered = true;
      void this.loadMenu();
    }
    this.getNotifications();
    this.checkOpeningTime();
  }

  /** Shows the loading overlay, then asks for the menu. */
  async loadMenu(): Promise<void> {
    this.menuFailed = false;
    let loader: LoadingHandle;
    try {
      // Drawn in place, so the request goes the frame after the tap rather than after an animation.
      loader = await this.overlays.loading('Loading menu...', { animated: false });
    } catch (error) {
      console.error('Menu Not Loaded!!!', error);
      this.basketDrawn = true;
      return;
    }
    this.getMenu(loader);
  }

  /** The menu came or failed: the overlay goes, and the basket button is drawn once what it covered shows. */
  private menuLoadingEnded(loader: LoadingHandle): void {
    void loader
      .dismiss()
      .catch(() => undefined)
      .then(afterNextFrame)
      .then(() => (this.basketDrawn = true));
  }

  getMenu(loader: LoadingHandle): void {
    this.api
      .getMenu({
        onFailure: () => {
          this.menuFailed = true;
          this.menuLoadingEnded(loader);
        },
      })
      .then((menu) => {
        this.menu = menu;
        this.categories = toList<MenuCategory>(menu?.category);
        this.shown = this.categories.filter(
          (category) => !isSet(category?.hidden) && toRecords(category?.item).length > 0,
        );
        this.menuLoadingEnded(loader);
        // Item descriptions are made ready while the page is idle, so category screens open quickly.
        this.markup.prepare(
          this.shown.flatMap((category) =>
            toRecords<MenuItem>(category.item).map((item) => String(item?.item_description ?? '')),
          ),
        );
        // The option screen is made while the customer reads the menu.
        if (this.shown.some((category) => toRecords<MenuItem>(category.item).some(goesThroughOptions))) {
          this.optionScreen.warmUp();
        }
      });
  }

  getNotifications(): void {
    void this.api.getNotifications().then((notifications) => {
      this.notifications = toRecords<Notification>(notifications);
    });
  }

  checkOpeningTime(): void {
    this.openCheckFailed = false;
    void this.api.timeOpenVerify({ onFailure: () => (this.openCheckFailed = true) }).then((answer) => {
      this.open = isSet(answer);
      if (!this.open) void this.overlays.alert({ ...CLOSED_ALERT, buttons: [{ text: 'OK' }] });
    });
  }

  categoryTapped(category: MenuCategory): void {
    void this.pushing.run(() =>
      this.nav.push(() => import('../category/category.page').then((m) => m.CategoryPage), {
        cat: category,
        open: this.open,
      }),
    );
  }

  basketTapped(): void {
    void this.pushing.run(() =>
      this.nav.push(() => import('../../checkout/basket/basket.page').then((m) => m.BasketPage)),
    );
  }
}
