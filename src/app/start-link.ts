import { i18nKey } from '../models/i18n-key';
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
