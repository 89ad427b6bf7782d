import {
  ItemOption,
  MenuItem,
  OptionChoice,
  OptionGroup,
  chosenSizes,
  hasChosenSize,
  isSet,
  toList,
  toNumber,
  toRecords,
} from '../../models';

export type WizardState = 'walk' | 'groupEdit' | 'summary';

/**
 * The option wizard's rules over one item record: it walks the groups, keeps each group's
 * minimum and maximum, and writes the choices, the selected list and the price into the record.
 * The record is changed in place: a fresh copy when adding, the basket line itself when editing.
 */
export class OptionWizard {
  editMode: boolean;
  option_complete = false;
  option: OptionGroup | undefined = undefined;
  title = '';
  option_min = 0;
  option_max = 0;
  option_multiple = false;
  option_count = 0;

  constructor(
    readonly item: MenuItem,
    editMode: unknown = false,
  ) {
    this.editMode = isSet(editMode);
    if (this.editMode) {
      // A basket line already holds the merged groups; merging again would repeat the size's.
      this.option_complete = true;
    } else {
      this.mergeOptions();
      this.cycleUp(0);
      this.getOptionCount();
    }
  }

  /** Appends the chosen size's groups after the item's own. */
  mergeOptions(): void {
    const item = this.item;
    if (!hasChosenSize(item)) return;
    item.itemoption = toList<ItemOption>(item.itemoption);
    for (const size of chosenSizes(item)) {
      for (const link of toList<ItemOption>(size.itemoptionsub)) item.itemoption.push(link);
    }
  }

  cycleUp(step: 0 | 1): void {
    const groups = this.groups();
    this.item.option_cycle = toNumber(this.item.option_cycle) + step;
    if (this.item.option_cycle < groups.length) {
      this.option = groups[this.item.option_cycle]?.option;
      this.title = this.option?.option_title ?? '';
    } else {
      this.option_complete = true;
    }
    this.option_min = toNumber(this.option?.option_min);
    this.option_max = toNumber(this.option?.option_max);
    this.option_multiple = isSet(this.option?.option_multiple);
    this.option_count = 0;
  }

  getOptionCount(): void {
    let count = 0;
    for (const choice of this.choices()) count += toNumber(choice?.qty);
    this.option_count = count;
  }

  /** Opens group `index` again from the summary; the screen then only returns to the summary. */
  cycleEdit(index: number): void {
    this.option_complete = false;
    this.item.option_cycle = index;
    this.cycleUp(0);
    this.getOptionCount();
    this.editMode = true;
  }

  goComplete(): void {
    this.option_complete = true;
  }

  checkboxUpdate(checked: boolean, choice: OptionChoice): void {
    // A repeated notice of the state the box already has changes nothing.
    if (checked !== isSet(choice.checked)) {
      if (checked && isSet(choice.disabled)) return;
      if (checked) {
        choice.qty = 1;
        this.option_count++;
      } else {
        choice.qty = 0;
        this.option_count--;
      }
      choice.checked = checked;
    }
    this.chkOtherOptions();
  }

  multiAdd(choice: OptionChoice): void {
    if (isSet(choice.disabled)) return;
    choice.qty = toNumber(choice.qty) + 1;
    this.option_count++;
    this.chkOtherOptions();
  }

  multiMinus(choice: OptionChoice): void {
    if (toNumber(choice.qty) > 0) {
      choice.qty = toNumber(choice.qty) - 1;
      this.option_count--;
    }
    this.chkOtherOptions();
  }

  /** At the maximum every unticked choice is disabled; below it they are enabled again. */
  chkOtherOptions(): void {
    if (this.option_count > this.option_max) return;
    const atMaximum = this.option_count === this.option_max;
    for (const choice of this.choices()) {
      if (!isSet(choice.checked)) choice.disabled = atMaximum;
    }
  }

  optionDiff(): string {
    const remaining = this.option_min - this.option_count;
    if (remaining <= 0) return this.option_count === 0 ? 'Skip extras' : 'Next';
    return remaining === 1 ? `Select ${remaining} option` : `Select ${remaining} options`;
  }

  /** The price of one item as configured: the size's price or the item's, plus the choices. */
  finalPrice(): number {
    const item = this.item;
    // Should two sizes share an identifier, the last one prices the item, as in the basket.
    let price = hasChosenSize(item) ? toNumber(chosenSizes(item).pop()?.sub_price) : toNumber(item.item_price);
    for (const link of this.groups()) {
      for (const choice of toList<OptionChoice>(link?.option?.optionsubs)) {
        const units = toNumber(choice?.qty);
        if (units > 0) price += units * toNumber(choice.option_price);
      }
    }
    return price;
  }

  /** Writes the selected choices and the price into the item and gives the item back. */
  addToBasket(): MenuItem {
    const selected: OptionChoice[] = [];
    for (const link of this.groups()) {
      for (const choice of toList<OptionChoice>(link?.option?.optionsubs)) {
        if (toNumber(choice?.qty) > 0) selected.push(choice);
      }
    }
    this.item.options_selected = selected;
    this.item.final_price = this.finalPrice();
    return this.item;
  }

  state(): WizardState {
    if (this.option_complete) return 'summary';
    return this.editMode ? 'groupEdit' : 'walk';
  }

  /** The footer button's text: the group's label while a group shows, else "Add to basket". */
  footerLabel(): string {
    return this.option_complete ? 'Add to basket' : this.optionDiff();
  }

  footerDisabled(): boolean {
    return !this.option_complete && this.option_count < this.option_min;
  }

  /** What the footer button does in the current state. */
  footerPressed(): MenuItem | undefined {
    if (this.option_complete) return this.addToBasket();
    if (this.footerDisabled()) return undefined;
    if (this.editMode) this.goComplete();
    else this.cycleUp(1);
    return undefined;
  }

  /** "Close" is offered only until a group has been opened again, and never on a basket line. */
  canClose(): boolean {
    return !this.editMode;
  }

  /** The choices taken in group `index`, for the summary. */
  chosenIn(index: number): OptionChoice[] {
    return toList<OptionChoice>(this.groups()[index]?.option?.optionsubs).filter((choice) => toNumber(choice?.qty) > 0);
  }

  choices(): OptionChoice[] {
    return toRecords<OptionChoice>(this.option?.optionsubs);
  }

  groups(): ItemOption[] {
    return toRecords<ItemOption>(this.item.itemoption);
  }
}
