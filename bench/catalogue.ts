/** A large centre catalogue in the platform's shape: 1000 services in 10 categories. */
import type { ServicioJson } from '../src/models/catalogue-json.js';

const CATEGORIES = [
  'Cortes',
  'Coloración',
  'Peinados',
  'Tratamientos',
  'Manicura',
  'Pedicura',
  'Depilación',
  'Estética facial',
  'Masajes',
  'Maquillaje',
];
const VARIANTS = ['corto', 'largo', 'premium', 'express', 'clásico', 'infantil', 'novia', 'deluxe'];

export const SERVICE_COUNT = 1000;

export function bigCatalogue(): ServicioJson[] {
  return Array.from({ length: SERVICE_COUNT }, (_, i) => {
    const category = i % CATEGORIES.length;
    const variant = VARIANTS[Math.floor(i / CATEGORIES.length) % VARIANTS.length]!;
    return {
      id: 10_000 + i,
      descripcion: `${CATEGORIES[category]} ${variant} ${i + 1}`,
      detalle: `Servicio ${variant} de ${CATEGORIES[category]!.toLowerCase()}.\nIncluye asesoramiento.`,
      precio: 10 + (i % 70) + 0.99,
      descuento: i % 4 === 0 ? 10 : 0,
      duracion: i % 2 ? '00:30' : '01:00',
      usuarios: [],
      categoria: { id: 900 + category, descripcion: CATEGORIES[category] },
    };
  });
}

/** The first service of each category: at least one of them shows once the catalogue is drawn. */
export function catalogueShownNames(services: ServicioJson[]): string[] {
  const firsts = new Map<unknown, string>();
  for (const s of services)
    if (!firsts.has(s.categoria?.id)) firsts.set(s.categoria?.id, s.descripcion!);
  return [...firsts.values()];
}
