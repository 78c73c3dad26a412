import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';

/**
 * Ionic without the router: the app navigates with one ion-nav, so only the
 * component delegate and the core's configuration are needed at start-up.
 */
export function provideIonic(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    AngularDelegate,
    provideAppInitializer(() => {
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
  ]);
}

/** iOS look and transitions everywhere; the nav's swipe-back is off because an edge swipe opens the menu. */
export const IONIC_CONFIG: IonicConfig = {
  mode: 'ios',
  swipeBackEnabled: false,
};
