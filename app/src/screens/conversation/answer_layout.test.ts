/*
 * Checks the block layout by comparing whole arrays, so block order, heading level and list type
 * all count. Short builders write the expected blocks, a table drives `answerBlocks` with a text
 * and a recipe title, and a last test covers `recipeBodyBlocks`.
 */
import { answerBlocks, recipeBodyBlocks, type AnswerBlock } from './answer_layout';

const h = (level: 2 | 3, text: string): AnswerBlock => ({ kind: 'heading', level, text });
const p = (text: string): AnswerBlock => ({ kind: 'paragraph', text });
const ul = (...items: string[]): AnswerBlock => ({ kind: 'list', ordered: false, items });
/**
 * Expected items keep their number here, because the parser leaves "1." in a step's text but drops
 * a bullet's mark.
 */
const ol = (...items: string[]): AnswerBlock => ({ kind: 'list', ordered: true, items });

describe('the layout of an answer', () => {
  // Columns: case name, answer text, recipe title, expected blocks. A null title means the answer
  // is no recipe, so even a line with a colon over a list stays a paragraph. Titles match
  // regardless of case ("tortilla" finds "Tortilla"), and the heading shows the text's own
  // spelling.
  it.each<[string, string, string | null, AnswerBlock[]]>([
    [
      'a recipe as every provider writes it',
      'Tortilla\nPorciones: 2\n\nIngredientes:\n- 2 huevos\n- sal\n\nPreparación:\n1. Bate.\n2. Cuaja.\n\nAlérgenos: huevo.',
      'Tortilla',
      [
        h(2, 'Tortilla'),
        p('Porciones: 2'),
        h(3, 'Ingredientes'),
        ul('2 huevos', 'sal'),
        h(3, 'Preparación'),
        ol('1. Bate.', '2. Cuaja.'),
        p('Alérgenos: huevo.'),
      ],
    ],
    [
      'a sentence before the recipe keeps its place, above the title',
      'No tengo una versión sin gluten; esta receta se le parece:\n\nTortilla\n- 2 huevos',
      'tortilla',
      [
        p('No tengo una versión sin gluten; esta receta se le parece:'),
        h(2, 'Tortilla'),
        ul('2 huevos'),
      ],
    ],
    [
      'a recipe whose text does not name it gets its title on top',
      'Ingredientes:\n- 2 huevos\nPasos: mezclar.',
      'Tortilla de avena',
      [h(2, 'Tortilla de avena'), h(3, 'Ingredientes'), ul('2 huevos'), p('Pasos: mezclar.')],
    ],
    [
      'Markdown marks are not read out; a part of the list is a section too',
      '## Ingredientes\n**Para la salsa:**\n* 1 tomate\n\n**Preparación:**\n1) Corta.',
      'Salsa',
      [
        h(2, 'Salsa'),
        h(3, 'Ingredientes'),
        h(3, 'Para la salsa'),
        ul('1 tomate'),
        h(3, 'Preparación'),
        ol('1) Corta.'),
      ],
    ],
    [
      'steps parted by blank lines are one list; a line with figures is no section',
      'Tiempo: 10 min:\n1. Uno.\n\n2. Dos.',
      'X',
      [h(2, 'X'), p('Tiempo: 10 min:'), ol('1. Uno.', '2. Dos.')],
    ],
    [
      'an answer that is not a recipe has paragraphs and lists, no headings',
      'Valor nutricional aproximado por porción:\n- Calorías: 320 kcal\n- Grasas: 12 g\nCalculado con 3 de 4 ingredientes.',
      null,
      [
        p('Valor nutricional aproximado por porción:'),
        ul('Calorías: 320 kcal', 'Grasas: 12 g'),
        p('Calculado con 3 de 4 ingredientes.'),
      ],
    ],
    ['a blank answer has no blocks', '  \n\n', null, []],
  ])('%s', (_case, text, title, blocks) => {
    expect(answerBlocks(text, title)).toEqual(blocks);
  });

  it('a recipe under a dialog’s own title leaves its title line out', () => {
    expect(recipeBodyBlocks('Tortilla\n\nIngredientes:\n- 2 huevos', 'Tortilla')).toEqual([
      h(3, 'Ingredientes'),
      ul('2 huevos'),
    ]);
    // A null title still lays the text out as a recipe: "Ingredientes:" becomes a heading here,
    // where `answerBlocks` given null would make it a paragraph.
    expect(recipeBodyBlocks('Ingredientes:\n- 2 huevos', null)).toEqual([
      h(3, 'Ingredientes'),
      ul('2 huevos'),
    ]);
  });
});
