/*
 * Scans the app's source text for translation keys and checks that those it finds have entries in
 * the English and Italian catalogues. Files are walked recursively, templates and TypeScript go
 * through regular expressions, and the keys are gathered in a map with the files that use them,
 * which the failure messages name. Only literals can be seen: a key that reaches a lookup through
 * a variable is found only where i18nKey wraps its literal. The scanner is tested on samples
 * before it is applied to the real source.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ADDED_TRANSLATION_KEYS } from '../../config/added-translation-keys';

const I18N_DIR = dirname(fileURLToPath(import.meta.url));
const SRC_DIR = resolve(I18N_DIR, '../..');

/** Keys that are shown as themselves in every language, so no catalogue has them. */
const UNTRANSLATED_KEYS = ['Chat', 'Email'];

/**
 * One group per quote style, of which just one takes part in a match. A backslash is consumed
 * together with the character after it, so an escaped quote does not end the string.
 */
const QUOTED = String.raw`'((?:\\.|[^'\\\n])*)'|"((?:\\.|[^"\\\n])*)"`;
/**
 * `\x60` is the backtick, which would end the surrounding template literal. An unescaped `$` is
 * not matched, so interpolated strings are passed over.
 */
const LITERAL = String.raw`${QUOTED}|\x60((?:\\.|[^\x60\\$])*)\x60`;

/** `'key' | translate` and `"key" | translate`, with or without `: { ...params }` after it. */
const PIPE = new RegExp(String.raw`(?:${QUOTED})\s*\|\s*translate\b`, 'g');
/** `template:` followed by a backtick, single- or double-quoted string. */
const INLINE_TEMPLATE = new RegExp(
  String.raw`\btemplate\s*:\s*(?:\x60((?:\\[\s\S]|[^\x60\\])*)\x60|${QUOTED})`,
  'g',
);
/** `<name ending in translate or translateService>.instant|get|stream(<literal>`. */
const SERVICE_CALL = new RegExp(
  String.raw`[tT]ranslate(?:Service)?\s*\.\s*(?:instant|get|stream)\s*\(\s*(?:${LITERAL})`,
  'g',
);
const I18N_KEY_CALL = new RegExp(String.raw`\bi18nKey\s*\(\s*(?:${LITERAL})`, 'g');

/**
 * Keeps the character after each backslash, which is right for escaped quotes; a `\n` in a key
 * would come out as the letter n.
 */
function unescape(literal: string): string {
  return literal.replace(/\\([\s\S])/g, '$1');
}

/**
 * The groups of the quote styles that did not match are undefined, so the first defined group
 * holds the literal.
 */
function captured(text: string, pattern: RegExp): string[] {
  return [...text.matchAll(pattern)].map((match) => {
    const group = match.slice(1).find((part) => part !== undefined) ?? '';
    return unescape(group);
  });
}

function keysInTemplate(template: string): string[] {
  return captured(template, PIPE);
}

/**
 * Inline templates are cut out and unescaped first, then searched like an HTML file. Running PIPE
 * over the raw source would miss a key whose quotes are escaped inside a quoted template.
 */
function keysInTypeScript(source: string): string[] {
  return [
    ...captured(source, INLINE_TEMPLATE).flatMap(keysInTemplate),
    ...captured(source, SERVICE_CALL),
    ...captured(source, I18N_KEY_CALL),
  ];
}

function keysInFile(path: string, content: string): string[] {
  if (path.endsWith('.html')) return keysInTemplate(content);
  // Tests are left out because their sample keys, such as those below, need no catalogue entry.
  if (/\.(spec|test)\.ts$/.test(path) || !path.endsWith('.ts')) return [];
  return keysInTypeScript(content);
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/** Each key the app's source uses, with the files that use it. */
function usedKeys(dir: string): Map<string, string[]> {
  const uses = new Map<string, string[]>();
  for (const path of filesUnder(dir).filter((file) => /\.(html|ts)$/.test(file))) {
    for (const key of keysInFile(path, readFileSync(path, 'utf8'))) {
      // A file that uses a key twice is entered twice; the message at the end removes the repeats.
      uses.set(key, [...(uses.get(key) ?? []), relative(dir, path)]);
    }
  }
  return uses;
}

function catalogue(code: string): Record<string, string> {
  return JSON.parse(readFileSync(join(I18N_DIR, `${code}.json`), 'utf8')) as Record<string, string>;
}

describe('translation key scanner', () => {
  // The last line must yield nothing: a plain attribute, a literal piped elsewhere and a variable
  // piped through translate.
  const template = `
    <ion-title>{{ 'Detalle del centro' | translate }}</ion-title>
    <ion-searchbar [placeholder]="'Buscar...' | translate"></ion-searchbar>
    <p class="note">{{ "Hola [USUARIO], bienvenido a [CENTRO]." | translate: { USUARIO: nombre } }}</p>
    <p title="Reservas">{{ 'Not a key' | uppercase }} {{ fecha | translate }}</p>`;

  it('finds quoted keys piped through translate in a template', () => {
    expect(keysInTemplate(template)).toEqual([
      'Detalle del centro',
      'Buscar...',
      'Hola [USUARIO], bienvenido a [CENTRO].',
    ]);
  });

  it('finds inline templates, service lookups and i18nKey in TypeScript', () => {
    // The lookups on `http` and `translateX` and the one with a variable must not count, while
    // `.stream` on a line of its own must, as the pattern allows whitespace around the dot.
    const source = `
      @Component({ selector: 'page-x', template: \`<h1>{{ 'Menú' | translate }}</h1>\` })
      export class X {
        constructor(private translate: TranslateService, private translateService: TranslateService) {}
        run(key: string) {
          this.translate.instant('Cerrar');
          this.translateService.get("Atrás").subscribe();
          translateService
            .stream(\`Volver\`, { A: 1 });
          this.translate.instant(key);
          this.http.get('public/centros/');
          this.translateX.get('Not a key');
          const menu = [{ title: i18nKey('Promociones') }, { title: i18nKey("Reservas") }];
        }
      }`;
    expect(keysInTypeScript(source).sort()).toEqual(
      ['Menú', 'Cerrar', 'Atrás', 'Volver', 'Promociones', 'Reservas'].sort(),
    );
  });

  it.each([
    ['page.html', "{{ 'Cerrar' | translate }}", ['Cerrar']],
    ['page.ts', "this.translate.instant('Cerrar')", ['Cerrar']],
    ['page.spec.ts', "this.translate.instant('Cerrar')", []],
    ['page.test.ts', "this.translate.instant('Cerrar')", []],
    ['en.json', '{ "Cerrar": "Close" }', []],
  ])('%s is scanned as expected', (path, content, keys) => {
    expect(keysInFile(path, content)).toEqual(keys);
  });
});

describe('translation keys used by the app', () => {
  const english = catalogue('en');
  const italian = catalogue('it');
  // An added key is known even when "en" lacks it, so it is reported as missing from a language
  // and not as an unknown key.
  const known = new Set([
    ...Object.keys(english).filter((key) => !ADDED_TRANSLATION_KEYS.includes(key)),
    ...ADDED_TRANSLATION_KEYS,
  ]);

  it('are all catalogue, added or untranslated keys with "en" and "it" entries', () => {
    const faults: string[] = [];
    for (const [key, files] of usedKeys(SRC_DIR)) {
      if (UNTRANSLATED_KEYS.includes(key)) continue;
      const where = `${JSON.stringify(key)} (${[...new Set(files)].join(', ')})`;
      if (!known.has(key)) {
        faults.push(`${where}: neither a catalogue key nor in ADDED_TRANSLATION_KEYS`);
        // An unknown key gets one fault; the check for "en" would only repeat it.
        continue;
      }
      if (!(key in english)) faults.push(`${where}: missing from "en"`);
      if (!(key in italian)) faults.push(`${where}: missing from "it"`);
    }
    expect(faults).toEqual([]);
  });
});
