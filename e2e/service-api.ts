import { APIRequestContext } from '@playwright/test';

import { expect } from './fixtures';
import { API_TOKEN, rememberLogin, sessionOf } from './logins';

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
  platform_service_fee?: number;
  requested_booking_time?: string | null;
  staff_member?: { user_id: number };
  services: { service_id: number; name: string; quantity: number; group_id: number | null }[];
}

/**
 * The service as another device of the customer sees it, to set a journey up and to check it: a
 * request names the user (`qvid`) whose session it carries, logged in once per journey (staff acting
 * on a booking name their own id).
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
    /** A new customer account of the journey's own; gives its id. */
    async newCustomer(): Promise<string> {
      const email = `journey-${Date.now()}-${Math.floor(Math.random() * 1e6)}@quorvane.local`;
      const password = 'journey-pass-1';
      const user = await call<{ id: number; session_token: string }>('post', '/register', {
        name: 'Robin Journey',
        email,
        password,
        password_confirmation: password,
        terms: true,
      });
      const qvid = String(user.id);
      rememberLogin(qvid, email, password);
      sessions.set(qvid, Promise.resolve(user.session_token));
      return qvid;
    },
    /**
     * A booking of the customer's with a staff member at 10:00 on `day` ("DD/MM/YYYY"): the services by
     * name, with their quantities, from that staff member's menu.
     */
    async bookAt(
      qvid: string,
      shop: number,
      staff: number,
      day: string,
      lines: Record<string, number>,
    ): Promise<StoredBooking> {
      const categories = await call<{ services: { id: number; name: string }[] }[]>(
        'get',
        `/teams/${shop}/members/${staff}/active-categories-with-services?qvid=${qvid}`,
      );
      const menu = categories.flatMap((category) => category.services);
      return call<StoredBooking>(
        'post',
        '/bookings',
        {
          team: shop,
          teamMember: { id: staff },
          termsAccepted: true,
          type: 2,
          bookingDate: day,
          bookingTime: '10:00',
          user: qvid,
          services: Object.entries(lines).map(([name, quantity]) => ({
            id: menu.find((service) => service.name === name)!.id,
            quantity,
          })),
        },
        qvid,
      );
    },
  };
}

/** "DD/MM/YYYY" of the London day `days` after `now`. */
export function londonDay(now: Date, days: number): string {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Europe/London',
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
  }).formatToParts(new Date(now.getTime() + days * 24 * 3600 * 1000));
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('day')}/${part('month')}/${part('year')}`;
}
