import { InjectionToken, Type } from '@angular/core';

/** Loads a page on demand. */
export type StaffPageLoader = () => Promise<Type<unknown>>;

/**
 * The screens the staff actions open, built elsewhere. My Queue provides their loaders, so the
 * menu never imports a page. An action whose page is not registered is not offered.
 */
export interface StaffActionPages {
  /** `NoShowModalPage`, opened with `booking`, `barber` and `action` ("noShow" or "cancel"). */
  noShow?: StaffPageLoader;
  /** `UserNotesModalPage`, opened with `booking` and `barber`. */
  userNotes?: StaffPageLoader;
  /** `ReschedulePage` in staff mode, opened with `booking` (the queue entry) and `isFromQueue`. */
  reschedule?: StaffPageLoader;
  /** `ServicesPage`, pushed with `barber`, `booking`, `shop` `{id}`, `currencySymbol` and `isAdditionalService`. */
  services?: StaffPageLoader;
}

export const STAFF_ACTION_PAGES = new InjectionToken<StaffActionPages>('staff action pages', {
  providedIn: 'root',
  factory: () => ({}),
});
