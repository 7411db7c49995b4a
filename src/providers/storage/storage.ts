import { Injectable } from '@angular/core';

/**
 * Every key the app keeps in local storage. Values are texts: numbers as decimal text, a null from
 * the service as "null", flags as "true" or absent.
 */
export type StorageKey =
  | 'qvid'
  | 'accountType'
  | 'currentTeamId'
  | 'lastBookingTeamId'
  | 'shopType'
  | 'webShopId'
  | 'isCustomApp'
  | 'singleShop'
  | 'multiShop'
  | 'ownerId'
  | 'refer'
  | 'stripeCustomerId'
  | 'sessionToken'
  | 'kioskTeamId'
  | 'kioskAdminId'
  | 'kioskAdminEmail'
  | 'kioskSessionToken';

export const STORAGE_KEYS: readonly StorageKey[] = [
  'qvid',
  'accountType',
  'currentTeamId',
  'lastBookingTeamId',
  'shopType',
  'webShopId',
  'isCustomApp',
  'singleShop',
  'multiShop',
  'ownerId',
  'refer',
  'stripeCustomerId',
  'sessionToken',
  'kioskTeamId',
  'kioskAdminId',
  'kioskAdminEmail',
  'kioskSessionToken',
];

/** What a logout or a new login leaves: a kiosk is ended only by its admin's password. */
export const KIOSK_KEYS: readonly StorageKey[] = [
  'kioskTeamId',
  'kioskAdminId',
  'kioskAdminEmail',
  'kioskSessionToken',
];
const KEPT_BY_CLEAR = KIOSK_KEYS;

/** The one reader and writer of local storage. */
@Injectable({ providedIn: 'root' })
export class AppStorage {
  get(key: StorageKey): string | null {
    return localStorage.getItem(key);
  }

  /** Stores numbers as decimal text and null as the text "null". */
  set(key: StorageKey, value: string | number | null): void {
    localStorage.setItem(key, value === null ? 'null' : String(value));
  }

  setFlag(key: 'isCustomApp' | 'singleShop' | 'multiShop'): void {
    localStorage.setItem(key, 'true');
  }

  flag(key: 'isCustomApp' | 'singleShop' | 'multiShop'): boolean {
    return localStorage.getItem(key) === 'true';
  }

  remove(key: StorageKey): void {
    localStorage.removeItem(key);
  }

  clear(): void {
    const kept = KEPT_BY_CLEAR.map((key) => [key, localStorage.getItem(key)] as const);
    localStorage.clear();
    for (const [key, value] of kept) if (value !== null) localStorage.setItem(key, value);
  }

  /** A stored shop id that may reopen a shop: a whole number greater than 0, else null. */
  shopId(key: 'currentTeamId' | 'lastBookingTeamId' | 'webShopId'): number | null {
    return positiveId(this.get(key));
  }
}

/** Reads a stored or given id as a whole number greater than 0; anything else gives null. */
export function positiveId(value: string | number | null | undefined): number | null {
  if (value === null || value === undefined) return null;
  const text = String(value).trim();
  if (!/^\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}
