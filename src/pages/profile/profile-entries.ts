import { Type } from '@angular/core';

import { User } from '../../models/user';

/** What the entries' rules read. */
export interface ProfileEntryState {
  account?: User;
  /** The user runs the shop stored as the current one. */
  isAdminForCurrentTeamId: boolean;
  /** The user's promo history is not empty. */
  accessToPromoProducts: boolean;
}

/**
 * How an entry opens its page: pushed with the profile's own account record, pushed without
 * parameters, or as a full-screen modal without parameters.
 */
export type ProfileEntryOpening = 'push-account' | 'push' | 'full-screen-modal';

export interface ProfileEntry {
  /** Entries show in groups, in table order. */
  group: 1 | 2 | 3;
  label: string;
  icon: string;
  shown: (state: ProfileEntryState) => boolean;
  opening: ProfileEntryOpening;
  /** Loads the page on demand. */
  load: () => Promise<Type<unknown>>;
}

const hasAccount = (state: ProfileEntryState) => !!state.account;

/**
 * The profile's menu. A page that lands adds its row at its place, e.g.
 * `{ group: 1, label: 'Payments', icon: 'card-outline', shown: hasAccount, opening: 'push', load: ... }`.
 * "Logout" is not a row: it always shows, last, and opens no page.
 */
export const PROFILE_ENTRIES: readonly ProfileEntry[] = [
  {
    group: 1,
    label: 'Account Details',
    icon: 'person-outline',
    shown: hasAccount,
    opening: 'push-account',
    load: () => import('../account-screens').then((m) => m.ProfileAccountDetailsPage),
  },
  {
    group: 1,
    label: 'Password',
    icon: 'lock-closed-outline',
    shown: hasAccount,
    opening: 'push-account',
    load: () => import('../account-screens').then((m) => m.ProfilePasswordPage),
  },
  {
    group: 1,
    label: 'Payments',
    icon: 'card-outline',
    shown: hasAccount,
    opening: 'push',
    load: () => import('../payments/payments').then((m) => m.PaymentsPage),
  },
  {
    group: 1,
    label: 'Loyalty Points',
    icon: 'ribbon-outline',
    shown: hasAccount,
    opening: 'push',
    load: () => import('../loyalty-rewards/loyalty-rewards').then((m) => m.LoyaltyRewardsPage),
  },
  {
    group: 1,
    label: 'Promo Products',
    icon: 'gift-outline',
    shown: (state) => hasAccount(state) && state.accessToPromoProducts,
    opening: 'push',
    load: () => import('../profile-promo-products/profile-promo-products').then((m) => m.ProfilePromoProductsPage),
  },
  {
    group: 2,
    label: 'Lobby',
    icon: 'people-outline',
    shown: (state) => state.isAdminForCurrentTeamId,
    opening: 'full-screen-modal',
    load: () => import('../shop-admin-screens').then((m) => m.LobbyStackComponent),
  },
  {
    group: 2,
    label: 'Staff',
    icon: 'id-card-outline',
    shown: (state) => state.isAdminForCurrentTeamId,
    opening: 'push',
    load: () => import('../shop-admin-screens').then((m) => m.StaffDashboardPage),
  },
  {
    group: 3,
    label: 'Terms & Conditions',
    icon: 'document-text-outline',
    shown: () => true,
    opening: 'push',
    load: () => import('../account-screens').then((m) => m.TermsPage),
  },
];

/** Whether the account runs the stored current shop: only an exact numeric id in its list matches. */
export function isAdminForTeam(account: User | undefined, storedTeamId: string | null): boolean {
  const teamId = storedTeamId === null ? 0 : Number(storedTeamId);
  const list: unknown = account?.is_admin_for_teams;
  if (!Array.isArray(list) || Number.isNaN(teamId)) return false;
  return list.some((id) => typeof id === 'number' && id === teamId);
}
