import { Pipe, PipeTransform } from '@angular/core';
import { formatMoney, toNumber } from '../models';

/** Money as customers read it in templates: `{{ line.final_price | money }}` gives £1,234.50. */
@Pipe({ name: 'money' })
export class MoneyPipe implements PipeTransform {
  transform(amount: unknown): string {
    return formatMoney(toNumber(amount));
  }
}
