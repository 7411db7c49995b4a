import { Injectable, InjectionToken, inject } from '@angular/core';

import { SETTINGS } from '../../app/settings';
import { MapsApi } from './map-types';

/** Loads the maps SDK with a key; replaced in tests, where the SDK cannot be reached. */
export const MAPS_SDK_LOADER = new InjectionToken<(key: string) => Promise<MapsApi>>('maps SDK loader', {
  providedIn: 'root',
  factory: () => async (key) => (await import('./sdk-map')).loadSdkMaps(key),
});

/**
 * Hands out the map library: the maps SDK when the build has a maps key, else our local map. Both
 * are fetched on first use, so neither weighs on the app's first load.
 */
@Injectable({ providedIn: 'root' })
export class MapsProvider {
  private readonly settings = inject(SETTINGS);
  private readonly loadSdk = inject(MAPS_SDK_LOADER);
  private loading?: Promise<MapsApi | undefined>;

  /** Resolves with the library, or with nothing when it cannot be loaded (no network, say). */
  load(): Promise<MapsApi | undefined> {
    this.loading ??= this.fetch().catch(() => {
      // No error text: the SDK's failure messages may carry the script address with the key.
      console.warn('The maps library could not be loaded');
      this.loading = undefined;
      return undefined;
    });
    return this.loading;
  }

  private async fetch(): Promise<MapsApi> {
    const key = this.settings.mapsKey;
    if (key) return this.loadSdk(key);
    return new (await import('./local-map')).LocalMapsApi();
  }
}
