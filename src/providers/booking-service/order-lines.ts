import type { BookingServiceLine } from '../../models/booking';
import { toCents } from './money';

/** A booked line as shown: a product with its size and add-ons folded into its name and price. */
export type DisplayLine = BookingServiceLine & { name: string; price: number };

const sameNumber = (a: unknown, b: unknown): boolean =>
  a !== null && a !== undefined && b !== null && b !== undefined && Number(a) === Number(b);

/**
 * The display lines of a booking: one per product or service (type 0), in order, with the size
 * (the first matching type 1 line) and the add-ons (every matching type 2 line) of the same group
 * folded in. Works on copies: the booking's own `services` are never changed, so a cancel or a
 * Book Again still sends and shows the real lines.
 */
export function displayLines(lines: readonly BookingServiceLine[] | null | undefined): DisplayLine[] {
  const copies = (lines ?? []).map((line) => structuredClone(line));
  const products = copies.filter((line) => line.service_type === 0);
  const sizes = copies.filter((line) => line.service_type === 1);
  const addOns = copies.filter((line) => line.service_type === 2);
  return products.map((product) => {
    const belongs = (line: BookingServiceLine) =>
      sameNumber(line.group_id, product.group_id) && sameNumber(line.parent_service_id, product.service_id);
    const size = sizes.find(belongs);
    let cents = toCents(product.price);
    let name = `${product.quantity} x ${product.name ?? ''}`;
    if (size) {
      name += ` (${size.size ?? ''})`;
      cents += toCents(size.price);
    } else if (product.size) {
      name += ` (${product.size})`;
    }
    for (const addOn of addOns.filter(belongs)) {
      name += `\n ${addOn.quantity} x ${addOn.name ?? ''}${addOn.kind ? `(${addOn.kind})` : ''}`;
      cents += toCents(addOn.price) * (Number(addOn.quantity) || 0);
    }
    return { ...product, name, price: cents / 100 };
  });
}
