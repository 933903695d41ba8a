/*
 * Holds the demo catalogue as literal rows, which insertCatalogue in seed.ts expands into tables.
 * Category ids tie the parts together: a service belongs to one category, a centre lists the
 * categories it offers, and an employee lists the categories they perform. No list of services per
 * centre or per employee is kept by hand; both are worked out by matching categories. The ids
 * become primary keys, so they must stay unique within their array, and the demo bookings look up
 * centres and services by these same ids.
 */
import {
  BELLEZA,
  ESTUDIO_UNICO,
  GRACIA,
  POZUELO,
  SOL,
  UNICO,
  VALENCIA_INACTIVA,
} from './demo-places.js';

/** Demo categories, services, staff and who performs what. */

export const categories = [
  { id: 1, tenant: BELLEZA, descripcion: 'Peluquería' },
  { id: 2, tenant: BELLEZA, descripcion: 'Color' },
  { id: 3, tenant: BELLEZA, descripcion: 'Estética facial' },
  { id: 4, tenant: BELLEZA, descripcion: 'Manicura y pedicura' },
  { id: 5, tenant: BELLEZA, descripcion: 'Depilación' },
  { id: 6, tenant: BELLEZA, descripcion: 'Masajes' },
  { id: 7, tenant: BELLEZA, descripcion: 'Barbería' },
  // Starts with a small letter on purpose: sorted after every capitalised category.
  { id: 8, tenant: BELLEZA, descripcion: 'tratamientos capilares' },
  { id: 9, tenant: UNICO, descripcion: 'Peluquería' },
  { id: 10, tenant: UNICO, descripcion: 'Color' },
];

/** [id, category, name, minutes, price, discount (null: none), detail] */
type ServiceRow = [number, number, string, number, number, number | null, string];

/**
 * Row order matters: a centre's services are numbered from 0 in this order after filtering by
 * category. GRACIA offers 1, 2, 4 and 7, so 'Manicura básica' (id 18) follows the eleven services
 * of categories 1 and 2 and gets position 11. Minutes must be above zero to pass the table's
 * CHECK. The discount is a percentage of the price: 'Mechas' (id 9) at 70 with 20 is booked at 56.
 * Null and 0 both leave the price unchanged, but each is stored as written.
 */
export const services: ServiceRow[] = [
  [1, 1, 'Corte mujer', 45, 25, null, 'Lavado, corte y secado.'],
  [2, 1, 'Corte hombre', 30, 15, 0, 'Corte a tijera o máquina.\nIncluye lavado.'],
  [3, 1, 'Corte infantil', 30, 12, null, 'Para menores de 12 años.'],
  [4, 1, 'Lavado y peinado', 30, 18, 10, 'Peinado liso u ondas.'],
  [5, 1, 'Recogido', 60, 40, null, 'Recogido para eventos.\nPrueba incluida.'],
  [6, 1, 'Alisado de keratina', 120, 120, 15, 'Alisado duradero con keratina.'],
  [7, 2, 'Tinte raíz', 60, 35, null, 'Color en raíces hasta 2 cm.'],
  [8, 2, 'Tinte completo', 90, 45, 10, 'Color de raíz a puntas.'],
  [9, 2, 'Mechas', 120, 70, 20, 'Mechas con papel de aluminio.'],
  [10, 2, 'Balayage', 150, 95, null, 'Degradado natural a mano alzada.'],
  [11, 2, 'Matiz', 30, 19.99, 10, 'Matiz para neutralizar tonos.'],
  [12, 3, 'Limpieza facial', 60, 45, null, 'Limpieza profunda con extracción.'],
  [13, 3, 'Higiene facial exprés', 30, 25, 0, 'Limpieza rápida e hidratación.'],
  [14, 3, 'Tratamiento antiedad', 75, 65, 15, 'Tratamiento reafirmante.'],
  [15, 3, 'Diseño de cejas', 15, 10, null, 'Depilación y diseño con pinza.'],
  [16, 3, 'Tinte de pestañas', 30, 15, null, ''],
  [17, 3, 'Lifting de pestañas', 60, 45, 10, 'Curvatura natural durante semanas.'],
  [18, 4, 'Manicura básica', 30, 15, null, 'Limado, cutículas y esmalte.'],
  [19, 4, 'Manicura semipermanente', 45, 22, null, 'Esmalte de larga duración.'],
  [20, 4, 'Pedicura', 45, 25, null, 'Cuidado completo de pies.'],
  [21, 4, 'Pedicura spa', 60, 35, 10, 'Con exfoliación y masaje.'],
  [22, 4, 'Uñas de gel', 90, 40, null, 'Extensión con gel.'],
  [23, 4, 'Retirada de gel', 30, 10, null, ''],
  [24, 5, 'Piernas completas', 45, 28, null, 'Depilación con cera tibia.'],
  [25, 5, 'Medias piernas', 30, 18, null, 'Depilación con cera tibia.'],
  [26, 5, 'Axilas', 15, 8, null, ''],
  [27, 5, 'Ingles', 15, 10, null, ''],
  [28, 5, 'Labio superior', 15, 6, null, ''],
  [29, 5, 'Láser zona pequeña', 30, 39, 25, 'Sesión de láser de diodo.'],
  [30, 6, 'Masaje relajante', 60, 50, null, 'Masaje corporal con aceites.'],
  [31, 6, 'Masaje descontracturante', 45, 45, 10, 'Espalda, cuello y hombros.'],
  [32, 6, 'Masaje con piedras calientes', 90, 70, null, 'Relajación profunda.'],
  [33, 6, 'Reflexología podal', 45, 40, null, ''],
  [34, 7, 'Arreglo de barba', 30, 12, null, 'Perfilado y recorte.'],
  [35, 7, 'Afeitado clásico', 45, 18, null, 'Con toalla caliente y navaja.'],
  [36, 7, 'Corte y barba', 60, 25, 20, 'Corte de pelo y arreglo de barba.'],
  [37, 7, 'Diseño de barba', 30, 14, null, ''],
  [38, 8, 'Hidratación capilar', 30, 20, 15, 'Mascarilla nutritiva.'],
  [39, 8, 'Tratamiento anticaída', 45, 35, null, 'Ampollas y masaje capilar.'],
  [40, 8, 'Botox capilar', 60, 55, null, 'Reparación intensa.'],
  [41, 8, 'Diagnóstico capilar', 15, 0, null, 'Consulta gratuita.'],
  [51, 9, 'Corte', 45, 28, null, 'Lavado, corte y secado.'],
  [52, 9, 'Peinado', 30, 20, 10, ''],
  [53, 10, 'Color', 90, 50, null, 'Color completo.'],
  [54, 10, 'Mechas', 120, 75, 15, ''],
];

/** Which categories each centre offers. */
export const centreCategories: Record<number, number[]> = {
  [SOL]: [1, 2, 3, 4, 5, 6, 7, 8],
  [POZUELO]: [1, 2, 3, 4, 5, 6, 8],
  [GRACIA]: [1, 2, 4, 7],
  [VALENCIA_INACTIVA]: [1, 3],
  [ESTUDIO_UNICO]: [9, 10],
};

/** [id, centre, nombre, apellidos, categories performed] */
type EmployeeRow = [number, number, string, string | null, number[]];

/**
 * A category gives an employee its services only if their centre offers it too; otherwise it is
 * dropped without an error. Raúl (id 13) has only category 9, so he gets services 51 and 52, while
 * 53 and 54 go to Irene alone. Adding a service to a category therefore also adds it to the staff
 * listed for that category.
 */
export const employees: EmployeeRow[] = [
  [1, SOL, 'ANA MARÍA', 'lópez', [1, 2, 8]],
  [2, SOL, 'Carlos', 'Ruiz Martín', [1, 2, 7]],
  [3, SOL, 'Lucía', 'Fernández', [1, 3, 5, 8]],
  // No surname: the full name ends in a blank.
  [4, SOL, 'Nerea', null, [3, 4, 5]],
  [5, SOL, 'Javier', 'Gómez', [6, 7]],
  [6, POZUELO, 'Marta', 'Sánchez', [1, 2, 8]],
  [7, POZUELO, 'Elena', 'Díaz', [3, 4, 5]],
  [8, POZUELO, 'Pablo', 'Moreno', [1, 6, 8]],
  [9, GRACIA, 'Jordi', 'Puig', [1, 7]],
  [10, GRACIA, 'Montse', 'Vidal', [1, 2, 4]],
  [11, VALENCIA_INACTIVA, 'Sara', 'Navarro', [1, 3]],
  [12, ESTUDIO_UNICO, 'Irene', 'Castro', [9, 10]],
  [13, ESTUDIO_UNICO, 'Raúl', 'Ortega', [9]],
];

/**
 * The path depends on the id alone and is stored as foto_path for each seeded employee: id 4 gives
 * /files/staff/4.svg. Nothing checks here that such a picture exists, and renumbering an employee
 * changes the picture they point to.
 */
export const employeePicturePath = (id: number) => `/files/staff/${id}.svg`;
