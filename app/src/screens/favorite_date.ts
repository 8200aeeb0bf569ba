// Written out rather than asked of `Intl`: the same words on every phone, engine and browser.
const MONTHS = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];

/**
 * The day a recipe was added, as a Spanish reader writes it ("5 de marzo de 2025"), on the
 * device's own calendar: a recipe saved late in the evening shows that evening's day.
 */
export function favoriteDateText(date: Date): string {
  if (Number.isNaN(date.getTime())) return '';
  return `${date.getDate()} de ${MONTHS[date.getMonth()]} de ${date.getFullYear()}`;
}
