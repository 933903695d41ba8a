/*
 * These tests drive the public catalogue routes over HTTP and compare the answers with the seeded
 * demo tenants. Requests go through the shared call helper, and each test checks the status, the
 * body or both. The JSON routes under /api/v1/public cover centres, services, promotions, cities
 * and free slots; the picture and privacy-page routes sit outside that prefix. Exact counts, ids
 * and prices come from the seed, so a change to the demo data has to be matched here.
 */
import { describe, expect, it } from 'vitest';
import { UNICO_TOKEN, upcoming, usePlatform } from './helpers.js';

const { call } = usePlatform();

/**
 * Keeps the order of the answer, so comparing the result with toEqual pins the sorting as well as
 * which centres appear.
 */
const slugs = (centres: { slug: string }[]) => centres.map((c) => c.slug);
const api = '/api/v1/public';

describe('centre list', () => {
  // Leaving out appActiva=1 is what demo mode means here, and it adds the inactive Valencia centre
  // at the end. Changing only the position from 0,0 to Barcelona's coordinates moves
  // belleza-gracia from third place to first.
  it.each([
    [
      'active centres only',
      '?latitude=0&longitude=0&appActiva=1',
      ['belleza-sol', 'belleza-pozuelo', 'belleza-gracia'],
    ],
    [
      'every centre in demo mode',
      '?latitude=0&longitude=0',
      ['belleza-sol', 'belleza-pozuelo', 'belleza-gracia', 'belleza-valencia-inactiva'],
    ],
    [
      'nearest first from Barcelona',
      '?latitude=41.39&longitude=2.17&appActiva=1',
      ['belleza-gracia', 'belleza-sol', 'belleza-pozuelo'],
    ],
  ])('%s', async (_name, query, expected) => {
    const { status, body } = await call(`${api}/centros/demo-belleza${query}`);
    expect(status).toBe(200);
    expect(slugs(body)).toEqual(expected);
    // The list stays light: services belong to the detail answer, which is checked separately
    // below.
    expect(body[0]).not.toHaveProperty('servicios');
  });

  // This tenant needs its own token in the call, while the other centre requests leave the token
  // to the helper.
  it('gives the one-centre tenant its single centre', async () => {
    const { status, body } = await call(
      `${api}/centros/demo-unico?latitude=0&longitude=0&appActiva=1`,
      {
        token: UNICO_TOKEN,
      },
    );
    expect(status).toBe(200);
    expect(slugs(body)).toEqual(['estudio-unico']);
  });
});

describe('centre detail', () => {
  it('carries what the centre screens read', async () => {
    const { status, body } = await call(`${api}/centro/belleza-sol?load_polls=0&appActiva=1`);
    expect(status).toBe(200);
    // toMatchObject ignores extra fields, so the route may grow without breaking this test, but a
    // listed field that is renamed or changes type fails. The postal code, for instance, must stay
    // a string.
    expect(body).toMatchObject({
      id: 11,
      slug: 'belleza-sol',
      ciudad: 'madrid',
      city: { id: 1, nombre: 'Madrid', slug: 'madrid' },
      codigo_postal: '28013',
      primary_color_widget: '#c2185b',
      widget_seleccionar_empleado: true,
      widget_pago_reserva: false,
      chat_app_activo: true,
      horas_limite_cancelar_reserva_online: 24,
      app_version: '1.0.0',
      locale: 'es',
      divisa: { simbolo: '€', codigo: 'EUR' },
    });
    // A day is a list of opening intervals, so a lunch break gives two entries: 10:00 to 14:00 and
    // 16:00 to 20:00.
    expect(body.horario.sabado).toEqual([
      { horaInicio: '10:00', horaFin: '14:00' },
      { horaInicio: '16:00', horaFin: '20:00' },
    ]);
    // A closed day is an empty list, not a missing key, so a reader can loop over it without a
    // check.
    expect(body.horario.domingo).toEqual([]);
    expect(body.imagenes_absolute_path).toHaveLength(3);
    // Picture addresses must be absolute. The host is fixed, but the pattern accepts any port.
    expect(body.imagen_principal_absolute_path).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\//);
    // The employee may stand anywhere in the list and carry more fields. Letter case counts, so a
    // route that tidied the capitals of these names would fail.
    expect(body.usuarios).toContainEqual(
      expect.objectContaining({
        nombre: 'ANA MARÍA',
        apellidos: 'lópez',
        foto_absolute_path: expect.stringMatching(/\.svg$/),
      }),
    );
    expect(body.servicios).toHaveLength(41);
    expect(body.servicios.find((s: { id: number }) => s.id === 11)).toMatchObject({
      precio: 19.99,
      descuento: 10,
      duracion: '00:30',
      categoria: { id: 2, descripcion: 'Color' },
    });
  });

  // The payment keys are checked only for being strings, which leaves their values free to change.
  // The last entry of each row is the exact number of pictures.
  it.each([
    [
      'belleza-pozuelo',
      {
        widget_pago_reserva: true,
        ciudad: 'Pozuelo de Alarcón',
        stripe_public_key: expect.any(String),
        paypal_public_key: expect.any(String),
      },
      1,
    ],
    [
      'belleza-gracia',
      { chat_app_activo: false, widget_seleccionar_empleado: false, locale: 'ca' },
      4,
    ],
  ])('%s has its own switches', async (slug, fields, pictures) => {
    const { body } = await call(`${api}/centro/${slug}?load_polls=0&appActiva=1`);
    expect(body).toMatchObject(fields);
    expect(body.imagenes_absolute_path).toHaveLength(pictures);
  });

  // A centre of another tenant answers 404 just like an unknown slug, so the reply does not reveal
  // that it exists elsewhere. The same inactive centre gives 404 or 200 depending only on
  // appActiva=1.
  it.each([
    ['an inactive centre outside demo mode', 'belleza-valencia-inactiva?appActiva=1', 404],
    ['an inactive centre in demo mode', 'belleza-valencia-inactiva?load_polls=0', 200],
    ['a centre of another tenant', 'estudio-unico?appActiva=1', 404],
    ['an unknown centre', 'no-existe', 404],
  ])('%s: %s', async (_name, path, status) => {
    expect((await call(`${api}/centro/${path}`)).status).toBe(status);
  });
});

describe('one service in one centre', () => {
  it("answers the centre's price and the staff who perform it", async () => {
    const { status, body } = await call(`${api}/servicio?idServicio=11&idInstalacion=11`);
    expect(status).toBe(200);
    expect(body).toMatchObject({ id: 11, precio: 19.99, descuento: 10, descripcion: 'Matiz' });
    // toEqual fixes the order of the employee ids too: 2 before 1 would fail.
    expect(body.usuarios.map((e: { id: number }) => e.id)).toEqual([1, 2]);
  });

  it('refuses a service the centre does not offer', async () => {
    expect((await call(`${api}/servicio?idServicio=34&idInstalacion=12`)).status).toBe(404);
  });
});

describe('promotions and cities', () => {
  it("lists the tenant's promotions, newest first, with their HTML", async () => {
    const { status, body } = await call(`${api}/promosapp/demo-belleza`);
    expect(status).toBe(200);
    expect(body).toHaveLength(3);
    // The comparison is >=, so two promotions with the same fecha pass in either order.
    expect(body[0].fecha >= body[1].fecha).toBe(true);
    expect(body[0].detalle).toContain('class="externalLink"');
    // A promotion without text still has detalle as an empty string, so the field can be used
    // without a null check.
    expect(body.some((p: { detalle: string }) => p.detalle === '')).toBe(true);
  });

  it('lists the cities of one country only', async () => {
    const { body } = await call(`${api}/paises/1/ciudades_para_formulario`);
    expect(body).toContainEqual({ id: 1, nombre: 'Madrid', slug: 'madrid' });
    expect(body.map((c: { nombre: string }) => c.nombre)).not.toContain('Roma');
    // An unknown country is a 404, not an empty list.
    expect((await call(`${api}/paises/999/ciudades_para_formulario`)).status).toBe(404);
  });
});

describe('free-slot route', () => {
  it('answers hour and employee per slot', async () => {
    const day = upcoming(6);
    const { status, body } = await call(`${api}/servicios/18/calendario?fecha=${day}&centro=11`);
    expect(status).toBe(200);
    // toEqual allows no further defined fields in a slot, just the hour and the employee id.
    expect(body[0]).toEqual({ hora: '10:00', empleado: 4 });
  });
});

describe('pictures and site pages', () => {
  // The type patterns are anchored only at the start, so a charset suffix is accepted. Refused
  // paths must answer with a JSON error, not a picture.
  it.each([
    ['/files/customers/male.jpg', 200, /^image\//],
    ['/files/staff/1.svg', 200, /^image\/svg\+xml/],
    ['/files/centros/belleza-sol/2.svg', 200, /^image\/svg\+xml/],
    ['/files/../src/main.ts', 404, /json/],
    ['/files/staff/999.svg', 404, /json/],
  ])('%s answers %i', async (path, status, type) => {
    const answer = await call(path, { token: null });
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toMatch(type);
  });

  it('serves a privacy page naming the business', async () => {
    const { status, body } = await call('/crm/es/empresa/privacy-policy/demo-belleza', {
      token: null,
    });
    expect(status).toBe(200);
    expect(body).toContain('Política de privacidad de Belleza Demo');
  });

  it('escapes the slug it echoes', async () => {
    // Encoding also turns the slash of the closing tag into %2F, which keeps the whole text in one
    // path segment.
    const slug = encodeURIComponent('<script>alert(1)</script>');
    const { status, body } = await call(`/crm/es/empresa/privacy-policy/${slug}`, { token: null });
    expect(status).toBe(404);
    expect(body).not.toContain('<script>');
    // Needed beside the check above, which would also pass if the page simply dropped the slug.
    expect(body).toContain('&lt;script&gt;');
  });
});
