import { APIRequestContext } from '@playwright/test';

import { expect } from './fixtures';
import { API_TOKEN, sessionOf } from './logins';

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
  services: { name: string; quantity: number; group_id: number | null }[];
}

/**
 * The service as another device of the customer sees it, to set a journey up and to check it: a
 * request names the user (`qvid`) whose session it carries, logged in once per journey.
 */
export function serviceApi(request: APIRequestContext) {
  const sessions = new Map<string, Promise<string | null>>();
  const session = (qvid: string) => {
    if (!sessions.has(qvid)) sessions.set(qvid, sessionOf(request, qvid));
    return sessions.get(qvid)!;
  };
  const call = async <T>(method: 'get' | 'post', path: string, data?: unknown, qvid?: string): Promise<T> => {
    const token = qvid ? await session(qvid) : null;
    expect(!qvid || token, `a session of user ${qvid}`).toBeTruthy();
    const headers = { Authorization: `Bearer ${API_TOKEN}`, ...(token ? { 'X-Session-Token': token } : {}) };
    const reply = await request[method](`/api/v2${path}`, { headers, data });
    expect(reply.ok(), `${method} ${path}: ${reply.status()} ${await reply.text()}`).toBe(true);
    return (await reply.json()) as T;
  };
  return {
    call,
    bookings: (qvid: string) => call<StoredBooking[]>('get', `/bookings/${qvid}`, undefined, qvid),
    /** Saves a card for the customer, which becomes the default. */
    async saveCard(qvid: string, number: string): Promise<void> {
      const customer = await call<string>('post', '/stripe/customers/create', { id: qvid }, qvid);
      const intent = await call<Record<string, unknown>>('get', '/stripe/setup-intent/create', undefined, qvid);
      const card = await call<{ id: string }>(
        'post',
        '/stripe/payment-methods',
        {
          type: 'card',
          card: { number, exp_month: '11', exp_year: '39', cvc: '314' },
          billing_details: {
            address: { line1: '2 Low Rd', line2: '', city: '', state: '', country: 'GB', postal_code: 'EH1 1AA' },
          },
        },
        qvid,
      );
      await call(
        'post',
        `/stripe/setup-intent/attach/${customer}`,
        { intent: { ...intent, payment_method: card.id } },
        qvid,
      );
    },
  };
}
