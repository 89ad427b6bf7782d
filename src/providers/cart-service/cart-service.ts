import { Injectable } from '@angular/core';
import {
  ItemOption,
  MenuCategory,
  MenuItem,
  OptionChoice,
  chosenSizeId,
  chosenSizes,
  hasChosenSize,
  isSet,
  sameId,
  toList,
  toNumber,
} from '../../models';

export interface BasketTotals {
  /** Units in the basket. */
  items: number;
  /** Sum of the lines' prices, unrounded. */
  total: number;
  /** Sum of the prices of the lines that discounts apply to, unrounded. */
  discountable: number;
}

/** The one basket of the run: its lines in the order added, their prices and totals. */
@Injectable({ providedIn: 'root' })
export class CartServiceProvider {
  private items: MenuItem[] = [];

  get(): MenuItem[] {
    return this.items;
  }

  add(item: MenuItem): void {
    if (this.isEditable(item)) {
      this.appendLine(item);
      return;
    }
    // Only a plain line takes more units: a configured line always stays at one.
    const line = this.items.find((candidate) => !this.isEditable(candidate) && this.sameChoice(candidate, item));
    if (line) {
      line.qty = toNumber(line.qty) + 1;
      this.setItemFinalPrice(line);
      return;
    }
    this.appendLine(item);
  }

  remove(line: MenuItem): void {
    line.qty = toNumber(line.qty) - 1;
    if (line.qty <= 0) this.removeItem(line);
    else this.setItemFinalPrice(line);
  }

  /** Takes that very record out; an equal record that is not in the basket changes nothing. */
  removeItem(line: MenuItem): void {
    const index = this.items.indexOf(line);
    if (index >= 0) this.items.splice(index, 1);
  }

  basketTotal(): BasketTotals {
    let items = 0;
    let total = 0;
    let discountable = 0;
    for (const line of this.items) {
      const price = toNumber(line.final_price);
      items += toNumber(line.qty);
      total += price;
      if (!isSet(line.no_discount)) discountable += price;
    }
    return { items, total, discountable };
  }

  findItem(item: MenuItem): MenuItem | undefined {
    return this.items.find((line) => this.sameChoice(line, item));
  }

  findItems(item: MenuItem): MenuItem[] {
    return this.items.filter((line) => sameId(line.id, item.id));
  }

  getSubName(item: MenuItem): string | undefined {
    if (!hasChosenSize(item)) return undefined;
    return chosenSizes(item)[0]?.sub_name;
  }

  findSubOptions(item: MenuItem): boolean {
    if (!hasChosenSize(item)) return false;
    return toList(chosenSizes(item)[0]?.itemoptionsub).length > 0;
  }

  isEditable(item: MenuItem): boolean {
    return toList(item.itemoption).length > 0 || this.findSubOptions(item);
  }

  getCategoryCount(cat: MenuCategory): number {
    let units = 0;
    for (const line of this.items) if (sameId(line.cat_id, cat.id)) units += toNumber(line.qty);
    return units;
  }

  /** Starts a new list: a list taken from `get` before keeps its lines. */
  clearItems(): void {
    this.items = [];
  }

  setItemFinalPrice(line: MenuItem): void {
    const qty = toNumber(line.qty);
    let price: number;
    if (hasChosenSize(line)) {
      // Should two sizes share an identifier, the last one prices the line.
      const size = chosenSizes(line).pop();
      price = size ? toNumber(size.sub_price) * qty : 0;
    } else {
      price = toNumber(line.item_price) * qty;
    }
    for (const link of toList<ItemOption>(line.itemoption)) {
      for (const choice of toList<OptionChoice>(link?.option?.optionsubs)) {
        const units = toNumber(choice?.qty);
        if (units > 0) price += units * toNumber(choice.option_price);
      }
    }
    line.final_price = price;
  }

  private sameChoice(line: MenuItem, item: MenuItem): boolean {
    return sameId(line.id, item.id) && sameId(chosenSizeId(line), chosenSizeId(item));
  }

  private appendLine(item: MenuItem): void {
    item.qty = 1;
    this.setItemFinalPrice(item);
    this.items.push(item);
  }
}
