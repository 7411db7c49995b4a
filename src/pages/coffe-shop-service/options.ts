import type { Service } from '../../models/service';

/** A group of add-ons with one name, drawn as cards (with kinds or pictures) or as counted rows. */
export interface AddOnGroup {
  name: string;
  members: Service[];
  layout: 'cards' | 'rows';
}

const WHOLE_NUMBER = /^(0|[1-9]\d*)$/;

/** The size choices: the product's own size first, then its size children with a size text. */
export function sizeChoices(product: Service): Service[] {
  if (!product.size) return [];
  const own = structuredClone(product);
  delete own.children;
  const ownSize: Service = {
    ...own,
    selected: true,
    service_type: 1,
    calculated_price: 0,
    quantity: 0,
    default_size_type: true,
  };
  const others = (product.children ?? [])
    .filter((child) => child.service_type === 1 && !!child.size)
    .map((child) => ({ ...child, image_url: child.image_url || product.image_url }));
  return [ownSize, ...others];
}

/**
 * The add-on groups by name: whole-number names first in rising order, the others in order of first
 * appearance; then the groups whose members all carry a kind move before the rest.
 */
export function addOnGroups(children: readonly Service[]): AddOnGroup[] {
  const groups = new Map<string, Service[]>();
  for (const child of children) {
    if (child.service_type === 1) continue;
    const list = groups.get(child.name) ?? [];
    list.push(child);
    groups.set(child.name, list);
  }
  const all = [...groups].map(([name, members]) => ({
    name,
    members,
    layout: members.some((m) => !!m.kind || !!m.image_url) ? ('cards' as const) : ('rows' as const),
  }));
  const numeric = all.filter((g) => WHOLE_NUMBER.test(g.name)).sort((a, b) => Number(a.name) - Number(b.name));
  const ordered = [...numeric, ...all.filter((g) => !WHOLE_NUMBER.test(g.name))];
  const allKinds = (g: AddOnGroup) => g.members.every((m) => !!m.kind);
  return [...ordered.filter(allKinds), ...ordered.filter((g) => !allKinds(g))];
}

/** The chosen options: the marked size (the own size at price 0), then the marked add-ons by group. */
export function chosenOptions(sizes: readonly Service[], groups: readonly AddOnGroup[]): Service[] {
  const options: Service[] = [];
  const size = sizes.find((entry) => entry.selected);
  if (size) options.push({ ...structuredClone(size), ...(size['default_size_type'] ? { price: 0 } : {}) });
  for (const group of groups)
    for (const member of group.members) if (member.selected) options.push(structuredClone(member));
  return options;
}
