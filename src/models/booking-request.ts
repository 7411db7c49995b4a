import type { DateTime } from 'luxon';

import type { ApiErrorBody } from './api-error';
import type { Booking } from './booking';
import type { Service } from './service';
import type { StaffMember } from './staff-member';

/** A chosen day and time for a timed booking. */
export interface AdvancedBookingChoice {
  /** "DD/MM/YYYY". */
  date: string;
  /** "HH:mm". */
  time: string;
  /** "dddd Do MMMM YYYY" + " at " + "h:mm a". */
  requested_booking_date_string?: string;
}

/** The choice of a day and an "HH:mm" time, with its English display text ("Friday 18th July 2025 at 2:15 pm"). */
export function advancedBookingChoice(day: DateTime, time: string): AdvancedBookingChoice {
  const [hour, minute] = time.split(':').map(Number);
  const at = day.set({ hour, minute }).setLocale('en');
  return {
    date: day.toFormat('dd/MM/yyyy'),
    time,
    requested_booking_date_string: `${at.toFormat('cccc')} ${ordinal(at.day)} ${at.toFormat('LLLL yyyy')} at ${at.toFormat('h:mm a').toLowerCase()}`,
  };
}

function ordinal(n: number): string {
  const tens = n % 100;
  const suffix = tens >= 11 && tens <= 13 ? 'th' : (['th', 'st', 'nd', 'rd'][n % 10] ?? 'th');
  return `${n}${suffix}`;
}

/** One line of a booking request: the whole service record as the screens hold it. */
export type BookingRequestLine = Service & {
  /** Coffee orders: the product's place in the order; its size and add-on lines share it. */
  group_id?: number;
  parent_service_id?: number;
  special_instructions?: string;
};

/** The body of POST /bookings; the keys are the service's own. */
export interface BookingRequest {
  /** The shop's id, or the stored `currentTeamId` text for staff and kiosk bookings. */
  team: number | string | null;
  teamMember: StaffMember;
  last_booking_team_id: number | string | null;
  termsAccepted: true;
  type: number;
  /** The stored `qvid` text, or a guest's id. */
  user: string | number | null;
  services: BookingRequestLine[];
  forceAdd?: boolean;
  overrideMaxQueue?: boolean;
  bookingDate?: string;
  bookingTime?: string;
  existingBookingId?: number;
  existingOriginalBookingLength?: number;
  existingBookingLength?: number;
  totalBookingLength?: number;
  estimated_chair_time_string?: string;
  time_to_chair_in_mins?: number;
  total_redemption_applied?: number | string;
  /** Coffee orders only. */
  serviceFee?: number;
}

/** A claimed cancelled gap: a cancelled booking of today with the minutes it left free. */
export type ClaimedGap = Booking & { available_duration: number };

/** The scheduling checks whose refusals offer choices. */
export const VALIDATORS = {
  fitsBetweenAdvanced: 'validateStandardBookingFitsBetweenAdvancedBookings',
  endsBeforeMemberEnd: 'validateStandardBookingEndsBeforeTeamMemberEndTime',
  endsBeforeTeamEnd: 'validateStandardBookingEndsBeforeTeamEndTime',
  replacedFitsSlot: 'validateReplacedBookingFitsAvailableSlot',
} as const;
export type ValidatorName = (typeof VALIDATORS)[keyof typeof VALIDATORS];

/** A free slot the service suggests with a refusal. */
export interface AvailableSlot {
  /** Copied into `bookingDate` when accepted. */
  date: string;
  /** Copied into `bookingTime` when accepted. */
  time: string;
  humanized_time: string;
}

/** The failure body of a scheduling refusal. */
export interface ValidatorErrorBody extends ApiErrorBody {
  validator?: string;
  availableSlots?: AvailableSlot[];
}

/** The topics a refusal's choices publish; each carries the request as the choice left it. */
export const BOOKING_TOPICS = {
  joinAvailableSlot: 'validateStandardBookingFitsBetweenAdvancedBookings:joinAvailableSlot',
  fitsChooseAnother: 'validateStandardBookingFitsBetweenAdvancedBookings:chooseAnotherBarber',
  fitsChangeTime: 'validateStandardBookingFitsBetweenAdvancedBookings:changeServiceTime',
  fitsForceAdd: 'validateStandardBookingFitsBetweenAdvancedBookings:forceAddToQueue',
  apiError: 'validateStandardBookingFitsBetweenAdvancedBookings:apiError',
  replacedChooseAnother: 'validateReplacedBookingFitsAvailableSlot:chooseAnotherBarber',
  replacedCancel: 'validateReplacedBookingFitsAvailableSlot:cancel',
  forceAdd: 'booking:forceAddToQueue',
  chooseAnother: 'booking:chooseAnotherBarber',
  changeTime: 'booking:changeServiceTime',
  backToStart: 'booking:backToStart',
} as const;

/** Every topic `unsubscribeFromEvents` clears, in its order (two of them no choice publishes). */
export const REFUSAL_TOPICS: readonly string[] = [
  'validateStandardBookingFitsBetweenAdvancedBookings:cancel',
  BOOKING_TOPICS.fitsChooseAnother,
  BOOKING_TOPICS.fitsChangeTime,
  BOOKING_TOPICS.fitsForceAdd,
  BOOKING_TOPICS.joinAvailableSlot,
  BOOKING_TOPICS.apiError,
  'validateStandardBookingEndsBeforeTeamOrMemberEndTime:forceAddToQueue',
  BOOKING_TOPICS.replacedCancel,
  BOOKING_TOPICS.replacedChooseAnother,
  BOOKING_TOPICS.forceAdd,
  BOOKING_TOPICS.changeTime,
  BOOKING_TOPICS.backToStart,
  BOOKING_TOPICS.chooseAnother,
];
