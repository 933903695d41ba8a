/*
 * Checks FirebaseManager against a push fake that logs the calls it gets, so the tests can assert
 * exact topic names and their sequence. setUp decides whether a push service is present and
 * returns the fake, the manager and the event bus from one injector. Topic and badge calls reach
 * the fake synchronously, so most tests read its log or topics right after the call.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { User } from '../../models/user';
import { PUSH } from '../../ports/push.port';
import { FakePush } from '../../ports/testing/fake-push';
import { Events } from '../events';
import { FirebaseManager } from './firebase_manager';

/**
 * The fake is provided as an instance, so what a test changes on it, such as a rejected token, is
 * what the manager meets at its next call.
 */
function setUp(pushService = true) {
  const push = new FakePush(pushService);
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), { provide: PUSH, useValue: push }],
  });
  return { push, manager: TestBed.inject(FirebaseManager), events: TestBed.inject(Events) };
}

describe('FirebaseManager', () => {
  it('resolves with the push token and forwards each notification after clearing the badge', async () => {
    const { push, manager, events } = setUp();
    // The subscriber writes to the fake's own log, which puts the published event and the badge
    // call in one sequence.
    events.subscribe('notification:received', (data) =>
      push.log.push(`event ${JSON.stringify(data)}`),
    );
    await expect(manager.initAndConfigure()).resolves.toBe('push-token');
    push.notify({ click_action: 'chat', title: 'Sol' });
    // Compared before getToken runs, because that call requests the token from the port again.
    expect(push.log).toEqual(['token', 'badge:0', 'event {"click_action":"chat","title":"Sol"}']);
    await expect(manager.getToken()).resolves.toBe('push-token');
  });

  it('rejects with the token request’s error and writes a failed stream to the console', async () => {
    const { push, manager } = setUp();
    // The local name shadows the global console within this test, so the spy has to reach it
    // through globalThis.
    const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => undefined);
    push.token = Promise.reject(new Error('no permission'));
    await expect(manager.initAndConfigure()).rejects.toThrow('no permission');
    // The notification handlers are registered before the token is requested, so a stream error is
    // still reported after the token was refused.
    push.failStream(new Error('stream down'));
    expect(console).toHaveBeenCalledWith('Push notifications failed', new Error('stream down'));
    console.mockRestore();
  });

  it.each([
    ['subscribeToPromoChannel', undefined, 'subscribe:promo'],
    ['unSubscribeToPromoChannel', undefined, 'unsubscribe:promo'],
    ['subscribeToUserChannel', 52, 'subscribe:user52'],
    ['unSubscribeToUserChannel', 52, 'unsubscribe:user52'],
    ['subscribeToGenderChannel', 'f', 'subscribe:genderf'],
    ['unSubscribeToGenderChannel', 'm', 'unsubscribe:genderm'],
    ['subscribeToMerchantChannel', 7, 'subscribe:merchant7'],
    ['unSubscribeToMerchantChannel', 7, 'unsubscribe:merchant7'],
  ] as const)('%s(%s) → %s', (method, arg, call) => {
    const { push, manager } = setUp();
    // The cast gives all eight methods one signature, as the promo pair takes no argument and the
    // others need one.
    (manager[method] as (a?: unknown) => void)(arg);
    expect(push.log).toEqual([call]);
  });

  it.each([
    ['a woman', 'f', ['user52', 'genderf']],
    ['a customer without gender', undefined, ['user52']],
  ])('joins and leaves the topics of %s', (_case, sexo, topics) => {
    const { push, manager } = setUp();
    const user = new User({ id: 52, sexo });
    manager.subscribeToAllChannel(user);
    // Promo is joined separately and must survive: leaving the customer's topics removes user52
    // and, if there is a gender, genderf, nothing else.
    manager.subscribeToPromoChannel();
    expect([...push.topics]).toEqual([...topics, 'promo']);
    manager.unSubscribeToAllChannel(user);
    expect([...push.topics]).toEqual(['promo']);
  });

  it('sets and clears the app-icon number', () => {
    const { push, manager } = setUp();
    manager.setBadgeNumber(3);
    manager.resetBadget();
    expect(push.log).toEqual(['badge:3', 'badge:0']);
  });

  // An unhandled rejection would fail the run.
  it('swallows a refused topic request (fire and forget)', async () => {
    const { push, manager } = setUp();
    // Builds a new rejected promise at each call, so a single request left without a catch would
    // show up.
    const refused = vi.fn(() => Promise.reject(new Error('offline')));
    push.subscribeToTopic = refused;
    push.unsubscribeFromTopic = refused;
    push.setBadgeNumber = refused;
    manager.subscribeToAllChannel(new User({ id: 1, sexo: 'm' }));
    manager.unSubscribeToPromoChannel();
    manager.resetBadget();
    // Waits for a timer, not just for microtasks, so that unhandled rejections have had time to be
    // reported.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Two joins (user1 and genderm), one leave (promo) and one badge call make 4.
    expect(refused).toHaveBeenCalledTimes(4);
  });

  it('asks nothing of a missing push service (a browser)', async () => {
    const { push, manager } = setUp(false);
    await expect(manager.initAndConfigure()).rejects.toThrow();
    await expect(manager.getToken()).rejects.toThrow();
    manager.subscribeToPromoChannel();
    manager.subscribeToAllChannel(new User({ id: 52, sexo: 'f' }));
    manager.unSubscribeToAllChannel(new User({ id: 52, sexo: 'f' }));
    manager.subscribeToMerchantChannel(3);
    manager.setBadgeNumber(2);
    manager.resetBadget();
    // Even the two token requests leave no entry: they reject before they reach the port.
    expect(push.log).toEqual([]);
  });
});
