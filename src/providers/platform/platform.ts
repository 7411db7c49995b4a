import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Removes an app-state handler. */
export type RemoveHandler = () => void;

/** Whether the app runs on a device (native shell) or as a web app, and its pause and resume. */
@Injectable({ providedIn: 'root' })
export class DevicePlatformProvider {
  isDevice(): boolean {
    return Capacitor.isNativePlatform();
  }

  platform(): string {
    return Capacitor.getPlatform();
  }

  /** Calls `handler` each time the app goes to the background (the page is hidden on the web). */
  onPause(handler: () => void): Promise<RemoveHandler> {
    return this.listen('pause', handler);
  }

  /** Calls `handler` each time the app comes back to the foreground. */
  onResume(handler: () => void): Promise<RemoveHandler> {
    return this.listen('resume', handler);
  }

  private async listen(event: 'pause' | 'resume', handler: () => void): Promise<RemoveHandler> {
    // The plugin loads on first use: the first load does not carry it.
    const { App } = await import('@capacitor/app');
    const listener = await App.addListener(event as 'pause', handler);
    return () => void listener.remove();
  }
}
