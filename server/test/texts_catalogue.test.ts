import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { AISLES } from '@sazon/rules';
import ts from 'typescript';

const SRC = path.resolve(import.meta.dirname, '../src');

/** Where every fixed text lives. */
const CATALOGUE = 'texts/';

/**
 * Files whose Spanish strings are data, not texts: the recipe book and the food table, the
 * words the readers of people's requests and ingredient lines know, and the food names of the
 * aisles.
 */
const DATA = [
  'ai/recipes/',
  'ai/foods/',
  'ai/ask_words.ts',
  'ai/constraints_words.ts',
  'ai/constraints_request.ts',
  'ai/typos.ts',
  'ai/number_words.ts',
  'ai/text.ts',
  'ai/builtin/dish_names.ts',
  'menu/aisle_names.ts',
];

/** Values the wire carries, not texts: the aisles and the profile's activity levels and goals. */
const WIRE_VALUES = new Set<string>([...AISLES, 'Bajar de peso', 'Mantener peso', 'Subir de peso']);

const SPANISH_LETTERS = /[áéíóúñ¿¡]/i;
const SPANISH_WORDS =
  /(?:^|[\s¿¡«"(])(?:el|la|los|las|de|del|que|no|tu|tus|un|una|con|para|por|se|es|en|y|al|lo|su|sus|ya|hay|te|mi)(?=[\s,.;:!?)»"]|$)/i;
const ENGLISH_WORDS =
  /(?:^|\s)(?:the|is|are|of|to|and|with|from|for|an|it|its|be|was|not|this|that|has|have|set|no longer)(?=[\s,.;:!?)]|$)/i;

/**
 * Whether a string reads as a fixed text for a person: two words or more, in Spanish, written
 * as a sentence or a label (a capital, a «, ¿, ¡ or ⚠ first, or a full stop, colon or question
 * mark last). Food names ("aceite de oliva") and sentence fragments of the readers are not.
 */
export function isFixedText(text: string): boolean {
  const trimmed = text.trim();
  if (!/\p{L}{2,}[^\p{L}]+\p{L}{2,}/u.test(trimmed)) return false;
  // A value of the wire, or a mail address ("Sazón <no-reply@sazon.local>").
  if (WIRE_VALUES.has(trimmed) || /\S@\S/.test(trimmed)) return false;
  const spanish =
    !ENGLISH_WORDS.test(trimmed) && (SPANISH_LETTERS.test(trimmed) || SPANISH_WORDS.test(trimmed));
  const shaped = /^[\p{Lu}«¿¡⚠"]/u.test(trimmed) || /[.:?!»]$/.test(trimmed);
  return spanish && shaped;
}

/** The fixed texts a source file holds, with their lines. */
export function fixedTexts(fileName: string, source: string): string[] {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    let text: string | undefined;
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) text = node.text;
    else if (ts.isTemplateExpression(node)) {
      text = [node.head.text, ...node.templateSpans.map((span) => span.literal.text)].join(' … ');
    }
    const parent = node.parent as ts.Node | undefined;
    const inCode =
      parent !== undefined &&
      (ts.isImportDeclaration(parent) ||
        ts.isExportDeclaration(parent) ||
        ts.isLiteralTypeNode(parent));
    if (text !== undefined && !inCode && isFixedText(text)) {
      const line = file.getLineAndCharacterOfPosition(node.getStart()).line + 1;
      found.push(`${fileName}:${line}: ${text}`);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.ts'))
    .map((entry) => path.relative(SRC, path.join(entry.parentPath, entry.name)))
    .map((file) => file.split(path.sep).join('/'));
}

describe('the texts catalogue', () => {
  it('holds every fixed text of the server: no other module writes a sentence for a person', () => {
    const outside = sourceFiles(SRC)
      .filter((file) => !file.startsWith(CATALOGUE) && !DATA.some((data) => file.startsWith(data)))
      .flatMap((file) => fixedTexts(file, readFileSync(path.join(SRC, file), 'utf8')));
    assert.deepEqual(outside, []);
  });

  it('tells a fixed text from code, data and log lines', () => {
    const cases: [string, boolean][] = [
      ["throw httpError(400, 'Correo inválido');", true],
      ['const msg = `Ya tienes ${n} recetas guardadas.`;', true],
      ["reply.send({ msg: 'Sesión cerrada.' });", true],
      ["const TITLE = 'Enlace no válido';", true],
      ["request.log.error({ err }, 'the database check failed');", false],
      ['log.info(`Sazón is running at ${url}`);', false],
      ["const OIL = findFood('aceite de oliva');", false],
      ["const aisle: Aisle = 'Lácteos y huevos';", false],
      ["type Goal = 'Bajar de peso' | 'Subir de peso';", false],
      ["import { x } from './de la casa.js';", false],
      ["const key = 'menu:huevo';", false],
    ];
    for (const [source, expected] of cases) {
      assert.equal(fixedTexts('case.ts', source).length > 0, expected, source);
    }
  });
});
