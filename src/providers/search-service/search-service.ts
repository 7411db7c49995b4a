import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { Team } from '../../models/team';
import { apiPath, apiQuery } from '../api/api-path';
import { ApiErrorHandlerProvider } from '../api-error-handler/api-error-handler';
import { LatLng, LocationServiceProvider } from '../location-service/location-service';

/** Finds shops by name, near the device when its position can be had. */
@Injectable({ providedIn: 'root' })
export class SearchServiceProvider {
  private readonly http = inject(HttpClient);
  private readonly errors = inject(ApiErrorHandlerProvider);
  private readonly location = inject(LocationServiceProvider);

  /**
   * The name goes out exactly as typed (an empty one too: the service answers it with its 422).
   * A failure is reported through the shared handler and then rethrown, so the caller can read the
   * field messages of the reply body.
   */
  async search(shopName: string): Promise<Team[]> {
    const position = await this.position();
    const query = apiQuery({ shop: shopName, lat: position?.lat, lng: position?.lng });
    try {
      return await firstValueFrom(this.http.get<Team[]>(apiPath`/search/teams` + query));
    } catch (failure) {
      this.errors.handleError(failure);
      throw failure;
    }
  }

  /** Looked up afresh for every search; without one the search goes out without lat and lng. */
  private async position(): Promise<LatLng | undefined> {
    try {
      const found = await this.location.geolocate();
      return hasCoordinates(found) ? found : undefined;
    } catch {
      return undefined;
    }
  }
}

/** A position with both coordinates as finite numbers; the empty position {} has none. */
export function hasCoordinates(position: unknown): position is LatLng {
  if (typeof position !== 'object' || position === null) return false;
  const { lat, lng } = position as Partial<LatLng>;
  return typeof lat === 'number' && Number.isFinite(lat) && typeof lng === 'number' && Number.isFinite(lng);
}
