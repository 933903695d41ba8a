/*
 * Checks where shareLink sends a link, the share sheet or the clipboard, by replacing parts of the
 * global navigator. Each test stubs the parts it needs before the call, and afterEach takes them
 * off again.
 */
import { BrowserFileShare } from './browser-file-share';

type NavigatorParts = Partial<Pick<Navigator, 'share' | 'canShare' | 'clipboard'>>;

/** Replaces the browser's share and clipboard parts for one test. */
function stubNavigator(parts: NavigatorParts) {
  // Sharing is absent unless a test supplies it, so the result doesn't depend on what the test
  // environment offers.
  for (const [name, value] of Object.entries({
    share: undefined,
    canShare: undefined,
    ...parts,
  })) {
    // Must be configurable, or afterEach could not delete it.
    Object.defineProperty(navigator, name, { value, configurable: true });
  }
}

describe('BrowserFileShare.shareLink', () => {
  const link = { url: 'http://127.0.0.1:4300/?promo=7', title: 'Mechas' };
  const writeText = vi.fn(async (_text: string) => undefined);
  const share = vi.fn(async (_data?: ShareData) => undefined);

  beforeEach(() => {
    // Clears the recorded calls but keeps the implementations.
    writeText.mockClear();
    share.mockClear();
  });
  afterEach(() => {
    for (const name of ['share', 'canShare', 'clipboard']) {
      // Deleting the own property uncovers whatever the navigator's prototype defines.
      Reflect.deleteProperty(navigator, name);
    }
  });

  const clipboard = () => ({ writeText }) as unknown as Clipboard;

  // The first case has no canShare, which counts as able to share; the second has one that
  // refuses, so share stays uncalled.
  it.each([
    ['the Web Share API, where the browser has it', { share }, 'shared', [link], []],
    [
      'the clipboard, where the browser cannot share the link',
      { share, canShare: () => false },
      'copied',
      [],
      [link.url],
    ],
    ['the clipboard, where the browser has no Web Share API', {}, 'copied', [], [link.url]],
  ] as const)('goes to %s', async (_, parts, outcome, sharedData, copied) => {
    stubNavigator({ ...parts, clipboard: clipboard() });
    expect(await new BrowserFileShare().shareLink(link)).toBe(outcome);
    expect(share.mock.calls.map(([data]) => data)).toEqual(
      sharedData.map((l) => ({ title: l.title, url: l.url })),
    );
    expect(writeText.mock.calls.map(([text]) => text)).toEqual(copied);
  });

  it('passes on the customer closing the browser sheet', async () => {
    share.mockRejectedValueOnce(new DOMException('Share canceled', 'AbortError'));
    stubNavigator({ share, clipboard: clipboard() });
    await expect(new BrowserFileShare().shareLink(link)).rejects.toMatchObject({
      name: 'AbortError',
    });
    // A cancelled share must not end up as a copied link.
    expect(writeText).not.toHaveBeenCalled();
  });
});
