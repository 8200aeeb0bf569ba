/**
 * How an answer of the assistant is laid out for reading: its lines as paragraphs, its bulleted
 * and numbered lines as lists and, in a full recipe, the recipe's title and its sections
 * ("Ingredientes:", "Preparación:") as headings, so that a screen reader can move through it
 * by heading and by list. The answers are plain text in the layout every provider writes:
 *
 *   Tortilla de patatas
 *   Porciones: 4
 *
 *   Ingredientes:
 *   - 4 huevos
 *
 *   Preparación:
 *   1. Bate los huevos.
 *
 *   Alérgenos: huevo.
 */

export type AnswerBlock =
  | { kind: 'heading'; level: 2 | 3; text: string }
  | { kind: 'paragraph'; text: string }
  | { kind: 'list'; ordered: boolean; items: string[] };

const BULLET = /^[-*•·–]\s+(.*)$/;
const NUMBERED = /^(\d{1,3}[.)])\s+(.*)$/;
/** A section's heading: short, ending in a colon, with no figures ("Para la salsa:"). */
const SECTION = /^[^\d:]{1,40}:$/;

/** Markdown's marks around a line ("## Ingredientes", "**Preparación:**") are not read out. */
function bare(line: string): string {
  return line
    .trim()
    .replace(/^#{1,6}\s+/, '')
    .replace(/^\*\*(.*)\*\*$/, '$1')
    .replace(/^\*\*(.*):\*\*$/, '$1:')
    .trim();
}

type Line =
  | { kind: 'blank' }
  | { kind: 'item'; ordered: boolean; text: string }
  | { kind: 'text'; text: string; marked: boolean };

function readLine(raw: string): Line {
  const line = bare(raw);
  if (line === '') return { kind: 'blank' };
  const bullet = BULLET.exec(line);
  if (bullet) return { kind: 'item', ordered: false, text: bullet[1].trim() };
  const numbered = NUMBERED.exec(line);
  // A numbered step keeps its number: it is part of what the person reads and says.
  if (numbered)
    return { kind: 'item', ordered: true, text: `${numbered[1]} ${numbered[2].trim()}` };
  return { kind: 'text', text: line, marked: /^\s*#{1,6}\s/.test(raw) };
}

const fold = (text: string) =>
  text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/[.:]$/, '').trim();

/**
 * The blocks of an answer. `recipeTitle` is given for a full recipe: the line that names it
 * becomes its heading (one is added on top when no line does), and its sections become headings
 * a level below; other answers are paragraphs and lists only.
 */
export function answerBlocks(text: string, recipeTitle: string | null = null): AnswerBlock[] {
  const lines = text.split(/\r?\n/).map(readLine);
  const blocks: AnswerBlock[] = [];
  let titled = recipeTitle === null;
  lines.forEach((line, index) => {
    if (line.kind === 'blank') return;
    if (line.kind === 'item') {
      const open = blocks.at(-1);
      if (open?.kind === 'list' && open.ordered === line.ordered) open.items.push(line.text);
      else blocks.push({ kind: 'list', ordered: line.ordered, items: [line.text] });
      return;
    }
    if (!titled && recipeTitle !== null && fold(line.text) === fold(recipeTitle)) {
      titled = true;
      blocks.push({ kind: 'heading', level: 2, text: line.text });
      return;
    }
    const next = lines.slice(index + 1).find((after) => after.kind !== 'blank');
    // A section: a line marked as a heading, or a short one ending in a colon over a list.
    if (
      recipeTitle !== null &&
      (line.marked || (SECTION.test(line.text) && next?.kind === 'item'))
    ) {
      blocks.push({ kind: 'heading', level: 3, text: line.text.replace(/:$/, '').trim() });
      return;
    }
    blocks.push({ kind: 'paragraph', text: line.text });
  });
  if (!titled && recipeTitle !== null && recipeTitle.trim() !== '') {
    blocks.unshift({ kind: 'heading', level: 2, text: recipeTitle.trim() });
  }
  return blocks;
}

/** The blocks of a recipe shown under its own title (a dialog's): its title line is left out. */
export function recipeBodyBlocks(text: string, title: string | null): AnswerBlock[] {
  const blocks = answerBlocks(text, title ?? '');
  return blocks.filter((block) => !(block.kind === 'heading' && block.level === 2));
}
