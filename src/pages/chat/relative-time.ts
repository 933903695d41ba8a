import dayjs from 'dayjs/esm';
import type {} from 'dayjs/esm/plugin/relativeTime';

/** Date-library locales of the chat times; English is built in. */
const LOCALES: Record<string, () => Promise<unknown>> = {
  es: () => import('dayjs/esm/locale/es'),
  it: () => import('dayjs/esm/locale/it'),
  pt: () => import('dayjs/esm/locale/pt'),
};

/**
 * Loads the relative-time wording of `locale` and resolves with a formatter of server times
 * ("hace 5 minutos"). The app-wide date locale is left alone: the calendar has its own.
 */
export async function relativeTimeIn(locale: string): Promise<(timestamp: number) => string> {
  const [plugin] = await Promise.all([
    import('dayjs/esm/plugin/relativeTime'),
    LOCALES[locale]?.(),
  ]);
  dayjs.extend(plugin.default);
  return (timestamp) => dayjs(timestamp).locale(locale).fromNow();
}
