import { Injectable } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';

/** The launch screen; in the web app there is none and hiding it does nothing. */
@Injectable({ providedIn: 'root' })
export class SplashScreenProvider {
  async hide(): Promise<void> {
    await SplashScreen.hide();
  }
}
