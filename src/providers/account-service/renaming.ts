/** Key renamings applied, in this order, to every key of a sale on its way out. */
export const SALE_KEY_RENAMES: readonly (readonly [string, string])[] = [
  ['final_price', 'finalPrice'],
  ['item_name', 'itemName'],
  ['item_price', 'itemPrice'],
  ['qty', 'itemQty'],
  ['options_selected', 'options'],
  ['sub_id', 'subId'],
  ['item_print_order', 'printOrder'],
  ['option_name', 'optionName'],
  ['option_price', 'optionPrice'],
];

export const CUSTOMER_KEY_RENAMES: readonly (readonly [string, string])[] = [['default_address', 'defaultAddress']];

function renameKey(key: string, renames: readonly (readonly [string, string])[]): string {
  let name = key;
  for (const [from, to] of renames) name = name.split(from).join(to);
  return name;
}

/** A copy of a JSON value with its key names rewritten at every depth; values are left as they are. */
export function renameKeys(value: unknown, renames: readonly (readonly [string, string])[]): unknown {
  if (Array.isArray(value)) return value.map((entry) => renameKeys(entry, renames));
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value as Record<string, unknown>)) {
      // Defined rather than assigned, so a member named "__proto__" stays a member and is sent.
      Object.defineProperty(out, renameKey(key, renames), {
        value: renameKeys(member, renames),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return out;
  }
  return value;
}

/**
 * The sale body: keys renamed, then each line's chosen options written as JSON text with
 * `qty` put back beside `itemQty`.
 */
export function saleBody(checkout: object): Record<string, unknown> {
  const copy = renameKeys(structuredClone(checkout), SALE_KEY_RENAMES) as Record<string, unknown>;
  const lines = copy['saleitem'];
  if (Array.isArray(lines)) {
    for (const line of lines) {
      if (line !== null && typeof line === 'object' && 'options' in line) {
        const record = line as Record<string, unknown>;
        const options = Array.isArray(record['options']) ? (record['options'] as unknown[]) : [];
        for (const entry of options) {
          if (entry !== null && typeof entry === 'object') {
            (entry as Record<string, unknown>)['qty'] = (entry as Record<string, unknown>)['itemQty'];
          }
        }
        record['options'] = JSON.stringify(options);
      }
    }
  }
  return copy;
}

export function customerBody(customer: object): Record<string, unknown> {
  return renameKeys(structuredClone(customer), CUSTOMER_KEY_RENAMES) as Record<string, unknown>;
}
