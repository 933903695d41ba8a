import { TestBed } from '@angular/core/testing';
import { Centro } from '../../models/centro';
import { Reserva } from '../../models/reserva';
import { FakeFileShare, calendarTestProviders } from '../../ports/testing/fake-file-share';
import { screenTestProviders } from '../../ports/testing/screen-test-providers';
import { AppNav } from '../../providers/app_nav';
import { UserPage } from '../user/user.page';
import { ReservaRealizadaPage } from './reserva-realizada.page';

describe('ReservaRealizadaPage', () => {
  const nav = { popToRoot: vi.fn(async () => true), push: vi.fn(async () => true) };
  let el: HTMLElement;
  let files: FakeFileShare;

  async function open(reserva: Reserva | null = null): Promise<void> {
    const fixture = TestBed.createComponent(ReservaRealizadaPage);
    fixture.componentRef.setInput('reserva', reserva);
    await fixture.whenStable();
    el = fixture.nativeElement as HTMLElement;
  }

  beforeEach(async () => {
    vi.clearAllMocks();
    files = new FakeFileShare();
    TestBed.configureTestingModule({
      providers: [
        ...screenTestProviders(),
        ...calendarTestProviders(files),
        { provide: AppNav, useValue: nav },
      ],
    });
    await open();
  });

  it('"Añadir al calendario" hands over the booking it was given as a calendar file', async () => {
    const hecha = new Reserva().clear();
    Object.assign(hecha, { fecha: '2030-05-16', horaInicio: '10:00', duracion: '00:45' });
    hecha.centro = new Centro({ id: 11, descripcion: 'Belleza Demo Sol' });
    await open(hecha);
    expect([...el.querySelectorAll('ion-button')].map((b) => b.textContent?.trim())).toEqual([
      'Añadir al calendario',
      'Realizar otra reserva',
      'Mi perfil',
    ]);
    button('Añadir al calendario').click();
    await vi.waitFor(() => expect(files.shared).toHaveLength(1));
    expect(files.shared[0]!.text).toContain(`UID:${hecha.codigoPedido}@`);
    expect(nav.push).not.toHaveBeenCalled();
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
