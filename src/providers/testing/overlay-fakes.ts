import type { Provider } from '@angular/core';
import {
  OVERLAY_CONTROLLERS,
  type OverlayControllers,
  type OverlayKind,
  ionicControllers,
} from '../overlays';

/** A test's stand-in for one kind of overlay: records what it is asked to make. */
export interface FakeOverlayMaker {
  create: unknown;
}

/** Overlays of the given kinds come from the test's fakes; the other kinds stay Ionic's. */
export function provideOverlayControllers(
  fakes: Partial<Record<OverlayKind, FakeOverlayMaker>>,
): Provider {
  return {
    provide: OVERLAY_CONTROLLERS,
    useFactory: (): OverlayControllers => {
      const controllers = { ...ionicControllers() };
      for (const [kind, fake] of Object.entries(fakes)) {
        (controllers as Record<string, () => unknown>)[kind] = () => fake;
      }
      return controllers;
    },
  };
}
