/** Word-level normalisation shared by the food index, the line parser and the recipe matcher. */

const STOPWORDS = new Set([
  'a',
  'al',
  'con',
  'de',
  'del',
  'e',
  'el',
  'en',
  'la',
  'las',
  'lo',
  'los',
  'mi',
  'o',
  'para',
  'por',
  'su',
  'sus',
  'u',
  'un',
  'una',
  'uno',
  'unos',
  'unas',
  'y',
]);

/** Lower case without accents; "ñ" becomes "n" on both sides of every comparison. */
export function fold(text: string): string {
  const lower = text.toLowerCase();
  // Plain ASCII has no accents to drop; Spanish letters are looked up, anything else decomposed.
  if (!NON_ASCII.test(lower)) return lower;
  return lower.replace(NON_ASCII_ALL, (ch) => PLAIN_LETTERS.get(ch) ?? withoutMarks(ch));
}

const NON_ASCII = /[^\x00-\x7f]/;
const NON_ASCII_ALL = /[^\x00-\x7f]/g;
const PLAIN_LETTERS = new Map(
  [...'áéíóúüñàèìòùâêîôûäëïöç'].map((ch) => [ch, withoutMarks(ch)] as const),
);

function withoutMarks(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '');
}

/**
 * Reduces plural and final-e variants to one form, so "tomates"/"tomate", "limones"/"limón",
 * "nueces"/"nuez" and "chiles"/"chile" compare equal. It is applied to both sides, so the form
 * itself need not be a real word.
 */
export function stem(word: string): string {
  if (word.length <= 3 || /\d/.test(word)) return word;
  let w = word;
  if (w.endsWith('ces')) return `${w.slice(0, -3)}z`;
  if (w.endsWith('s')) w = w.slice(0, -1);
  if (w.endsWith('e') && w.length > 3) w = w.slice(0, -1);
  return w;
}

/** The folded words of a text, in order, with punctuation dropped. */
export function words(text: string): string[] {
  return fold(text).match(WORD) ?? [];
}

const WORD = /[a-z0-9]+/g;

/** Stemmed words without the little words ("de", "la", "con") that carry no meaning here. */
export function terms(text: string): string[] {
  const out: string[] = [];
  for (const word of words(text)) if (!STOPWORDS.has(word)) out.push(stem(word));
  return out;
}

export function isStopword(word: string): boolean {
  return STOPWORDS.has(word);
}
