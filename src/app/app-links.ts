import type { DevicePort } from '../ports/device.port';
import { parseSharedLink, type SharedLink } from './start-link';

// Loaded on a phone only, after the first paint: a browser's links are its start address.

/**
 * The query of an address that opened the app, when it is a page of the business's web site
 * (`site`); null for any other host or scheme (the app's own scheme, Facebook's return).
 */
function siteLinkQuery(url: string, site: string): string | null {
  let link: URL;
  try {
    // Not URL.canParse: older phones' web views lack it.
    link = new URL(url);
  } catch {
    return null;
  }
  return link.origin === new URL(site).origin ? link.search : null;
}

/**
 * Hands `follow` what each link to the web site `site` that opens the app names: the one it was
 * launched with, then those that come while it runs. A launch may also arrive as an open event
 * (the plugin holds it until someone listens): it is followed once.
 */
export async function followAppLinks(
  device: DevicePort,
  site: string,
  follow: (link: SharedLink) => void,
): Promise<void> {
  const onSite = (url: string) => {
    const query = siteLinkQuery(url, site);
    if (query !== null) follow(parseSharedLink(query));
  };
  let early: string[] | null = [];
  device.onUrlOpen((url) => (early ? early.push(url) : onSite(url)));
  const launch = await device.launchUrl().catch(() => null);
  const arrived = [launch, ...early];
  early = null;
  for (const url of new Set(arrived)) if (url) onSite(url);
}
