/*
 * Checks how PromoPage shows a promotion, shares it and handles taps on links inside its HTML
 * text, and then tests linkTarget on its own. Each test renders a promotion through show, with
 * fakes that record what was shared, marked read, browsed or opened. The link tests dispatch a
 * real click within the rendered text and look at two results: whether the web view's own
 * navigation was cancelled, and which fake received the address.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideTranslateService } from '@ngx-translate/core';
import { WEB_SITE_URL } from '../../config/constants';
import { Promo } from '../../models/promo';
import { DEVICE } from '../../ports/device.port';
import { DEVICE_STORE, LOCAL_STORE } from '../../ports/storage.port';
import { FakeDevice, MemoryLocalStore, MemoryStore } from '../../ports/testing/fakes';
import { FILE_SHARE } from '../../ports/file-share.port';
import { FakeFileShare } from '../../ports/testing/fake-file-share';
import { BadgetManager } from '../../providers/managers/badget_manager';
import { linkTarget } from './link-target';
import { PromoPage } from './promo.page';

describe('PromoPage', () => {
  let device: FakeDevice;
  let badges: { addPromoLeida: ReturnType<typeof vi.fn> };
  let fixture: ComponentFixture<PromoPage>;
  let files: FakeFileShare;

  beforeEach(() => {
    // The fake keeps two lists: browsed for addresses sent to the system browser and opened for
    // those handed to another app. Link tests check both, so an address going the wrong way is
    // noticed.
    device = new FakeDevice('android');
    badges = { addPromoLeida: vi.fn() };
    files = new FakeFileShare();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService(),
        { provide: DEVICE, useValue: device },
        { provide: LOCAL_STORE, useValue: new MemoryLocalStore() },
        { provide: DEVICE_STORE, useValue: new MemoryStore() },
        { provide: BadgetManager, useValue: badges },
        { provide: FILE_SHARE, useValue: files },
      ],
    });
  });

  // The input is set before the first detectChanges, so the page never renders without a
  // promotion. Rendering is synchronous, and callers can query the returned element at once.
  function show(promo: Promo): HTMLElement {
    fixture = TestBed.createComponent(PromoPage);
    fixture.componentRef.setInput('promo', promo);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  // Fixed id and title let tests vary the HTML alone; the id 4 reappears in the shared address.
  const detalle = (html: string) => new Promo({ id: 4, titulo: 'Mechas', detalle: html });

  it('is titled "Promo" and marks the promotion read once it loads', () => {
    const promo = detalle('<p>x</p>');
    const page = show(promo);
    expect(page.querySelector('ion-title')?.textContent).toBe('Promo');
    expect(page.querySelector('ion-card-title')?.textContent).toBe('Mechas');
    expect(badges.addPromoLeida).toHaveBeenCalledExactlyOnceWith(promo);
  });

  it('"Compartir" hands over the promotion\'s start address with its title', async () => {
    const page = show(detalle('<p>x</p>'));
    page.querySelector<HTMLElement>('ion-button.compartir')!.click();
    // Sharing is asynchronous, so the recorded link is read only after the pending work has
    // finished.
    await fixture.whenStable();
    expect(files.links).toEqual([{ url: `${WEB_SITE_URL}?promo=4`, title: 'Mechas' }]);
  });

  it('shows only the title when the text is empty', () => {
    const page = show(detalle(''));
    expect(page.querySelector('ion-card-title')?.textContent).toBe('Mechas');
    // The rule separates title and text, so it must disappear together with the text.
    expect(page.querySelector('hr')).toBeNull();
    expect(page.querySelector('.detalle')).toBeNull();
  });

  it('renders markup, classes and inline styles, keeps line breaks, drops script', () => {
    // One text combines everything the page has to deal with: markup to keep, two line breaks in
    // plain text, and three ways of running script, each of which would leave the word __pwned
    // behind.
    const page = show(
      detalle(
        '<p><strong>¡Ilumina!</strong> <span style="color:#c2185b" class="x">20 %</span></p>\nHasta fin\nde mes' +
          '<img src="x" onerror="window.__pwned=1"><script>window.__pwned=2</script>' +
          '<a href="javascript:window.__pwned=3">j</a>',
      ),
    );
    const body = page.querySelector('.detalle')!;
    expect(page.querySelector('hr')).not.toBeNull();
    expect(body.querySelector('strong')?.textContent).toBe('¡Ilumina!');
    const span = body.querySelector('span.x') as HTMLElement;
    // The browser reports colours in decimal: c2 is 194, 18 is 24 and 5b is 91.
    expect(span.style.color).toBe('rgb(194, 24, 91)');
    // Handed to the style sheet, which keeps it readable on the dark palette.
    expect(span.style.getPropertyValue('--server-color')).toBe('rgb(194, 24, 91)');
    // The two newlines, after the paragraph and after 'fin', each become one br.
    expect(body.querySelectorAll('br')).toHaveLength(2);
    expect(body.querySelector('script')).toBeNull();
    // The image itself must survive: if it were missing, the optional chain would give undefined
    // and not false.
    expect(body.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    // In the same way the anchor must remain, only without its address.
    expect(body.querySelector('a')?.getAttribute('href')).toBeNull();
    expect(body.innerHTML).not.toContain('__pwned');
  });

  describe('links', () => {
    function tap(html: string): MouseEvent {
      const page = show(detalle(html));
      // It must bubble to reach a handler above the tapped element, and must be cancelable or
      // defaultPrevented would stay false whatever the page does.
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      // data-tap marks where the finger lands, which is not always the link itself.
      page.querySelector('.detalle [data-tap]')!.dispatchEvent(event);
      return event;
    }

    it.each([
      ['https://www.example.com/promo?a=1', 'https://www.example.com/promo?a=1'],
      ['http://example.com', 'http://example.com/'],
    ])('open %s in the system browser instead of the web view', (href, opened) => {
      const event = tap(`<a class="externalLink" href="${href}" data-tap>web</a>`);
      expect(event.defaultPrevented).toBe(true);
      expect(device.browsed).toEqual([opened]);
      expect(device.opened).toEqual([]);
    });

    // These schemes have no host to normalise, so number and mail address, including the subject,
    // arrive unchanged.
    it.each([
      ['tel:+34600000000', 'tel:+34600000000'],
      ['mailto:citas@example.com?subject=Mechas', 'mailto:citas@example.com?subject=Mechas'],
    ])('hand %s to the dialler or the mail app', (href, opened) => {
      const event = tap(`<a href="${href}" data-tap>x</a>`);
      expect(event.defaultPrevented).toBe(true);
      expect(device.opened).toEqual([opened]);
      expect(device.browsed).toEqual([]);
    });

    // The rows cover a tap on an element nested inside the link, a link without the class, one
    // with a target, and an area of an image map. All have to lead to the same address, so the
    // handling cannot depend on class or tag a alone.
    it.each([
      [
        '<a class="btn externalLink" href="https://example.com/x"><strong data-tap>ver</strong></a>',
      ],
      ['<a href="https://example.com/x" data-tap>without the class</a>'],
      ['<a href="https://example.com/x" target="_top" data-tap>another window</a>'],
      ['<map name="m"><area href="https://example.com/x" data-tap></map>'],
    ])('open outside also for %s', (html) => {
      const event = tap(html);
      expect(event.defaultPrevented).toBe(true);
      expect(device.browsed).toEqual(['https://example.com/x']);
    });

    // linkTarget has no opener for intent: and sms:, URL throws on '/relative' and '#top' because
    // they have no base, and '' stops at the first check. The click is cancelled all the same, so
    // the web view stays on the page.
    it.each([['intent://x'], ['sms:600000000'], ['/relative'], ['#top'], ['']])(
      'ignore %j, cancelling the navigation',
      (href) => {
        const event = tap(`<a class="externalLink" href="${href}" data-tap>x</a>`);
        expect(event.defaultPrevented).toBe(true);
        expect(device.browsed).toEqual([]);
        expect(device.opened).toEqual([]);
      },
    );

    it('leave taps outside a link alone', () => {
      // The text does contain a link, but the tap lands on the paragraph beside it, so the event
      // must pass through untouched.
      const event = tap('<p data-tap>texto</p><a href="https://example.com">x</a>');
      expect(event.defaultPrevented).toBe(false);
      expect(device.browsed).toEqual([]);
    });
  });
});

describe('linkTarget', () => {
  it.each([
    ['https://a.example/x', { opener: 'browser', url: 'https://a.example/x' }],
    ['HTTP://A.example', { opener: 'browser', url: 'http://a.example/' }],
    ['tel:600000000', { opener: 'system', url: 'tel:600000000' }],
    ['MAILTO:a@b.c', { opener: 'system', url: 'mailto:a@b.c' }],
    ['ftp://a.example', null],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['//a.example/x', null],
    [null, null],
  ])('%j -> %j', (href, target) => expect(linkTarget(href)).toEqual(target));
});
