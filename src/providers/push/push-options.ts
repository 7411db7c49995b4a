/** Initialisation options, per platform. The iOS values are texts, as the push service expects. */
export interface PushOptions {
  android: { senderID: string; forceShow: boolean };
  ios: { alert: string; badge: string; sound: string };
}

/** How the push plugin presents a notification that arrives while the app is in the foreground. */
export type PresentationOption = 'badge' | 'sound' | 'alert';

/**
 * The plugin's foreground presentation for the given options: iOS's three switches, and Android's
 * `forceShow` (a notification shows in the notification area also in the foreground) as "alert".
 * Kept free of the app's other code: capacitor.config.ts reads it too.
 */
export function presentationOptions(options: PushOptions): PresentationOption[] {
  const on = (value: string) => value === 'true';
  const shown: PresentationOption[] = [];
  if (on(options.ios.badge)) shown.push('badge');
  if (on(options.ios.sound)) shown.push('sound');
  if (on(options.ios.alert) || options.android.forceShow) shown.push('alert');
  return shown;
}

/** The options every build initialises with; the sender id is a build setting. */
export function pushOptions(senderID: string): PushOptions {
  return {
    android: { senderID, forceShow: true },
    ios: { alert: 'true', badge: 'true', sound: 'true' },
  };
}
