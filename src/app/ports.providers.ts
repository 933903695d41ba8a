import type { Provider } from '@angular/core';
import { DEVICE } from '../ports/device.port';
import { FILE_SHARE } from '../ports/file-share.port';
import { NETWORK } from '../ports/network.port';
import { POSITION } from '../ports/position.port';
import { PUSH } from '../ports/push.port';
import { DEVICE_STORE, LOCAL_STORE, SECURE_STORE } from '../ports/storage.port';
import { BrowserDevice } from '../ports/browser/browser-device';
import { BrowserFileShare } from '../ports/browser/browser-file-share';
import { BrowserNetwork } from '../ports/browser/browser-network';
import { BrowserPosition } from '../ports/browser/browser-position';
import { SealedStore } from '../ports/browser/sealed-store';
import { LocalStoreAsync, WebLocalStore } from '../ports/browser/web-stores';
import { pushStandIn } from './push-stand-in.generated';

/**
 * Whether the page runs inside the Capacitor shell, whose bridge defines `window.Capacitor`
 * before any of the app's code runs (so it is known without loading Capacitor itself).
 */
export function inNativeShell(): boolean {
  const bridge = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

/**
 * Native adapters inside the Capacitor shell, loaded only there; browser ones everywhere else (a
 * demo build's browser gets the platform's push stand-in; the other ports keep their browser
 * defaults).
 */
export async function loadPorts(native = inNativeShell()): Promise<Provider[]> {
  const local = new WebLocalStore();
  return [
    { provide: LOCAL_STORE, useValue: local },
    native ? (await import('./native-ports.providers')).nativePorts() : browserPorts(local),
  ];
}

function browserPorts(local: WebLocalStore): Provider[] {
  const standIn = pushStandIn(local);
  return [
    { provide: DEVICE, useFactory: () => new BrowserDevice() },
    { provide: POSITION, useFactory: () => new BrowserPosition() },
    { provide: DEVICE_STORE, useValue: new LocalStoreAsync(local) },
    { provide: SECURE_STORE, useValue: new SealedStore(local) },
    { provide: FILE_SHARE, useFactory: () => new BrowserFileShare() },
    { provide: NETWORK, useFactory: () => new BrowserNetwork() },
    standIn ? { provide: PUSH, useValue: standIn } : [],
  ];
}
