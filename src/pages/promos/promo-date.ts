/** "YYYY-MM-DD" as "DD/MM/YYYY": the parts between hyphens, in reverse order. */
export function fechaDiaMesAnio(fecha: string): string {
  return fecha.split('-').reverse().join('/');
}
