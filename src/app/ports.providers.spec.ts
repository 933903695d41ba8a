/*
 * Checks which adapter class the injector hands out for each port, once for the Capacitor shell
 * and once for a browser. A helper loads the provider list for the requested platform into the
 * testing module and resolves four tokens from it, and the tests compare classes. The platform is
 * passed as an argument, so window.Capacitor need not be faked.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BrowserCamera, BrowserGallery } from '../ports/browser/browser-camera';
import { NoPush } from '../ports/browser/no-push';
import { StandInPush } from '../ports/browser/stand-in-push';
import { CapacitorCamera, CapacitorGallery } from '../ports/capacitor/capacitor-camera';
import { CapacitorFacebook } from '../ports/capacitor/capacitor-facebook';
import { CapacitorPush } from '../ports/capacitor/capacitor-push';
import { CAMERA, GALLERY } from '../ports/camera.port';
import { FACEBOOK } from '../ports/facebook.port';
import { FirebaseRealtime } from '../ports/firebase/firebase-realtime';
import { MAPS } from '../ports/maps.port';
import { PAYPAL } from '../ports/paypal.port';
import { PUSH } from '../ports/push.port';
import { REALTIME } from '../ports/realtime.port';
import { loadPorts } from './ports.providers';
import { pushStandIn } from './push-stand-in.generated';

/**
 * Has to run before anything else is injected in a test: the first inject builds the injector,
 * after which the testing module can no longer be configured.
 */
async function ports(native: boolean) {
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), ...(await loadPorts(native))],
  });
  return {
    push: TestBed.inject(PUSH),
    facebook: TestBed.inject(FACEBOOK),
    camera: TestBed.inject(CAMERA),
    gallery: TestBed.inject(GALLERY),
  };
}

describe('loadPorts', () => {
  it('gives the phone its push (with topics and badge), Facebook Login and camera adapters', async () => {
    const { push, facebook, camera, gallery } = await ports(true);
    expect(push).toBeInstanceOf(CapacitorPush);
    expect(facebook).toBeInstanceOf(CapacitorFacebook);
    expect(camera).toBeInstanceOf(CapacitorCamera);
    expect(gallery).toBeInstanceOf(CapacitorGallery);
  });

  it('gives a browser the push stand-in only in a build whose tenant names one, and its own camera', async () => {
    const { push, facebook, camera, gallery } = await ports(false);
    const demo = pushStandIn({ get: () => null, set: () => undefined, remove: () => undefined });
    expect(push).toBeInstanceOf(demo ? StandInPush : NoPush);
    expect(facebook).not.toBeInstanceOf(CapacitorFacebook);
    expect(camera).toBeInstanceOf(BrowserCamera);
    expect(gallery).toBeInstanceOf(BrowserGallery);
  });

  it.each([true, false])('gives every port an adapter (in the shell: %s)', async (native) => {
    await ports(native);
    expect(TestBed.inject(REALTIME)).toBeInstanceOf(FirebaseRealtime);
    // These two ports are plain object literals without a class of their own, so only their
    // presence can be checked.
    for (const token of [MAPS, PAYPAL]) expect(TestBed.inject(token)).toBeTruthy();
  });
});
