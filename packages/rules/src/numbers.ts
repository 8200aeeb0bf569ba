/**
 * Numbers as Spanish writes them, for the app and the server alike: a decimal comma, and from
 * five digits on, groups of three joined by a no-break space ("20 000", but "2226"). The app
 * holds a number to its unit with the same space (`withUnit` in its `ui/number_with_unit.ts`).
 */

/** The no-break space between groups of digits and between a number and its unit. */
export const NUMBER_SPACE = '\u00a0';

/** `value` with `decimals` digits after the comma: 22.94 → "22,9", 20000 → "20 000". */
export function formatNumber(value: number, decimals = 0): string {
  if (!Number.isFinite(value)) return String(value);
  const fixed = Math.abs(value).toFixed(decimals);
  const [whole = '', fraction] = fixed.split('.');
  const grouped = whole.length < 5 ? whole : whole.replace(/\B(?=(\d{3})+$)/g, NUMBER_SPACE);
  const sign = value < 0 && Number(fixed) !== 0 ? '-' : '';
  return `${sign}${grouped}${fraction === undefined ? '' : `,${fraction}`}`;
}
