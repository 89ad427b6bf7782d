import { ChangeDetectionStrategy, Component, ElementRef, NgZone, OnInit, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import {
  MenuCategory,
  MenuItem,
  Notification,
  OptionChoice,
  deepCopy,
  formatMoney,
  isRecord,
  isSet,
  toList,
  toNumber,
  toRecords,
} from '../../models';
import { BackButtonComponent } from '../../shell/back-button.component';
import { BasketButtonComponent } from '../basket-button.component';
import { NotificationBannersComponent } from '../notification-banners.component';
import { OptionScreen, goesThroughOptions, loadOptionPage } from '../option-screen';
import { MarkupDirective } from '../sanitised-markup';
import { ScreenLoader, injectNavigation } from '../../shell/navigation';
import { oneAtATime } from '../../app/one-at-a-time';
import { MoneyPipe } from '../../app/money.pipe';
import { AccountServiceProvider } from '../../providers/account-service';
import { CartServiceProvider } from '../../providers/cart-service';

/** One category's items, with the basket lines made from each under it. */
@Component({
  selector: 'app-category-page',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonListHeader,
    IonLabel,
    BasketButtonComponent,
    NotificationBannersComponent,
    MarkupDirective,
    MoneyPipe,
  ],
  templateUrl: './category.page.html',
  styleUrl: './category.page.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class CategoryPage implements OnInit {
  /** Opening parameters: the menu's own category record, and whether the business was open. */
  cat!: MenuCategory;
  open = false;

  category!: MenuCategory;
  items: MenuItem[] = [];
  inEdit = false;
  notifications: Notification[] | undefined;

  protected readonly cart = inject(CartServiceProvider);
  private readonly api = inject(AccountServiceProvider);
  private readonly nav = injectNavigation();
  private readonly optionScreen = inject(OptionScreen);
  private readonly toBasket = oneAtATime();
  /** One add or edit at a time, from the first modal screen to the last: other taps meanwhile do nothing. */
  private readonly configuring = oneAtATime();

  constructor() {
    // A tapped item or line button keeps the focus where it was, as buttons do on iOS: moving it
    // on every tap restyles both buttons, and a screen opened from the tap takes it away again.
    // Keyboard focus is untouched.
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    inject(NgZone).runOutsideAngular(() => host.addEventListener('mousedown', keepFocusOnTap));
  }

  ngOnInit(): void {
    this.category = this.cat;
    this.items = toRecords<MenuItem>(this.cat?.item);
    this.open = isSet(this.open);
    this.getNotifications();
    // Fetch the size and option screens now, so the first tap on an item does not wait for them;
    // a failed fetch is tried again when the screen is opened.
    if (this.items.some((item) => toList(item?.subs).length > 0)) import('../item/item.page').catch(() => undefined);
    if (this.items.some(goesThroughOptions)) this.optionScreen.warmUp();
  }

  getNotifications(): void {
    void this.api.getNotifications().then((notifications) => {
      this.notifications = toRecords<Notification>(notifications);
    });
  }

  basketTapped(): void {
    void this.toBasket.run(() =>
      this.nav.push(() => import('../../checkout/basket/basket.page').then((m) => m.BasketPage)),
    );
  }

  /** Starts the add flow on a copy, so the menu's record stays as received; a plain item goes in at once. */
  addItem(item: MenuItem): void {
    if (this.configuring.running) return;
    this.inEdit = false;
    const copy = deepCopy(item);
    const sized = toList(copy.subs).length > 0;
    if (!sized && !this.needsOptions(copy)) return this.cart.add(copy);
    void this.configuring.run(() => (sized ? this.presentModal(copy) : this.presentOptionsModal(copy, false)));
  }

  /** The size screen; the sized copy goes on to its groups, if any. */
  async presentModal(item: MenuItem): Promise<void> {
    const result = await this.modal(() => import('../item/item.page').then((m) => m.ItemPage), { item }, true);
    if (isRecord(result)) await this.runOptions(result as MenuItem);
  }

  async runOptions(item: MenuItem): Promise<void> {
    if (this.needsOptions(item)) await this.presentOptionsModal(item, false);
    else this.cart.add(item);
  }

  private needsOptions(item: MenuItem): boolean {
    return toList(item.itemoption).length > 0 || Boolean(this.cart.findSubOptions(item));
  }

  async presentOptionsModal(item: MenuItem, editMode = false): Promise<void> {
    // A basket line being edited leaves only by "Add to basket", so its price and choices agree.
    const result = await this.modal(loadOptionPage, { item, editMode }, !editMode);
    if (isRecord(result) && !this.inEdit) this.cart.add(result as MenuItem);
  }

  editItem(line: MenuItem): void {
    void this.configuring.run(() => {
      this.inEdit = true;
      return this.presentOptionsModal(line, true);
    });
  }

  protected remove(line: MenuItem): void {
    this.cart.remove(line);
  }

  protected hasSizes(item: MenuItem): boolean {
    return toList(item.subs).length > 0;
  }

  protected flag(value: unknown): boolean {
    return isSet(value);
  }

  protected lineTitle(line: MenuItem): string {
    const size = this.cart.getSubName(line);
    return `${line.qty} x ${line.item_name ?? ''} ${size ?? ''}`.trimEnd();
  }

  protected optionLine(choice: OptionChoice): string {
    const price = toNumber(choice.option_price);
    return `+ ${choice.qty} x ${choice.option_name ?? ''}${price > 0 ? ' ' + formatMoney(price) : ''}`;
  }

  protected selected(line: MenuItem): OptionChoice[] {
    return toRecords<OptionChoice>(line.options_selected);
  }

  private async modal(screen: ScreenLoader, params: Record<string, unknown>, canDismiss: boolean): Promise<unknown> {
    const result = await this.nav.openModal(screen, params, { canDismiss });
    return result.data;
  }
}

function keepFocusOnTap(event: MouseEvent): void {
  if (event.target instanceof Element && event.target.closest('.items button')) event.preventDefault();
}
