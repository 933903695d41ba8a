import type { Categoria } from '../../models/categoria';

/**
 * The categories keeping only the services whose name, in lower case, contains `text` in lower
 * case — untrimmed, so a leading blank must match a blank; categories left empty are dropped.
 * Order is kept throughout. The categories are changed in place.
 */
export function filterCategorias(categorias: Categoria[], text: string): Categoria[] {
  const needle = text.toLowerCase();
  return categorias.filter((categoria) => {
    categoria.servicios = categoria.servicios.filter((s) =>
      (s.descripcion ?? '').toLowerCase().includes(needle),
    );
    return categoria.servicios.length > 0;
  });
}

/** Ids of what a filtered catalogue still holds, to show those rows and hide the others. */
export interface Shown {
  categorias: ReadonlySet<number>;
  servicios: ReadonlySet<number>;
}

export function shownIds(categorias: readonly Categoria[]): Shown {
  return {
    categorias: new Set(categorias.map((c) => c.id)),
    servicios: new Set(categorias.flatMap((c) => c.servicios.map((s) => s.id))),
  };
}
