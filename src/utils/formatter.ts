// Prices are always written with Western digits and English separators.
let formatter: Intl.NumberFormat | undefined;

function priceFormat(): Intl.NumberFormat {
  formatter ??= new Intl.NumberFormat('en-US', { minimumFractionDigits: 0, maximumFractionDigits: 2, useGrouping: true });
  return formatter;
}

/** "#,##0.##": thousands grouped with ",", at most two fraction digits, no trailing zeros. */
export function formatPrice(x: number): string {
  const text = priceFormat().format(x);
  // "-0" is not a price anyone wants to read.
  return text === '-0' ? '0' : text;
}

/**
 * The default text of a number: the shortest text that reads back as the same
 * double, with ".0" after a whole double (150 gives "150.0"). Integers (counts,
 * ids) pass `integer` to be written without the fraction.
 */
export function plainNumberText(x: number, integer = false): string {
  if (integer || !Number.isFinite(x)) return String(x);
  const text = String(x);
  return /[.e]/.test(text) ? text : `${text}.0`;
}
