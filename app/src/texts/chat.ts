// Every fixed text of the chat screen, its photo sheet and the recipe dialog, in one place so
// that they can be read and mended together. Texts that come from the server are not here.

/** The screen's one top-level heading. */
export const CHAT_TITLE = 'Chat';

/** Shown in place of the conversation while it has no entry. */
export const CHAT_EMPTY = 'Historial vacío';

/** The bottom bar's way back to the home page, named for where it goes. */
export const BACK_HOME = 'Inicio';

/** The conversation, as a screen reader names it. */
export const CONVERSATION = 'Conversación';

export const JUMP_TO_END = 'Ir al final';

/** The name of the assistant when the person gave it none. */
export const ASSISTANT_UNNAMED = 'El asistente';

/** The letter on the avatar of an assistant with no name of its own. */
export const ASSISTANT_UNNAMED_LETTER = 'A';

/** The person's name on a line that carries none. */
export const USER_UNNAMED = 'Tú';

/** What a screen reader says before each line of the assistant: who speaks. */
export function assistantSays(name: string): string {
  return `${name} dice:`;
}

/** What a screen reader says before each of the person's own lines. */
export const USER_SAYS = 'Tú dices:';

/** What a screen reader hears while the assistant is answering. */
export const TYPING = 'Escribiendo…';

export const ACTION_SHOW_RECIPE = 'Mostrar receta';
export const ACTION_COMMON = 'Receta común';
export const ACTION_ANOTHER = 'Otra receta';
export const ACTION_NUTRITION = 'Valor nutricional';
export const ACTION_SAVE = 'Guardar receta';
export const ACTION_SAVING = 'Guardando…';
export const ACTION_SAVED = 'Guardado ✓';

/** The person's own lines that the actions add to the conversation. */
export const SAY_SHOW_RECIPE = 'Muéstrame la receta completa';
export const SAY_NUTRITION = '¿Cuál es su valor nutricional?';
export const SAY_ANOTHER = '¡Quiero otra receta!';
export const SAY_COMMON = '¡Quiero un plato común!';

/**
 * The person's opening line for each meal key: a meal of the day is a time to eat ("para la
 * cena"), a drink is a kind of recipe ("de batido"), and a snack to share is food "para picar".
 */
const OPENING_LINES: Readonly<Record<string, string>> = {
  desayuno: 'Quiero una receta para el desayuno',
  almuerzo: 'Quiero una receta para el almuerzo',
  cena: 'Quiero una receta para la cena',
  brunch: 'Quiero una receta para el brunch',
  batido: 'Quiero una receta de batido',
  infusion: 'Quiero una receta de infusión',
  refrigerio: 'Quiero una receta para la merienda',
  snack: 'Quiero una receta para picar',
};

/** The line the chat says for the person when it asks for a meal key's recipe. */
export function openingLine(meal: string): string {
  return OPENING_LINES[meal] ?? OPENING_LINES.desayuno;
}

/** The assistant's lines when a request fails, before the reason. */
export const TITLE_FAILED = 'No pude proponerte una receta';
export const RECIPE_FAILED = 'No pude preparar la receta completa';
export const NUTRITION_FAILED = 'No pude calcular el valor nutricional';
export const PHOTO_FAILED = 'No pude analizar la foto';

/**
 * A failure line: the assistant's sentence, then the reason as a sentence of its own (the
 * reasons are whole sentences, some of them the server's).
 */
export function failureLine(opening: string, reason: string): string {
  const shown = reason.trim();
  if (shown === '') return `${opening}.`;
  return /[.!?…]$/.test(shown) ? `${opening}. ${shown}` : `${opening}. ${shown}.`;
}

export const SAVE_FAILED = 'No se pudo guardar la receta.';

/** Said to a screen reader when a save has gone through. */
export const RECIPE_SAVED = 'Receta guardada en favoritos.';

/** A photo the person sent, as screen readers name it and as it reads when it cannot be drawn. */
export const SENT_PHOTO = 'Foto enviada';

/** The chat's own field and its button. */
export const FIELD_LABEL = 'Escribe lo que quieres cocinar';
export const FIELD_SEND = 'Enviar';

/** The camera button and the sheet it opens. */
export const PHOTO_BUTTON = 'Enviar foto';
export const PHOTO_SHEET_CLOSE = 'Cerrar';
export const PHOTO_CAMERA = 'Tomar foto';
export const PHOTO_GALLERY = 'Elegir de galería';
export const CAMERA_FAILED = 'No se pudo abrir la cámara.';
export const GALLERY_FAILED = 'No se pudo abrir la galería.';

/** The recipe dialog of the favourites and the weekly menu. */
export const RECIPE_UNTITLED = 'Receta';
export const RECIPE_CLOSE = 'Cerrar';
export const RECIPE_NO_TEXT = 'No hay instrucciones disponibles';
