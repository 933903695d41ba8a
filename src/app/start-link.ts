import { i18nKey } from '../models/i18n-key';
import type { LocalStorePort } from '../ports/storage.port';

/** The notice of a shared link to a centre or promotion this business does not have. */
export const UNKNOWN_LINK = i18nKey('El enlace abierto no lleva a ningún centro ni promoción');

/**
 * Reads a shared link's start address: `?promo=<id>` takes the path of a promotion
 * notification (the home screen opens it once shown); resolves with the `?centro=` slug.
 */
export function readStartLink(search: string, store: LocalStorePort): string | null {
  const query = new URLSearchParams(search);
  const promo = query.get('promo')?.trim();
  if (promo) store.set('idPromo', promo);
  return query.get('centro')?.trim() || null;
}
