/*
 * Checks how CapacitorDevice hands web addresses to the system and how it reports the links that
 * open the app. Both plugins are replaced through the constructor: a launcher that records
 * addresses and answers with a fixed outcome, and a link source whose events the tests fire
 * themselves.
 */
import type { URLOpenListenerEvent } from '@capacitor/app';
import { CapacitorDevice, type AppLinkEvents, type UrlLauncher } from './capacitor-device';

function fakeLauncher(completed: boolean) {
  const opened: string[] = [];
  const launcher: UrlLauncher = {
    // The comma expression records the address first and then returns the outcome, so an address
    // is recorded even when the launch is reported as not completed.
    openUrl: async ({ url }) => (opened.push(url), { completed }),
  };
  return { launcher, opened };
}

describe('CapacitorDevice.openBrowser', () => {
  it.each(['https://salon.example/oferta?x=1', 'http://salon.example/'])(
    'hands %s to the system (its browser), not to a tab inside the app',
    async (url) => {
      const { launcher, opened } = fakeLauncher(true);
      await new CapacitorDevice(launcher).openBrowser(url);
      expect(opened).toEqual([url]);
    },
  );

  it('fails when no app on the phone opened the address', async () => {
    const { launcher } = fakeLauncher(false);
    await expect(
      new CapacitorDevice(launcher).openBrowser('https://salon.example/'),
    ).rejects.toThrow('No browser opened https://salon.example/');
  });
});

describe('CapacitorDevice links that open the app', () => {
  function fakeApp(launch: { url: string } | undefined) {
    const listeners: ((event: URLOpenListenerEvent) => void)[] = [];
    const app = {
      getLaunchUrl: async () => launch,
      addListener: (async (event: string, listener: (e: URLOpenListenerEvent) => void) => {
        // Only listeners for this event name are kept; a subscription under another name would
        // leave open() with nobody to call.
        if (event === 'appUrlOpen') listeners.push(listener);
        return { remove: async () => undefined };
      }) as never,
    } satisfies AppLinkEvents;
    const device = new CapacitorDevice(fakeLauncher(true).launcher, app);
    return { device, open: (url: string) => listeners.forEach((l) => l({ url })) };
  }

  // An empty address and a missing launch both read as null, so callers have a single "no link"
  // value to test for.
  it.each([
    [{ url: 'https://salon.example/?centro=sol' }, 'https://salon.example/?centro=sol'],
    [{ url: '' }, null],
    [undefined, null],
  ])('the launch address %j reads as %j', async (launch, expected) => {
    expect(await fakeApp(launch).device.launchUrl()).toBe(expected);
  });

  it('hands over each address the plugin reports while the app runs', () => {
    const { device, open } = fakeApp(undefined);
    const opened: string[] = [];
    // The subscription is not awaited. The fake stores the listener during the call itself, so an
    // address can be opened on the next line.
    device.onUrlOpen((url) => opened.push(url));
    open('https://salon.example/?promo=7');
    expect(opened).toEqual(['https://salon.example/?promo=7']);
  });
});
