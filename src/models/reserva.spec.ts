/*
 * Covers the booking model in both its roles: a draft that is cleared and used again, and a
 * booking built from the API's object.
 */
import { AppConstants } from '../config/constants';
import { Reserva } from './reserva';
import { Servicio } from './servicio';

describe('Reserva draft', () => {
  it('draws a fresh booking code on every clear: company id + xxxx-xxxx-yxxx upper case', () => {
    const draft = new Reserva();
    const codes = new Set<string>();
    // Eleven free hexadecimal digits and one limited to four values give 2^46 codes, so a repeat
    // within 200 draws is very unlikely.
    for (let i = 0; i < 200; i++) codes.add(draft.clear().codigoPedido);
    expect(codes.size).toBe(200);
    // The last group opens with 8, 9, A or B because its first digit is (r & 0x3) | 0x8: r = 6
    // gives 2 | 8 = 10, an A.
    const pattern = new RegExp(
      `^${AppConstants.EMPRESA_ID}[0-9A-F]{4}-[0-9A-F]{4}-[89AB][0-9A-F]{3}$`,
    );
    codes.forEach((code) => expect(code).toMatch(pattern));
  });

  it('is in progress from a chosen service until the next clear, and clears in place', () => {
    const draft = new Reserva().clear();
    expect(draft.isInit()).toBe(false);
    draft.servicio = new Servicio({ id: 1 });
    draft.precioReserva = 17.991;
    expect(draft.isInit()).toBe(true);
    // Must be the same object, so that whoever holds the draft sees it reset.
    expect(draft.clear()).toBe(draft);
    expect(draft.isInit()).toBe(false);
    expect(draft.precioReserva).toBeNull();
    expect(draft.estado).toEqual({ id: 2, descripcion: 'Pendiente' });
  });

  it('builds a listed booking with its centre and takes the card from pago_tarjeta_credito', () => {
    const r = new Reserva({
      instalacion: { id: 3, slug: 'c', horas_limite_cancelar_reserva_online: 24 },
      servicios: [{ id: 9, precio: 10 }],
      PagoTarjetaCredito: null,
      pago_tarjeta_credito: { titular: 'Ana', numero: '4242' },
      hora_inicio: '10:00',
      estado: { id: 5, descripcion: 'Anulada por usuario' },
    });
    expect(r.centro?.horasLimiteCancelarReservaOnline).toBe(24);
    expect(r.servicios[0]?.precioConDescuento).toBe(10);
    expect(r.pagoTarjetaCredito?.titular).toBe('Ana');
    expect(r.horaInicio).toBe('10:00');
    expect(r.estado?.id).toBe(5);
  });
});
