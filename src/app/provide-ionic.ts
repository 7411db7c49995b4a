import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { ConfigToken } from '@ionic/angular/config';
import { IonicConfig, initialize } from '@ionic/core/components';

import { AngularDelegate } from '../providers/nav/angular-delegate';

/**
 * Ionic's providers, as `provideIonicAngular` gives them, less two. The binding of route data to the
 * inputs of pages in a router outlet: the app has no router outlet, and that binding's token is the
 * router itself, which would put the router into the first load. And the modal and popover
 * controllers, which would put those overlays' code there too: `Modals` and `Popovers`
 * (providers/overlays) load them when first used.
 */
export function provideIonic(config: IonicConfig & { useSetInputAPI?: boolean } = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic hides elements until hydrated unless told that its components are custom elements.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    AngularDelegate,
  ]);
}
