import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  OnInit,
  afterNextRender,
  inject,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { add, remove } from 'ionicons/icons';
import { MenuItem, OptionChoice, isSet, toNumber } from '../../models';
import { focusHeading } from '../../shell/focus-rule';
import type { KeptScreen } from '../../shell/kept-modal';
import { ScreenParams, injectNavigation } from '../../shell/navigation';
import { MoneyPipe } from '../../app/money.pipe';
import { OptionWizard } from './option-wizard';

/** The option wizard: one group at a time, then a summary; its rules live in `OptionWizard`. */
@Component({
  selector: 'app-option-page',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButton,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonIcon,
    IonFooter,
    MoneyPipe,
  ],
  templateUrl: './option.page.html',
  styleUrl: './option.page.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class OptionPage implements OnInit, KeptScreen {
  /** Opening parameters: the record to configure and whether it is a basket line being edited. */
  item: MenuItem = blankItem();
  editMode: unknown = false;

  protected wizard!: OptionWizard;
  private readonly nav = injectNavigation();
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly injector = inject(Injector);

  constructor() {
    addIcons({ add, remove });
  }

  ngOnInit(): void {
    this.wizard = new OptionWizard(this.item, this.editMode);
  }

  /**
   * Each opening of the kept screen starts the wizard afresh on its own record. It starts
   * scrolled to the top by itself: the modal is out of the page between openings.
   */
  reopen(params: ScreenParams): void {
    this.item = (params['item'] as MenuItem | undefined) ?? blankItem();
    this.editMode = params['editMode'] ?? false;
    this.wizard = new OptionWizard(this.item, this.editMode);
  }

  /** Made ahead on a group of quantities, then one of tick boxes, so both kinds of row are made before the first opening. */
  drawAhead(draw: () => void): void {
    for (const multiple of [1, 0]) {
      this.reopen({ item: sample(multiple) });
      draw();
    }
  }

  protected checkboxUpdate(event: Event, choice: OptionChoice): void {
    const box = event.target as HTMLInputElement;
    this.wizard.checkboxUpdate(box.checked, choice);
    // The box shows what the wizard decided, which may differ from the tap.
    box.checked = isSet(choice.checked);
  }

  protected multiAdd(choice: OptionChoice): void {
    this.wizard.multiAdd(choice);
  }

  protected multiMinus(choice: OptionChoice): void {
    this.wizard.multiMinus(choice);
  }

  /** A group opened from the summary leaves only by "Add to basket", as an edited line does. */
  protected cycleEdit(index: number): void {
    this.wizard.cycleEdit(index);
    if (!this.wizard.canClose()) this.nav.setDismissable(false);
  }

  protected footerPressed(): void {
    const result = this.wizard.footerPressed();
    if (result) void this.nav.close(result);
    // The next step (or the summary) is drawn in place: the focus goes to its heading.
    else afterNextRender(() => focusHeading(this.host, '.group-title'), { injector: this.injector });
  }

  protected dismissModal(): void {
    void this.nav.close();
  }

  protected priced(choice: OptionChoice): boolean {
    return toNumber(choice.option_price) > 0;
  }

  protected flag(value: unknown): boolean {
    return isSet(value);
  }

  protected summaryOf(index: number): string {
    return this.wizard
      .chosenIn(index)
      .map((choice) => `${choice.qty} x ${choice.option_name};\u00a0`)
      .join('');
  }
}

/** A record with one group of two rows, one of them chosen, of quantities (`multiple` 1) or tick boxes. */
function sample(multiple: number): MenuItem {
  return {
    ...blankItem(),
    itemoption: [
      {
        option_label: '',
        option: {
          option_title: '',
          option_min: 0,
          option_max: 2,
          option_multiple: multiple,
          optionsubs: [
            { option_name: '', option_price: 1, qty: 1, checked: 1 },
            { option_name: '', option_price: 0, qty: 0 },
          ],
        },
      },
    ],
  };
}

/** The record of a screen made ahead of its first opening. */
function blankItem(): MenuItem {
  return {
    id: 0,
    cat_id: 0,
    item_name: '',
    item_description: '',
    item_price: 0,
    subs: [],
    sub_id: 0,
    itemoption: [],
    option_cycle: 0,
  };
}
