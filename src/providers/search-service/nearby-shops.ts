import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { LatLng, Team } from '../../models/team';
import { apiPath } from '../api/api-path';

/** The first list's request, with its shops once they are in. */
export interface FirstList {
  position: LatLng;
  reply: Promise<Team[]>;
  shops?: Team[];
}

/**
 * The shops within 10 km of a position. The first list's request goes out as soon as the first
 * position arrives, while the page that shows it is still being built; that page then takes the
 * request as it is built, instead of asking again once the position is announced.
 */
@Injectable({ providedIn: 'root' })
export class NearbyShopsProvider {
  private readonly http = inject(HttpClient);
  private firstListWanted = false;
  private firstLookupDone = false;
  private readonly waiting: (() => void)[] = [];
  private early?: FirstList;

  /** The first page shown lists the shops near the first position. */
  wantFirstList(): void {
    this.firstListWanted = true;
  }

  /** A position lookup has ended (without a position when none was found). */
  lookupEnded(position?: LatLng): void {
    if (position && this.firstListWanted) {
      const early: FirstList = { position, reply: this.request(position) };
      // A failure is reported by the page that takes the reply.
      early.reply.then((shops) => (early.shops = shops)).catch(() => undefined);
      this.early = early;
    }
    this.firstListWanted = false;
    this.firstLookupDone = true;
    for (const resolve of this.waiting.splice(0)) resolve();
  }

  /**
   * Resolves in a later task, once the first lookup has ended or `maxMs` after the current task at
   * the most: the answer can only come in once the current task is over.
   */
  afterFirstLookup(maxMs: number): Promise<void> {
    return new Promise((resolve) =>
      setTimeout(() => {
        if (this.firstLookupDone) return resolve();
        const timer = setTimeout(resolve, maxMs);
        this.waiting.push(() => {
          clearTimeout(timer);
          // The list's request goes out first.
          setTimeout(resolve);
        });
      }),
    );
  }

  /** The first list's request and its position, once: none when no first list went out. */
  takeFirstList(): FirstList | undefined {
    const early = this.early;
    this.early = undefined;
    return early;
  }

  /** The shops near the position: the early reply when it was for this position (once), else a new request. */
  near(position: LatLng): Promise<Team[]> {
    const early = this.early;
    this.early = undefined;
    this.firstListWanted = false;
    if (early && early.position.lat === position.lat && early.position.lng === position.lng) return early.reply;
    return this.request(position);
  }

  private request({ lat, lng }: LatLng): Promise<Team[]> {
    return firstValueFrom(this.http.get<Team[]>(apiPath`/teams/${lat}/${lng}/10`));
  }
}
