// Marks a literal as a translation key looked up later (menu titles, gender descriptions) for the key check.
export function i18nKey<T extends string>(key: T): T {
  return key;
}
