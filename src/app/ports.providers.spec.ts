import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NoPush } from '../ports/browser/no-push';
import { StandInPush } from '../ports/browser/stand-in-push';
import { CapacitorFacebook } from '../ports/capacitor/capacitor-facebook';
import { CapacitorPush } from '../ports/capacitor/capacitor-push';
import { FACEBOOK } from '../ports/facebook.port';
import { PUSH } from '../ports/push.port';
import { loadPorts } from './ports.providers';
import { pushStandIn } from './push-stand-in.generated';

async function ports(native: boolean) {
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), ...(await loadPorts(native))],
  });
  return { push: TestBed.inject(PUSH), facebook: TestBed.inject(FACEBOOK) };
}

describe('loadPorts', () => {
  it('gives the phone its push (with topics and badge) and Facebook Login adapters', async () => {
    const { push, facebook } = await ports(true);
    expect(push).toBeInstanceOf(CapacitorPush);
    expect(facebook).toBeInstanceOf(CapacitorFacebook);
  });

  it('gives a browser the push stand-in only in a build whose tenant names one', async () => {
    const { push, facebook } = await ports(false);
    const demo = pushStandIn({ get: () => null, set: () => undefined, remove: () => undefined });
    expect(push).toBeInstanceOf(demo ? StandInPush : NoPush);
    expect(facebook).not.toBeInstanceOf(CapacitorFacebook);
  });
});
