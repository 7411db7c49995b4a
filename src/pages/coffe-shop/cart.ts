import type { PromoLimits, Service, ServiceCategory } from '../../models/service';

/*
 * The coffee cart: a product without options is one line, the menu record itself, with its unit
 * count; a product with options is one line per configured unit (quantity 1, its size and add-ons in
 * `doppings`). The menu record's `quantity` and `calculated_price` always describe its share of the cart.
 */

export function deepCopy<T>(value: T): T {
  return structuredClone(value);
}

/** Money sums in whole hundredths, so 3 × 2.50 + 0.60 stays exact. */
const cents = (amount: unknown): number => Math.round(Number(amount ?? 0) * 100) || 0;

export function hasOptions(service: Pick<Service, 'children'>): boolean {
  return Array.isArray(service.children) && service.children.length > 0;
}

/** The client fields every menu product starts with. */
export function appendFieldToService(categories: ServiceCategory[]): ServiceCategory[] {
  for (const category of categories) {
    for (const service of category.services) {
      service['calculated_price'] = service.price;
      service.quantity = 0;
      service['special_instructions'] = '';
      for (const child of service.children ?? []) {
        child['calculated_price'] = 0;
        child.quantity = 0;
      }
    }
  }
  return categories;
}

/** The menu as offered: promo products only while enabled, categories left empty are dropped. */
export function offeredMenu(categories: readonly ServiceCategory[], promoEnabled: boolean): ServiceCategory[] {
  return categories
    .map((category) => ({
      ...category,
      services: category.services.filter((service) => service.promo_product !== 1 || promoEnabled),
    }))
    .filter((category) => category.services.length > 0);
}

/** A card is drawn for a product that is offered: not a hidden promo product, and not out of stock. */
export function isShown(service: Service, promoEnabled: boolean): boolean {
  return (service.promo_product !== 1 || promoEnabled) && service.stock !== 0;
}

/** A configured unit's amount: its price plus each option's count × price. */
export function calculateTotalServicePrice(unit: Service): Service {
  const options = (unit['doppings'] as Service[] | undefined) ?? [];
  const total = options.reduce(
    (sum, option) => sum + Math.round(cents(option.price) * Number(option.quantity ?? 0)),
    cents(unit['calculated_price']),
  );
  unit['calculated_price'] = total / 100;
  return unit;
}

/** A returned unit as a cart line: quantity 1 and its own amount. */
export function asUnitLine(unit: Service): Service {
  unit['calculated_price'] = unit.price;
  unit.quantity = 1;
  return calculateTotalServicePrice(unit);
}

/**
 * Writes a returned product (no options) or a configured unit into the menu and the cart; returns
 * the new cart. The menu's records are changed in place; the cart is a new list.
 */
export function updateCategoryService(
  categories: ServiceCategory[],
  cart: readonly Service[],
  record: Service,
  doppings: Service[] | undefined,
): Service[] {
  const category = categories.find((entry) => entry.id === record.team_category_id);
  const index = category?.services.findIndex((service) => service.id === record.id) ?? -1;
  if (!category || index < 0) return [...cart];

  if (!doppings) {
    const quantity = record.quantity ?? 0;
    record['calculated_price'] = quantity !== 0 ? Math.round(cents(record.price) * quantity) / 100 : record.price;
    category.services[index] = record;
    const line = cart.findIndex((entry) => entry.id === record.id);
    if (line >= 0) return cart.map((entry, at) => (at === line ? record : entry));
    if (quantity <= 0) return [...cart];
    record.selected = true;
    return [...cart, record];
  }

  const next = [...cart, record];
  const product = category.services[index];
  const lines = next.filter((entry) => entry.id === record.id);
  product['calculated_price'] = lines.reduce((sum, line) => sum + cents(line['calculated_price']), 0) / 100;
  product.quantity = lines.length;
  return next;
}

/** Drops the product's one line (a product without options set to 0). */
export function removeLine(cart: readonly Service[], id: number): Service[] {
  const at = cart.findIndex((entry) => entry.id === id);
  return at < 0 ? [...cart] : cart.filter((_, index) => index !== at);
}

/** Items in the cart: units of products without options plus configured units. */
export function calculateTotalOrders(categories: readonly ServiceCategory[]): number {
  return categories
    .flatMap((category) => category.services)
    .reduce((sum, service) => sum + (service.quantity ? service.quantity : 0), 0);
}

/** Promo units still free; 0 while no allowance is loaded. */
export function calculatePromoProductsCount(limits: PromoLimits | null, cart: readonly Service[]): number {
  if (!limits) return 0;
  const used = cart
    .filter((line) => line.quantity && line.promo_product)
    .reduce((sum, line) => sum + (line.quantity ?? 0), 0);
  return limits.promo_product_limit - limits.promo_product_count - used;
}

/** The cart lines of one product, in cart order, as deep copies. */
export function linesOf(cart: readonly Service[], id: number): Service[] {
  return cart.filter((line) => line.id === id).map((line) => deepCopy(line));
}

/** What the edit popover hands back. */
export interface EditResult {
  services: Service[];
  cached: Service[];
}

/**
 * The edit popover's result applied: units left replace every line of the product (now at the end
 * of the cart); none left removes one line per unit it had and puts the product back at its price.
 */
export function applyEdit(categories: ServiceCategory[], cart: readonly Service[], result: EditResult): Service[] {
  if (result.services.length > 0) {
    const ids = new Set(result.services.map((unit) => unit.id));
    let next = cart.filter((line) => !ids.has(line.id));
    for (const unit of result.services) {
      asUnitLine(unit);
      next = updateCategoryService(categories, next, unit, (unit['doppings'] as Service[] | undefined) ?? []);
    }
    return next;
  }
  let next = [...cart];
  for (const unit of result.cached) {
    next = removeLine(next, unit.id);
    for (const category of categories) {
      const entry = category.services.find((service) => service.id === unit.id);
      if (!entry) continue;
      entry['doppings'] = [];
      entry['calculated_price'] = entry.price;
      entry.quantity = Math.max(0, (entry.quantity ?? 0) - 1);
    }
  }
  return next;
}

/** The menu's products with units, category by category: what Continue hands to the checkout. */
export function orderedProducts(categories: readonly ServiceCategory[]): Service[] {
  return categories.flatMap((category) => category.services.filter((service) => (service.quantity ?? 0) > 0));
}
