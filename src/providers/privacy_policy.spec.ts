/*
 * Checks which privacy policy address is built and that showing it hands that address to the
 * device's browser. The real PrivacyPolicy runs against a fake device, a fixed language and a
 * plain object holding a draft booking. That draft decides between the centre's slug and the app's
 * own.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ApiConstants, AppConstants } from '../config/constants';
import { Centro } from '../models/centro';
import { Reserva } from '../models/reserva';
import { Servicio } from '../models/servicio';
import { DEVICE } from '../ports/device.port';
import { FakeDevice } from '../ports/testing/fakes';
import { ReservaManager } from './managers/reserva_manager';
import { PrivacyPolicy } from './privacy_policy';

describe('PrivacyPolicy', () => {
  function setUp(language: string | null, draft = new Reserva().clear()) {
    const device = new FakeDevice('android');
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: DEVICE, useValue: device },
        { provide: TranslateService, useValue: { getCurrentLang: () => language } },
        { provide: ReservaManager, useValue: { reserva: draft } },
      ],
    });
    return { policy: TestBed.inject(PrivacyPolicy), device };
  }

  // Sets both a centre and a service, because url() takes the centre's slug only when the draft's
  // isInit() holds.
  const bookingAt = (slug: string) => {
    const draft = new Reserva().clear();
    draft.centro = new Centro({ id: 12, slug });
    draft.servicio = new Servicio({ id: 11 });
    return draft;
  };

  it("opens the business's policy in the current language in the system browser", () => {
    const { policy, device } = setUp('it');
    policy.show();
    // show() returns nothing to await, so this relies on the fake noting the address during the
    // call itself.
    expect(device.browsed).toEqual([
      `${ApiConstants.CRM_URL}it/empresa/privacy-policy/${AppConstants.SLUG}`,
    ]);
  });

  it("during a booking opens that of the booking's centre", () => {
    const { policy } = setUp('es', bookingAt('belleza-pozuelo'));
    expect(policy.url()).toBe(`${ApiConstants.CRM_URL}es/empresa/privacy-policy/belleza-pozuelo`);
  });

  // The centre has a slug here, yet without a service isInit() must be false, so url() falls back
  // to AppConstants.SLUG.
  it('a centre chosen without a service is no booking in progress', () => {
    const draft = new Reserva().clear();
    draft.centro = new Centro({ id: 12, slug: 'belleza-pozuelo' });
    expect(setUp('en', draft).policy.url()).toContain(`/privacy-policy/${AppConstants.SLUG}`);
  });
});
