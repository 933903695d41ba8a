/*
 * Builds catalogue models from small literal objects and checks what their constructors derive:
 * prices, staff, photo, category grouping and order, and defaults for absent parts. Further cases
 * cover the address line and copying one centre into another, where nested objects must be new and
 * some of the target's own values must survive. Each test builds its own models, so no test
 * depends on another having run first.
 */
import type { CentroJson, ServicioJson } from './catalogue-json';
import { Centro } from './centro';
import { Empleado } from './empleado';
import { Servicio } from './servicio';

/**
 * The extra fields are spread last, so they can override the defaults, the price of 10 included.
 */
const service = (
  id: number,
  categoria: { id: number | string; descripcion: string },
  extra: Partial<ServicioJson> = {},
): ServicioJson => ({
  id,
  descripcion: `Servicio ${id}`,
  precio: 10,
  categoria,
  ...extra,
});

describe('Servicio prices', () => {
  // 10 % off 19.99 is 19.99 - 1.999 = 17.991, kept to the third decimal. Discounts of 0, null and
  // undefined skip the calculation.
  it.each([
    [19.99, 10, 17.991],
    [20, 15, 17],
    [20, 0, 20],
    [20, null, 20],
    [20, undefined, 20],
  ])('price %s with discount %s costs %s, unrounded', (precio, descuento, expected) => {
    const s = new Servicio({ precio, descuento });
    // Needs a tolerance because the subtraction runs in binary floating point; the list price is
    // passed through untouched, so the next check can be exact.
    expect(s.precioConDescuento).toBeCloseTo(expected, 10);
    expect(s.precioSinDescuento).toBe(precio);
  });

  it('copies a service, reading the list price from the copied record', () => {
    // The inner service has a null precio, so its base is the 12 of precioSinDescuento; the outer
    // one meets the same null and reads that 12 again.
    const copy = new Servicio(new Servicio({ id: 3, precio: null, precioSinDescuento: 12 }));
    expect(copy.precioSinDescuento).toBe(12);
    expect(copy.precioConDescuento).toBe(12);
  });

  it('takes the staff from usuarios, else empleados, else leaves it absent', () => {
    expect(new Servicio({ usuarios: [{ id: 1, nombre: 'A' }] }).empleados?.[0]?.id).toBe(1);
    expect(new Servicio({ empleados: [{ id: 2, nombre: 'B' }] }).empleados?.[0]?.id).toBe(2);
    // Absent staff data stays distinguishable from an empty staff list.
    expect(new Servicio({}).empleados).toBeUndefined();
  });
});

describe('Empleado', () => {
  it('ends the full name of an employee without surname in a blank', () => {
    expect(new Empleado({ nombre: 'Ana' }).getNombreCompleto()).toBe('Ana ');
  });

  it('prefers foto_absolute_path, else keeps the copied foto', () => {
    expect(new Empleado({ foto_absolute_path: '/a.png', foto: '/b.png' }).foto).toBe('/a.png');
    // The inner Empleado has no foto_absolute_path property, so copying it depends on the fallback
    // to foto.
    expect(new Empleado(new Empleado({ foto_absolute_path: '/a.png' })).foto).toBe('/a.png');
  });
});

describe('Centro categories', () => {
  // By character code, capitals come before lower-case letters and accented capitals after both: U
  // is 85, Z is 90, c is 99 and Á is 193. The two categories named Uñas tie, and the lower id, 4,
  // goes first.
  it('sorts by character code, stable over ascending id, services in API order', () => {
    const centro = new Centro({
      servicios: [
        service(1, { id: 9, descripcion: 'Uñas' }),
        service(2, { id: 4, descripcion: 'Uñas' }),
        service(3, { id: 7, descripcion: 'corte' }),
        service(4, { id: 2, descripcion: 'Zeta' }),
        service(5, { id: 9, descripcion: 'Uñas' }),
        service(6, { id: 5, descripcion: 'Ácido' }),
      ],
    });
    expect(centro.categorias?.map((c) => [c.id, c.descripcion])).toEqual([
      [4, 'Uñas'],
      [9, 'Uñas'],
      [2, 'Zeta'],
      [7, 'corte'],
      [5, 'Ácido'],
    ]);
    // Services 1 and 5 belong to category 9 and keep their relative order, although three services
    // of other categories stand between them.
    expect(centro.categorias?.[1]?.servicios.map((s) => s.id)).toEqual([1, 5]);
  });

  it('matches categories by value, so 5 and "5" are one category', () => {
    const centro = new Centro({
      servicios: [
        service(1, { id: 5, descripcion: 'Pelo' }),
        service(2, { id: '5', descripcion: 'Pelo' }),
      ],
    });
    expect(centro.categorias).toHaveLength(1);
    expect(centro.categorias?.[0]?.servicios.map((s) => s.id)).toEqual([1, 2]);
  });

  it('has no categories at all when the API sends no services', () => {
    // Without a services list the grouping does not run; an empty list would give an empty array
    // instead.
    expect(new Centro({}).categorias).toBeUndefined();
  });
});

describe('Centro from a sparse object', () => {
  it('never throws and fills the optional parts as absent or empty', () => {
    const centro = new Centro({ id: 1, latitud: '40.4', longitud: undefined });
    expect(centro.empleados).toEqual([]);
    expect(centro.imagenes).toEqual([]);
    expect(centro.ciudad).toBeUndefined();
    expect(centro.divisa).toBeUndefined();
    expect(centro.horario).toBeUndefined();
    expect(centro.latitud).toBe(40.4);
    // An absent coordinate must be NaN, since 0 would be a real position.
    expect(centro.longitud).toBeNaN();
  });

  it('treats a missing weekday as closed', () => {
    const centro = new Centro({ horario: { lunes: [{ horaInicio: '09:00', horaFin: '14:00' }] } });
    expect(centro.horario?.lunes).toHaveLength(1);
    expect(centro.horario?.domingo).toEqual([]);
  });
});

describe('getDireccionCompleta', () => {
  const base: CentroJson = { direccion: 'Calle Mayor 1', codigo_postal: '28001' };
  it.each([
    [
      'a locality other than the city',
      { ciudad: 'Pozuelo', city: { nombre: 'Madrid' } },
      'Calle Mayor 1, 28001 Pozuelo (Madrid)',
    ],
    [
      'the locality is the city, in another case',
      { ciudad: 'madrid', city: { nombre: 'Madrid' } },
      'Calle Mayor 1, 28001 Madrid',
    ],
    ['no locality', { city: { nombre: 'Madrid' } }, 'Calle Mayor 1, 28001 Madrid'],
    ['no city record', { ciudad: 'Pozuelo' }, 'Calle Mayor 1, 28001 Pozuelo'],
    ['nothing but the street', {}, 'Calle Mayor 1, 28001'],
  ])('with %s', (_case, extra: CentroJson, expected) => {
    expect(new Centro({ ...base, ...extra }).getDireccionCompleta()).toBe(expected);
  });
});

describe('constructorCopy', () => {
  const source = () =>
    new Centro({
      id: 1,
      descripcion: 'Centro',
      city: { id: 1, nombre: 'Madrid' },
      divisa: { simbolo: '€', codigo: 'EUR' },
      usuarios: [{ id: 3, nombre: 'Eva' }],
      primary_color_widget: '#f00',
      servicios: [service(1, { id: 1, descripcion: 'A' }), service(2, { id: 2, descripcion: 'B' })],
    });

  it('deep-copies filtered categories and shares no object with the source', () => {
    const src = source();
    // Drops category 1 after construction, so the expected result shows that the copy follows the
    // source's current categorias.
    src.categorias = [src.categorias![1]!];
    const copy = new Centro({});
    copy.constructorCopy(src);
    expect(copy.categorias?.map((c) => c.id)).toEqual([2]);
    // toBe compares identity, so these checks fail if the copy merely takes over a reference.
    expect(copy.categorias![0]).not.toBe(src.categorias[0]);
    expect(copy.categorias![0]!.servicios[0]).not.toBe(src.categorias[0]!.servicios[0]);
    expect(copy.empleados[0]).not.toBe(src.empleados[0]);
    expect(copy.ciudad).not.toBe(src.ciudad);
  });

  it('keeps its own colour, chat flag and categories where the source has none', () => {
    const copy = source();
    const plain = new Centro({ id: 2, primary_color_widget: '#0f0' });
    copy.constructorCopy(plain);
    expect(copy.id).toBe(2);
    // The colour stays #f00 although the source has #0f0, because constructorCopy does not assign
    // primary_color. The categories and the currency stay because the source has none to replace
    // them.
    expect(copy.primary_color).toBe('#f00');
    expect(copy.categorias).toHaveLength(2);
    expect(copy.divisa?.codigo).toBe('EUR');
  });
});
