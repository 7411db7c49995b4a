/*
 * Posts coffee orders and checks which are accepted and how the lines come back. An order is built
 * from the menu the service itself serves: menu() indexes it by name, line() turns a record into a
 * request line, order() wraps the lines with the shop, staff and customer, and post() sends them
 * as that same customer. Each test starts its own app, so an order placed in one does not use up
 * another's stock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from './helpers';

// Cup and Crumb Grassmarket (shop 10): Ines (staff 90) is checked in and works round the clock.
let t: TestApp;
beforeEach(async () => {
  t = await testApp();
});
afterEach(() => t.app.close());

interface MenuRecord {
  id: number;
  name: string;
  price: number;
  children: MenuRecord[];
}

async function menu(): Promise<Map<string, MenuRecord>> {
  const { body } = await t.get<{ services: MenuRecord[] }[]>(
    '/teams/10/members/90/active-categories-with-services?qvid=20',
  );
  // Options are keyed under their product, as in 'Latte/Large', so options of the same name under
  // two products do not overwrite each other.
  const byName = new Map<string, MenuRecord>();
  for (const product of body.flatMap((category) => category.services)) {
    byName.set(product.name, product);
    for (const child of product.children) byName.set(`${product.name}/${child.name}`, child);
  }
  return byName;
}

/** The lines as the checkout sends them: the menu records with the client's fields, no children. */
const line = (record: MenuRecord, group: number, quantity = 1, extra: Record<string, unknown> = {}) => {
  // A copy, because the same record may serve several lines; deleting children from the original
  // would change the map's entry.
  const fields: Partial<MenuRecord> = { ...record };
  delete fields.children;
  // extra is spread last so that a case can replace any field set before it, such as the
  // instructions or parent_service_id.
  return { ...fields, quantity, group_id: group, calculated_price: 0, special_instructions: '', ...extra };
};

const order = (services: unknown[]) => ({
  type: 1,
  last_booking_team_id: 10,
  team: 10,
  services,
  termsAccepted: true,
  user: '20',
  teamMember: { id: 90 },
  serviceFee: 0.2,
});

const post = <T>(body: unknown) => t.as(20).send<T>('POST', '/bookings', body);

describe('POST /bookings with a coffee order', () => {
  it('takes product lines then option lines tied by group, an add-on at 0 included', async () => {
    // Options come after all the products, so only the group ties them: group 2 is a Latte with
    // Large and two syrups, group 3 a second Latte whose syrup has quantity 0.
    const m = await menu();
    const { status, body } = await post<{ services: { name: string; quantity: number; price: number }[] }>(
      order([
        line(m.get('Croissant')!, 1, 3),
        line(m.get('Latte')!, 2, 1, { special_instructions: 'Extra hot' }),
        line(m.get('Latte')!, 3),
        line(m.get('Latte/Large')!, 2),
        line(m.get('Latte/Caramel syrup')!, 2, 2),
        line(m.get('Latte/Hazelnut syrup')!, 3, 0),
      ]),
    );
    expect(status).toBe(201);
    // Order is kept, the two Lattes are not merged, and the line at 0 stays. Prices are per unit:
    // three Croissants still show 2.5.
    expect(body.services.map((s) => [s.name, s.quantity, s.price])).toEqual([
      ['Croissant', 3, 2.5],
      ['Latte', 1, 3.5],
      ['Latte', 1, 3.5],
      ['Large', 1, 0.6],
      ['Caramel syrup', 2, 0.5],
      ['Hazelnut syrup', 0, 0.5],
    ]);
  });

  // The Mocha case asks for one unit on each of two lines, so the stock must be counted over the
  // whole order and not line by line.
  it.each<[string, (m: Map<string, MenuRecord>) => unknown[], string]>([
    [
      'two units of a product with a stock of 1',
      (m) => [line(m.get('Mocha')!, 1), line(m.get('Mocha')!, 2)],
      'Only 1 of Mocha are available to order.',
    ],
    [
      'an option whose group holds no line of its product',
      (m) => [line(m.get('Croissant')!, 1), line(m.get('Latte/Large')!, 1)],
      'Large must follow its product.',
    ],
    [
      'an option that names another parent',
      (m) => [line(m.get('Latte')!, 1), line(m.get('Latte/Large')!, 1, 1, { parent_service_id: m.get('Mocha')!.id })],
      'Large must follow its product.',
    ],
    ['a product line without a unit', (m) => [line(m.get('Scone')!, 1, 0)], 'Scone needs at least one unit.'],
  ])('refuses %s', async (_case, lines, message) => {
    // The cases hold functions because the menu can only be read once the app is running, after
    // the table has been built.
    const { status, body } = await post<{ errors: { services: string[] } }>(order(lines(await menu())));
    expect(status).toBe(422);
    expect(body.errors.services).toContain(message);
  });

  it('refuses a quantity sent as text', async () => {
    const m = await menu();
    // The cast only gets '2' past the type checker; the service must refuse it and not convert it.
    expect((await post(order([line(m.get('Scone')!, 1, '2' as never)]))).status).toBe(422);
  });
});
