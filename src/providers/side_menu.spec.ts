import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { SideMenu } from './side_menu';

function setUp() {
  const menuCtrl = { open: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), { provide: MenuController, useValue: menuCtrl }],
  });
  return { menu: TestBed.inject(SideMenu), menuCtrl };
}

describe('SideMenu', () => {
  it('a tap before the menu is drawn asks for it now and opens it once, when it arrives', () => {
    const { menu, menuCtrl } = setUp();
    expect(menu.wanted()).toBe(false);
    menu.tapped();
    menu.tapped();
    expect(menu.wanted()).toBe(true);
    expect(menuCtrl.open).not.toHaveBeenCalled();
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
});
