import { Centro } from '../../models/centro';
import { Reserva, type ReservaJson } from '../../models/reserva';
import {
  horasHastaReserva,
  inicioReserva,
  ofreceCancelar,
  ofreceModificar,
  plazoCambio,
  sePuedeCambiar,
} from './booking-rules';

/** 10:00 in Madrid, the demo business's zone (UTC+2 in May). */
const NOW = new Date('2030-05-15T10:00+02:00');

function reserva(json: ReservaJson = {}): Reserva {
  return new Reserva({
    fecha: '2030-05-16',
    hora_inicio: '10:00',
    estado: { id: 2, descripcion: 'Pendiente' },
    instalacion: { id: 11, slug: 'sol', horas_limite_cancelar_reserva_online: 24 },
    ...json,
  });
}

describe('inicioReserva', () => {
  it.each([
    ['2030-05-16', '09:05', '2030-05-16T07:05Z'],
    ['20300516', '09:05', '2030-05-16T07:05Z'],
    ['2030-5-6', '9:05', '2030-05-06T07:05Z'],
    ['2030-12-31', '23:59', '2030-12-31T22:59Z'],
    // The days summer time starts and ends in Madrid.
    ['2030-03-31', '03:30', '2030-03-31T01:30Z'],
    ['2030-10-27', '03:30', '2030-10-27T02:30Z'],
  ])("reads %s %s on the business's clock", (fecha, hora, expected) => {
    expect(inicioReserva(fecha, hora)).toEqual(new Date(expected));
  });

  it.each([
    [null, '10:00'],
    ['2030-05-16', null],
    ['', ''],
  ])('gives an invalid date for %j %j', (fecha, hora) => {
    expect(inicioReserva(fecha, hora).getTime()).toBeNaN();
  });
});

describe('horasHastaReserva', () => {
  it.each([
    ['24 hours ahead gives 24', '2030-05-16', '10:00', 24],
    ['23 hours 59 minutes ahead gives 23', '2030-05-16', '09:59', 23],
    ['30 minutes ago gives 0', '2030-05-15', '09:30', 0],
    ['90 minutes ago gives -1', '2030-05-15', '08:30', -1],
    ['a day written without hyphens reads the same', '20300516', '10:00', 24],
    // A phone in New York or Tokyo would count these 6 hours more or 7 hours less.
    ['at 10:00 in Madrid, a day ahead is 24 whatever the device zone', '2030-05-16', '10:00', 24],
    ['18:00 in Madrid is 8 hours ahead', '2030-05-15', '18:00', 8],
  ])('%s', (_case, fecha, hora, hours) => {
    expect(horasHastaReserva(reserva({ fecha, hora_inicio: hora }), NOW)).toBe(hours);
  });
});

describe('sePuedeCambiar', () => {
  it.each([
    ['pending at exactly the limit', {}, 24, true],
    ['pending one hour short of the limit', {}, 23, false],
    ['completed, far ahead', { estado: { id: 1, descripcion: 'Realizada' } }, 999, false],
    [
      'cancelled by the centre',
      { estado: { id: 3, descripcion: 'Anulada por centro' } },
      999,
      false,
    ],
    [
      'cancelled by the user',
      { estado: { id: 5, descripcion: 'Anulada por usuario' } },
      999,
      false,
    ],
    ['unconfirmed', { estado: { id: 6, descripcion: 'Sin confirmación' } }, 999, false],
    [
      'a limit sent as null, started under an hour ago',
      { instalacion: { id: 13, horas_limite_cancelar_reserva_online: null as unknown as number } },
      0,
      true,
    ],
    [
      'a limit sent as null, started an hour ago',
      { instalacion: { id: 13, horas_limite_cancelar_reserva_online: null as unknown as number } },
      -1,
      false,
    ],
    [
      'a limit of 0, started under an hour ago',
      { instalacion: { id: 13, horas_limite_cancelar_reserva_online: 0 } },
      0,
      true,
    ],
    ['a centre record without the limit', { instalacion: { id: 13 } }, 999, false],
    ['no centre at all', { instalacion: undefined }, 999, false],
  ])('%s', (_case, json: ReservaJson, horas, expected) => {
    expect(sePuedeCambiar(reserva(json), horas)).toBe(expected);
  });

  it('reads the limit of a centre the API sent unbuilt', () => {
    const listed = reserva({ instalacion: undefined });
    listed.centro = { horasLimiteCancelarReservaOnline: 2 } as Centro;
    expect([sePuedeCambiar(listed, 2), sePuedeCambiar(listed, 1)]).toEqual([true, false]);
  });
});

describe('origin rules', () => {
  it.each([
    ['c', false, true],
    ['p', true, false],
    ['a', true, true],
    ['i', true, true],
    [null, true, true],
  ])('origin %j: modify %s, cancel %s', (origen, modificar, cancelar) => {
    const listed = reserva({ origen });
    expect([ofreceModificar(listed), ofreceCancelar(listed)]).toEqual([modificar, cancelar]);
  });
});

describe('plazoCambio', () => {
  const sinLimite = { id: 13, horas_limite_cancelar_reserva_online: 0 };
  it.each([
    // NOW is 15/05/2030 10:00 in Madrid; the default booking starts 16/05 10:00, limit 24 h.
    [
      'exactly at the limit: still open until now',
      {},
      { tipo: 'hasta', dia: '15/05/2030', hora: '10:00' },
    ],
    [
      'a day and an hour ahead',
      { hora_inicio: '11:00' },
      { tipo: 'hasta', dia: '15/05/2030', hora: '11:00' },
    ],
    [
      'a minute inside the limit',
      { hora_inicio: '09:59' },
      { tipo: 'terminado', dia: '15/05/2030', hora: '09:59' },
    ],
    // The limit is counted in hours, so it crosses the night and summer time alike.
    [
      'early the next day',
      { hora_inicio: '02:00' },
      { tipo: 'terminado', dia: '15/05/2030', hora: '02:00' },
    ],
    [
      'a limit of 48 hours',
      { fecha: '2030-05-20', instalacion: { id: 12, horas_limite_cancelar_reserva_online: 48 } },
      { tipo: 'hasta', dia: '18/05/2030', hora: '10:00' },
    ],
    ['a limit of 0', { instalacion: sinLimite }, { tipo: 'sin-limite' }],
    [
      'a limit sent as null',
      { instalacion: { id: 13, horas_limite_cancelar_reserva_online: null as unknown as number } },
      { tipo: 'sin-limite' },
    ],
    ['a centre record without the limit', { instalacion: { id: 13 } }, { tipo: 'sin-cambios' }],
    ['already started', { fecha: '2030-05-15', hora_inicio: '09:00' }, null],
    ['not pending', { estado: { id: 1, descripcion: 'Realizada' } }, null],
    ['without an hour', { hora_inicio: null }, null],
  ])('%s', (_case, json: ReservaJson, expected) => {
    expect(plazoCambio(reserva(json), NOW)).toEqual(expected);
  });

  it('writes the limit on the business clock across the change to summer time', () => {
    // Madrid loses 02:00-03:00 on 31/03/2030: 24 hours before 31/03 10:00 is 30/03 09:00.
    const reservaMarzo = reserva({ fecha: '2030-03-31', hora_inicio: '10:00' });
    expect(plazoCambio(reservaMarzo, new Date('2030-03-29T10:00+01:00'))).toEqual({
      tipo: 'hasta',
      dia: '30/03/2030',
      hora: '09:00',
    });
  });
});
