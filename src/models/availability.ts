import type { DateTime } from 'luxon';

import type { StaffMember } from './staff-member';

/** One day of a picker's day strip: a calendar day at 00:00 in the device's zone. */
export interface BookableDay {
  date: DateTime;
  available: boolean;
}

/** One slot of a staff member's day, as POST /check-booking-availability returns it. */
export interface TimeSlot {
  /** "YYYY-MM-DD HH:mm:ss" on the shop's wall clock; "HH:mm" once stored in the session. */
  date: string;
  available: boolean;
  /** Free minutes from this slot's start to the next slot's start. */
  time_difference_in_minutes?: number;
  /** 1: choosing this slot means joining the queue now. */
  booking_type?: number | null;
  [field: string]: unknown;
}

/** The body of POST /check-booking-availability, fields in this order. */
export interface AvailabilityRequest {
  /** "DD/MM/YYYY". */
  bookingDate: string;
  bookingTime: 0;
  team: number | null;
  teamMember: StaffMember;
  termsAccepted: true;
  type: 2;
  user: string | null;
}

/** One holiday day of a staff member. */
export interface HolidayDay {
  date: DateTime;
}

/** The booking window of the pickers. */
export interface BookingWindow {
  from?: DateTime;
  to?: DateTime;
}
