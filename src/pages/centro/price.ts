import { Pipe, type PipeTransform } from '@angular/core';

const formatters = new Map<string, Intl.NumberFormat>();

/** US English number format whatever the language: €1,234.50. Formatters are reused. */
function formatterFor(codigo: string): Intl.NumberFormat {
  let formatter = formatters.get(codigo);
  if (!formatter) {
    formatter = new Intl.NumberFormat('en-US', {
      style: 'currency',
      currency: codigo,
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
    });
    formatters.set(codigo, formatter);
  }
  return formatter;
}

/**
 * An amount in the centre's currency with exactly two decimals; empty when there is no amount.
 * A currency code that is not ISO 4217 falls back to the currency's own symbol.
 */
export function formatPrice(
  amount: number | null | undefined,
  codigo: string | undefined,
  simbolo?: string,
): string {
  if (amount == null || Number.isNaN(amount)) return '';
  try {
    return formatterFor(codigo ?? '').format(amount);
  } catch {
    const plain = amount.toLocaleString('en-US', {
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
    });
    return `${simbolo ?? ''}${plain}`;
  }
}

/**
 * `formatPrice` for templates. Pure and given plain texts, so a search, which copies the
 * records, does not format the rows it keeps again.
 */
@Pipe({ name: 'price' })
export class PricePipe implements PipeTransform {
  transform(amount: number | null | undefined, codigo?: string, simbolo?: string): string {
    return formatPrice(amount, codigo, simbolo);
  }
}
