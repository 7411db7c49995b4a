/** A shop's time zone record: its IANA zone (the shop's "now") and currency. */
export interface TeamTimezone {
  timezone?: string;
  currency_symbol?: string;
}

/** A shop (barber or coffee). */
export interface Team {
  id: number;
  name: string;
  timezone?: TeamTimezone;
}
