/*
 * Tests that a link is the web site address plus one query parameter, and that sharing it tells
 * the customer the right thing. The first group calls the address function directly. The second
 * injects the service over a fake share port and a stubbed alert: a test sets the port's outcome
 * or failure, shares, then looks at which toast was raised. No translations are loaded, so the
 * expected texts are the translation keys themselves.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideTranslateService } from '@ngx-translate/core';
import { WEB_SITE_URL } from '../../config/constants';
import { FILE_SHARE } from '../../ports/file-share.port';
import { FakeFileShare } from '../../ports/testing/fake-file-share';
import { AlertProvider } from '../alert';
import { LinkShare, startAddress } from './link_share';

describe('startAddress', () => {
  it.each([
    ['centro', 'belleza-sol', '?centro=belleza-sol'],
    ['centro', 'sol & luna/2', '?centro=sol+%26+luna%2F2'],
    ['promo', 7, '?promo=7'],
  ] as const)('%s %s → the web app address with %s', (param, value, query) => {
    // The built address has been through `URL`, so this equality also needs WEB_SITE_URL written
    // the way `URL` prints it. In the second row the space becomes `+`, `&` becomes `%26` and `/`
    // becomes `%2F`; a raw `&` would cut the slug at "sol ".
    expect(startAddress(param, value)).toBe(`${WEB_SITE_URL}${query}`);
  });

  it('is read back by the start-up as the same slug', () => {
    const url = new URL(startAddress('centro', 'sol & luna/2'));
    expect(url.searchParams.get('centro')).toBe('sol & luna/2');
  });
});

describe('LinkShare', () => {
  function setUp() {
    const files = new FakeFileShare();
    const alert = { showAlert: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService(),
        { provide: FILE_SHARE, useValue: files },
        { provide: AlertProvider, useValue: alert },
      ],
    });
    return { files, alert, links: TestBed.inject(LinkShare) };
  }

  it('says nothing when a share sheet took the link', async () => {
    const { files, alert, links } = setUp();
    await links.sharePromo(3, 'Mechas');
    expect(files.links).toEqual([{ url: `${WEB_SITE_URL}?promo=3`, title: 'Mechas' }]);
    expect(alert.showAlert).not.toHaveBeenCalled();
  });

  it('tells the customer when the link went to the clipboard', async () => {
    const { files, alert, links } = setUp();
    files.linkOutcome = 'copied';
    await links.shareCentro('belleza-sol', 'Belleza Sol');
    expect(alert.showAlert).toHaveBeenCalledExactlyOnceWith('Enlace copiado');
  });

  // The first failure carries both marks of a closed sheet, the AbortError name and "cancel" in
  // its message. The second has a plain Error's name, so it stays silent through the message match
  // alone.
  it.each([
    [
      'the browser sheet closed',
      Object.assign(new Error('Share canceled'), { name: 'AbortError' }),
    ],
    ['the phone sheet closed', new Error('Share canceled')],
  ])('stays silent when %s', async (_, failure) => {
    const { files, alert, links } = setUp();
    files.failWith = failure;
    await links.shareCentro('belleza-sol', 'Belleza Sol');
    expect(alert.showAlert).not.toHaveBeenCalled();
  });

  it('shows a danger toast when the link could not leave at all', async () => {
    const { files, alert, links } = setUp();
    // Neither the name nor the message matches a cancellation, so this failure reaches the danger
    // toast.
    files.failWith = new DOMException('Write permission denied.', 'NotAllowedError');
    await links.shareCentro('belleza-sol', 'Belleza Sol');
    expect(alert.showAlert).toHaveBeenCalledExactlyOnceWith(
      'No se ha podido compartir el enlace',
      'danger',
    );
  });
});
