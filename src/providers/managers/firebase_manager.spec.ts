import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { User } from '../../models/user';
import { DEVICE, type DevicePlatform } from '../../ports/device.port';
import { PUSH } from '../../ports/push.port';
import { FakeDevice } from '../../ports/testing/fakes';
import { FakePush } from '../../ports/testing/fake-push';
import { Events } from '../events';
import { FirebaseManager } from './firebase_manager';

function setUp(platform: DevicePlatform) {
  const push = new FakePush();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: DEVICE, useValue: new FakeDevice(platform) },
      { provide: PUSH, useValue: push },
    ],
  });
  return { push, manager: TestBed.inject(FirebaseManager), events: TestBed.inject(Events) };
}

describe('FirebaseManager', () => {
  it('on a phone resolves with the push token and forwards each notification after clearing the badge', async () => {
    const { push, manager, events } = setUp('android');
    events.subscribe('notification:received', (data) =>
      push.log.push(`event ${JSON.stringify(data)}`),
    );
    await expect(manager.initAndConfigure()).resolves.toBe('push-token');
    push.notify({ click_action: 'chat', title: 'Sol' });
    expect(push.log).toEqual(['token', 'badge:0', 'event {"click_action":"chat","title":"Sol"}']);
  });

  it('rejects with the token request’s error', async () => {
    const { push, manager } = setUp('ios');
    push.token = Promise.reject(new Error('no permission'));
    await expect(manager.initAndConfigure()).rejects.toThrow('no permission');
  });

  it.each([
    ['a woman', 'f', ['user52', 'genderf']],
    ['a customer without gender', undefined, ['user52']],
  ])('joins and leaves the topics of %s', (_case, sexo, topics) => {
    const { push, manager } = setUp('android');
    const user = new User({ id: 52, sexo });
    manager.subscribeToAllChannel(user);
    manager.subscribeToPromoChannel();
    expect([...push.topics]).toEqual([...topics, 'promo']);
    manager.unSubscribeToAllChannel(user);
    expect([...push.topics]).toEqual(['promo']);
  });

  it('does nothing in a browser', async () => {
    const { push, manager } = setUp('web');
    await expect(manager.initAndConfigure()).rejects.toThrow();
    manager.subscribeToPromoChannel();
    manager.subscribeToAllChannel(new User({ id: 52, sexo: 'f' }));
    manager.unSubscribeToAllChannel(new User({ id: 52, sexo: 'f' }));
    manager.resetBadget();
    expect(push.log).toEqual([]);
  });
});
