/*
 * Serves a tenant's promotions, with the form that publishes them, and its outgoing mails. Each
 * handler turns the slug into a tenant first and then binds that tenant's id in its SQL, which
 * keeps one tenant's rows off another's pages. Publishing checks the fields, inserts a row and
 * redirects to the list, which reads the table afresh.
 */
import type { FastifyInstance } from 'fastify';
import type { PlatformContext } from '../context.js';
import { statement } from '../db/statements.js';
import { formatDay, parseDay } from '../db/time.js';
import { findTenant } from './directory.js';
import { formatDayText, html, linkify, sendPage } from './html.js';
import { tenantNav } from './nav.js';
import { StaffError, textField } from './requests.js';

type TenantParams = { Params: { slug: string } };

/**
 * The query result is cast to this shape unchecked, so the names must match the columns in the
 * SELECT.
 */
interface Promotion {
  id: number;
  titulo: string;
  detalle: string;
  /**
   * Year first, as a date input sends it: 2024-03-05 is listed as 05/03/2024, and sorting the text
   * sorts by day.
   */
  fecha: string;
}

interface Mail {
  id: number;
  recipient: string;
  subject: string;
  body: string;
  created_at: string;
}

/**
 * Only the newest mails up to this number are listed; older ones stay in the table.
 */
const OUTBOX_PAGE = 200;

/** A tenant's promotions (listed and published) and the mails the platform would have sent. */
export function tenantPages(app: FastifyInstance, ctx: PlatformContext): void {
  app.get<TenantParams>('/staff/empresas/:slug/promociones', async (request, reply) => {
    const tenant = findTenant(ctx.db, request.params.slug);
    // The id breaks ties, so of two promotions with the same day the later insert comes first.
    const promotions = statement(
      ctx.db,
      'SELECT id, titulo, detalle, fecha FROM promotions WHERE tenant_id = ? ORDER BY fecha DESC, id DESC',
    ).all(tenant.id) as Promotion[];
    // The promotion's HTML goes through the escaping template, so the list shows its source as
    // text instead of rendering it.
    const body = html`<form
        class="card promo"
        method="post"
        action="/staff/empresas/${tenant.slug}/promociones"
      >
        <h2>Publicar una promoción</h2>
        <label>Título <input name="titulo" maxlength="200" required /></label>
        <label
          >Fecha <input name="fecha" type="date" value="${formatDay(new Date())}" required
        /></label>
        <label
          >Texto (HTML; los enlaces con class="externalLink" se abren fuera de la app)
          <textarea name="detalle" rows="6" maxlength="20000"></textarea>
        </label>
        <button type="submit">Publicar</button>
      </form>
      <ul class="promos">
        ${promotions.map(
          (p) =>
            html`<li id="promo-${p.id}">
              <strong>${p.titulo}</strong> <time>${formatDayText(p.fecha)}</time> ${
                p.detalle
                  ? html`<details>
                      <summary>HTML</summary>
                      <pre>${p.detalle}</pre>
                    </details>`
                  : html`<small>(sin texto)</small>`
              }
            </li>`,
        )}
      </ul>`;
    return sendPage(reply, `Promociones de ${tenant.name}`, body, {
      nav: tenantNav(tenant, 'promociones'),
    });
  });

  app.post<TenantParams>('/staff/empresas/:slug/promociones', async (request, reply) => {
    const tenant = findTenant(ctx.db, request.params.slug);
    // The limits repeat the form's maxlength values, because a post can arrive without the browser
    // having checked them. Only the text may be empty or keep its line breaks.
    const titulo = textField(request.body, 'titulo', 'el título', { max: 200 });
    const fecha = textField(request.body, 'fecha', 'la fecha', { max: 10 });
    const detalle = textField(request.body, 'detalle', 'el texto', {
      max: 20000,
      optional: true,
      multiline: true,
    });
    // The field check above limits just the length; whether the text names a real day is decided
    // here, before anything is inserted.
    if (!parseDay(fecha)) throw new StaffError(400, 'La fecha no existe');
    const { lastInsertRowid } = statement(
      ctx.db,
      'INSERT INTO promotions (tenant_id, titulo, detalle, fecha) VALUES (?, ?, ?, ?)',
    ).run(tenant.id, titulo, detalle, fecha);
    // 303 makes the browser fetch the list with GET, so a reload does not publish twice. The
    // fragment matches the id of the new list item.
    return reply.redirect(
      `/staff/empresas/${tenant.slug}/promociones#promo-${lastInsertRowid}`,
      303,
    );
  });

  app.get<TenantParams>('/staff/empresas/:slug/correos', async (request, reply) => {
    const tenant = findTenant(ctx.db, request.params.slug);
    const mails = statement(
      ctx.db,
      `SELECT id, recipient, subject, body, created_at FROM outbox
       WHERE tenant_id = ? ORDER BY id DESC LIMIT ${OUTBOX_PAGE}`,
    ).all(tenant.id) as Mail[];
    const body = mails.length
      ? html`<ul class="mails">
          ${mails.map(
            (m) =>
              html`<li class="card mail">
                <div class="meta"><strong>${m.subject}</strong></div>
                <div class="meta">Para ${m.recipient} · <time>${m.created_at} UTC</time></div>
                <pre>${linkify(m.body)}</pre>
              </li>`,
          )}
        </ul>`
      : html`<p>Todavía no se ha enviado ningún correo.</p>`;
    // The page reloads itself every ten seconds, so new mails appear without staff action.
    return sendPage(reply, `Correos enviados de ${tenant.name}`, body, {
      nav: tenantNav(tenant, 'correos'),
      refreshSeconds: 10,
    });
  });
}
