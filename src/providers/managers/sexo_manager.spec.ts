/*
 * Checks that `getAll` yields both genders in a fixed order, comparing pairs of id and
 * `descripcion` instead of whole records.
 */
import { Sexo } from '../../models/user';
import { SexoManager } from './sexo_manager';

describe('SexoManager', () => {
  it('offers women first, then men, each described by its translation key', () => {
    const genders = new SexoManager().getAll();
    expect(genders.map((g) => [g.id, g.descripcion])).toEqual([
      [Sexo.MUJER, 'Mujer'],
      [Sexo.HOMBRE, 'Hombre'],
    ]);
  });
});
