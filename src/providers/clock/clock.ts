import { Injectable } from '@angular/core';
import { DateTime } from 'luxon';

/** "Now", injected so that rules about time can be tested with fixed instants. */
@Injectable({ providedIn: 'root' })
export class Clock {
  now(): DateTime {
    return DateTime.now();
  }

  /** The wall-clock time in an IANA zone (a shop's "now"). */
  nowIn(zone: string): DateTime {
    return this.now().setZone(zone);
  }
}

/** A clock stopped at one instant, for tests. */
export class FixedClock extends Clock {
  constructor(private instant: DateTime) {
    super();
  }

  override now(): DateTime {
    return this.instant;
  }

  set(instant: DateTime): void {
    this.instant = instant;
  }
}
