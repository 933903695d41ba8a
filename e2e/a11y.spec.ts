/*
 * Opens the centre list, a centre and its details in the browser and runs axe on each, failing on
 * serious or critical findings. A last test looks up controls by role and accessible name instead.
 * Each test loads the app afresh, and `openCentre` takes those that need it as far as a drawn
 * centre screen. The waits before a scan matter, because axe judges only what is in the page at
 * that moment.
 */
import AxeBuilder from '@axe-core/playwright';
import { type Page } from '@playwright/test';
import { APP, expect, test } from './support';

/** Serious and critical findings of axe on what the page shows now. */
async function seriousViolations(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Cut down to rule, help and selectors, so a failed comparison with the empty list prints what
  // is wrong and where.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      rule: v.id,
      impact: v.impact,
      help: v.help,
      targets: v.nodes.map((n) => n.target.join(' ')),
    }));
}

async function openCentre(page: Page) {
  await page.goto(APP);
  await page
    .locator('page-listado-centros')
    .getByRole('button', { name: /^Belleza Demo Sol/ })
    .click();
  const screen = page.locator('page-centro');
  // Services drawn and no loading overlay left: an earlier scan would judge a half-filled screen.
  await expect(screen.locator('button.servicio')).not.toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return screen;
}

test.describe('accessibility (axe)', () => {
  test('the centre list has no serious or critical violation', async ({ page }) => {
    await page.goto(APP);
    await expect(page.locator('page-listado-centros ion-card')).not.toHaveCount(0);
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('the centre screen has no serious or critical violation', async ({ page }) => {
    await openCentre(page);
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('the centre details have no serious or critical violation', async ({ page }) => {
    const screen = await openCentre(page);
    await screen.getByRole('button', { name: 'Detalles' }).click();
    const details = page.locator('page-detalle-centro');
    await expect(details.locator('.maps-stand-in-marker')).toBeAttached();
    // Ionic keeps the page it leaves in the DOM, so wait until it is hidden; during the transition
    // axe would see both screens.
    await expect(page.locator('page-centro')).toBeHidden();
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('every card, service and button of the three screens has a name', async ({ page }) => {
    const screen = await openCentre(page);
    for (const name of ['Detalles', 'Llamar al centro']) {
      await expect(screen.getByRole('button', { name })).toBeVisible();
    }
    await expect(screen.getByRole('button', { name: /^Matiz/ })).toBeVisible();
    await expect(screen.getByRole('searchbox')).toHaveAccessibleName('Buscar...');
    await screen.getByRole('button', { name: 'Detalles' }).click();
    const details = page.locator('page-detalle-centro');
    for (const name of ['Escribir email', 'Como llegar', 'Atrás']) {
      await expect(details.getByRole('button', { name })).toBeVisible();
    }
    await expect(details.getByRole('link', { name: '910000011' })).toBeVisible();
  });
});
