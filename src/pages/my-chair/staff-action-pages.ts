import type { StaffActionPages } from '../../components/more-options/more-options-pages';

/** The screens More Options opens from My Queue, each loaded on first use. */
export const staffActionPages: StaffActionPages = {
  noShow: () => import('../no-show-modal/no-show-modal').then((m) => m.NoShowModalPage),
  userNotes: () => import('../user-notes-modal/user-notes-modal').then((m) => m.UserNotesModalPage),
  reschedule: () => import('../booking-screens').then((m) => m.ReschedulePage),
  services: () => import('../services/services').then((m) => m.ServicesPage),
};
