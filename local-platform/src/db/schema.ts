import type Database from 'better-sqlite3';

/**
 * Tables of the booking platform. The staff console reads and changes some of them too
 * (bookings.estado, promotions, outbox), so their names and columns are a contract.
 * Times are local "HH:mm" text, days "YYYY-MM-DD" text, durations whole minutes.
 */
const statements = [
  `CREATE TABLE IF NOT EXISTS countries (
    id INTEGER PRIMARY KEY,
    nombre TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS cities (
    id INTEGER PRIMARY KEY,
    country_id INTEGER NOT NULL REFERENCES countries(id),
    nombre TEXT NOT NULL,
    slug TEXT NOT NULL UNIQUE
  )`,
  // id is the company id (EMPRESA_ID); the app token selects the tenant on public routes.
  `CREATE TABLE IF NOT EXISTS tenants (
    id INTEGER PRIMARY KEY,
    slug TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    app_token TEXT NOT NULL UNIQUE,
    country_id INTEGER NOT NULL REFERENCES countries(id),
    city_id INTEGER NOT NULL REFERENCES cities(id)
  )`,
  `CREATE TABLE IF NOT EXISTS centres (
    id INTEGER PRIMARY KEY,
    tenant_id INTEGER NOT NULL REFERENCES tenants(id),
    position INTEGER NOT NULL,
    slug TEXT NOT NULL UNIQUE,
    descripcion TEXT NOT NULL,
    descripcion_portal TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT '',
    telefono TEXT NOT NULL DEFAULT '',
    direccion TEXT NOT NULL DEFAULT '',
    codigo_postal TEXT NOT NULL DEFAULT '',
    localidad TEXT NOT NULL DEFAULT '',
    city_id INTEGER REFERENCES cities(id),
    latitud REAL,
    longitud REAL,
    primary_color TEXT NOT NULL,
    logo_path TEXT,
    main_picture_path TEXT,
    app_activa INTEGER NOT NULL DEFAULT 1,
    chat_activo INTEGER NOT NULL DEFAULT 1,
    seleccionar_empleado INTEGER NOT NULL DEFAULT 0,
    pago_reserva INTEGER NOT NULL DEFAULT 0,
    paypal_public_key TEXT,
    stripe_public_key TEXT,
    horas_limite_cancelar INTEGER NOT NULL DEFAULT 24,
    app_version TEXT,
    locale TEXT NOT NULL DEFAULT 'es',
    divisa_simbolo TEXT NOT NULL DEFAULT '€',
    divisa_codigo TEXT NOT NULL DEFAULT 'EUR'
  )`,
  `CREATE TABLE IF NOT EXISTS centre_pictures (
    centre_id INTEGER NOT NULL REFERENCES centres(id),
    position INTEGER NOT NULL,
    path TEXT NOT NULL,
    PRIMARY KEY (centre_id, position)
  )`,
  // weekday: 1 = Monday ... 7 = Sunday; a day without rows is closed.
  `CREATE TABLE IF NOT EXISTS opening_hours (
    centre_id INTEGER NOT NULL REFERENCES centres(id),
    weekday INTEGER NOT NULL CHECK (weekday BETWEEN 1 AND 7),
    hora_inicio TEXT NOT NULL,
    hora_fin TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS categories (
    id INTEGER PRIMARY KEY,
    tenant_id INTEGER NOT NULL REFERENCES tenants(id),
    descripcion TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS services (
    id INTEGER PRIMARY KEY,
    category_id INTEGER NOT NULL REFERENCES categories(id),
    descripcion TEXT NOT NULL,
    detalle TEXT NOT NULL DEFAULT '',
    duracion_min INTEGER NOT NULL CHECK (duracion_min > 0)
  )`,
  // A service as one centre offers it: its own price and discount.
  `CREATE TABLE IF NOT EXISTS centre_services (
    centre_id INTEGER NOT NULL REFERENCES centres(id),
    service_id INTEGER NOT NULL REFERENCES services(id),
    position INTEGER NOT NULL,
    precio REAL NOT NULL,
    descuento REAL,
    PRIMARY KEY (centre_id, service_id)
  )`,
  `CREATE TABLE IF NOT EXISTS employees (
    id INTEGER PRIMARY KEY,
    centre_id INTEGER NOT NULL REFERENCES centres(id),
    nombre TEXT NOT NULL,
    apellidos TEXT,
    foto_path TEXT
  )`,
  `CREATE TABLE IF NOT EXISTS employee_services (
    employee_id INTEGER NOT NULL REFERENCES employees(id),
    service_id INTEGER NOT NULL REFERENCES services(id),
    PRIMARY KEY (employee_id, service_id)
  )`,
  `CREATE TABLE IF NOT EXISTS users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    tenant_id INTEGER NOT NULL REFERENCES tenants(id),
    email TEXT NOT NULL COLLATE NOCASE,
    password_hash TEXT,
    nombre TEXT NOT NULL DEFAULT '',
    apellidos TEXT,
    telefono TEXT,
    origen TEXT,
    city_id INTEGER REFERENCES cities(id),
    sexo TEXT CHECK (sexo IN ('m', 'f')),
    nombre_en_centro TEXT,
    foto_en_centro_path TEXT,
    created_at TEXT NOT NULL DEFAULT (datetime('now')),
    UNIQUE (tenant_id, email)
  )`,
  // Opaque per-device credentials handed out as the user's "password" field; only their hash is kept.
  `CREATE TABLE IF NOT EXISTS user_credentials (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id),
    credential_hash TEXT NOT NULL UNIQUE
  )`,
  `CREATE TABLE IF NOT EXISTS password_resets (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    expires_at INTEGER NOT NULL,
    used INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE TABLE IF NOT EXISTS booking_states (
    id INTEGER PRIMARY KEY,
    descripcion TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS payment_methods (
    id INTEGER PRIMARY KEY,
    descripcion TEXT NOT NULL
  )`,
  // Card data is kept reduced to holder and last four digits; never a full number or CVV.
  `CREATE TABLE IF NOT EXISTS bookings (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    tenant_id INTEGER NOT NULL REFERENCES tenants(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    centre_id INTEGER NOT NULL REFERENCES centres(id),
    service_id INTEGER NOT NULL REFERENCES services(id),
    employee_id INTEGER REFERENCES employees(id),
    fecha TEXT NOT NULL,
    hora_inicio TEXT NOT NULL,
    hora_fin TEXT NOT NULL,
    duracion_min INTEGER NOT NULL,
    codigo_pedido TEXT NOT NULL,
    origen TEXT,
    precio_reserva REAL NOT NULL,
    precio_sin_descuento REAL NOT NULL,
    descuento REAL,
    estado INTEGER NOT NULL REFERENCES booking_states(id),
    forma_pago INTEGER REFERENCES payment_methods(id),
    card_holder TEXT,
    card_last4 TEXT CHECK (card_last4 IS NULL OR length(card_last4) = 4),
    card_amount REAL,
    created_at TEXT NOT NULL DEFAULT (datetime('now')),
    updated_at TEXT NOT NULL DEFAULT (datetime('now')),
    UNIQUE (tenant_id, codigo_pedido)
  )`,
  `CREATE INDEX IF NOT EXISTS bookings_by_day ON bookings (centre_id, fecha)`,
  `CREATE INDEX IF NOT EXISTS bookings_by_user ON bookings (user_id)`,
  // The card of the customer's last paid booking in a centre, by gateway token and last four digits.
  `CREATE TABLE IF NOT EXISTS saved_cards (
    user_id INTEGER NOT NULL REFERENCES users(id),
    centre_id INTEGER NOT NULL REFERENCES centres(id),
    token TEXT NOT NULL,
    last4 TEXT NOT NULL CHECK (length(last4) = 4),
    PRIMARY KEY (user_id, centre_id)
  )`,
  `CREATE TABLE IF NOT EXISTS promotions (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    tenant_id INTEGER NOT NULL REFERENCES tenants(id),
    titulo TEXT NOT NULL,
    detalle TEXT NOT NULL DEFAULT '',
    fecha TEXT NOT NULL
  )`,
  // Payments the PayPal stand-in captured, by invoice number (the booking code) and amount.
  // An invoice may be paid twice (a second try after a refused booking); one booking uses one.
  `CREATE TABLE IF NOT EXISTS paypal_captures (
    id TEXT PRIMARY KEY,
    invoice_id TEXT NOT NULL,
    amount TEXT NOT NULL,
    currency TEXT NOT NULL,
    created_at TEXT NOT NULL DEFAULT (datetime('now'))
  )`,
  `CREATE INDEX IF NOT EXISTS paypal_captures_by_invoice ON paypal_captures (invoice_id)`,
  // E-mails the platform would send; nothing leaves the machine.
  `CREATE TABLE IF NOT EXISTS outbox (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    tenant_id INTEGER NOT NULL REFERENCES tenants(id),
    recipient TEXT NOT NULL,
    subject TEXT NOT NULL,
    body TEXT NOT NULL,
    created_at TEXT NOT NULL DEFAULT (datetime('now'))
  )`,
];

/** Columns added after the first demo databases were made: table, column, definition. */
const addedColumns: [string, string, string][] = [
  // The tenant's own time: its free slots, past days and cancellation limits.
  ['tenants', 'time_zone', "TEXT NOT NULL DEFAULT 'Europe/Madrid'"],
  // Bumped by a password change: every token issued with an older version stops working.
  ['users', 'token_version', 'INTEGER NOT NULL DEFAULT 0'],
];

export function createSchema(db: Database.Database): void {
  db.transaction(() => {
    for (const statement of statements) db.exec(statement);
    for (const [table, column, definition] of addedColumns) {
      const columns = db.pragma(`table_info(${table})`) as { name: string }[];
      if (!columns.some((c) => c.name === column))
        db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
    }
  })();
}
