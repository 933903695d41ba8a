/*
 * Gives the staff console a form for sending notifications and a JSON list of installs, both
 * backed by the platform's PushInstalls. The form posts to its own path, where the fields are
 * checked and turned into a message for either one token or a topic. The post then redirects to
 * the form with the number of recipients in the query. The registry is looked up while the routes
 * are being set up, so registerPush has to run for the context beforehand.
 */
import type { FastifyInstance } from 'fastify';
import type { PlatformContext } from '../context.js';
import { allTenants, findTenant } from '../staff/directory.js';
import { html, sendPage } from '../staff/html.js';
import { StaffError, textField } from '../staff/requests.js';
import { pushInstalls } from './index.js';
import { TOPIC, type PushMessage } from './installs.js';

/**
 * Fills the select and is also the list of values that the post accepts.
 */
const CLICK_ACTIONS = [
  ['promo', 'promo: abre la promoción'],
  ['chat', 'chat: aviso de un mensaje'],
  ['reservas', 'reservas: diálogo hacia mis reservas'],
] as const;

type SendQuery = { Querystring: { enviada?: string } };

/**
 * The console's push page: sends a notification to a topic (or to one install's token) of a
 * tenant's project; `/staff/push/installs` lists the installs with their topics as JSON.
 */
export function pushPages(app: FastifyInstance, ctx: PlatformContext): void {
  const installs = pushInstalls(ctx);

  app.get<SendQuery>('/staff/push', async (request, reply) => {
    const sent = request.query.enviada;
    // The count is read from the URL, so it is shown only when it is all digits: enviada=3 gives
    // the notice, enviada=abc gives none.
    const body = html`${
        sent !== undefined && /^\d+$/.test(sent)
          ? html`<p class="card sent" role="status">
              Notificación enviada a ${sent} instalaciones.
            </p>`
          : null
      }
      <form class="card promo" method="post" action="/staff/push">
        <h2>Enviar una notificación</h2>
        <label
          >Empresa
          <select name="empresa">
            ${allTenants(ctx.db).map((t) => html`<option value="${t.slug}">${t.name}</option>`)}
          </select>
        </label>
        <label>Tema <input name="tema" value="promo" maxlength="900" /></label>
        <label
          >Token de una instalación (en lugar del tema)
          <input name="token" maxlength="43" autocomplete="off"
        /></label>
        <label>Título <input name="title" maxlength="200" required /></label>
        <label>Texto <input name="body" maxlength="1000" /></label>
        <label
          >click_action
          <select name="click_action">
            ${CLICK_ACTIONS.map(([value, label]) => html`<option value="${value}">${label}</option>`)}
          </select>
        </label>
        <label>id_promo (para "promo") <input name="id_promo" inputmode="numeric" /></label>
        <button type="submit">Enviar</button>
      </form>
      <p><a href="/staff/push/installs">Instalaciones y sus temas (JSON)</a></p>`;
    return sendPage(reply, 'Notificaciones push', body);
  });

  app.post('/staff/push', async (request, reply) => {
    const tenant = findTenant(
      ctx.db,
      textField(request.body, 'empresa', 'la empresa', { max: 100 }),
    );
    const token = textField(request.body, 'token', 'el token', { max: 43, optional: true });
    // A token makes the topic optional and skips the topic pattern, since the send then goes to
    // that token alone.
    const topic = textField(request.body, 'tema', 'el tema', { max: 900, optional: !!token });
    if (!token && !TOPIC.test(topic)) throw new StaffError(400, 'El tema no es un nombre válido');
    const clickAction = textField(request.body, 'click_action', 'click_action', { max: 20 });
    if (!CLICK_ACTIONS.some(([value]) => value === clickAction))
      throw new StaffError(400, 'click_action desconocido');
    const idPromo = textField(request.body, 'id_promo', 'id_promo', { max: 10, optional: true });
    if (idPromo && !/^\d+$/.test(idPromo)) throw new StaffError(400, 'id_promo debe ser un número');
    // Without a promotion id the key is left out altogether instead of being sent empty.
    const message: PushMessage = {
      title: textField(request.body, 'title', 'el título', { max: 200 }),
      body: textField(request.body, 'body', 'el texto', { max: 1000, optional: true }),
      click_action: clickAction,
      ...(idPromo ? { id_promo: idPromo } : {}),
    };
    // The count includes installs that are away, whose messages are queued, and is 0 for a token
    // registered with another tenant's project.
    const count = installs.send(tenant.slug, token ? { token } : { topic }, message);
    // Status 303 makes the browser follow with a GET, so reloading the result page does not send
    // again.
    return reply.redirect(`/staff/push?enviada=${count}`, 303);
  });

  // Topics are copied into an array because JSON would turn a Set into an empty object. Picking
  // the fields keeps the waiting messages out of the answer.
  app.get('/staff/push/installs', async () =>
    installs.list().map((install) => ({
      token: install.token,
      project: install.project,
      topics: [...install.topics].sort(),
      connected: install.connected,
    })),
  );
}
