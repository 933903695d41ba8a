import type { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { DEVICE } from '../ports/device.port';
import { FILE_SHARE } from '../ports/file-share.port';
import { NETWORK } from '../ports/network.port';
import { FACEBOOK } from '../ports/facebook.port';
import { POSITION } from '../ports/position.port';
import { PUSH } from '../ports/push.port';
import { REMINDERS } from '../ports/reminder.port';
import { DEVICE_STORE, LOCAL_STORE, SECURE_STORE } from '../ports/storage.port';
import { CapacitorDevice } from '../ports/capacitor/capacitor-device';
import { CapacitorFileShare } from '../ports/capacitor/capacitor-file-share';
import { CapacitorNetwork } from '../ports/capacitor/capacitor-network';
import { CapacitorFacebook } from '../ports/capacitor/capacitor-facebook';
import { CapacitorPosition } from '../ports/capacitor/capacitor-position';
import { CapacitorPush } from '../ports/capacitor/capacitor-push';
import { CapacitorReminders } from '../ports/capacitor/capacitor-reminders';
import { KeychainStore, PreferencesStore } from '../ports/capacitor/capacitor-stores';
import { BrowserDevice } from '../ports/browser/browser-device';
import { BrowserFileShare } from '../ports/browser/browser-file-share';
import { BrowserNetwork } from '../ports/browser/browser-network';
import { BrowserPosition } from '../ports/browser/browser-position';
import { SealedStore } from '../ports/browser/sealed-store';
import { LocalStoreAsync, WebLocalStore } from '../ports/browser/web-stores';
import { pushStandIn } from './push-stand-in.generated';

/**
 * Native adapters inside the Capacitor shell, browser ones everywhere else (a demo build's
 * browser gets the platform's push stand-in; the other ports keep their browser defaults).
 */
export function providePorts(native = Capacitor.isNativePlatform()): Provider[] {
  const local = new WebLocalStore();
  const standIn = native ? null : pushStandIn(local);
  return [
    { provide: LOCAL_STORE, useValue: local },
    native
      ? [
          { provide: DEVICE, useFactory: () => new CapacitorDevice() },
          { provide: POSITION, useFactory: () => new CapacitorPosition() },
          { provide: DEVICE_STORE, useFactory: () => new PreferencesStore() },
          { provide: SECURE_STORE, useFactory: () => new KeychainStore() },
          { provide: FILE_SHARE, useFactory: () => new CapacitorFileShare() },
          { provide: NETWORK, useFactory: () => new CapacitorNetwork() },
          { provide: PUSH, useFactory: () => new CapacitorPush() },
          { provide: FACEBOOK, useFactory: () => new CapacitorFacebook() },
          { provide: REMINDERS, useFactory: () => new CapacitorReminders() },
        ]
      : [
          { provide: DEVICE, useFactory: () => new BrowserDevice() },
          { provide: POSITION, useFactory: () => new BrowserPosition() },
          { provide: DEVICE_STORE, useValue: new LocalStoreAsync(local) },
          { provide: SECURE_STORE, useValue: new SealedStore(local) },
          { provide: FILE_SHARE, useFactory: () => new BrowserFileShare() },
          { provide: NETWORK, useFactory: () => new BrowserNetwork() },
          standIn ? { provide: PUSH, useValue: standIn } : [],
        ],
  ];
}
