/**
 * The names the book's dishes go by, their titles and the other regions' names, in a ranked
 * full-text index. A name is compared by its words: a food by its row of the food table, so
 * "tortilla de papas" is "tortilla de patatas", and any other word by its Spanish stem, so
 * "croquetas" is "croqueta". The adjectives every title may carry ("casera", "clásica") and the
 * everyday words of asks are left out: they never name a dish.
 */
import MiniSearch from 'minisearch';
import snowball from 'snowball-stemmers';
import { FILLER_WORDS } from '../ask_words.js';
import { matchFoods } from '../foods/index.js';
import { isStopword, stem, words } from '../text.js';

const spanish = snowball.newStemmer('spanish');

/** A name's words as the index compares them; a food's words become one token. */
export function nameTokens(text: string): string[] {
  const kept = words(text).filter((w) => !isStopword(w));
  const stems = kept.map(stem);
  const out: string[] = [];
  const foods = matchFoods(stems);
  let at = 0;
  for (const m of foods) {
    for (; at < m.start; at++) wordToken(kept[at]!, out);
    out.push(foodToken(m.food.name));
    at = m.end;
  }
  for (; at < kept.length; at++) wordToken(kept[at]!, out);
  return out;
}

/** What an ask says of a dish, as the index compares it. */
export interface AskTokens {
  /** The foods it names and its own words for the dish. */
  tokens: string[];
  /** Its words for the meal or the kind of dish: they may begin a name, but name none alone. */
  kinds: string[];
  /** The first words of the foods it names as a dish ("lasaña", "arepas"), by their stems. */
  heads: string[];
}

export function askTokens(
  foods: readonly { food: { name: string } }[],
  dishWords: readonly string[],
  kindWords: readonly string[],
  dishFoodWords: readonly string[] = [],
): AskTokens {
  const tokens = foods.map((f) => foodToken(f.food.name));
  for (const word of dishWords) wordToken(word, tokens);
  const kinds: string[] = [];
  for (const word of kindWords) wordToken(word, kinds);
  return { tokens, kinds, heads: dishFoodWords.map((w) => spanish.stem(w)) };
}

/** The stem of the first word of a name, whatever it names: "lasañ" of "Lasaña de carne". */
function headWord(name: string): string {
  const first = words(name).find((w) => !isStopword(w));
  return first ? spanish.stem(first) : '';
}

/** A food as one token, whatever the words of its name. */
function foodToken(name: string): string {
  return `f:${name.replace(/\s+/g, '_')}`;
}

function wordToken(word: string, out: string[]): void {
  if (FILLER_WORDS.has(word) || /^\d+$/.test(word)) return;
  out.push(spanish.stem(word));
}

/** One name of one dish. */
interface NameDocument {
  id: number;
  entry: number;
  tokens: string;
}

/** How well a dish's name answers an ask. */
export interface NameMatch {
  /** Index of the dish in the list the index was built from. */
  entry: number;
  /** The ask names the dish: its head word, and the rest as far as the ask says it. */
  named: boolean;
  /** The ask holds the first word of one of its names, a word that is not a food. */
  head: boolean;
  /** For a dish the ask names, how much of the name the ask holds and of the ask the name. */
  coverage: number;
  /** The index's own rank, for ordering close names. */
  score: number;
}

/** What a title's match counts for more than another region's name said as fully. */
const TITLE_EDGE = 0.05;

export class DishNames {
  private readonly index: MiniSearch<NameDocument>;
  private readonly names: string[][] = [];
  private readonly heads: string[] = [];
  /** Whether each name is its dish's title rather than another region's name. */
  private readonly titles: boolean[] = [];

  constructor(namesByEntry: readonly (readonly string[])[]) {
    this.index = new MiniSearch<NameDocument>({
      fields: ['tokens'],
      storeFields: ['entry'],
      tokenize: (text) => text.split(' ').filter(Boolean),
      processTerm: (term) => term,
    });
    const documents: NameDocument[] = [];
    namesByEntry.forEach((names, entry) => {
      for (const [i, name] of names.entries()) {
        const tokens = nameTokens(name);
        if (tokens.length === 0) continue;
        this.titles.push(i === 0);
        this.names.push(tokens);
        this.heads.push(headWord(name));
        documents.push({ id: this.names.length - 1, entry, tokens: tokens.join(' ') });
      }
    });
    this.index.addAll(documents);
  }

  /**
   * The dishes whose names share words with an ask, best first, one row per dish. A dish is
   * named when the ask holds the first word of one of its names (the dish itself: "lasaña",
   * "pozole", "tortilla") and either two of the name's words or every word the ask gives
   * besides foods: "pozole rojo" names "Pozole rojo de cerdo" but not "Pozole verde". One
   * shared word that is not the head ("rojo", "gallega") never names a dish.
   */
  match(ask: AskTokens): NameMatch[] {
    if (ask.tokens.length === 0) return [];
    const asked = new Set([...ask.tokens, ...ask.kinds]);
    const words = ask.tokens.filter((t) => !t.startsWith('f:'));
    const foods = ask.tokens.filter((t) => t.startsWith('f:'));
    const best = new Map<number, NameMatch>();
    for (const hit of this.index.search([...asked].join(' '), { combineWith: 'OR' })) {
      const tokens = this.names[hit.id as number]!;
      const shared = tokens.filter((t) => asked.has(t)).length;
      const first = tokens[0]!;
      // An ask of foods alone ("algo con pollo") names only a dish of those very foods, or one
      // whose name begins with a food it names as the dish ("lasaña" for "Lasaña de carne").
      // A name of other foods than the ask's is another dish: "Ceviche de camarón" is not
      // "ceviche de pescado".
      const byHead = ask.heads.includes(this.heads[hit.id as number]!);
      const nameFoods = tokens.filter((t) => t.startsWith('f:'));
      const otherFoods =
        foods.length > 0 && nameFoods.length > 0 && !nameFoods.some((t) => foods.includes(t));
      const named =
        !otherFoods &&
        ((asked.has(first) &&
          (shared === tokens.length ||
            (words.length > 0 && (shared >= 2 || words.every((w) => tokens.includes(w)))))) ||
          (byHead && [...words, ...foods].every((w) => tokens.includes(w))));
      const head = asked.has(first) && !first.startsWith('f:');
      const entry = (hit as unknown as { entry: number }).entry;
      // Both ways: the name said in full, and the ask said by the name.
      // On a tie, the dish whose own title it is: "Natillas" before the alias of another.
      const coverage = named
        ? (shared / tokens.length + shared / asked.size) / 2 +
          (this.titles[hit.id as number] ? TITLE_EDGE : 0)
        : 0;
      const known = best.get(entry);
      if (!known) {
        best.set(entry, { entry, named, head, coverage, score: hit.score });
      } else {
        known.named ||= named;
        known.head ||= head;
        known.coverage = Math.max(known.coverage, coverage);
        known.score = Math.max(known.score, hit.score);
      }
    }
    return [...best.values()].sort(
      (a, b) => Number(b.named) - Number(a.named) || b.score - a.score,
    );
  }
}
