/*
 * Builds a shop's service list as a two-level tree from a single query. `teamServices` splits the
 * rows by whether they have a parent, and `serviceRecord` then attaches to each top-level row the
 * children that point at it. Disabled services stay in the list and carry a flag.
 */
import { bool, type Ctx, money } from './context';

interface ServiceRow {
  id: number;
  team_id: number;
  category_id: number | null;
  parent_id: number | null;
  name: string;
  price_cents: number;
  duration: number;
  position: number;
  service_type: number;
  promo_product: number;
  available_count: number;
  stock: number | null;
  size: string | null;
  kind: string | null;
  image_url: string;
  disabled: number;
}

export interface ServiceRecord {
  id: number;
  name: string;
  order: number;
  price: number;
  duration: number;
  promo_product: number;
  disabled: boolean;
  available_count: number;
  service_type: number;
  stock: number | null;
  size: string | null;
  kind: string | null;
  image_url: string;
  team_category_id: number | null;
  children: ServiceRecord[];
}

/**
 * Children are converted with an empty list of their own, so nesting ends after one level and the
 * recursion cannot run on.
 */
function serviceRecord(row: ServiceRow, children: ServiceRow[]): ServiceRecord {
  return {
    id: row.id,
    name: row.name,
    order: row.position,
    price: money(row.price_cents),
    duration: row.duration,
    promo_product: row.promo_product,
    disabled: bool(row.disabled),
    available_count: row.available_count,
    service_type: row.service_type,
    stock: row.stock,
    size: row.size,
    kind: row.kind,
    image_url: row.image_url,
    team_category_id: row.category_id,
    children: children.filter((child) => child.parent_id === row.id).map((child) => serviceRecord(child, [])),
  };
}

/** A shop's top-level services with their sizes and add-ons as children. */
export function teamServices(ctx: Ctx, teamId: number): ServiceRecord[] {
  const rows = ctx.db
    .prepare('SELECT * FROM services WHERE team_id = ? ORDER BY category_id, position, id')
    .all(teamId) as ServiceRow[];
  // Filtering keeps the query's order, so siblings stay sorted. For example, rows 1 (no parent), 2
  // and 3 (both with parent 1) give one record whose children are 2 and 3.
  const children = rows.filter((row) => row.parent_id !== null);
  return rows.filter((row) => row.parent_id === null).map((row) => serviceRecord(row, children));
}
