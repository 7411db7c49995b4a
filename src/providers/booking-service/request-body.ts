import { totalMinutes } from '../../models/booking';
import type { AdvancedBookingChoice, BookingRequest, ClaimedGap } from '../../models/booking-request';
import type { GuestUser } from '../../models/guest-user';
import type { ServiceBasket } from '../../models/service';
import type { StaffMember } from '../../models/staff-member';
import type { Team } from '../../models/team';

/** Everything a checkout knows when it makes a booking. */
export interface BookingSituation {
  /** A claimed cancelled gap, or none. */
  booking?: ClaimedGap | null;
  services: ServiceBasket;
  shop: Pick<Team, 'id'>;
  barber: StaffMember;
  bookingType: number;
  guestUser?: GuestUser | null;
  advancedBooking?: AdvancedBookingChoice | null;
  /** Staff, or the lobby kiosk, book for a guest. */
  byStaff?: boolean;
  /** The lobby kiosk books (always with byStaff). */
  fromLobby?: boolean;
}

/** What storage holds when the body is built: the user id and the staff member's shop, as texts. */
export interface StoredIds {
  qvid: string | null;
  currentTeamId: string | null;
}

/**
 * The body of POST /bookings for one situation. The first rule that fits decides:
 * the customer's own standard booking; an advanced booking (staff and kiosk take their shop from
 * storage and force it); a staff or kiosk standard booking; a claimed gap; the kiosk's gap.
 */
export function buildBookingRequest(situation: BookingSituation, stored: StoredIds): BookingRequest {
  const body = buildRequest(situation, stored);
  // A walk-in at the kiosk books under a customer's rules: nothing forced past a full queue.
  if (situation.fromLobby) {
    delete body.forceAdd;
    delete body.overrideMaxQueue;
  }
  return body;
}

function buildRequest(situation: BookingSituation, stored: StoredIds): BookingRequest {
  const { booking, services, shop, barber, bookingType, guestUser, advancedBooking } = situation;
  const byStaff = !!situation.byStaff;
  const fromLobby = !!situation.fromLobby;
  const body: BookingRequest = {
    team: shop.id,
    teamMember: barber,
    last_booking_team_id: shop.id,
    termsAccepted: true,
    type: bookingType,
    user: stored.qvid,
    services: services.services,
  };

  if (!advancedBooking && !byStaff && !fromLobby && !booking) {
    body.forceAdd = true;
    return body;
  }
  if (guestUser) body.user = guestUser.id;

  if (advancedBooking) {
    body.bookingDate = advancedBooking.date;
    body.bookingTime = advancedBooking.time;
    body.overrideMaxQueue = true;
    if (byStaff) {
      body.team = body.last_booking_team_id = stored.currentTeamId;
      body.forceAdd = true;
    }
    return body;
  }

  if (byStaff && !booking) {
    body.team = body.last_booking_team_id = stored.currentTeamId;
    body.overrideMaxQueue = true;
    return body;
  }

  if (booking) {
    body.last_booking_team_id = booking.team_id;
    body.existingBookingId = booking.id;
    body.existingOriginalBookingLength = booking.available_duration;
    body.existingBookingLength = booking.available_duration;
    body.totalBookingLength = totalMinutes(
      services.services.map((s) => ({ duration: s.duration, quantity: s.quantity ?? 0 })),
    );
    body.overrideMaxQueue = true;
    if (booking.estimated_chair_time_string !== undefined)
      body.estimated_chair_time_string = booking.estimated_chair_time_string;
    if (booking.time_to_chair_in_mins !== undefined) body.time_to_chair_in_mins = booking.time_to_chair_in_mins;
    body.type = 2;
  }
  if (fromLobby) body.team = stored.currentTeamId;
  return body;
}
