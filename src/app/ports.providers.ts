import type { Provider } from '@angular/core';
import { CAMERA, GALLERY } from '../ports/camera.port';
import { DEVICE } from '../ports/device.port';
import { FACEBOOK } from '../ports/facebook.port';
import { FILE_SHARE } from '../ports/file-share.port';
import { MAPS, type MapsPort } from '../ports/maps.port';
import { NETWORK } from '../ports/network.port';
import { PAYPAL, type PayPalPort } from '../ports/paypal.port';
import { POSITION } from '../ports/position.port';
import { PUSH } from '../ports/push.port';
import { REALTIME } from '../ports/realtime.port';
import { DEVICE_STORE, LOCAL_STORE, SECURE_STORE } from '../ports/storage.port';
import { BrowserCamera, BrowserGallery } from '../ports/browser/browser-camera';
import { BrowserDevice } from '../ports/browser/browser-device';
import { BrowserFacebook } from '../ports/browser/browser-facebook';
import { BrowserFileShare } from '../ports/browser/browser-file-share';
import { BrowserNetwork } from '../ports/browser/browser-network';
import { BrowserPosition } from '../ports/browser/browser-position';
import { NoPush } from '../ports/browser/no-push';
import { SealedStore } from '../ports/browser/sealed-store';
import { LocalStoreAsync, WebLocalStore } from '../ports/browser/web-stores';
import { FirebaseRealtime } from '../ports/firebase/firebase-realtime';
import { pushStandIn } from './push-stand-in.generated';

/**
 * Whether the page runs inside the Capacitor shell, whose bridge defines `window.Capacitor`
 * before any of the app's code runs (so it is known without loading Capacitor itself).
 */
export function inNativeShell(): boolean {
  const bridge = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

/** The maps loader and script load only when the first map is drawn. */
const maps: MapsPort = {
  async createMap(element, options) {
    const { googleMaps } = await import('../ports/maps/google-maps');
    return googleMaps().createMap(element, options);
  },
};

/** PayPal's loader and script load only when the first button is drawn. */
const paypal: PayPalPort = {
  async renderButton(container, order, callbacks) {
    const { paypalCheckout } = await import('../ports/paypal/paypal-checkout');
    return paypalCheckout().renderButton(container, order, callbacks);
  },
};

/**
 * The adapters of the ports: native ones inside the Capacitor shell, loaded only there; browser
 * ones everywhere else (a demo build's browser gets the platform's push stand-in; reminders keep
 * their token's inert default there).
 */
export async function loadPorts(native = inNativeShell()): Promise<Provider[]> {
  const local = new WebLocalStore();
  return [
    { provide: LOCAL_STORE, useValue: local },
    { provide: MAPS, useValue: maps },
    { provide: PAYPAL, useValue: paypal },
    // The Firebase SDK itself loads on the first call (a login or the chat), never at start.
    {
      provide: REALTIME,
      useFactory: () => new FirebaseRealtime(() => import('../ports/firebase/firebase-sdk')),
    },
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
    // A browser has no push service; a demo build's has the platform's stand-in.
    { provide: PUSH, useValue: standIn ?? new NoPush() },
    { provide: CAMERA, useFactory: () => new BrowserCamera() },
    { provide: GALLERY, useFactory: () => new BrowserGallery() },
    // The build's sample profile, if it has one.
    { provide: FACEBOOK, useFactory: () => new BrowserFacebook() },
  ];
}
