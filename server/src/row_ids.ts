/** Ids are 32-bit on PostgreSQL (serial columns); a larger one names no row there or anywhere. */
const MAX_ROW_ID = 2_147_483_647;
const DIGITS = /^[1-9]\d{0,9}$/;

/** The row id a text names, such as a path's "/favorites/12"; undefined when it names none. */
export function rowId(text: string): number | undefined {
  if (!DIGITS.test(text)) return undefined;
  const id = Number(text);
  return id <= MAX_ROW_ID ? id : undefined;
}
