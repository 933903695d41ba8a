/** A letter of any alphabet, a decimal digit or "_", then anything up to the next white space. */
const WORD = /[\p{L}\p{Nd}_]\S*/gu;

/**
 * Word capitalisation of names: each run that starts with a letter, digit or underscore gets its
 * first character in upper case and the rest in lower case; everything else is left as it is.
 */
export function capitalizeWords(text: string): string {
  return text.replace(WORD, (word) => {
    const first = String.fromCodePoint(word.codePointAt(0)!);
    return first.toUpperCase() + word.slice(first.length).toLowerCase();
  });
}
