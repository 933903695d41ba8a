/*
 * Checks the capitalisation of names in several alphabets, including words that open with
 * punctuation and runs of white space.
 */
import { capitalizeWords } from './capitalize';

describe('capitalizeWords', () => {
  it.each([
    ['ANA MARÍA lópez', 'Ana María López'],
    ['ÁNGEL', 'Ángel'],
    ['ÁLVARO', 'Álvaro'],
    ['juan DE la cruz', 'Juan De La Cruz'],
    ['élodie ÇAKIR', 'Élodie Çakir'],
    ['ΣΩΚΡΆΤΗΣ', 'Σωκράτης'],
    ['МАРИЯ иванова', 'Мария Иванова'],
    ['jean-LUC o’NEIL', 'Jean-luc O’neil'],
    ['(ana) _pepe 2B', '(Ana) _pepe 2b'],
    ['  dos   blancos\tY\ntab ', '  Dos   Blancos\tY\nTab '],
    ['Nerea ', 'Nerea '],
    ['', ''],
  ])('%j gives %j', (name, expected) => {
    expect(capitalizeWords(name)).toBe(expected);
  });

  // Each of these letters takes two UTF-16 units; upper-casing the first unit alone would leave
  // the letter unchanged.
  it('upper-cases a first letter outside the basic plane as one character', () => {
    expect(capitalizeWords('𐐨𐐨')).toBe('𐐀𐐨');
  });
});
