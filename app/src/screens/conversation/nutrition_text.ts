/**
 * The nutritional value as the chat shows it. The assistant usually answers with a text, shown
 * unchanged; a structured answer is written out one value a line, nested values indented.
 */
export function nutritionText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return value.map(nutritionText).join('\n');
  if (typeof value === 'object') {
    return Object.entries(value as Record<string, unknown>)
      .map(([key, item]) =>
        item !== null && typeof item === 'object'
          ? `${key}:\n${indent(nutritionText(item))}`
          : `${key}: ${nutritionText(item)}`,
      )
      .join('\n');
  }
  return String(value);
}

function indent(text: string): string {
  return text
    .split('\n')
    .map((line) => `  ${line}`)
    .join('\n');
}
