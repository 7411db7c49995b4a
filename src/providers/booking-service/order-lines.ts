import type { BookingServiceLine } from '../../models/booking';
import { BOOKING_READING, MoneyReading } from './money';

/** A booked line as shown: a product with its size and add-ons folded into its name and price. */
export type DisplayLine = BookingServiceLine & { name: string; price: number };

/** What the folding reads of a booked line; ids may arrive as numbers or texts. */
export interface FoldableLine {
  service_id?: number | string | null;
  name?: string | null;
  quantity?: number | string | null;
  price?: number | string | null;
  service_type?: number | string | null;
  group_id?: number | string | null;
  parent_service_id?: number | string | null;
  size?: string | null;
  kind?: string | null;
}

/** A product or service (type 0) with the size (type 1) and add-on (type 2) lines of its group. */
export interface FoldedItem<L extends FoldableLine> {
  item: L;
  /** The first size line that belongs to the item. */
  size: L | undefined;
  addOns: L[];
}

/** A missing id matches nothing. */
const sameId = (a: unknown, b: unknown): boolean =>
  a !== null && a !== undefined && b !== null && b !== undefined && Number(a) === Number(b);

/**
 * One entry per product or service (type 0), in order; its size and add-on lines carry its
 * `group_id` and, as their `parent_service_id`, its `service_id`.
 */
export function foldItems<L extends FoldableLine>(lines: readonly L[]): FoldedItem<L>[] {
  const partOf = (item: L, type: number) =>
    lines.filter(
      (line) =>
        Number(line.service_type) === type &&
        sameId(line.group_id, item.group_id) &&
        sameId(line.parent_service_id, item.service_id),
    );
  return lines
    .filter((line) => line.service_type === 0)
    .map((item) => ({ item, size: partOf(item, 1)[0], addOns: partOf(item, 2) }));
}

/** The add-ons' part of an item's name: each on a line of its own, "\n 1 x Oat milk(Oat)". */
function addOnsText(addOns: readonly FoldableLine[]): string {
  return addOns
    .map((addOn) => `\n ${addOn.quantity} x ${addOn.name ?? ''}${addOn.kind ? `(${addOn.kind})` : ''}`)
    .join('');
}

/** One unit of an item with its size and add-ons, in whole hundredths. */
function itemUnitHundredths(folded: FoldedItem<FoldableLine>, reading: MoneyReading): number {
  let unit = reading.amount(folded.item.price) + (folded.size ? reading.amount(folded.size.price) : 0);
  for (const addOn of folded.addOns) unit += reading.line(addOn.quantity, reading.amount(addOn.price));
  return unit;
}

/** A product or service with its size and add-ons folded in. */
export interface FoldedLine<L extends FoldableLine> {
  /** The product or service line itself. */
  item: L;
  /** "2 x Latte (Large)", each add-on on a line of its own after a line feed. */
  name: string;
  /** One unit with its size and add-ons, in whole hundredths. */
  unitHundredths: number;
}

/**
 * The one folding of booked lines into display lines: one per product or service (type 0), in
 * order, named "<quantity> x <name>" with the size (the first matching type 1 line's, else the
 * item's own) in parentheses and each add-on (every matching type 2 line) on a line of its own,
 * priced with the size and add-ons added. The lines handed in are only read.
 */
export function foldLines<L extends FoldableLine>(lines: readonly L[], reading: MoneyReading): FoldedLine<L>[] {
  return foldItems(lines).map((folded) => {
    const { item, size } = folded;
    const sizeName = size ? size.size : item.size;
    let name = `${item.quantity} x ${item.name ?? ''}`;
    if (sizeName) name += ` (${sizeName})`;
    name += addOnsText(folded.addOns);
    return { item, name, unitHundredths: itemUnitHundredths(folded, reading) };
  });
}

/**
 * The display lines of a booking, as the booking rules read its amounts (a missing price is 0).
 * Works on copies: the booking's own `services` are never changed, so a cancel or a Book Again
 * still sends and shows the real lines.
 */
export function displayLines(lines: readonly BookingServiceLine[] | null | undefined): DisplayLine[] {
  const copies = (lines ?? []).map((line) => structuredClone(line));
  return foldLines(copies, BOOKING_READING).map(({ item, name, unitHundredths }) => ({
    ...item,
    name,
    price: unitHundredths / 100,
  }));
}
