/*
 * Runs provideIonic's initializer in a TestBed and reads the resulting page transition back from
 * Ionic's global config. The builder is then called directly for both modes, and the durations
 * tell which animation it chose.
 */
import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonic } from './ionic.providers';

type Builder = (baseEl: HTMLElement, opts: object) => { getDuration(): number };

describe('provideIonic', () => {
  it("hands Ionic each mode's own page transition, so that a first push waits for no file", async () => {
    // The config is empty because a `navAnimation` given here would override the provider's own.
    TestBed.configureTestingModule({ providers: [provideIonic({})] });
    // The config is filled by an app initializer, so it is read only once the initializers are
    // done.
    await TestBed.inject(ApplicationInitStatus).donePromise;
    const config = (window as unknown as { Ionic: { config: { get(key: string): unknown } } }).Ionic
      .config;
    const transition = config.get('navAnimation') as Builder;
    expect(transition).toBeTypeOf('function');
    const page = () => Object.assign(document.createElement('div'), { className: 'ion-page' });
    // Builds the animation without playing it; each call gets fresh entering and leaving pages.
    const push = (mode: string) =>
      transition(document.body, {
        mode,
        direction: 'forward',
        baseEl: document.body,
        enteringEl: page(),
        leavingEl: page(),
      }).getDuration();
    // Ionic's own: Material's short rise, iOS's longer slide.
    expect(push('md')).toBe(280);
    expect(push('ios')).toBe(540);
  });
});
