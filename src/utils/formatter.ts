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
