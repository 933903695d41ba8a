/*
 * Drives the staff pages of the local platform in a browser: picking a centre, answering a chat
 * and publishing a promotion. Texts written by the tests carry the test's id, which tells them
 * apart from seeded rows and from those of other tests. Results are read back from the page, from
 * a second tab, or through the public API that the app uses.
 */
import { tenants } from '../local-platform/src/db/demo-places';
import { PLATFORM, expect, test } from './support';

/**
 * Centre 11 is SOL in demo-places; chat 1 is the one that the link 'Lucía García' leads to in the
 * first test.
 */
const CHAT = `${PLATFORM}/staff/centros/11/chats/1`;

test.describe('staff console', () => {
  test('picks a centre, reads the demo chat and answers it', async ({ page }) => {
    await page.goto(`${PLATFORM}/staff`);
    await page.getByRole('link', { name: 'Belleza Demo Sol' }).click();
    await expect(page.getByRole('heading', { name: 'Chats de Belleza Demo Sol' })).toBeVisible();
    const chat = page.locator('li.chat', { hasText: 'Lucía García' });
    await expect(chat).toContainText('¿Tenéis hueco el sábado por la mañana?');

    await chat.getByRole('link', { name: 'Lucía García' }).click();
    await expect(page).toHaveURL(CHAT);
    await expect(page.locator('li.message.usuario').first()).toContainText('balayage');

    const text = `Sí, el sábado a las 10:30 (${test.info().testId})`;
    await page.getByLabel('Mensaje').fill(text);
    await page.getByRole('button', { name: 'Enviar' }).click();
    await expect(page).toHaveURL(CHAT);
    const answer = page.locator('li.message.centro', { hasText: text });
    await expect(answer).toBeVisible();
    await expect(answer.locator('strong')).toHaveText('Belleza Demo Sol');
  });

  test('an open chat shows an answer sent from another tab without reloading', async ({
    context,
  }) => {
    // Opened before the answer is sent, so the answer cannot be part of the page as first loaded.
    const reader = await context.newPage();
    await reader.goto(CHAT);
    const writer = await context.newPage();
    await writer.goto(CHAT);
    // The tags are deliberate: the text is found only if they show as plain characters, and the
    // last check wants no b element in any message.
    const text = `<b>Te esperamos</b> (${test.info().testId})`;
    await writer.getByLabel('Mensaje').fill(text);
    await writer.getByRole('button', { name: 'Enviar' }).click();
    await expect(writer.locator('li.message.centro', { hasText: text })).toBeVisible();

    await expect(reader.locator('li.message.centro', { hasText: text })).toBeVisible();
    await expect(reader.locator('li.message b')).toHaveCount(0);
  });

  // In the one-centre tenant: the promotion tests of the app expect demo-belleza's list as seeded.
  test('publishes a promotion the app can fetch', async ({ page, request }) => {
    const title = `Promo de prueba ${test.info().testId}`;
    await page.goto(`${PLATFORM}/staff`);
    await page
      .locator('section', { hasText: 'Estudio Único' })
      .getByRole('link', { name: 'Promociones' })
      .click();
    await expect(page.getByRole('heading', { name: 'Promociones de Estudio Único' })).toBeVisible();
    await page.getByLabel('Título').fill(title);
    // A date field takes the ISO form; the list below shows the same day as 04/05/2030, day first,
    // and the API gives the ISO form back.
    await page.getByLabel('Fecha').fill('2030-05-04');
    await page
      .getByLabel(/^Texto/)
      .fill('<p>Un <a class="externalLink" href="https://example.com">enlace</a></p>');
    await page.getByRole('button', { name: 'Publicar' }).click();
    await expect(page.locator('ul.promos li', { hasText: title })).toContainText('04/05/2030');

    // The token must belong to the tenant in the address: the second entry of `tenants` is
    // demo-unico.
    const answer = await request.get(`${PLATFORM}/api/v1/public/promosapp/demo-unico`, {
      headers: { authorization: `Bearer ${tenants[1]!.appToken}` },
    });
    expect(answer.ok()).toBe(true);
    const promotions = (await answer.json()) as { titulo: string; fecha: string }[];
    expect(promotions).toContainEqual(
      expect.objectContaining({ titulo: title, fecha: '2030-05-04' }),
    );
  });
});
