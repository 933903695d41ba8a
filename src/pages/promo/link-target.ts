/** Where a promotion's link opens: web pages in the system browser, tel: and mailto: in their app. */
export interface LinkTarget {
  readonly opener: 'browser' | 'system';
  readonly url: string;
}

const OPENERS: Record<string, LinkTarget['opener']> = {
  'http:': 'browser',
  'https:': 'browser',
  'tel:': 'system',
  'mailto:': 'system',
};

/** The target of an absolute address; none for other schemes (javascript:, intent:, file:). */
export function linkTarget(href: string | null): LinkTarget | null {
  if (!href) return null;
  try {
    const url = new URL(href);
    const opener = OPENERS[url.protocol];
    return opener ? { opener, url: url.href } : null;
  } catch {
    return null;
  }
}
