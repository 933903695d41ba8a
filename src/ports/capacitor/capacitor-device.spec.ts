import { CapacitorDevice, type UrlLauncher } from './capacitor-device';

function fakeLauncher(completed: boolean) {
  const opened: string[] = [];
  const launcher: UrlLauncher = {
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
