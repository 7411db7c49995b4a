import { ErrorHandler, Type, inject } from '@angular/core';

import { Service } from '../../models/service';
import { Popovers } from '../../providers/overlays/overlays';

/** What the quantity popover of a barber's service card is opened with. */
export interface QuantityRequest {
  service: Service;
  /** Minutes already chosen. */
  selectedServicesDuration: number;
  currencySymbol: string;
  byStaff: boolean | null | undefined;
  /** Minutes of room the services must fit in (staff adding services to a booking); none when absent. */
  availableServiceDuration?: number | null;
}

/**
 * Opens the quantity popover of a service card, one at a time: a tap while one is open opens
 * nothing, and a popover that fails to open goes to the app's error handler. The request is read
 * once the popover's code has loaded; `closing` runs as it closes, to count the choice. Call it
 * from an injection context.
 */
export function quantityPopoverOpener(): (
  load: () => Promise<Type<unknown>>,
  request: () => QuantityRequest,
  closing: () => void,
) => Promise<void> {
  const popovers = inject(Popovers);
  const errorHandler = inject(ErrorHandler);
  let open = false;
  return async (load, request, closing) => {
    if (open) return;
    open = true;
    try {
      const component = await load();
      const { service, selectedServicesDuration, currencySymbol, byStaff, availableServiceDuration } = request();
      const popover = await popovers.create({
        component,
        componentProps: {
          service,
          selectedServicesDuration,
          availableServiceDuration: availableServiceDuration ?? null,
          currencySymbol,
          byStaff,
          shopType: 'barber',
        },
        backdropDismiss: false,
        // Named for a screen reader; the overlay's modal flag needs the dialog role.
        htmlAttributes: { role: 'dialog', 'aria-label': service.name },
      });
      void popover.onWillDismiss().then(closing);
      await popover.present();
      await popover.onDidDismiss();
    } catch (error) {
      errorHandler.handleError(error);
    } finally {
      open = false;
    }
  };
}
