/*
 * Renders the access view around a hand-made page object and drives it through the DOM: clicks and
 * checkbox events go in, and the expectations read the page's spies, its signal and the rendered
 * text. One page object serves the whole suite, so the setup clears its spies and unticks the box
 * before creating each component.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { registerIcons } from '../../components/icon/register-icons';
import { arrowBack, logoFacebook } from 'ionicons/icons';
import { AccederViewComponent } from './acceder-view.component';
import type { AccederPage } from './acceder.page';

/**
 * The bracketed [CENTRO] is part of the lookup key; the place where the name gets filled in sits
 * in the translation registered under this key, as {{ CENTRO }}.
 */
const PRIVACY = 'Acepto haber leído y estar conforme con la Política de Privacidad de [CENTRO]';

describe('AccederViewComponent', () => {
  let fixture: ComponentFixture<AccederViewComponent>;
  // The signal is a real one, so ticking the box makes the view render again; the functions just
  // record calls.
  const page = {
    agreePrivacyPolicy: signal(false),
    nombreApp: 'Belleza Demo',
    signInWithFacebook: vi.fn(),
    showPrivacyPolicy: vi.fn(),
    openLogin: vi.fn(),
    openRegistro: vi.fn(),
    close: vi.fn(),
    ionViewDidEnter: vi.fn(),
  };

  beforeAll(() => registerIcons({ arrowBack, logoFacebook }));

  beforeEach(async () => {
    vi.clearAllMocks();
    page.agreePrivacyPolicy.set(false);
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideTranslateService({ lang: 'es' })],
    });
    TestBed.inject(TranslateService).setTranslation('es', {
      [PRIVACY]:
        'Acepto haber leído y estar conforme con la Política de Privacidad de  {{ CENTRO }}',
    });
    fixture = TestBed.createComponent(AccederViewComponent);
    // The input is required, so it has to be set before the first render reads it. The cast is
    // needed because the stub has just part of the page's members.
    fixture.componentRef.setInput('page', page as unknown as AccederPage);
    await fixture.whenStable();
  });

  const element = () => fixture.nativeElement as HTMLElement;
  const facebook = () =>
    element().querySelector('ion-button.facebook') as HTMLElement & { disabled: boolean };

  // Sends the event that Ionic's checkbox would send instead of clicking it, then waits for the
  // re-render, so `disabled` is read after the change has reached the button.
  async function tick(checked: boolean): Promise<void> {
    const box = element().querySelector('ion-checkbox')!;
    box.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
    await fixture.whenStable();
  }

  it('enables the Facebook button only while the privacy box is ticked', async () => {
    expect(facebook().disabled).toBe(true);
    await tick(true);
    expect(page.agreePrivacyPolicy()).toBe(true);
    expect(facebook().disabled).toBe(false);
    await tick(false);
    expect(facebook().disabled).toBe(true);
  });

  it('names the business in the privacy text, which opens the policy without ticking the box', () => {
    const text = element().querySelector('.privacyRow .textLink') as HTMLElement;
    expect(text.textContent?.trim()).toBe(
      'Acepto haber leído y estar conforme con la Política de Privacidad de  Belleza Demo',
    );
    text.click();
    expect(page.showPrivacyPolicy).toHaveBeenCalledTimes(1);
    expect(page.agreePrivacyPolicy()).toBe(false);
  });

  it.each([
    ['Crea una cuenta', 'openRegistro'],
    ['inicia sesión con tu email', 'openLogin'],
  ] as const)('"%s" runs %s', (label, action) => {
    const links = [...element().querySelectorAll<HTMLElement>('.otherWays .textLink')];
    links.find((link) => link.textContent?.trim() === label)!.click();
    expect(page[action]).toHaveBeenCalledTimes(1);
  });

  it('passes each showing on to the access screen', () => {
    fixture.componentInstance.ionViewDidEnter();
    expect(page.ionViewDidEnter).toHaveBeenCalledTimes(1);
  });
});
