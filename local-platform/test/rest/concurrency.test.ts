/*
 * Fires 50 booking requests at one slot together and checks that it is never overbooked. The HTTP
 * answers are counted first, then the rows in the database, and both must agree.
 */
import { describe, expect, it } from 'vitest';
import { bookingBody, upcoming, usePlatform } from './helpers.js';

const server = usePlatform();

describe('one slot asked for by many at once', () => {
  it.each([
    ['a chosen employee', 1, 1],
    // Any employee: as many bookings as employees who perform the service (1, 2 and 3).
    ['any employee', null, 3],
  ])(
    '50 concurrent bookings with %s book it exactly as often as it is free',
    async (_name, empleado, expected) => {
      const token = (await server.login()).jwt_token_authenticator;
      // Both cases book 10:00 on the same server, so sharing a day would let the first case's
      // booking take an employee from the second.
      const fecha = upcoming(empleado === null ? 4 : 2, 56);
      const requests = Array.from({ length: 50 }, () =>
        server.call('/api/v1/private/reserva', {
          method: 'POST',
          token,
          // Distinct booking codes, so only the slot itself can make them collide.
          body: bookingBody({ centro: 11, servicio: 1, fecha, hora: '10:00', empleado }),
        }),
      );
      // All requests have already been started when this waits for them, which is what makes them
      // compete.
      const statuses = (await Promise.all(requests)).map((answer) => answer.status);
      expect(statuses.filter((s) => s === 201)).toHaveLength(expected);
      // Together the two counts make 50, for example 3 and 47, so no request may end in any other
      // status.
      expect(statuses.filter((s) => s === 409)).toHaveLength(50 - expected);

      const booked = server.platform.ctx.db
        .prepare(
          "SELECT count(*) AS n FROM bookings WHERE fecha = ? AND hora_inicio = '10:00' AND estado = 2",
        )
        .get(fecha) as { n: number };
      expect(booked.n).toBe(expected);
    },
  );
});
