import { PromoProductHistoryEntry } from '../../models/promo-product';
import { activityDateText } from '../../providers/clock/date-texts';

export const MAX_TICKETS = 9;

/** The balance: the sum of every change in the ledger. */
export function promoBalance(entries: readonly PromoProductHistoryEntry[]): number {
  return entries.reduce((sum, entry) => sum + Number(entry.limit_delta), 0);
}

/**
 * One mark per point of the balance, at most nine. A balance that is below 0, not whole or no
 * number at all still gives a count from 0 to 9 (whole points only).
 */
export function ticketMarks(balance: number): number[] {
  const count = Number.isFinite(balance) ? Math.min(MAX_TICKETS, Math.max(0, Math.floor(balance))) : 0;
  return Array.from({ length: count }, (_, index) => index);
}

/** Newest first by `updated_at` compared as text; the list is sorted in place. */
export function sortByDate(entries: PromoProductHistoryEntry[]): PromoProductHistoryEntry[] {
  return entries.sort((a, b) => (a.updated_at === b.updated_at ? 0 : a.updated_at > b.updated_at ? -1 : 1));
}

/** A change of 0 counts as earned. */
export function spentOrEarned(entry: PromoProductHistoryEntry): string {
  return entry.limit_delta >= 0
    ? `You earned ${entry.limit_delta} point(s)`
    : `You spent ${Math.abs(entry.limit_delta)} point(s)`;
}

export const pointsClass = (entry: PromoProductHistoryEntry): 'earned' | 'spent' =>
  entry.limit_delta >= 0 ? 'earned' : 'spent';

/** Dated by its creation, else by its last update. */
export const pointsDate = (entry: PromoProductHistoryEntry): string =>
  activityDateText(entry.created_at ? entry.created_at : entry.updated_at);

/**
 * The browser's name and major version from the web view's user agent ("Safari 13"), else the
 * application name and version the browser reports.
 */
export function browserType(userAgent: string, appName = '', appVersion = ''): string {
  const found = /(opera|chrome|safari|firefox|msie|trident(?=\/))\/?\s*(\d+)/i.exec(userAgent);
  if (found && /trident/i.test(found[1])) {
    const rv = /\brv[ :]+(\d+)/.exec(userAgent);
    return `IE ${rv?.[1] ?? ''}`;
  }
  if (found?.[1] === 'Chrome') {
    const marker = /\b(OPR|Edge)\/(\d+)/.exec(userAgent);
    if (marker) return `Opera ${marker[2]}`;
  }
  const name = found ? found[1] : appName;
  const explicit = /version\/(\d+)/i.exec(userAgent);
  const version = explicit ? explicit[1] : found ? found[2] : appVersion;
  return `${name} ${version}`;
}
