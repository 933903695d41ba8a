/*
 * Reads a centre's bookings and the list of booking states for the staff pages, and moves one
 * booking to another state. The reads are single queries whose joins supply the names shown. The
 * change checks state, booking and possible time conflict in that order before it updates, and
 * each failed check throws a StaffError with its own status. CANCELLED_STATES decides, both in the
 * code and in the SQL, which bookings occupy time.
 */
import type Database from 'better-sqlite3';
import { statement } from '../db/statements.js';
import { CANCELLED_STATES } from '../rest/availability.js';
import { StaffError } from './requests.js';

/** A centre's bookings as the staff see them, and their change of state. */

export interface BookingLine {
  id: number;
  fecha: string;
  hora_inicio: string;
  hora_fin: string;
  codigo_pedido: string;
  estado: number;
  customer: string;
  email: string;
  service: string;
  /**
   * Null when the booking has no employee: the LEFT JOIN then yields nulls, and in SQLite || and
   * trim pass a null on, so the result is not an empty string.
   */
  employee: string | null;
}

export const bookingStates = (db: Database.Database) =>
  statement(db, 'SELECT id, descripcion FROM booking_states ORDER BY id').all() as {
    id: number;
    descripcion: string;
  }[];

export const centreBookings = (db: Database.Database, centreId: number) =>
  statement(
    db,
    `SELECT b.id, b.fecha, b.hora_inicio, b.hora_fin, b.codigo_pedido, b.estado,
       trim(u.nombre || ' ' || coalesce(u.apellidos, '')) AS customer, u.email,
       s.descripcion AS service, trim(e.nombre || ' ' || coalesce(e.apellidos, '')) AS employee
     FROM bookings b
     JOIN users u ON u.id = b.user_id
     JOIN services s ON s.id = b.service_id
     LEFT JOIN employees e ON e.id = b.employee_id
     WHERE b.centre_id = ?
     ORDER BY b.fecha DESC, b.hora_inicio DESC, b.id DESC`,
  ).all(centreId) as BookingLine[];

interface Slot {
  id: number;
  employee_id: number | null;
  centre_id: number;
  fecha: string;
  hora_inicio: string;
  hora_fin: string;
  estado: number;
}

const holdsTime = (state: number) => !CANCELLED_STATES.includes(state);

/**
 * Sets a booking's state. A cancelled booking brought back must not take an employee's time that
 * another booking holds by now; the check and the change run in one transaction.
 */
export function changeState(
  db: Database.Database,
  centreId: number,
  bookingId: number,
  state: number,
): void {
  // A throw inside the callback rolls the transaction back and reaches the caller. The trailing ()
  // matters: transaction() only wraps the function and does not run it.
  db.transaction(() => {
    if (!statement(db, 'SELECT 1 FROM booking_states WHERE id = ?').get(state))
      throw new StaffError(400, 'Estado desconocido');
    // Matching the centre as well as the id means that a booking of another centre gives a 404
    // instead of being changed through this centre's address.
    const booking = statement(
      db,
      `SELECT id, employee_id, centre_id, fecha, hora_inicio, hora_fin, estado
       FROM bookings WHERE id = ? AND centre_id = ?`,
    ).get(bookingId, centreId) as Slot | undefined;
    if (!booking) throw new StaffError(404, 'Reserva no encontrada en este centro');
    // Only a move from cancelled to a time-holding state claims time anew; other moves keep or
    // release what the booking has. Without an employee there is nobody to be double-booked.
    if (!holdsTime(booking.estado) && holdsTime(state) && booking.employee_id !== null) {
      // Two spans overlap when each starts before the other ends. A 10:00-11:00 booking clashes
      // with 10:30-11:30 but not with 11:00-12:00, as the comparisons are strict. Times are
      // compared as stored, so they must share one sortable format.
      const clash = statement(
        db,
        `SELECT id FROM bookings
         WHERE centre_id = ? AND fecha = ? AND employee_id = ? AND id <> ?
         AND hora_inicio < ? AND hora_fin > ? AND estado NOT IN (${CANCELLED_STATES.join(', ')})`,
      ).get(
        booking.centre_id,
        booking.fecha,
        booking.employee_id,
        booking.id,
        booking.hora_fin,
        booking.hora_inicio,
      ) as { id: number } | undefined;
      if (clash)
        throw new StaffError(409, `La reserva ${clash.id} ocupa ya ese hueco del mismo empleado`);
    }
    statement(db, "UPDATE bookings SET estado = ?, updated_at = datetime('now') WHERE id = ?").run(
      state,
      booking.id,
    );
  })();
}
