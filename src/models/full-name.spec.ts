/*
 * Runs one table of names through fullName, Empleado and User, so that the three cannot drift
 * apart.
 */
import { Empleado } from './empleado';
import { fullName } from './full-name';
import { User } from './user';

describe('full name', () => {
  it.each([
    ['Lucía', 'García Soto', 'Lucía García Soto'],
    ['Ana', undefined, 'Ana '],
    ['Ana', null, 'Ana '],
    [undefined, 'Soto', 'Soto'],
    ['', 'Soto', 'Soto'],
    [undefined, undefined, ''],
  ])('of %j and %j is %j', (nombre, apellidos, name) => {
    expect(fullName(nombre, apellidos)).toBe(name);
    // The cast lets a null surname through, which EmpleadoJson does not declare.
    expect(new Empleado({ nombre, apellidos } as never).getNombreCompleto()).toBe(name);
    expect(new User({ nombre, apellidos } as never).getNombreCompleto()).toBe(name);
  });

  it('names a customer to the centres by the surnames when the first name is missing', () => {
    // Without nombre_cliente_en_centro, User falls back to the full name.
    expect(new User({ apellidos: 'Soto' } as never).nombreClienteEnCentro).toBe('Soto');
  });
});
