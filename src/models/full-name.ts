/**
 * A person's full name: the first name, a blank and the surnames (so a name without surnames
 * ends in a blank, as the platform's other apps show it); the surnames alone without a first name.
 */
export function fullName(nombre: string | null | undefined, apellidos?: string | null): string {
  return nombre ? `${nombre} ${apellidos ?? ''}` : (apellidos ?? '');
}
