/*
 * Checks the translation catalogues next to it as they are on disk: their shape, the parameters in
 * their values, the keys each one holds and some fixed texts. The expected key sets come from the
 * constants below and the added-key lists of the configuration, so a key put into a catalogue
 * alone fails the coverage tests. English is the reference: Italian must have the same keys and
 * Portuguese the same minus a known list, while Spanish and Catalan hold only keys with
 * parameters.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  ADDED_PARAMETERISED_KEYS,
  ADDED_TRANSLATION_KEYS,
} from '../../config/added-translation-keys';

/**
 * Taken from the module's own URL, so the catalogues are found whatever directory the tests are
 * started from.
 */
const I18N_DIR = dirname(fileURLToPath(import.meta.url));
const CODES = ['ca', 'en', 'es', 'it', 'pt'] as const;
type Code = (typeof CODES)[number];

/**
 * Counts the English keys that are not in ADDED_TRANSLATION_KEYS; a new key goes into that list
 * and leaves this number alone.
 */
const BASE_KEY_COUNT = 160;

/**
 * Both "es" and "ca" are held to the Spanish column character by character, including the double
 * space before the parameter in the third entry and the full stop that the first value lacks.
 */
const PARAMETERISED: readonly [key: string, spanish: string, english: string][] = [
  [
    'Hola [USUARIO], bienvenido a [CENTRO].',
    'Hola {{ USUARIO }}, bienvenido a {{ CENTRO }}',
    'Hello {{ USUARIO }}, welcome to {{ CENTRO }}',
  ],
  [
    'Política de privacidad de [CENTRO]',
    'Política de privacidad de {{ CENTRO }}',
    '{{ CENTRO }} Privacy Policy',
  ],
  [
    'Acepto haber leído y estar conforme con la Política de Privacidad de [CENTRO]',
    'Acepto haber leído y estar conforme con la Política de Privacidad de  {{ CENTRO }}',
    'I agree to have read and agree to {{ CENTRO }} Privacy Policy',
  ],
  [
    'Reserva en [CENTRO] con código: [CODIGO]',
    'Reserva en {{ CENTRO }} con código: {{ CODIGO }}',
    'Booking in {{ CENTRO }} with code: {{ CODIGO }}',
  ],
  [
    'Para cancelar esta reserva, es necesario que contactes directamente con nosotros y nos facilites el siguiente código de reserva: [CODIGO]',
    'Para cancelar esta reserva, es necesario que contactes directamente con nosotros y nos facilites el siguiente código de reserva: {{ CODIGO }}',
    'To cancel this booking, you must contact us directly and provide us with the following reservation code: {{ CODIGO }}',
  ],
  [
    '¿Deseas utilizar la misma tarjeta de tu última compra acabada en ...[LAST4]?',
    '¿Deseas utilizar la misma tarjeta de tu última compra acabada en ...{{ LAST4 }}?',
    'Do you want to use the same card of your last purchase finished in ...{{ LAST4 }}',
  ],
];

/**
 * Base keys that "pt" must lack. Translating one means removing it here too, since both the count
 * and the key comparison for "pt" subtract this list.
 */
const PORTUGUESE_GAPS = [
  'Selecciona el origen de la imagen',
  'Elige una opción',
  'Cargar desde la librería',
  'Usar la cámara',
  'Subiendo la imagen',
  'Política de privacidad del servicio online',
  'No has aceptado la política de privacidad del centro',
  'Es necesario que aceptes la política del centro para poder continuar con la reserva',
  'Aceptar política',
  'Ver política de privacidad',
  'Pagar con tarjeta',
  'Imagen guardada correctamente',
  '¿Desea guardar la imagen en la galería?',
  'Mensaje',
];

/**
 * The English column of PARAMETERISED is added here because the coverage tests compare only its
 * Spanish one.
 */
const FIXED_VALUES: readonly [code: Code, key: string, value: string][] = [
  ['en', 'Atrás', 'Back'],
  ['it', 'Atrás', 'Indietro'],
  ['pt', 'Atrás', 'Voltar'],
  ['en', 'Home', 'Home'],
  ['it', 'Home', 'Home'],
  ['pt', 'Home', 'Inicio'],
  ['en', 'Cerrado', 'Closed'],
  ['it', 'Cerrado', 'Chiuso'],
  ['pt', 'Cerrado', 'Fechado'],
  ...PARAMETERISED.map(([key, , english]): [Code, string, string] => ['en', key, english]),
];

/**
 * Returns unknown so that the shape test judges the parsed JSON itself; the cast in catalogue()
 * checks nothing at run time.
 */
function readCatalogue(code: Code): unknown {
  return JSON.parse(readFileSync(join(I18N_DIR, `${code}.json`), 'utf8'));
}

function catalogue(code: Code): Record<string, string> {
  return readCatalogue(code) as Record<string, string>;
}

/**
 * These global patterns can be shared between calls: matchAll works on a copy and replace starts
 * at zero, so no lastIndex carries over.
 */
const KEY_PARAM = /\[([A-Z0-9_]+)\]/g;
/**
 * Accepts exactly one space on either side of the name; `{{NAME}}` is not recognised and counts as
 * malformed.
 */
const VALUE_PARAM = /\{\{ ([A-Z0-9_]+) \}\}/g;

/**
 * Unique and sorted, so a translation may reorder or repeat parameters, such as CODIGO before
 * CENTRO.
 */
function names(text: string, pattern: RegExp): string[] {
  return [...new Set([...text.matchAll(pattern)].map((match) => match[1]))].sort();
}

/** Describes every way a value's parameters fail to mirror its key's; empty when they match. */
function placeholderFaults(key: string, value: string): string[] {
  const faults: string[] = [];
  const expected = names(key, KEY_PARAM);
  const actual = names(value, VALUE_PARAM);
  if (expected.join() !== actual.join()) {
    faults.push(`parameters [${actual.join()}], key has [${expected.join()}]`);
  }
  // Well-formed parameters are cut out first, so braces that remain are malformed. 'Hello
  // {{USUARIO}}' has two faults: its parameter list is empty where USUARIO is expected, and braces
  // are left over.
  const leftover = value.replace(VALUE_PARAM, '');
  if (leftover.includes('{{') || leftover.includes('}}')) faults.push('malformed {{ }}');
  if (names(value, KEY_PARAM).length > 0) faults.push('square-bracket parameter left in value');
  return faults;
}

describe('placeholderFaults', () => {
  it.each([
    ['Reserva en [CENTRO] con código: [CODIGO]', '{{ CODIGO }} at {{ CENTRO }}', 0],
    ['Reserva en [CENTRO] con código: [CODIGO]', 'Booking at {{ CENTRO }}', 1],
    ['Cerrar', 'Close {{ CENTRO }}', 1],
    ['Hola [USUARIO]', 'Hello {{USUARIO}}', 2],
    ['Hola [USUARIO]', 'Hello [USUARIO]', 2],
  ])('%j -> %j has %i fault(s)', (key, value, count) => {
    expect(placeholderFaults(key, value)).toHaveLength(count);
  });
});

describe.each(CODES)('catalogue "%s"', (code) => {
  it('is one flat object of non-empty string values', () => {
    const data = readCatalogue(code);
    expect(data).toBeTypeOf('object');
    // Needed besides the type check, since typeof gives 'object' for an array as well.
    expect(Array.isArray(data)).toBe(false);
    const nonText = Object.entries(data as object).filter(
      ([, value]) => typeof value !== 'string' || value === '',
    );
    expect(nonText).toEqual([]);
  });

  it('mirrors each key parameter as {{ NAME }} and adds none', () => {
    // Gathers the faults of the whole catalogue before asserting, so a single failure lists every
    // bad entry with its key.
    const faults = Object.entries(catalogue(code)).flatMap(([key, value]) =>
      placeholderFaults(key, value).map((fault) => `${key}: ${fault}`),
    );
    expect(faults).toEqual([]);
  });

  it('has no entry for "Chat" or "Email"', () => {
    expect(Object.keys(catalogue(code))).not.toContain('Chat');
    expect(Object.keys(catalogue(code))).not.toContain('Email');
  });
});

describe('coverage', () => {
  const added = ADDED_TRANSLATION_KEYS.length;

  // "pt" comes to 160 - 14 = 146 plus the added keys; "es" and "ca" to the 6 base keys with
  // parameters plus the added ones that have some.
  it.each([
    ['en', BASE_KEY_COUNT + added],
    ['it', BASE_KEY_COUNT + added],
    ['pt', BASE_KEY_COUNT - PORTUGUESE_GAPS.length + added],
    ['es', PARAMETERISED.length + ADDED_PARAMETERISED_KEYS.length],
    ['ca', PARAMETERISED.length + ADDED_PARAMETERISED_KEYS.length],
  ] as const)('"%s" has %i entries', (code, count) => {
    expect(Object.keys(catalogue(code))).toHaveLength(count);
  });

  it('gives "en" and "it" the same keys', () => {
    expect(Object.keys(catalogue('it')).sort()).toEqual(Object.keys(catalogue('en')).sort());
  });

  it('gives "pt" every "en" key except the Portuguese gaps', () => {
    const expected = Object.keys(catalogue('en')).filter((key) => !PORTUGUESE_GAPS.includes(key));
    expect(Object.keys(catalogue('pt')).sort()).toEqual(expected.sort());
  });

  it.each(['es', 'ca'] as const)(
    '"%s" holds exactly the parameterised keys, the base ones in Spanish',
    (code) => {
      const base = Object.fromEntries(PARAMETERISED.map(([key, spanish]) => [key, spanish]));
      const added = Object.keys(catalogue(code)).filter((key) => !(key in base));
      expect(added.sort()).toEqual([...ADDED_PARAMETERISED_KEYS].sort());
      // Compares keys and values together, so a base key that is missing fails here as well as one
      // whose text has changed.
      expect(
        Object.fromEntries(Object.entries(catalogue(code)).filter(([k]) => k in base)),
      ).toStrictEqual(base);
    },
  );

  it.each(ADDED_PARAMETERISED_KEYS)('added key %j is in Spanish the key itself in "es"', (key) => {
    expect(catalogue('es')[key]).toBe(key.replace(/\[([A-Z0-9_]+)\]/g, '{{ $1 }}'));
  });

  it('lists each added key once, apart from the base keys', () => {
    // A key listed twice would raise `added` and with it the expected totals above.
    expect(new Set(ADDED_TRANSLATION_KEYS).size).toBe(added);
    const base = Object.keys(catalogue('en')).filter(
      (key) => !ADDED_TRANSLATION_KEYS.includes(key),
    );
    expect(base).toHaveLength(BASE_KEY_COUNT);
  });

  it.each(ADDED_TRANSLATION_KEYS)(
    'added key %j is in "en", "it", "pt" (and no more unless parameterised)',
    (key) => {
      // Filtering keeps the order of CODES, so the expected array has to follow that order too.
      const holders = CODES.filter((code) => key in catalogue(code));
      expect(holders).toEqual(
        ADDED_PARAMETERISED_KEYS.includes(key) ? [...CODES] : ['en', 'it', 'pt'],
      );
    },
  );
});

describe('fixed values', () => {
  it.each(FIXED_VALUES)('"%s": %j is %j', (code, key, value) => {
    expect(catalogue(code)[key]).toBe(value);
  });
});
