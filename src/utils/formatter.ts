// Prices are always written with Western digits and English separators. Written
// by hand, as Intl "en-US" writes them: the first Intl.NumberFormat costs a slow
// phone tens of milliseconds (its locale data), just when a screen's cards are drawn.

/** "#,##0.##": thousands grouped with ",", at most two fraction digits, no trailing zeros. */
export function formatPrice(x: number): string {
  // Beyond what any price reaches (and NaN), the number's own text.
  if (!(Math.abs(x) < 1e15)) return String(x);
  // Halves rounded away from zero, on the shortest decimal text of the number (as Intl does).
  const cents = `${Math.round(+`${Math.abs(x)}e2`) || 0}`.padStart(3, '0');
  const text = cents.slice(0, -2).replace(/\B(?=(\d{3})+$)/g, ',') + `.${cents.slice(-2)}`.replace(/\.?0+$/, '');
  // "-0" is not a price anyone wants to read.
  return x < 0 && text !== '0' ? `-${text}` : text;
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
