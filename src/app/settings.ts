import { InjectionToken } from '@angular/core';

import { BUILD_SETTINGS } from './build-settings';

/** Values fixed when the app is built (scripts/settings.mjs); none change at run time. */
export interface BuildSettings {
  /** Origin of the REST service without a trailing "/"; empty means the page's own origin. */
  apiBaseUrl: string;
  /** The build's BASE_URL environment value; replaces apiBaseUrl when not empty. */
  baseUrlEnv: string;
  apiToken: string;
  crashReportingDsn: string;
  env: string;
  release: string;
  mapsKey: string;
  pushSenderId: string;
  pushAppName: string;
  defaultPackageName: string;
  cardImageBase: string;
  businessOwnerPage: string;
  supportEmail: string;
  /** Set in a shop-branded build only. */
  shopId: string;
  shopName: string;
}

export const SETTINGS = new InjectionToken<BuildSettings>('settings', {
  providedIn: 'root',
  factory: () => BUILD_SETTINGS,
});
