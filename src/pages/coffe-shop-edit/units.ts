import type { Service } from '../../models/service';

const cents = (amount: unknown): number => Math.round(Number(amount ?? 0) * 100) || 0;

/** A unit's size list: its own size (price 0), then its size children in order. */
export function unitSizes(unit: Service): Service[] {
  const own = structuredClone(unit);
  delete own.children;
  delete own['doppings'];
  const ownSize = { ...own, selected: true, service_type: 1, price: 0, calculated_price: 0 } as Service;
  return [ownSize, ...(unit.children ?? []).filter((child) => child.service_type === 1).map((c) => structuredClone(c))];
}

/** The next or previous size of a unit's size option; a size not in the list stands before the first. */
export function stepSize(unit: Service, option: Service, type: 'minus' | 'plus'): Service | null {
  const sizes = unitSizes(unit);
  const at = sizes.findIndex((size) => size.id === option.id);
  const next = type === 'plus' ? at + 1 : at - 1;
  if (at < 0) return type === 'plus' ? sizes[0] : null;
  return next >= 0 && next < sizes.length ? sizes[next] : null;
}

/** Sizes count once; the amount is the price plus each priced option's count × price. */
export function unitPrice(unit: Service): number {
  const options = (unit['doppings'] as Service[] | undefined) ?? [];
  for (const option of options) if (option.service_type === 1) option.quantity = 1;
  const total = options
    .filter((option) => Number(option.price) > 0)
    .reduce((sum, option) => sum + Math.round(cents(option.price) * Number(option.quantity ?? 0)), cents(unit.price));
  return total / 100;
}
