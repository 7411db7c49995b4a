/** A bookable service of a barber shop, or a product of a coffee shop. */
export interface Service {
  id: number;
  name: string;
  /** Position within its category, ascending; may arrive as text. */
  order?: number | string | null;
  /** Price of one unit. */
  price: number;
  /** Minutes of one unit. */
  duration: number;
  /** 1 marks a promo product. */
  promo_product?: number;
  /** Customers cannot choose it; staff booking for a guest can. */
  disabled?: boolean;
  /** Most units that can be booked; absent or 0 means no limit. */
  available_count?: number;
  /** 0 a service or product, 1 a size, 2 an add-on. */
  service_type?: number;
  /** Coffee products: null no limit, 0 not offered, n at most n units in one order. */
  stock?: number | null;
  children?: Service[];
  size?: string | null;
  kind?: string | null;
  image_url?: string;
  team_category_id?: number | null;

  // Added by the screens:
  quantity?: number;
  selected?: boolean;
  // The coffee cart's own fields travel along.
  [cartField: string]: unknown;
}

export interface ServiceCategory {
  /** Null on a catch-all category: the screens then show no pills and only its services. */
  id: number | null;
  name: string;
  services: Service[];
  /** Added by the app: units selected in this category. */
  selectedServicesCount?: number;
}

/** The user's promo allowance at one shop. */
export interface PromoLimits {
  promo_product_limit: number;
  promo_product_count: number;
}

/** What the screens use until the allowance arrives, and after it failed to. */
export const NO_PROMO_LIMITS: PromoLimits = { promo_product_limit: 0, promo_product_count: 0 };

/** The selection handed from screen to screen; `setServiceTotals` fills in the totals. */
export interface ServiceBasket {
  services: Service[];
  serviceFee?: number;
  totalServiceCost?: number;
  totalCost: number;
  /** Minutes: duration × quantity summed. */
  availableTime: number;
}

/** The squared word FREE, which the barber screens take out of service names. */
export const FREE_SIGN = '\u{1F193}';

/** A name without the FREE sign, and without the one blank it leaves at the end. */
export function cleanServiceName(name: string): string {
  const stripped = name.split(FREE_SIGN).join('');
  return stripped.endsWith(' ') ? stripped.slice(0, -1) : stripped;
}

/**
 * Orders one category's services by `order` (stable; null reads as 0) and cleans their names, in
 * place; returns the same list.
 */
export function deleteIconFromName(services: Service[]): Service[] {
  const position = new Map(services.map((service, index) => [service, index]));
  services.sort((a, b) => orderOf(a) - orderOf(b) || (position.get(a) ?? 0) - (position.get(b) ?? 0));
  for (const service of services) service.name = cleanServiceName(service.name);
  return services;
}

function orderOf(service: Service): number {
  const n = Number(service.order ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/** Free promo units in a selection: units of promo products priced 0 or less. */
export function freePromoUnits(services: readonly Service[]): number {
  return services
    .filter((service) => service.promo_product === 1 && Number(service.price) <= 0)
    .reduce((sum, service) => sum + (service.quantity ?? 0), 0);
}

/** Promo units left: may go below 0, and a booking screen keeps Next disabled while it does. */
export function remainingPromoAllowance(limits: PromoLimits | null | undefined, selected: readonly Service[]): number {
  const { promo_product_limit, promo_product_count } = limits ?? NO_PROMO_LIMITS;
  return (promo_product_limit ?? 0) - (promo_product_count ?? 0) - freePromoUnits(selected);
}

/** The selected services of a list of categories, in category order. */
export function selectedServices(categories: readonly ServiceCategory[]): Service[] {
  return categories.flatMap((category) =>
    category.services.filter((service) => service.selected && (service.quantity ?? 0) > 0),
  );
}
