import type { StaffMember } from './staff-member';

/** Reply of GET /teams/<id>/opening-hours: a shop's week, Monday first. */
export interface OpeningHoursWeek {
  /** Seven days; position i is ISO weekday i + 1. */
  hours: OpeningHoursDay[];
  /** Full staff records, looked up by id before booking. */
  staff: StaffMember[];
}

export interface OpeningHoursDay {
  /** "Monday" … "Sunday". */
  name: string;
  shop: {
    closed: boolean;
    open_at_string: string;
    close_at_string: string;
    is_before_open_at: boolean;
    is_after_close_at: boolean;
  };
  staff: OpeningHoursStaff[];
  /** Added by the weekly hours view: the day whose panel is open. */
  active?: boolean;
}

/** A staff member's hours on one day; display times are "h:mma". */
export interface OpeningHoursStaff {
  id: number;
  name: string;
  photo_url: string;
  standard: { start_at: string | null; start_at_string: string; end_at_string: string };
  advanced: { start_at: string | null; start_end_at_string: string };
}
