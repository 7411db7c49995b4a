import { STRICT_READING, lineAmount } from '../../providers/booking-service/money';
import { foldLines } from '../../providers/booking-service/order-lines';
import type { MoneyLine } from './booking-money';

/** One booked line as the service sends it, with the fields the totals read. */
export interface BookingLineInput extends MoneyLine {
  service_id?: number | string | null;
  name?: string | null;
  /** 0 a service or product, 1 a size of a product, 2 an add-on of a product. */
  service_type?: number | string | null;
  /** The ordered item a coffee line belongs to; its size and add-on lines carry the same value. */
  group_id?: number | string | null;
  /** On a size or add-on line: the `service_id` of its product. */
  parent_service_id?: number | string | null;
  size?: string | null;
  kind?: string | null;
  promo_product?: number | string | null;
  special_instructions?: string | null;
}

/** A line as the totals show it: an item with its size and add-ons folded in. */
export interface DisplayLine {
  /** "2 x Latte (Large)", each add-on on a line of its own after a line feed. */
  name: string;
  quantity: number | string | null | undefined;
  /** One unit with its size and add-ons, in whole hundredths. */
  unitPrice: number;
  /** `quantity` times `unitPrice`, in whole hundredths. */
  amount: number;
  promo: boolean;
  specialInstructions: string;
}

const FREE_SIGN = '\u{1F193}';

/** The name without the squared FREE sign, and without the one blank that stood before it. */
export function cleanName(name: string): string {
  const cleaned = name.replaceAll(FREE_SIGN, '');
  return cleaned.endsWith(' ') ? cleaned.slice(0, -1) : cleaned;
}

/**
 * The lines to show for a booking: the booking service's display lines, read strictly (an unreadable
 * price shows nothing) and without the FREE sign in the names. A new list every time: the booking's
 * own lines are never changed, so a booking shown again, or in two places, is folded only once.
 */
export function displayLines(lines: readonly BookingLineInput[] | null | undefined): DisplayLine[] {
  const all = (lines ?? []).map((line) => ({
    ...line,
    name: typeof line.name === 'string' ? cleanName(line.name) : line.name,
  }));
  return foldLines(all, STRICT_READING).map(({ item, name, unitHundredths }) => ({
    name,
    quantity: item.quantity,
    unitPrice: unitHundredths,
    amount: lineAmount(item.quantity, unitHundredths),
    promo: item.promo_product === 1,
    specialInstructions: item.special_instructions ?? '',
  }));
}
