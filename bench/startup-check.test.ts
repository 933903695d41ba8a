/*
 * Feeds `definedTags` one minified snippet at a time and compares the tags found, covering
 * backtick, double and single quotes as well as tags that are drawn but not defined.
 */
import { describe, expect, it } from 'vitest';
import { definedTags } from './startup-check';

describe('definedTags', () => {
  it.each([
    [
      'esbuild, template literals',
      'typeof customElements<`u`&&[`ion-card`,`ion-ripple-effect`].forEach(t=>{switch(t){case`ion-card`:',
      ['ion-card', 'ion-ripple-effect'],
    ],
    [
      'Ionic as shipped',
      'function K(){"undefined"!=typeof customElements&&["ion-alert","ion-backdrop"].forEach((t=>{',
      ['ion-alert', 'ion-backdrop'],
    ],
    ['one component', "typeof customElements<'u'&&['ion-buttons'].forEach(o=>{", ['ion-buttons']],
    ['a tag in a template only', 'P(0,`ion-card`,3);x(`ion-alert`)', []],
  ])('%s', (_case, text, tags) => {
    // The set keeps insertion order, so both sides must be alphabetical.
    expect([...definedTags([text])].sort()).toEqual(tags);
  });
});
