/*
 * Runs start addresses through readStartLink with an in-memory store and checks both effects: the
 * returned slug and the id left under idPromo.
 */
import { MemoryLocalStore } from '../ports/testing/fakes';
import { readStartLink } from './start-link';

describe('readStartLink', () => {
  // `%20` decodes to a space, which trim empties, so it counts as absent.
  it.each([
    ['?centro=belleza-sol', 'belleza-sol', null],
    ['?promo=7', null, '7'],
    ['?centro=belleza-sol&promo=7', 'belleza-sol', '7'],
    ['?centro=&promo=%20', null, null],
    ['?SLUG=x&NAME=y', null, null],
    ['', null, null],
  ])('%j gives the centre %j and keeps the promotion %j', (search, centro, promo) => {
    const store = new MemoryLocalStore();
    expect(readStartLink(search, store)).toBe(centro);
    expect(store.get('idPromo')).toBe(promo);
  });
});
