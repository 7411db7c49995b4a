import type { BookingRequestLine } from '../../models/booking-request';
import type { Service } from '../../models/service';
import { toCents } from '../../providers/booking-service/money';

/*
 * The order's lines, from the checkout's copy of the cart. A cart line is a product: one line with
 * its count for a product without options, one line per configured unit (quantity 1) with the
 * chosen size and add-ons in `doppings` for a product with options.
 */

/** A configured unit's chosen options, or none for a product without options. */
const optionsOf = (line: Service): Service[] | undefined => line['doppings'] as Service[] | undefined;

/**
 * The `services` of the order request: every product line with its place in the cart as `group_id`,
 * then every chosen option of each, in cart order, tied to its product by the same group. The unit
 * that kept the product's own size carries a copy of the product as its size option; that one is
 * not sent. Works on copies, so the same cart always gives the same lines.
 */
export function flatSelectedServiced(lines: readonly Service[]): BookingRequestLine[] {
  const products: BookingRequestLine[] = [];
  const options: BookingRequestLine[] = [];
  structuredClone(lines as Service[]).forEach((line, index) => {
    const group_id = index + 1;
    for (const option of optionsOf(line) ?? []) options.push({ ...option, group_id, special_instructions: '' });
    const product: BookingRequestLine = { ...line, group_id };
    delete product['doppings'];
    delete product.children;
    products.push(product);
  });
  for (const product of products) {
    const own = options.findIndex((option) => option.id === product.id);
    if (own >= 0) options.splice(own, 1);
  }
  return [...products, ...options];
}

/** One block of the order as the checkout shows it. */
export interface ViewLine {
  name: string;
  promo: boolean;
  /** Price × quantity, in currency units. */
  amount: number;
  /** The names of the options shown under it (a size is folded into the name). */
  options: string[];
  special_instructions: string;
}

/**
 * The display blocks, in cart order: "<n> x <name>" with the size in parentheses (the chosen size
 * option's, else the product's own), and the add-ons beneath, each with its count when taken more
 * than once. The size's price and each add-on's count × price are added to the line's price.
 */
export function initialViewServices(lines: readonly Service[]): ViewLine[] {
  return structuredClone(lines as Service[]).map((line) => {
    const quantity = Number(line.quantity ?? 0);
    let cents = toCents(line.price);
    let name = `${quantity} x ${line.name}`;
    const shown: string[] = [];
    const chosen = optionsOf(line);
    if (chosen) {
      const size = chosen.find((option) => option.service_type === 1);
      if (size) {
        name += ` (${size.size ?? ''})`;
        cents += toCents(size.price);
      } else if (line.size) {
        name += ` (${line.size})`;
      }
      for (const option of chosen) {
        if (option === size) continue;
        if (option.service_type !== 2) {
          shown.push(option.name);
          continue;
        }
        const count = Number(option.quantity ?? 0);
        shown.push(`${count >= 2 ? `${count} x ` : ''}${option.name}${option.kind ? ` (${option.kind})` : ''}`);
        cents += Math.round(toCents(option.price) * count);
      }
    } else if (line.size) {
      name += ` (${line.size})`;
    }
    return {
      name,
      promo: line.promo_product === 1,
      amount: Math.round(cents * quantity) / 100,
      options: shown,
      special_instructions: typeof line['special_instructions'] === 'string' ? line['special_instructions'] : '',
    };
  });
}
