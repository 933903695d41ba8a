/** Addresses of what the browser tests run against (started by playwright.config.ts). */
export const PLATFORM = 'http://127.0.0.1:8787';
/** The multi-centre demo tenant's build. */
export const APP = 'http://127.0.0.1:4300';
/** The one-centre demo tenant's build. */
export const APP_ONE_CENTRE = 'http://127.0.0.1:4301';
