/*
 * Drives SideMenu against a mocked Ionic MenuController. One half covers the order of tap and
 * arrival, which decides whether the menu is opened from code; the other covers closes that Ionic
 * refuses during a slide. The menu element is a real DOM node, so slide events can be dispatched
 * on it.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { SideMenu } from './side_menu';

/**
 * Answers in closeAnswers are used up one per close() call, and once they run out a close
 * succeeds. The animating and openAfter values stay fixed for the whole test.
 */
function setUp(closeAnswers: boolean[] = [], animating = false, openAfter = false) {
  const menuEl = Object.assign(document.createElement('ion-menu'), {
    isOpen: async () => openAfter,
  });
  const menuCtrl = {
    open: vi.fn(async () => true),
    close: vi.fn(async () => closeAnswers.shift() ?? true),
    get: vi.fn(async () => menuEl),
    isAnimating: vi.fn(async () => animating),
  };
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), { provide: MenuController, useValue: menuCtrl }],
  });
  return { menu: TestBed.inject(SideMenu), menuCtrl, menuEl };
}

/** Lets the promises in flight settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('SideMenu', () => {
  it('a tap before the menu is drawn asks for it now and opens it once, when it arrives', () => {
    const { menu, menuCtrl } = setUp();
    expect(menu.wanted()).toBe(false);
    menu.tapped();
    menu.tapped();
    expect(menu.wanted()).toBe(true);
    expect(menuCtrl.open).not.toHaveBeenCalled();
    // arrived() calls open() before it returns, so nothing needs awaiting. The second arrival
    // finds the menu present and must not open it again.
    menu.arrived();
    expect(menuCtrl.open).toHaveBeenCalledTimes(1);
    menu.arrived();
    expect(menuCtrl.open).toHaveBeenCalledTimes(1);
  });

  it('without an early tap the arrival opens nothing, and later taps are the button’s own', () => {
    const { menu, menuCtrl } = setUp();
    menu.arrived();
    menu.tapped();
    expect(menuCtrl.open).not.toHaveBeenCalled();
    expect(menu.wanted()).toBe(false);
  });

  describe('closing', () => {
    // The menu's state at the close, Ionic's answer to it, how the slide under way ends, whether
    // the menu is open then, and the closes asked of Ionic.
    it.each<[string, boolean, string | undefined, boolean, number]>([
      ['open', true, undefined, false, 1],
      ['closed', false, undefined, false, 1],
      ['sliding open', false, 'ionDidOpen', true, 2],
      ['sliding shut', false, 'ionDidClose', false, 1],
      // The slide ended between the refusal and the look at the menu.
      ['just opened', false, undefined, true, 2],
    ])('a close while the menu is %s', async (_state, done, slideEnd, openAfter, closes) => {
      // A row that names a slide event also makes isAnimating() answer true, so close() waits for
      // that event.
      const { menu, menuCtrl, menuEl } = setUp([done], slideEnd !== undefined, openAfter);
      const closed = menu.close();
      // close() must first get past its awaits and attach its listeners; an event dispatched
      // earlier would be missed and closed would never resolve.
      await settle();
      if (slideEnd) menuEl.dispatchEvent(new Event(slideEnd));
      await closed;
      // For 'sliding open' the first close answers false, ionDidOpen ends the wait, isOpen()
      // answers true and a second close follows, making 2. For 'sliding shut' isOpen() answers
      // false, so it stays at 1.
      expect(menuCtrl.close).toHaveBeenCalledTimes(closes);
    });
  });
});
