import { i18nKey } from '../models/i18n-key';
import type { DevicePort } from '../ports/device.port';
import type { LocalStorePort } from '../ports/storage.port';

/** The notice of a shared link to a centre or promotion this business does not have. */
export const UNKNOWN_LINK = i18nKey('El enlace abierto no lleva a ningún centro ni promoción');

/** What a shared link names: a centre by its slug, a promotion by its id. */
export interface SharedLink {
  centro: string | null;
  promo: string | null;
}

export function parseSharedLink(search: string): SharedLink {
  const query = new URLSearchParams(search);
  return {
    centro: query.get('centro')?.trim() || null,
    promo: query.get('promo')?.trim() || null,
  };
}

/**
 * Reads a shared link's start address: `?promo=<id>` takes the path of a promotion
 * notification (the home screen opens it once shown); resolves with the `?centro=` slug.
 */
export function readStartLink(search: string, store: LocalStorePort): string | null {
  const { centro, promo } = parseSharedLink(search);
  if (promo) store.set('idPromo', promo);
  return centro;
}

/**
 * The query of an address that opened the app, when it is a page of the business's web site
 * (`site`); null for any other host or scheme (the app's own scheme, Facebook's return).
 */
export function siteLinkQuery(url: string, site: string): string | null {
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
 * Hands `follow` each address that opens the app: the one it was launched with, then those
 * that come while it runs. A launch may also arrive as an open event (the plugin holds it
 * until someone listens): it is followed once.
 */
export async function followAppLinks(
  device: DevicePort,
  follow: (url: string) => void,
): Promise<void> {
  let early: string[] | null = [];
  device.onUrlOpen((url) => (early ? early.push(url) : follow(url)));
  const launch = await device.launchUrl().catch(() => null);
  const arrived = [launch, ...early];
  early = null;
  for (const url of new Set(arrived)) if (url) follow(url);
}
