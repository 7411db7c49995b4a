import {
  AvailableSlot,
  BOOKING_TOPICS,
  BookingRequest,
  VALIDATORS,
  ValidatorErrorBody,
} from '../../models/booking-request';
import type { StaffWord } from '../../models/team';

/** Who is booking, which decides the choices offered. */
export interface RefusalAudience {
  byStaff: boolean;
  fromStaffPanel: boolean;
  /** "barber", or "barmen" for a coffee shop. */
  dealer: StaffWord | string;
}

/** One choice of a refusal alert: its button text, the topic it publishes, and its change to the body. */
export interface RefusalChoice {
  text: string;
  topic: string;
  apply?: (body: BookingRequest) => void;
  /** A suggested slot's choice publishes the slot after the body. */
  slot?: AvailableSlot;
}

const forceAdd = (body: BookingRequest) => {
  body.forceAdd = true;
};

const takeSlot = (slot: AvailableSlot) => (body: BookingRequest) => {
  body.bookingDate = slot.date;
  body.bookingTime = slot.time;
  body.type = 2;
};

/**
 * The choices a refusal of POST /bookings offers, in button order. "Choose another <dealer>" is for
 * customers, and for staff only from the staff panel; "Force add to queue" only for staff. No choice
 * is a cancel role: a tap outside closes the alert and runs none, so a stray tap never leaves the
 * checkout.
 */
export function refusalChoices(reply: ValidatorErrorBody | null | undefined, who: RefusalAudience): RefusalChoice[] {
  const chooseAnother = !who.byStaff || who.fromStaffPanel;
  const another = (topic: string): RefusalChoice[] =>
    chooseAnother ? [{ text: `Choose another ${who.dealer}`, topic }] : [];
  const force = (topic: string): RefusalChoice[] =>
    who.byStaff ? [{ text: 'Force add to queue', topic, apply: forceAdd }] : [];

  switch (reply?.validator) {
    case VALIDATORS.fitsBetweenAdvanced:
      return [
        ...(Array.isArray(reply.availableSlots) ? reply.availableSlots : []).map((slot) => ({
          text: `${who.byStaff ? 'Add to queue at ' : 'Join the queue at '}${slot.humanized_time}`,
          topic: BOOKING_TOPICS.joinAvailableSlot,
          apply: takeSlot(slot),
          slot,
        })),
        ...another(BOOKING_TOPICS.fitsChooseAnother),
        { text: 'Change service time', topic: BOOKING_TOPICS.fitsChangeTime },
        ...force(BOOKING_TOPICS.fitsForceAdd),
        { text: 'Cancel', topic: BOOKING_TOPICS.backToStart },
      ];
    case VALIDATORS.endsBeforeMemberEnd:
    case VALIDATORS.endsBeforeTeamEnd:
      return [
        ...force(BOOKING_TOPICS.forceAdd),
        ...another(BOOKING_TOPICS.chooseAnother),
        { text: 'Change service time', topic: BOOKING_TOPICS.changeTime },
        { text: 'Cancel', topic: BOOKING_TOPICS.backToStart },
      ];
    case VALIDATORS.replacedFitsSlot:
      return [
        ...force(BOOKING_TOPICS.forceAdd),
        ...another(BOOKING_TOPICS.replacedChooseAnother),
        { text: 'Change service time', topic: BOOKING_TOPICS.changeTime },
        { text: 'Cancel', topic: BOOKING_TOPICS.replacedCancel },
      ];
    default:
      return [{ text: 'Ok', topic: BOOKING_TOPICS.apiError }];
  }
}
