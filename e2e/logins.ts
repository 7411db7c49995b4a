import { readFileSync } from 'node:fs';

import { APIRequestContext } from '@playwright/test';

/** The app's build token, which the service checks on every request. */
export const API_TOKEN =
  process.env['API_TOKEN'] ||
  (JSON.parse(readFileSync('settings.defaults.json', 'utf8')) as { API_TOKEN: string }).API_TOKEN;

/** The seeded demo accounts' logins (README, "Demo accounts"), by user id. */
const DEMO_LOGINS: Record<string, [string, string]> = {
  '1': ['admin@quorvane.local', 'admin-demo-1'],
  '2': ['sam@quorvane.local', 'staff-demo-1'],
  '3': ['priya@quorvane.local', 'staff-demo-2'],
  '4': ['casey@quorvane.local', 'customer-demo-1'],
  '12': ['carlos@quorvane.local', 'staff-demo-3'],
  '20': ['riley@quorvane.local', 'customer-demo-2'],
  '21': ['drew@quorvane.local', 'customer-demo-3'],
  '22': ['jess@quorvane.local', 'customer-demo-4'],
  '23': ['kai@quorvane.local', 'staff-demo-4'],
  '24': ['noor@quorvane.local', 'staff-demo-5'],
  '30': ['rowan@quorvane.local', 'rewards-demo-1'],
  '31': ['sasha@quorvane.local', 'rewards-demo-2'],
  '140': ['dana@quorvane.local', 'admin-demo-2'],
};

/** Accounts a journey registered, by user id. */
const registered = new Map<string, { email: string; password: string }>();

/** Notes the login of an account a journey registered, so that logging it in by storage finds it. */
export function rememberLogin(qvid: string, email: string, password: string): void {
  registered.set(qvid, { email, password });
}

/**
 * The login of an account: one a journey registered, a demo account's, else the one each journey
 * account is seeded with.
 */
export function loginOf(qvid: string): { email: string; password: string } {
  const own = registered.get(qvid);
  if (own) return own;
  const demo = DEMO_LOGINS[qvid];
  return demo
    ? { email: demo[0], password: demo[1] }
    : { email: `user${qvid}@journeys.quorvane.local`, password: 'journeys-demo-1' };
}

/**
 * A session of the account, as another device of the user gets one: by logging in. Null when the
 * login is refused (an account the seed does not have).
 */
export async function sessionOf(request: APIRequestContext, qvid: string): Promise<string | null> {
  const reply = await request.post('/api/v2/login', {
    headers: { Authorization: `Bearer ${API_TOKEN}` },
    data: loginOf(qvid),
  });
  if (!reply.ok()) return null;
  const { session_token: token } = (await reply.json()) as { session_token?: string };
  return token ?? null;
}
