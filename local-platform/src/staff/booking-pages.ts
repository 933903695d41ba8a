/*
 * Serves the page where staff see one centre's bookings, and takes the posts that change a
 * booking's state. The GET route resolves the centre, reads its bookings and the possible states,
 * and renders a table row with its own form for each booking. The POST route checks the path ids
 * and the chosen state, leaves the conflict check and the write to changeState, then redirects to
 * the list. The centre id comes from the path in both routes and limits which bookings are read or
 * changed.
 */
import type { FastifyInstance } from 'fastify';
import type { PlatformContext } from '../context.js';
import { bookingStates, centreBookings, changeState } from './bookings.js';
import { findCentre } from './directory.js';
import { formatDayText, html, sendPage } from './html.js';
import { centreNav } from './nav.js';
import { idParam, StaffError, textField } from './requests.js';

type CentreParams = { Params: { cid: string } };
type BookingParams = { Params: { cid: string; id: string } };

/** The bookings of a centre, each with a form to change its state. */
export function bookingPages(app: FastifyInstance, ctx: PlatformContext): void {
  app.get<CentreParams>('/staff/centros/:cid/reservas', async (request, reply) => {
    const centre = findCentre(ctx.db, idParam(request.params.cid, 'Centro'));
    // Read once for the page, since each row's select offers the same states and differs only in
    // which one is preselected.
    const states = bookingStates(ctx.db);
    const rows = centreBookings(ctx.db, centre.id).map(
      (b) =>
        html`<tr id="reserva-${b.id}">
          <td>${formatDayText(b.fecha)}<br />${b.hora_inicio}-${b.hora_fin}</td>
          <td>${b.customer}<br /><small>${b.email}</small></td>
          <td>${b.service}${b.employee ? html`<br /><small>con ${b.employee}</small>` : null}</td>
          <td><code>${b.codigo_pedido}</code></td>
          <td>
            <form method="post" action="/staff/centros/${centre.id}/reservas/${b.id}/estado">
              <select name="estado" aria-label="Estado de la reserva ${b.id}">
                ${states.map(
                  (s) =>
                    html`<option value="${s.id}" ${s.id === b.estado ? html` selected` : null}>
                      ${s.id} · ${s.descripcion}
                    </option>`,
                )}
              </select>
              <button type="submit">Cambiar</button>
            </form>
          </td>
        </tr>`,
    );
    const body = rows.length
      ? html`<table class="bookings">
          <thead>
            <tr>
              <th>Cuándo</th>
              <th>Cliente</th>
              <th>Servicio</th>
              <th>Código</th>
              <th>Estado</th>
            </tr>
          </thead>
          <tbody>
            ${rows}
          </tbody>
        </table>`
      : html`<p>Este centro no tiene reservas.</p>`;
    return sendPage(reply, `Reservas de ${centre.descripcion}`, body, {
      nav: centreNav(centre, 'reservas'),
    });
  });

  app.post<BookingParams>('/staff/centros/:cid/reservas/:id/estado', async (request, reply) => {
    const centre = findCentre(ctx.db, idParam(request.params.cid, 'Centro'));
    const id = idParam(request.params.id, 'Reserva');
    const state = textField(request.body, 'estado', 'el estado', { max: 2 });
    // Exactly one digit passes: "7" goes on to changeState, which looks it up in booking_states,
    // while "12" or "a" ends here with a 400. A state id above 9 would need a wider pattern.
    if (!/^\d$/.test(state)) throw new StaffError(400, 'Estado desconocido');
    changeState(ctx.db, centre.id, id, Number(state));
    // 303 makes the browser fetch the list with GET, so a reload does not post the form again. The
    // fragment matches the row's id, which brings the changed booking into view.
    return reply.redirect(`/staff/centros/${centre.id}/reservas#reserva-${id}`, 303);
  });
}
