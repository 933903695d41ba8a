/*
 * Fills a database with lookup rows and demo content. The steps of seedDemo follow the foreign
 * keys: places come before the catalogue, and customers before bookings, which find their user
 * through the key-to-id map insertCustomers returns. Bookings read price and duration back from
 * the rows the catalogue step wrote, so that step must have run. Salts, booking codes and card
 * tokens are random, so two databases seeded on the same day still differ.
 */
import type Database from 'better-sqlite3';
import { randomBytes, randomInt } from 'node:crypto';
import { hashPasswordSync } from './passwords.js';
import {
  centreLogoPath,
  centrePicturePath,
  centres,
  cities,
  countries,
  tenants,
  type DemoCentre,
} from './demo-places.js';
import {
  categories,
  centreCategories,
  employeePicturePath,
  employees,
  services,
} from './demo-services.js';
import { bookings, customers, promotions, type DemoBooking } from './demo-people.js';
import { addDays, formatDay, formatMinutes, isoWeekday, toMinutes } from './time.js';

/**
 * These ids are what bookings.estado stores, so renumbering them would change the meaning of
 * bookings already saved.
 */
export const BOOKING_STATES: [number, string][] = [
  [1, 'Realizada'],
  [2, 'Pendiente'],
  [3, 'Anulada por centro'],
  [4, 'Perdida'],
  [5, 'Anulada por usuario'],
  [6, 'Sin confirmación'],
];

/**
 * Stored in bookings.forma_pago. The ids jump from 2 to 7, so they cannot serve as array
 * positions.
 */
export const PAYMENT_METHODS: [number, string][] = [
  [1, 'Pago en el centro'],
  [2, 'Tarjeta de crédito'],
  [7, 'PayPal'],
];

/** Lookup tables every database needs, demo or not. */
export function insertReferenceData(db: Database.Database): void {
  // OR IGNORE makes this repeatable: prepareDatabase runs it on every call, and seedDemo runs it
  // again. A row whose id exists is kept as it is, so a description edited above does not reach an
  // existing database.
  const state = db.prepare('INSERT OR IGNORE INTO booking_states (id, descripcion) VALUES (?, ?)');
  const method = db.prepare(
    'INSERT OR IGNORE INTO payment_methods (id, descripcion) VALUES (?, ?)',
  );
  for (const row of BOOKING_STATES) state.run(...row);
  for (const row of PAYMENT_METHODS) method.run(...row);
}

/** Fills an empty database with the demo tenants; bookings are placed relative to `today`. */
export function seedDemo(db: Database.Database, today = new Date()): void {
  // One transaction for all steps: prepareDatabase seeds only while tenants is empty, so a
  // half-filled database would not be completed by a later call. A thrown error rolls everything
  // back and the next call can start over.
  db.transaction(() => {
    insertReferenceData(db);
    insertPlaces(db);
    insertCatalogue(db);
    const userIds = insertCustomers(db);
    insertBookings(db, userIds, today);
    insertPromotions(db, today);
  })();
}

function insertPlaces(db: Database.Database): void {
  const country = db.prepare('INSERT INTO countries (id, nombre) VALUES (?, ?)');
  const city = db.prepare('INSERT INTO cities (id, country_id, nombre, slug) VALUES (?, ?, ?, ?)');
  const tenant = db.prepare(
    'INSERT INTO tenants (id, slug, name, app_token, country_id, city_id) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const c of countries) country.run(c.id, c.nombre);
  for (const c of cities) city.run(c.id, c.country, c.nombre, c.slug);
  for (const t of tenants) tenant.run(t.id, t.slug, t.name, t.appToken, t.country, t.city);

  const centre = db.prepare(`INSERT INTO centres (id, tenant_id, position, slug, descripcion,
    descripcion_portal, email, telefono, direccion, codigo_postal, localidad, city_id, latitud,
    longitud, primary_color, logo_path, main_picture_path, app_activa, chat_activo,
    seleccionar_empleado, pago_reserva, paypal_public_key, stripe_public_key,
    horas_limite_cancelar, app_version, locale)
    VALUES (@id, @tenant, @position, @slug, @descripcion, @descripcionPortal, @email, @telefono,
    @direccion, @codigoPostal, @localidad, @city, @latitud, @longitud, @color, @logo, @main,
    @appActiva, @chat, @chooseEmployee, @advancePayment, @paypalKey, @stripeKey,
    @cancelLimitHours, '1.0.0', @locale)`);
  const picture = db.prepare(
    'INSERT INTO centre_pictures (centre_id, position, path) VALUES (?, ?, ?)',
  );
  const band = db.prepare(
    'INSERT INTO opening_hours (centre_id, weekday, hora_inicio, hora_fin) VALUES (?, ?, ?, ?)',
  );
  // The array index becomes the centre's position, counted from 0 across all tenants.
  centres.forEach((c, position) => {
    // better-sqlite3 refuses to bind booleans, hence the Number() calls giving 0 or 1. It binds
    // only the names the statement uses, so extra fields from the spread, such as `hours`, do no
    // harm.
    centre.run({
      ...c,
      position,
      logo: centreLogoPath(c.slug),
      main: centrePicturePath(c.slug, 1),
      appActiva: Number(c.appActiva),
      chat: Number(c.chat),
      chooseEmployee: Number(c.chooseEmployee),
      advancePayment: Number(c.advancePayment),
    });
    for (let n = 1; n <= c.pictures; n++) picture.run(c.id, n, centrePicturePath(c.slug, n));
    // Index 0 is Monday, stored as weekday 1. A day with two bands gets two rows, and a day with
    // an empty list gets none, which means closed.
    c.hours.forEach((bands, day) => {
      for (const [start, end] of bands) band.run(c.id, day + 1, start, end);
    });
  });
}

function insertCatalogue(db: Database.Database): void {
  const category = db.prepare(
    'INSERT INTO categories (id, tenant_id, descripcion) VALUES (?, ?, ?)',
  );
  const service = db.prepare(
    'INSERT INTO services (id, category_id, descripcion, detalle, duracion_min) VALUES (?, ?, ?, ?, ?)',
  );
  const offer = db.prepare(
    'INSERT INTO centre_services (centre_id, service_id, position, precio, descuento) VALUES (?, ?, ?, ?, ?)',
  );
  const employee = db.prepare(
    'INSERT INTO employees (id, centre_id, nombre, apellidos, foto_path) VALUES (?, ?, ?, ?, ?)',
  );
  const performs = db.prepare(
    'INSERT INTO employee_services (employee_id, service_id) VALUES (?, ?)',
  );
  for (const c of categories) category.run(c.id, c.tenant, c.descripcion);
  // Price and discount are skipped because they belong to each centre's offer, not to the service.
  for (const [id, cat, name, minutes, , , detail] of services)
    service.run(id, cat, name, detail, minutes);
  // Object.entries turns the numeric centre ids into strings, so they are converted back before
  // the insert.
  for (const [centreId, offered] of Object.entries(centreCategories)) {
    services
      .filter(([, cat]) => offered.includes(cat))
      .forEach(([id, , , , price, discount], position) =>
        offer.run(Number(centreId), id, position, price, discount),
      );
  }
  for (const [id, centreId, nombre, apellidos, performed] of employees) {
    employee.run(id, centreId, nombre, apellidos, employeePicturePath(id));
    for (const [serviceId, cat] of services)
      if (performed.includes(cat) && centreCategories[centreId]?.includes(cat))
        performs.run(id, serviceId);
  }
}

function insertCustomers(db: Database.Database): Map<string, number> {
  const insert = db.prepare(`INSERT INTO users (tenant_id, email, password_hash, nombre, apellidos,
    telefono, origen, city_id, sexo, nombre_en_centro, foto_en_centro_path)
    VALUES (@tenant, @email, @hash, @nombre, @apellidos, @telefono, @origen, @city, @sexo,
    @nombreEnCentro, @fotoPath)`);
  const ids = new Map<string, number>();
  // Taking `password` and `key` out keeps them from the row: only the hash is stored, and the key
  // serves just to link bookings to the new user id.
  for (const { password, key, ...customer } of customers) {
    const result = insert.run({ ...customer, hash: hashPasswordSync(password) });
    ids.set(key, Number(result.lastInsertRowid));
  }
  return ids;
}

function insertBookings(db: Database.Database, userIds: Map<string, number>, today: Date): void {
  const insert = db.prepare(`INSERT INTO bookings (tenant_id, user_id, centre_id, service_id,
    employee_id, fecha, hora_inicio, hora_fin, duracion_min, codigo_pedido, origen, precio_reserva,
    precio_sin_descuento, descuento, estado, forma_pago, card_holder, card_last4, card_amount)
    VALUES (@tenant, @user, @centre, @service, @employee, @fecha, @start, @end, @minutes, @code,
    @origen, @price, @listPrice, @discount, @estado, @formaPago, @holder, @last4, @amount)`);
  const saveCard = db.prepare(
    'INSERT OR REPLACE INTO saved_cards (user_id, centre_id, token, last4) VALUES (?, ?, ?, ?)',
  );
  // Finds no row when the centre does not offer the service; destructuring the result then throws
  // and undoes the whole seeding.
  const offer = db.prepare(`SELECT cs.precio, cs.descuento, s.duracion_min
    FROM centre_services cs JOIN services s ON s.id = cs.service_id
    WHERE cs.centre_id = ? AND cs.service_id = ?`);
  // Without a surname the name ends in a blank, which the trim at the point of use removes.
  const holder = db.prepare(
    "SELECT nombre || ' ' || coalesce(apellidos, '') AS name FROM users WHERE id = ?",
  );

  for (const booking of bookings) {
    const centre = centres.find((c) => c.id === booking.centre)!;
    const user = userIds.get(booking.customer)!;
    const { precio, descuento, duracion_min } = offer.get(booking.centre, booking.service) as {
      precio: number;
      descuento: number | null;
      duracion_min: number;
    };
    const { day, start } = placeBooking(centre, booking, today);
    const price = roundCents(precio - (precio * (descuento ?? 0)) / 100);
    insert.run({
      tenant: centre.tenant,
      user,
      centre: centre.id,
      service: booking.service,
      employee: booking.employee,
      fecha: formatDay(day),
      start: formatMinutes(start),
      end: formatMinutes(start + duracion_min),
      minutes: duracion_min,
      code: bookingCode(centre.tenant),
      origen: booking.origen,
      price,
      listPrice: precio,
      discount: descuento,
      estado: booking.estado,
      formaPago: booking.formaPago,
      holder: booking.cardLast4 ? (holder.get(user) as { name: string }).name.trim() : null,
      last4: booking.cardLast4 ?? null,
      amount: booking.cardLast4 ? price : null,
    });
    // One card is kept per user and centre, so a later booking in the array replaces the card of
    // an earlier one.
    if (booking.cardLast4) saveCard.run(user, centre.id, newCardToken(), booking.cardLast4);
  }
}

/** The booking's day moved forward to the next open day, and its start inside the first band. */
function placeBooking(centre: DemoCentre, booking: DemoBooking, today: Date) {
  let day = addDays(today, booking.day);
  // Needs a centre with at least one open day a week, or the loop would not end. With Sunday
  // closed and Monday open, a booking that falls on Sunday moves to Monday.
  while (centre.hours[isoWeekday(day) - 1]!.length === 0) day = addDays(day, 1);
  const [firstOpen] = centre.hours[isoWeekday(day) - 1]![0]!;
  // The offset counts minutes from opening: a first band starting at 09:30 with offset 60 gives
  // 570 + 60 = 630, stored as 10:30.
  return { day, start: toMinutes(firstOpen) + booking.offset };
}

function insertPromotions(db: Database.Database, today: Date): void {
  const insert = db.prepare(
    'INSERT INTO promotions (tenant_id, titulo, detalle, fecha) VALUES (?, ?, ?, ?)',
  );
  // The negative count goes back in time, and addDays carries it over month ends: 5 days before 3
  // March is 26 February in a non-leap year.
  for (const p of promotions)
    insert.run(p.tenant, p.titulo, p.detalle, formatDay(addDays(today, -p.daysAgo)));
}

/**
 * Rounds to whole cents: 19.99 less 10 % is 17.991, which becomes 1799 cents and then 17.99.
 */
export const roundCents = (amount: number) => Math.round(amount * 100) / 100;

/**
 * Twelve random bytes become 24 hex digits after the prefix.
 */
export const newCardToken = () => `tok_${randomBytes(12).toString('hex')}`;

/** Same shape as the app's booking codes: company id, then "xxxx-xxxx-yxxx" in upper-case hex. */
function bookingCode(tenant: number): string {
  const hex = () => randomInt(16).toString(16).toUpperCase();
  const group = (n: number) => Array.from({ length: n }, hex).join('');
  // 8 plus 0 to 3 gives 8, 9, A or B, the same digits a random UUID allows in its variant
  // position.
  const y = (8 + randomInt(4)).toString(16).toUpperCase();
  return `${tenant}${group(4)}-${group(4)}-${y}${group(3)}`;
}
