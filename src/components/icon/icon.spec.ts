/*
 * Covers the two halves of showing an icon: `registerIcons` filling the map on `window`, and
 * `IconDirective` passing a name to the element. The map is shared by the whole page and outlives
 * each test, so the cases use different names.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { IconDirective } from './icon.directive';
import { registerIcons } from './register-icons';

describe('registerIcons', () => {
  // Looked up at each call, since the map does not exist until something has been registered.
  const map = () => (window as unknown as { Ionicons: { map: Map<string, string> } }).Ionicons.map;

  // A hyphen goes in before each capital and the result is lowercased: 'arrowForwardCircle'
  // becomes 'arrow-Forward-Circle', then 'arrow-forward-circle'. 'call' has no capital, so both
  // lookups hit the same entry.
  it.each([
    ['logoFacebook', 'logo-facebook'],
    ['arrowForwardCircle', 'arrow-forward-circle'],
    ['radioButtonOn', 'radio-button-on'],
    ['call', 'call'],
  ])('%s is found as itself and as "%s"', (exportName, tagName) => {
    registerIcons({ [exportName]: `data:${exportName}` });
    expect(map().get(exportName)).toBe(`data:${exportName}`);
    expect(map().get(tagName)).toBe(`data:${exportName}`);
  });

  it('keeps icons registered earlier', () => {
    registerIcons({ first: 'data:first' });
    registerIcons({ second: 'data:second' });
    expect(map().get('first')).toBe('data:first');
  });
});

@Component({
  imports: [IconDirective],
  template: `<ion-icon name="call"></ion-icon><ion-icon [name]="bound()"></ion-icon>`,
})
class HostComponent {
  readonly bound = signal('radio-button-off');
}

describe('IconDirective', () => {
  it('defines ion-icon and sets a static and a bound name, following the binding', async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    const [fixed, bound] = [
      ...fixture.nativeElement.querySelectorAll('ion-icon'),
    ] as (HTMLElement & {
      name?: string;
    })[];
    expect(customElements.get('ion-icon')).toBeDefined();
    expect(fixed!.name).toBe('call');
    expect(bound!.name).toBe('radio-button-off');
    fixture.componentInstance.bound.set('radio-button-on');
    // The directive copies the name in an effect, which runs with change detection and not at the
    // moment the signal is set.
    await fixture.whenStable();
    expect(bound!.name).toBe('radio-button-on');
  });
});
