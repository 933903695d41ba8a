/*
 * Builds the tab bar of the console's pages. The centre variant only prepares its two links and
 * hands them to the tenant variant, which puts them before the tenant's own links and renders the
 * whole bar, so the markup lives in one place.
 */
import type { Centre, Tenant } from './directory.js';
import { html, type SafeHtml } from './html.js';

/** The links between a centre's pages and its tenant's pages. */
export function centreNav(centre: Centre, current: 'chats' | 'reservas'): SafeHtml {
  return tenantNav(centre.tenant, null, [
    [`/staff/centros/${centre.id}`, `Chats de ${centre.descripcion}`, current === 'chats'],
    [`/staff/centros/${centre.id}/reservas`, 'Reservas', current === 'reservas'],
  ]);
}

export function tenantNav(
  tenant: Tenant,
  current: 'promociones' | 'correos' | null,
  before: [string, string, boolean][] = [],
): SafeHtml {
  // Each entry is address, label and whether it is the page being shown.
  const links: [string, string, boolean][] = [
    ...before,
    [`/staff/empresas/${tenant.slug}/promociones`, 'Promociones', current === 'promociones'],
    [`/staff/empresas/${tenant.slug}/correos`, 'Correos enviados', current === 'correos'],
  ];
  return html`<nav class="tabs">
    <span class="tenant">${tenant.name}</span>${links.map(
      ([href, label, here]) =>
        html`<a href="${href}" ${here ? html` aria-current="page"` : null}>${label}</a>`,
    )}
  </nav>`;
}
