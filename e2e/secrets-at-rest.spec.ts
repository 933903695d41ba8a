/*
 * Checks that a remembered login leaves none of its secrets readable in the browser's storage and
 * still restores the session after a reload. The secrets are the typed password and the values
 * taken from the platform's and Firebase's login answers, and each is searched for in the dump
 * made by storedValues. The dump waits until the credential has been sealed, and the reload comes
 * last because it logs in from what was stored.
 */
import type { Page } from '@playwright/test';
import { APP, expect, test } from './support';
import { submitEmailLogin } from './customer';

const DEMO = { email: 'demo@cliente.test', password: 'demo1234' };
const LOGGED_IN_MENU = ['Home', 'Perfil', 'Reservas', 'Promociones', 'Chat', 'Cerrar sesión'];

/** Every value the page's origin keeps: local and session storage, every IndexedDB record. */
function storedValues(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const values = [...Object.values(localStorage), ...Object.values(sessionStorage)];
    // Turns a request's events into a promise. A failed open or read rejects, so the test fails
    // instead of searching an incomplete dump.
    const done = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      // Without a version number, open uses the database's current version, so no upgrade is
      // started.
      const db = await done(indexedDB.open(name));
      for (const store of Array.from(db.objectStoreNames)) {
        const records = await done(db.transaction(store).objectStore(store).getAll());
        // One string per store, so a substring search also finds a secret nested inside a record.
        values.push(JSON.stringify(records));
      }
      // A connection left open could block a later upgrade or deletion of the database by the app.
      db.close();
    }
    return values;
  });
}

async function openMenu(page: Page) {
  await page.locator('page-listado-centros ion-menu-button').click();
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  return menu;
}

test.describe('secrets at rest in a browser', () => {
  test('after a remembered login nothing stored is a password or a token; a reload restores', async ({
    page,
  }) => {
    // Both waits begin before the app is even loaded, so neither answer can arrive unobserved.
    const loginAnswer = page.waitForResponse((r) => r.url().includes('/public/user/login'));
    const firebaseAnswer = page.waitForResponse((r) =>
      r.url().includes('accounts:signInWithCustomToken'),
    );
    await page.goto(APP);
    await (await openMenu(page)).getByText('Iniciar sesión').click();
    await submitEmailLogin(page, DEMO);

    const user = (await (await loginAnswer).json()) as Record<string, string>;
    const firebase = (await (await firebaseAnswer).json()) as Record<string, string>;
    const secrets = {
      'the typed password': DEMO.password,
      'the platform credential': user['password']!,
      'the customer token': user['jwt_token_authenticator']!,
      'the Firebase custom token': user['jwt_token_firebase']!,
      'the Firebase ID token': firebase['idToken']!,
      'the Firebase refresh token': firebase['refreshToken']!,
    };
    // An empty secret would be found in every string and an undefined one would be searched for as
    // "undefined", so each must have a value for the search to mean anything.
    for (const [what, secret] of Object.entries(secrets)) expect(secret, what).toBeTruthy();
    // The credential is remembered (sealed) once the login has settled.
    await expect.poll(() => page.evaluate(() => localStorage['password'])).toMatch(/^sealed:/);

    const stored = await storedValues(page);
    for (const [what, secret] of Object.entries(secrets)) {
      expect(
        stored.filter((value) => value.includes(secret)),
        what,
      ).toEqual([]);
    }

    // The restore after a reload unseals the credential and logs in with it.
    const restore = page.waitForResponse((r) => r.url().includes('/public/user/login'));
    await page.reload();
    const restored = await restore;
    expect(restored.ok()).toBe(true);
    // The restore has to send the credential the platform issued at the first login, not the typed
    // password, which shows that unsealing gives back the exact value.
    expect(new URL(restored.url()).searchParams.get('password')).toBe(user['password']);
    await expect((await openMenu(page)).locator('ion-item')).toHaveText(LOGGED_IN_MENU);
  });
});
