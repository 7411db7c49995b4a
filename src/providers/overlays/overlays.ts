import { EnvironmentInjector, Injectable, InjectionToken, Type, inject, runInInjectionContext } from '@angular/core';
import type { AlertOptions, ModalOptions, PopoverOptions } from '@ionic/angular';
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';

/** What the app asks of an overlay controller of the framework. */
export interface OverlayController<Options, Overlay> {
  create(options: Options): Promise<Overlay>;
  dismiss(data?: unknown, role?: string, id?: string): Promise<boolean>;
  getTop(): Promise<Overlay | undefined>;
}

type ControllerType<Options, Overlay> = Type<OverlayController<Options, Overlay>>;

/** Where the framework's controller of each kind of overlay comes from. */
export interface OverlayControllers {
  alerts(): Promise<ControllerType<AlertOptions, HTMLIonAlertElement>>;
  modals(): Promise<ControllerType<ModalOptions, HTMLIonModalElement>>;
  popovers(): Promise<ControllerType<PopoverOptions, HTMLIonPopoverElement>>;
}

/**
 * The framework's alerts through its own controller. The first screen may show one (the position
 * was refused, the first read failed), so they are in the first load; Ionic's Angular wrapper of
 * this controller adds nothing an alert needs, and would bring its form bindings with it.
 */
export class AlertsController implements OverlayController<AlertOptions, HTMLIonAlertElement> {
  constructor() {
    defineAlert();
  }

  create(options: AlertOptions): Promise<HTMLIonAlertElement> {
    return alertController.create(options);
  }

  dismiss(...closing: [data?: unknown, role?: string, id?: string]): Promise<boolean> {
    return alertController.dismiss(...closing);
  }

  getTop(): Promise<HTMLIonAlertElement | undefined> {
    return alertController.getTop();
  }
}

/**
 * The alerts' controller at hand; the modal and popover controllers each in a chunk of its own,
 * with the code of its overlay, loaded on first use.
 */
export const OVERLAY_CONTROLLERS = new InjectionToken<OverlayControllers>('overlay controllers', {
  providedIn: 'root',
  factory: () => ({
    alerts: async () => AlertsController,
    modals: () => import('@ionic/angular/modal-controller').then((m) => m.ModalController),
    popovers: () => import('@ionic/angular/popover-controller').then((m) => m.PopoverController),
  }),
});

/**
 * One kind of overlay, shown through the framework's controller once its code has loaded. A
 * controller the app provides (a test's stand-in) is the one used; otherwise one is made for the
 * whole app, as the framework's own providers would make it.
 */
abstract class LazyOverlays<Options, Overlay> implements OverlayController<Options, Overlay> {
  private readonly injector = inject(EnvironmentInjector);
  protected readonly controllers = inject(OVERLAY_CONTROLLERS);
  private controller?: Promise<OverlayController<Options, Overlay>>;

  protected abstract load(): Promise<ControllerType<Options, Overlay>>;

  async create(options: Options): Promise<Overlay> {
    return (await this.loaded()).create(options);
  }

  /** Closes the top overlay of this kind, or the one of the id, with the data and role. */
  async dismiss(...closing: [data?: unknown, role?: string, id?: string]): Promise<boolean> {
    return (await this.loaded()).dismiss(...closing);
  }

  async getTop(): Promise<Overlay | undefined> {
    return (await this.loaded()).getTop();
  }

  private loaded(): Promise<OverlayController<Options, Overlay>> {
    if (!this.controller) {
      const controller = this.load().then(
        (type) => this.injector.get(type, null) ?? runInInjectionContext(this.injector, () => new type()),
      );
      // A load that failed (no network) is tried again by the next overlay.
      controller.catch(() => {
        if (this.controller === controller) this.controller = undefined;
      });
      this.controller = controller;
    }
    return this.controller;
  }
}

@Injectable({ providedIn: 'root' })
export class Alerts extends LazyOverlays<AlertOptions, HTMLIonAlertElement> {
  protected load() {
    return this.controllers.alerts();
  }
}

@Injectable({ providedIn: 'root' })
export class Modals extends LazyOverlays<ModalOptions, HTMLIonModalElement> {
  protected load() {
    return this.controllers.modals();
  }
}

@Injectable({ providedIn: 'root' })
export class Popovers extends LazyOverlays<PopoverOptions, HTMLIonPopoverElement> {
  protected load() {
    return this.controllers.popovers();
  }
}
