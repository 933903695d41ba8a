/*
 * Checks the toast options that `AlertProvider` hands to the overlay layer, using a fake toast
 * controller in place of a real one. The first tests cover the class for each kind, the defaults
 * and a toast that fails to open. The nested group builds small pages in the document and checks
 * which footer the toast is anchored to. `showAlert` returns nothing to await, so the tests poll
 * the mocks until the call has arrived.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { AlertProvider } from './alert';
import { provideOverlayControllers } from './testing/overlay-fakes';

describe('AlertProvider', () => {
  // Called inside each test, so the mocks start with no recorded calls and `create.mock.calls[0]`
  // is that test's own toast.
  const setUp = () => {
    const present = vi.fn(async () => undefined);
    const create = vi.fn(async () => ({ present }));
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideOverlayControllers({ toast: { create } }),
      ],
    });
    return { alert: TestBed.inject(AlertProvider), create, present };
  };

  // Kinds without an entry in the class table, `default` among them, leave `cssClass` out of the
  // options, which reads as undefined here.
  it.each([
    ['success', 'toastSuccess'],
    ['info', 'toastInfo'],
    ['warning', 'toastWarning'],
    ['danger', 'toastDanger'],
    ['default', undefined],
    ['other', undefined],
  ])('kind %s gives the class %s', async (kind, cssClass) => {
    const { alert, create, present } = setUp();
    alert.showAlert('Hola', kind);
    await vi.waitFor(() => expect(present).toHaveBeenCalled());
    // The mock is declared without parameters, so its recorded calls are typed as empty and need
    // the cast to reach the options.
    const options = (create.mock.calls[0] as unknown[])[0] as Record<string, unknown>;
    expect(options['cssClass']).toBe(cssClass);
    expect(options['message']).toBe('Hola');
  });

  it('defaults to an empty default notice of 5000 ms', async () => {
    const { alert, create } = setUp();
    alert.showAlert();
    await vi.waitFor(() => expect(create).toHaveBeenCalled());
    expect(create).toHaveBeenCalledWith(expect.objectContaining({ message: '', duration: 5000 }));
  });

  it('never fails towards the caller', async () => {
    const { alert, create } = setUp();
    // Silences the expected log and also serves as the signal that the rejection was caught, since
    // the caller gets no other sign of it.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    create.mockRejectedValueOnce(new Error('no overlay'));
    expect(() => alert.showAlert('x', 'danger')).not.toThrow();
    await vi.waitFor(() => expect(errors).toHaveBeenCalled());
    errors.mockRestore();
  });

  describe('above the footer of the screen in front', () => {
    // The document is shared by the tests in this file, so a footer left behind could become the
    // anchor of a later toast.
    afterEach(() => document.body.replaceChildren());

    /** Pages with footers, drawn with a height unless told they are not drawn. */
    function screens(html: string): void {
      document.body.innerHTML = html;
      for (const footer of document.querySelectorAll('ion-footer')) {
        const drawn = !footer.hasAttribute('data-undrawn');
        // `frontFooter` skips footers with no height, so the height is fixed here and does not
        // depend on layout: 56 counts as drawn, 0 as not drawn.
        footer.getBoundingClientRect = () => ({ height: drawn ? 56 : 0 }) as DOMRect;
      }
    }

    // The last column is the id of the expected anchor. The search goes from the last footer to
    // the first and skips hidden ones: with `a` in a page and `m` in a menu lacking `show-menu`,
    // `m` is tried first and rejected, so `a` wins.
    it.each([
      ['no screen has a footer', '<div class="ion-page"></div>', undefined],
      [
        'the front screen has one',
        '<div class="ion-page"><ion-footer id="a"></ion-footer></div>',
        'a',
      ],
      [
        'a pushed screen covers one with a footer',
        '<div class="ion-page ion-page-hidden"><ion-footer id="a"></ion-footer></div>' +
          '<div class="ion-page"><ion-footer id="b"></ion-footer></div>',
        'b',
      ],
      [
        'the screen behind has one, the front one none',
        '<div class="ion-page"><ion-footer id="a"></ion-footer></div>' +
          '<ion-modal class="overlay-hidden"><ion-footer id="b"></ion-footer></ion-modal>',
        'a',
      ],
      [
        'a modal in front has one',
        '<div class="ion-page"><ion-footer id="a"></ion-footer></div>' +
          '<ion-modal><ion-footer id="b"></ion-footer></ion-modal>',
        'b',
      ],
      [
        "the closed menu's footer comes last",
        '<div class="ion-page"><ion-footer id="a"></ion-footer></div>' +
          '<ion-menu><ion-footer id="m"></ion-footer></ion-menu>',
        'a',
      ],
      [
        'the footer is not drawn',
        '<div class="ion-page"><ion-footer id="a" data-undrawn></ion-footer></div>',
        undefined,
      ],
    ])('when %s', async (_case, html, anchor) => {
      // The page must exist before `showAlert` runs, because the footer is looked up during that
      // call and not when the toast opens.
      screens(html);
      const { alert, create } = setUp();
      alert.showAlert('Error', 'danger');
      await vi.waitFor(() => expect(create).toHaveBeenCalled());
      const options = (create.mock.calls[0] as unknown[])[0] as Record<string, unknown>;
      expect(options['position']).toBe('bottom');
      // With no footer in front, the options carry no `positionAnchor`, so the id reads as
      // undefined and matches the rows that expect none.
      expect((options['positionAnchor'] as HTMLElement | undefined)?.id).toBe(anchor);
    });
  });
});
