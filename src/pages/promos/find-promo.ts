import type { Promo } from '../../models/promo';

/** The promotion with that id, given as text or number; of several, the last one listed. */
export function findPromo(
  promos: readonly Promo[],
  idPromo: string | number | null | undefined,
): Promo | undefined {
  if (idPromo === null || idPromo === undefined || idPromo === '') return undefined;
  const wanted = String(idPromo);
  let found: Promo | undefined;
  for (const promo of promos) if (String(promo.id) === wanted) found = promo;
  return found;
}
