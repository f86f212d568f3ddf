// Apart from the price format: only a few screens write plain numbers, and the
// formatter comes with the first screen.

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
