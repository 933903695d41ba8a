/*
 * Binds the ports' injection tokens to their Capacitor implementations, as a list of the type that
 * appConfig takes and spreads after its own providers. Callers inject a token and never name the
 * class behind it. The adapters are imported statically, so importing this module loads all their
 * modules too; a static import from code shared with the web would pull them in there.
 */
import type { Provider } from '@angular/core';
import { CAMERA, GALLERY } from '../ports/camera.port';
import { DEVICE } from '../ports/device.port';
import { FILE_SHARE } from '../ports/file-share.port';
import { NETWORK } from '../ports/network.port';
import { FACEBOOK } from '../ports/facebook.port';
import { POSITION } from '../ports/position.port';
import { PUSH } from '../ports/push.port';
import { REMINDERS } from '../ports/reminder.port';
import { DEVICE_STORE, SECURE_STORE } from '../ports/storage.port';
import { CapacitorCamera, CapacitorGallery } from '../ports/capacitor/capacitor-camera';
import { CapacitorDevice } from '../ports/capacitor/capacitor-device';
import { CapacitorFileShare } from '../ports/capacitor/capacitor-file-share';
import { CapacitorNetwork } from '../ports/capacitor/capacitor-network';
import { CapacitorFacebook } from '../ports/capacitor/capacitor-facebook';
import { CapacitorPosition } from '../ports/capacitor/capacitor-position';
import { CapacitorPush } from '../ports/capacitor/capacitor-push';
import { CapacitorReminders } from '../ports/capacitor/capacitor-reminders';
import { KeychainStore, PreferencesStore } from '../ports/capacitor/capacitor-stores';

/** The adapters on Capacitor's plugins, for the native shell (loaded only there). */
export function nativePorts(): Provider[] {
  // A factory runs when its token is first injected, so building this list constructs no adapter,
  // and the injector then keeps that one instance. The constructors take no arguments. The two
  // stores have separate tokens, so a caller picks between preferences and keychain by what it
  // injects. The order of entries does not matter while each token appears once; with a duplicate,
  // the later entry would win.
  return [
    { provide: DEVICE, useFactory: () => new CapacitorDevice() },
    { provide: POSITION, useFactory: () => new CapacitorPosition() },
    { provide: DEVICE_STORE, useFactory: () => new PreferencesStore() },
    { provide: SECURE_STORE, useFactory: () => new KeychainStore() },
    { provide: FILE_SHARE, useFactory: () => new CapacitorFileShare() },
    { provide: NETWORK, useFactory: () => new CapacitorNetwork() },
    { provide: PUSH, useFactory: () => new CapacitorPush() },
    { provide: FACEBOOK, useFactory: () => new CapacitorFacebook() },
    { provide: REMINDERS, useFactory: () => new CapacitorReminders() },
    { provide: CAMERA, useFactory: () => new CapacitorCamera() },
    { provide: GALLERY, useFactory: () => new CapacitorGallery() },
  ];
}
