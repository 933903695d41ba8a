/** JSON-schema pieces shared by the routes. */

export const idField = { type: 'integer', minimum: 1, maximum: 2147483647 } as const;

export const textField = (maxLength: number) => ({ type: 'string', maxLength }) as const;

export const emailField = { type: 'string', minLength: 1, maxLength: 254 } as const;

export const dayField = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } as const;

export const hourField = { type: 'string', pattern: '^([01]\\d|2[0-3]):[0-5]\\d$' } as const;

/** The same field, also accepting null. */
export function nullable<T extends { type: string }>(field: T) {
  return { ...field, type: [field.type, 'null'] };
}
