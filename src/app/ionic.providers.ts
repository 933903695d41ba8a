import { DOCUMENT } from '@angular/common';
import {
  type EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import {
  type AnimationBuilder,
  type IonicConfig,
  initialize,
  iosTransitionAnimation,
  mdTransitionAnimation,
  setAssetPath,
} from '@ionic/core/components';

/**
 * Ionic's own page transition for the mode, chosen as Ionic chooses it. Left to Ionic, the first
 * push of a session imports it, and waits for that file to arrive before the screen slides in;
 * the code is in the first download anyway.
 */
const pageTransition: AnimationBuilder = (
  baseEl: HTMLElement,
  opts: Parameters<typeof mdTransitionAnimation>[1],
) => (opts.mode === 'ios' ? iosTransitionAnimation : mdTransitionAnimation)(baseEl, opts);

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
      initialize({ navAnimation: pageTransition, ...config });
      // An icon not registered yet is fetched from the build's svg/ folder by its name.
      setAssetPath(inject(DOCUMENT).baseURI);
    }),
    // Renders Angular components inside ion-nav and modals.
    AngularDelegate,
  ]);
}
