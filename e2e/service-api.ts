import { readFileSync } from 'node:fs';

import { APIRequestContext } from '@playwright/test';

import { expect } from './fixtures';

const TOKEN =
  process.env['API_TOKEN'] ||
  (JSON.parse(readFileSync('settings.defaults.json', 'utf8')) as { API_TOKEN: string }).API_TOKEN;

/** A booking or order as My Bookings lists it, with what the journeys check. */
export interface StoredBooking {
  id: number;
  type: number;
  team_id: number;
  total_paid: number;
  stripe_pi_id: string | null;
  cancelled_at: string | null;
  completed_at?: string | null;
  loyalty_points_value?: number;
  requested_booking_time?: string | null;
  staff_member?: { user_id: number };
  services: { service_id: number; name: string; quantity: number; group_id: number | null }[];
}

/** The service as another device of the customer sees it, to set a journey up and to check it. */
export function serviceApi(request: APIRequestContext) {
  const headers = { Authorization: `Bearer ${TOKEN}` };
  const call = async <T>(method: 'get' | 'post', path: string, data?: unknown): Promise<T> => {
    const reply = await request[method](`/api/v2${path}`, { headers, data });
    expect(reply.ok(), `${method} ${path}: ${reply.status()} ${await reply.text()}`).toBe(true);
    return (await reply.json()) as T;
  };
  return {
    call,
    bookings: (qvid: string) => call<StoredBooking[]>('get', `/bookings/${qvid}`),
    /** Saves a card for the customer, which becomes the default. */
    async saveCard(qvid: string, number: string): Promise<void> {
      const customer = await call<string>('post', '/stripe/customers/create', { id: qvid });
      const intent = await call<Record<string, unknown>>('get', '/stripe/setup-intent/create');
      const card = await call<{ id: string }>('post', '/stripe/payment-methods', {
        type: 'card',
        card: { number, exp_month: '11', exp_year: '39', cvc: '314' },
        billing_details: {
          address: { line1: '2 Low Rd', line2: '', city: '', state: '', country: 'GB', postal_code: 'EH1 1AA' },
        },
      });
      await call('post', `/stripe/setup-intent/attach/${customer}`, { intent: { ...intent, payment_method: card.id } });
    },
  };
}
