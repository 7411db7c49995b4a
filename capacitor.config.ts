// The native app's configuration. The Capacitor CLI (which reads this file for `cap sync`) needs a
// newer Node than this project builds with, so its config type is written out here.
import { presentationOptions, pushOptions } from './src/providers/push/push-options';

interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  plugins: Record<string, Record<string, unknown>>;
}

const config: CapacitorConfig = {
  // The default package name of the build settings.
  appId: 'com.quorvane.app',
  appName: 'Quorvane',
  webDir: 'dist/quorvane/browser',
  plugins: {
    // The same options the app initialises push with: alert, badge and sound also in the foreground.
    // The Android sender id comes with the native project's push configuration file.
    PushNotifications: { presentationOptions: presentationOptions(pushOptions('')) },
    // The app hides the splash itself, once it has started (100 ms after the platform is ready).
    SplashScreen: { launchAutoHide: false, backgroundColor: '#3b1f5c', showSpinner: false },
  },
};

export default config;
