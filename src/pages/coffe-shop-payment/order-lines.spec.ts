/*
 * Checks how cart lines turn into the lines of an order request and into the blocks shown at
 * checkout. The configured products are put through the same option helpers and unit pricing that
 * the cart side exports, so the functions under test receive `doppings` in the shape those helpers
 * produce. Products without options are plain literals with a count. The first group of tests
 * looks at order, grouping and leaving the input unchanged; the second looks at names, amounts and
 * option texts.
 */
import type { Service } from '../../models/service';
import { asUnitLine } from '../coffe-shop/cart';
import { addOnGroups, chosenOptions, sizeChoices } from '../coffe-shop-service/options';
import { flatSelectedServiced, initialViewServices } from './order-lines';

/**
 * `service_type` steers the display: 1 is folded into the product's name, 2 is listed beneath it
 * with its count.
 */
const large: Service = { id: 11, name: 'Large', price: 0.6, duration: 0, service_type: 1, size: 'Large' };
const vanilla: Service = { id: 12, name: 'Vanilla syrup', price: 0.5, duration: 0, service_type: 2 };
/**
 * `kind` is appended to the name on display, giving "Milk (Oat)", while request lines keep the
 * plain name.
 */
const oat: Service = { id: 13, name: 'Milk', price: 0.4, duration: 0, service_type: 2, kind: 'Oat' };

/**
 * Builds new objects on each call, because `latte` writes selections and counts into the records
 * it works on.
 */
const latteRecord = (): Service => ({
  id: 10,
  name: 'Latte',
  price: 3.5,
  duration: 4,
  size: 'Regular',
  team_category_id: 1,
  calculated_price: 3.5,
  quantity: 0,
  special_instructions: '',
  children: [
    { ...large, quantity: 0, calculated_price: 0 },
    { ...vanilla, quantity: 0, calculated_price: 0 },
    { ...oat, quantity: 0, calculated_price: 0 },
  ],
});

/**
 * One unit as the item popover builds it: the size by name (the product's own size when none),
 * add-ons by name with their counts; then priced as the cart prices it.
 */
function latte(size: string | null, addOns: Record<string, number> = {}, note = ''): Service {
  const product = latteRecord();
  const sizes = sizeChoices(product);
  if (size) {
    for (const entry of sizes) {
      // Assigning every entry, not just the match, also clears whatever selection `sizeChoices`
      // made. With a null size the loop is skipped and that selection stands.
      entry.selected = entry.size === size;
      if (entry.selected) entry.quantity = 1;
    }
  }
  const groups = addOnGroups(product.children ?? []);
  for (const member of groups.flatMap((g) => g.members)) {
    // Add-ons that are not named keep their initial state; one named with 0 is explicitly
    // deselected.
    if (member.name in addOns) {
      member.quantity = addOns[member.name];
      member.selected = member.quantity > 0;
    }
  }
  const unit: Service = { ...product, quantity: 1, special_instructions: note, doppings: chosenOptions(sizes, groups) };
  return asUnitLine(unit);
}

/**
 * The empty `doppings` array makes this a configured unit without choices, unlike a croissant,
 * which has no `doppings` at all. No quantity is given here, so the expected count of 1 depends on
 * `asUnitLine`.
 */
const muffin = (): Service =>
  asUnitLine({
    id: 30,
    name: 'Muffin',
    price: 2.2,
    duration: 1,
    children: [{ ...oat, id: 31, name: 'Butter', kind: null, price: 0.3 }],
    doppings: [],
  });

const croissants = (n: number): Service => ({
  id: 20,
  name: 'Croissant',
  price: 2.5,
  duration: 1,
  quantity: n,
  calculated_price: 2.5 * n,
  special_instructions: '',
  children: [],
  selected: true,
});

/**
 * Keeps just the fields that show line order and which option belongs to which product.
 */
const summary = (lines: ReturnType<typeof flatSelectedServiced>) =>
  lines.map((line) => [line.name, line.quantity, line.group_id]);

describe('the order lines of a coffee order', () => {
  it('sends product lines in cart order, then each unit’s chosen options in its group, without the own size', () => {
    // The groups are 1, 2 and 3 by cart position. The last latte kept its own size, so its options
    // include a copy with the product's id 10; that copy is removed, which is why group 3 has no
    // option line.
    const cart = [croissants(3), latte('Large', { 'Vanilla syrup': 2 }), latte(null)];
    expect(summary(flatSelectedServiced(cart))).toEqual([
      ['Croissant', 3, 1],
      ['Latte', 1, 2],
      ['Latte', 1, 3],
      ['Large', 1, 2],
      ['Vanilla syrup', 2, 2],
    ]);
  });

  it.each<[string, () => Service[], (string | number | undefined)[][]]>([
    [
      'products without options only',
      () => [croissants(2), { ...croissants(1), id: 21, name: 'Scone' }],
      [
        ['Croissant', 2, 1],
        ['Scone', 1, 2],
      ],
    ],
    [
      'two units of one product, one in its own size and one in another size',
      () => [latte(null), latte('Large')],
      [
        ['Latte', 1, 1],
        ['Latte', 1, 2],
        ['Large', 1, 2],
      ],
    ],
    [
      'an add-on the edit popover brought down to 0',
      () => {
        // Index 0 holds the own-size entry, so the syrup is at index 1. Its line is still sent,
        // with quantity 0.
        const unit = latte(null, { 'Vanilla syrup': 1 });
        (unit['doppings'] as Service[])[1].quantity = 0;
        return [unit];
      },
      [
        ['Latte', 1, 1],
        ['Vanilla syrup', 0, 1],
      ],
    ],
    ['a configured product without sizes', () => [muffin()], [['Muffin', 1, 1]]],
  ])('%s', (_case, cart, expected) => {
    expect(summary(flatSelectedServiced(cart()))).toEqual(expected);
  });

  it('keeps the instructions on the product line, empties them on options, and drops doppings and children', () => {
    const lines = flatSelectedServiced([latte('Large', { Milk: 1 }, 'Extra hot')]);
    expect(lines.map((line) => line.special_instructions)).toEqual(['Extra hot', '', '']);
    expect(lines[0]).not.toHaveProperty('doppings');
    expect(lines[0]).not.toHaveProperty('children');
  });

  it('leaves the cart as it was, so a second attempt sends exactly the same lines', () => {
    const cart = [croissants(3), latte('Large', { 'Vanilla syrup': 2 })];
    // A deep copy is needed here: comparing the cart with itself would pass even after a change.
    const before = structuredClone(cart);
    const first = flatSelectedServiced(cart);
    expect(cart).toEqual(before);
    expect(flatSelectedServiced(cart)).toEqual(first);
  });
});

describe('the display lines of the order checkout', () => {
  const view = (cart: Service[]) =>
    initialViewServices(cart).map((line) => [line.name, line.amount, line.options, line.special_instructions]);

  it('folds the size into the name and the options’ money into the amount; a single add-on shows no count', () => {
    // In cents: 350 + 60 + 2 × 50 = 510, 350 + 40 = 390, 3 × 250 = 750, and 220. Keeping the own
    // size adds nothing.
    expect(
      view([latte('Large', { 'Vanilla syrup': 2 }), latte(null, { Milk: 1 }, 'Extra hot'), croissants(3), muffin()]),
    ).toEqual([
      ['1 x Latte (Large)', 5.1, ['2 x Vanilla syrup'], ''],
      ['1 x Latte (Regular)', 3.9, ['Milk (Oat)'], 'Extra hot'],
      ['3 x Croissant', 7.5, [], ''],
      ['1 x Muffin', 2.2, [], ''],
    ]);
  });

  it('shows a configured unit at its cart amount', () => {
    // 350 + 60 + 3 × 50 + 40 = 600 cents. Comparing with `calculated_price` instead of a literal
    // ties the checkout's sum to the cart's.
    const unit = latte('Large', { 'Vanilla syrup': 3, Milk: 1 });
    expect(initialViewServices([unit])[0].amount).toBe(unit['calculated_price']);
  });
});
