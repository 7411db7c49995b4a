/*
 * Checks the cart functions and the helpers behind the item and edit popovers on a small menu,
 * without rendering any component. The cart tests build a fresh menu, pass the cart returned by
 * one call into the next, and also read the menu records, because the functions change those in
 * place. Expected amounts are written out as plain numbers, so a change in pricing, counting or
 * ordering shows up here.
 */
import type { Service, ServiceCategory } from '../../models/service';
import { addOnGroups, chosenOptions, sizeChoices } from '../coffe-shop-service/options';
import { stepSize, unitPrice } from '../coffe-shop-edit/units';
import {
  appendFieldToService,
  applyEdit,
  asUnitLine,
  calculatePromoProductsCount,
  calculateTotalOrders,
  orderedProducts,
  removeLine,
  updateCategoryService,
} from './cart';

/**
 * Type 1 with a size text makes this a size choice; its price is a surcharge, so a large latte
 * costs 3.50 + 0.60 = 4.10.
 */
const large: Service = { id: 11, name: 'Large', price: 0.6, duration: 0, service_type: 1, size: 'Large' };
const syrup: Service = { id: 12, name: 'Caramel syrup', price: 0.5, duration: 0, service_type: 2 };

/**
 * Builds new records on every call, since the cart functions write into them. The children are
 * spread copies because appendFieldToService sets an amount and a count on each child, which would
 * otherwise land in the shared constants.
 */
function menu(): ServiceCategory[] {
  return appendFieldToService([
    {
      id: 1,
      name: 'Espresso bar',
      services: [
        {
          id: 10,
          name: 'Latte',
          price: 3.5,
          duration: 4,
          size: 'Regular',
          team_category_id: 1,
          children: [{ ...large }, { ...syrup }],
        },
      ],
    },
    {
      id: 2,
      name: 'Bakery',
      services: [
        { id: 20, name: 'Croissant', price: 2.5, duration: 1, stock: 5, team_category_id: 2, children: [] },
        { id: 21, name: 'Cookie', price: 0, duration: 1, promo_product: 1, team_category_id: 2, children: [] },
      ],
    },
  ]);
}

/** A latte configured as the item popover hands it back. */
function latte(categories: ServiceCategory[], options: Service[], note = ''): Service {
  // The clone keeps the options and the note off the menu record. asUnitLine then restarts the
  // amount from the price, so earlier amounts are not counted twice.
  const unit = structuredClone(categories[0].services[0]);
  unit.quantity = 1;
  unit['doppings'] = options;
  unit['special_instructions'] = note;
  return asUnitLine(unit);
}

const units = (quantity: number, product: Service): Service => ({ ...product, quantity });

describe('the coffee cart', () => {
  it('groups a product without options into one shared line and one unit per configured product', () => {
    const categories = menu();
    const croissant = categories[1].services[0];
    let cart = updateCategoryService(categories, [], units(2, croissant), undefined);
    cart = updateCategoryService(categories, cart, latte(categories, [{ ...large, quantity: 1 }]), []);
    // Read from the menu again: the first call replaced the croissant record there with the copy
    // that has 2 units.
    cart = updateCategoryService(categories, cart, units(3, categories[1].services[0]), undefined);
    cart = updateCategoryService(
      categories,
      cart,
      latte(categories, [
        { ...large, id: 10, price: 0, size: 'Regular', quantity: 0 },
        { ...syrup, quantity: 2 },
      ]),
      [],
    );

    // The croissant keeps its first place with the new count, 3 × 2.50 = 7.50. The lattes stay two
    // lines: 3.50 + 0.60 = 4.10, and 3.50 + 2 × 0.50 = 4.50 with the own size adding nothing.
    expect(cart.map((line) => [line.name, line.quantity, line['calculated_price']])).toEqual([
      ['Croissant', 3, 7.5],
      ['Latte', 1, 4.1],
      ['Latte', 1, 4.5],
    ]);
    // The product without options is one record in the menu and the cart.
    expect(cart[0]).toBe(categories[1].services[0]);
    // The menu record sums its two lines: 4.10 + 4.50 = 8.60.
    expect(categories[0].services[0]).toMatchObject({ quantity: 2, calculated_price: 8.6 });
    expect(calculateTotalOrders(categories)).toBe(5);
    // Menu order, not cart order: the latte's category comes first although the croissant was
    // added first.
    expect(orderedProducts(categories).map((p) => p.name)).toEqual(['Latte', 'Croissant']);
  });

  it('a product set to 0 loses only its own line; one not in the cart changes nothing', () => {
    const categories = menu();
    let cart = updateCategoryService(categories, [], units(2, categories[1].services[0]), undefined);
    // An empty option list still makes a configured unit; only undefined takes the path for
    // counted products.
    cart = updateCategoryService(categories, cart, latte(categories, []), []);
    expect(removeLine(cart, 21)).toEqual(cart);
    const removed = updateCategoryService(
      categories,
      removeLine(cart, 20),
      units(0, categories[1].services[0]),
      undefined,
    );
    expect(removed.map((line) => line.name)).toEqual(['Latte']);
    // At 0 units the amount falls back to the single price, not to 0.
    expect(categories[1].services[0]).toMatchObject({ quantity: 0, calculated_price: 2.5 });
  });

  it('edits: units left move to the end of the cart; none left puts the product back at its price', () => {
    const categories = menu();
    let cart = updateCategoryService(categories, [], latte(categories, [{ ...syrup, quantity: 1 }]), []);
    cart = updateCategoryService(categories, cart, latte(categories, [{ ...syrup, quantity: 3 }]), []);
    cart = updateCategoryService(categories, cart, units(1, categories[1].services[0]), undefined);
    const lattes = cart.filter((line) => line.id === 10).map((line) => structuredClone(line));

    // Runs on a cloned menu, so the second edit below still starts from a latte record with 2
    // units. The kept unit is priced afresh: 3.50 + 3 × 0.50 = 5.
    const kept = applyEdit(structuredClone(categories), cart, { services: [lattes[1]], cached: lattes });
    expect(kept.map((line) => [line.name, line['calculated_price']])).toEqual([
      ['Croissant', 2.5],
      ['Latte', 5],
    ]);

    // Two cached units mean two lines removed and the count lowered twice, from 2 to 0.
    const none = applyEdit(categories, cart, { services: [], cached: lattes });
    expect(none.map((line) => line.name)).toEqual(['Croissant']);
    expect(categories[0].services[0]).toMatchObject({ quantity: 0, calculated_price: 3.5, doppings: [] });
  });

  it.each<[string, { limit: number; count: number }, number, number]>([
    ['one free unit left used', { limit: 2, count: 1 }, 1, 0],
    ['exceeded by one', { limit: 2, count: 1 }, 2, -1],
  ])('promo allowance: %s', (_case, { limit, count }, inCart, left) => {
    const categories = menu();
    const cookie = categories[1].services[1];
    const cart = updateCategoryService(categories, [], units(inCart, cookie), undefined);
    // The allowance is limit minus used before minus in the cart: 2 - 1 - 1 = 0, and 2 - 1 - 2 =
    // -1. The page blocks Continue only below 0.
    expect(calculatePromoProductsCount({ promo_product_limit: limit, promo_product_count: count }, cart)).toBe(left);
    expect(calculatePromoProductsCount(null, cart)).toBe(0);
  });
});

describe('the item and edit popovers', () => {
  it('offers the own size first at the product price and marks its surcharge sizes with "+"', () => {
    const product = menu()[0].services[0];
    const sizes = sizeChoices(product);
    expect(sizes.map((s) => [s.size, s.price, !!s['default_size_type']])).toEqual([
      ['Regular', 3.5, true],
      ['Large', 0.6, false],
    ]);
    // The own size is preselected, and its price becomes 0 when chosen because the product price
    // already covers it.
    expect(chosenOptions(sizes, [])).toEqual([expect.objectContaining({ size: 'Regular', price: 0 })]);
    expect(sizeChoices({ ...product, size: null })).toEqual([]);
  });

  it('orders add-on groups: whole numbers first, then groups whose members all carry a kind first', () => {
    const addOn = (name: string, kind?: string): Service => ({
      id: 0,
      name,
      price: 0,
      duration: 0,
      service_type: 2,
      kind,
    });
    expect(addOnGroups([addOn('Milk'), addOn('2'), addOn('Syrup')]).map((g) => g.name)).toEqual(['2', 'Milk', 'Syrup']);
    // A kind on every member puts Beans ahead even of the numbered group, and also gives it the
    // cards layout.
    const groups = addOnGroups([addOn('Milk'), addOn('2'), addOn('Syrup'), addOn('Beans', 'Dark')]);
    expect(groups.map((g) => [g.name, g.layout])).toEqual([
      ['Beans', 'cards'],
      ['2', 'rows'],
      ['Milk', 'rows'],
      ['Syrup', 'rows'],
    ]);
  });

  it('steps a unit through its sizes and prices sizes once, add-ons by count', () => {
    const unit = latte(menu(), [
      { ...large, id: 10, price: 0, size: 'Regular' },
      { ...syrup, quantity: 2 },
    ]);
    const regular = (unit['doppings'] as Service[])[0];
    expect(stepSize(unit, regular, 'plus')?.size).toBe('Large');
    // Regular is the first size and Large the last, so a step beyond either end gives null.
    expect(stepSize(unit, regular, 'minus')).toBeNull();
    expect(stepSize(unit, { ...large }, 'plus')).toBeNull();
    // With Large in place of Regular the unit costs 3.50 + 0.60 + 2 × 0.50 = 5.10.
    (unit['doppings'] as Service[])[0] = stepSize(unit, regular, 'plus')!;
    expect(unitPrice(unit)).toBe(5.1);
  });
});
