import { Injectable } from '@angular/core';

/** A keyboard listener's handle: `remove` stops it. */
export interface KeyboardListener {
  remove(): void;
}

/**
 * The device keyboard's will-show (with its height in pixels) and will-hide events. The native
 * keyboard plugin is not part of this build: off a device (and here everywhere) the browser resizes
 * the page itself, so no event is sent and listening costs nothing.
 */
@Injectable({ providedIn: 'root' })
export class KeyboardProvider {
  onWillShow(_handler: (height: number) => void): KeyboardListener {
    return { remove: () => undefined };
  }

  onWillHide(_handler: () => void): KeyboardListener {
    return { remove: () => undefined };
  }
}
