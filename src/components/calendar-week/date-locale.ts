import dayjs from 'dayjs/esm';

/** Date-library locales of the app's languages, each loaded the first time it is needed. */
const LOADERS = new Map<string, () => Promise<unknown>>([
  ['ca', () => import('dayjs/esm/locale/ca')],
  ['es', () => import('dayjs/esm/locale/es')],
  ['it', () => import('dayjs/esm/locale/it')],
  ['pt', () => import('dayjs/esm/locale/pt')],
]);

/**
 * Makes `code` the date library's global locale, loading it first; English is built in. An
 * unknown code leaves the locale as it was. Resolves with the locale now in force.
 */
export async function setDateLocale(code: string | null | undefined): Promise<string> {
  const name = (code ?? '').toLowerCase();
  const load = LOADERS.get(name);
  if (load) await load();
  else if (name !== 'en') return dayjs.locale();
  return dayjs.locale(name);
}
