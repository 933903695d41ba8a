import { TestBed } from '@angular/core/testing';
import { screenTestProviders } from '../../ports/testing/screen-test-providers';
import { AppNav } from '../../providers/app_nav';
import { UserPage } from '../user/user.page';
import { ReservaRealizadaPage } from './reserva-realizada.page';

describe('ReservaRealizadaPage', () => {
  const nav = { popToRoot: vi.fn(async () => true), push: vi.fn(async () => true) };
  let el: HTMLElement;

  beforeEach(async () => {
    vi.clearAllMocks();
    TestBed.configureTestingModule({
      providers: [...screenTestProviders(), { provide: AppNav, useValue: nav }],
    });
    const fixture = TestBed.createComponent(ReservaRealizadaPage);
    await fixture.whenStable();
    el = fixture.nativeElement as HTMLElement;
  });

  const button = (text: string) =>
    [...el.querySelectorAll('ion-button')].find(
      (b) => b.textContent?.trim() === text,
    ) as HTMLElement;

  it('confirms the booking under an empty title, with the two ways on', () => {
    expect(el.querySelector('ion-title')?.textContent).toBe('');
    expect(el.querySelector('ion-back-button')).not.toBeNull();
    const icon = el.querySelector('ion-icon');
    expect([icon?.getAttribute('name'), icon?.getAttribute('color')]).toEqual([
      'checkmark-circle-outline',
      'primary',
    ]);
    expect(el.querySelector('h1')?.textContent?.trim()).toBe('Reserva realizada con éxito');
    expect(el.querySelector('p')?.textContent?.trim()).toBe(
      'Te hemos enviado un correo con toda la información de la reserva, revisa en tu bandeja de correo no deseado o spam',
    );
    expect([...el.querySelectorAll('ion-button')].map((b) => b.textContent?.trim())).toEqual([
      'Realizar otra reserva',
      'Mi perfil',
    ]);
  });

  it('"Realizar otra reserva" goes back to the root screen only', async () => {
    button('Realizar otra reserva').click();
    await vi.waitFor(() => expect(nav.popToRoot).toHaveBeenCalledTimes(1));
    expect(nav.push).not.toHaveBeenCalled();
  });

  it('"Mi perfil" opens the user area on the root, without a tab index', async () => {
    button('Mi perfil').click();
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledTimes(1));
    expect(nav.popToRoot.mock.invocationCallOrder[0]).toBeLessThan(
      nav.push.mock.invocationCallOrder[0]!,
    );
    const args = nav.push.mock.calls[0] as unknown[];
    expect(args).toHaveLength(1);
    expect(await args[0]).toBe(UserPage);
  });
});
