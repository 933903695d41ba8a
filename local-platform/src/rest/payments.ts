import type Database from 'better-sqlite3';
import { newCardToken } from '../db/seed.js';
import { statement } from '../db/statements.js';
import type { CentreRow } from './catalogue.js';
import { HttpError } from './errors.js';

/**
 * Advance payment of a booking. There is no card gateway behind the local platform: a
 * well-formed, unexpired card that passes the Luhn check is charged, except the test number
 * below, which is declined. A PayPal booking needs the payment the PayPal stand-in captured for
 * its booking code and amount. Only the holder and the last four digits are ever kept.
 */

export const CARD = 2;
export const PAYPAL = 7;
export const DECLINED_TEST_CARD = '4000000000000002';

export interface CardFields {
  formaPago?: number | null;
  usarTarjetaGuardada?: number | boolean;
  pagoTarjetaPropietario?: string;
  pagoTarjetaNumero?: string;
  pagoTarjetaMesExpiracion?: string;
  pagoTarjetaAnoExpiracion?: string;
  pagoTarjetaCVV?: string;
  pagoTarjetaImporte?: number;
}

export interface Payment {
  formaPago: number | null;
  holder: string | null;
  last4: string | null;
  amount: number | null;
  /** A card charged now becomes the customer's saved card in that centre. */
  saveCard: boolean;
}

export function findSavedCard(db: Database.Database, userId: number, centreId: number) {
  return statement(
    db,
    'SELECT token, last4 FROM saved_cards WHERE user_id = ? AND centre_id = ?',
  ).get(userId, centreId) as { token: string; last4: string } | undefined;
}

export function saveCard(db: Database.Database, userId: number, centreId: number, last4: string) {
  statement(
    db,
    'INSERT OR REPLACE INTO saved_cards (user_id, centre_id, token, last4) VALUES (?, ?, ?, ?)',
  ).run(userId, centreId, newCardToken(), last4);
}

/** Whether PayPal captured this amount for an invoice number (the booking code). */
export function isCaptured(
  db: Database.Database,
  invoiceId: string,
  amount: number,
  currency: string,
) {
  return (
    statement(
      db,
      'SELECT 1 FROM paypal_captures WHERE invoice_id = ? AND amount = ? AND currency = ?',
    ).get(invoiceId, amount.toFixed(2), currency) !== undefined
  );
}

/** Takes the payment; call it once every other check of the booking has passed. */
export function takePayment(
  db: Database.Database,
  input: {
    userId: number;
    customerName: string;
    centre: CentreRow;
    price: number;
    body: CardFields & { codigoPedido: string };
    /** Today on the tenant's clock, "YYYY-MM-DD": cards expire at the end of their month. */
    today: string;
  },
): Payment {
  const { centre, price, body } = input;
  const formaPago = body.formaPago ?? null;
  if (!(centre.pago_reserva === 1 && price > 0))
    return { formaPago, holder: null, last4: null, amount: null, saveCard: false };

  if (formaPago === PAYPAL) {
    if (!centre.paypal_public_key) throw new HttpError(400, 'Este centro no acepta PayPal');
    if (!isCaptured(db, body.codigoPedido, price, centre.divisa_codigo))
      throw new HttpError(402, 'No consta el pago con PayPal de esta reserva');
    return { formaPago, holder: null, last4: null, amount: price, saveCard: false };
  }
  if (formaPago !== CARD) throw new HttpError(400, 'Esta reserva se paga al reservar');
  if (!centre.stripe_public_key) throw new HttpError(400, 'Este centro no acepta tarjeta');

  const holder = body.pagoTarjetaPropietario?.trim() || input.customerName;
  if (body.usarTarjetaGuardada === 1 || body.usarTarjetaGuardada === true) {
    const saved = findSavedCard(db, input.userId, centre.id);
    if (!saved) throw new HttpError(400, 'No tienes ninguna tarjeta guardada en este centro');
    return { formaPago, holder, last4: saved.last4, amount: price, saveCard: false };
  }
  const number = checkCard(body);
  if (number === DECLINED_TEST_CARD) throw new HttpError(402, 'Tarjeta denegada');
  // What a card gateway declines: a number that fails its check digit, or a card past its month.
  if (!passesLuhn(number)) throw new HttpError(402, 'Tarjeta denegada: número no válido');
  const expiry = `20${body.pagoTarjetaAnoExpiracion}-${body.pagoTarjetaMesExpiracion}`;
  if (expiry < input.today.slice(0, 7)) throw new HttpError(402, 'Tarjeta denegada: caducada');
  return { formaPago, holder, last4: number.slice(-4), amount: price, saveCard: true };
}

/** The card number without blanks, once every card field has a plausible form. */
function checkCard(body: CardFields): string {
  const number = (body.pagoTarjetaNumero ?? '').replace(/[\s-]/g, '');
  const month = Number(body.pagoTarjetaMesExpiracion);
  if (!body.pagoTarjetaPropietario?.trim())
    throw new HttpError(400, 'Falta el titular de la tarjeta');
  if (!/^\d{12,19}$/.test(number)) throw new HttpError(400, 'El número de tarjeta no es válido');
  if (!/^\d{2}$/.test(body.pagoTarjetaMesExpiracion ?? '') || month < 1 || month > 12)
    throw new HttpError(400, 'El mes de caducidad no es válido');
  if (!/^\d{2}$/.test(body.pagoTarjetaAnoExpiracion ?? ''))
    throw new HttpError(400, 'El año de caducidad no es válido');
  if (!/^\d{3}$/.test(body.pagoTarjetaCVV ?? '')) throw new HttpError(400, 'El CVV no es válido');
  return number;
}

/** The Luhn check digit test that every card number passes. */
export function passesLuhn(number: string): boolean {
  let sum = 0;
  for (let i = 0; i < number.length; i++) {
    let digit = Number(number[number.length - 1 - i]);
    if (i % 2 === 1) digit = digit * 2 > 9 ? digit * 2 - 9 : digit * 2;
    sum += digit;
  }
  return sum % 10 === 0;
}
