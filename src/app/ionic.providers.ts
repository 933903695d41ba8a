import { DOCUMENT } from '@angular/common';
import {
  type EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { type IonicConfig, initialize, setAssetPath } from '@ionic/core/components';

/**
 * Ionic's standalone set-up without its router binding: the app navigates with ion-nav alone,
 * and `provideIonicAngular` would bring the whole Angular router into the first download.
 */
export function provideIonic(
  config: IonicConfig & { useSetInputAPI?: boolean },
): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Components are custom elements defined as they are used, so none waits for hydration.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
      // An icon not registered yet is fetched from the build's svg/ folder by its name.
      setAssetPath(inject(DOCUMENT).baseURI);
    }),
    // Renders Angular components inside ion-nav and modals.
    AngularDelegate,
  ]);
}
