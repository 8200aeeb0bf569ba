/** Sizes the app keeps to and the server holds every account to. */

/** Characters of a person's name, counted as composed ("é" is one). */
export const NAME_MAX = 50;

/** Characters of a password. */
export const PASSWORD_MAX = 50;

/** Characters of an item a person adds to the shopping list by hand. */
export const SHOPPING_ITEM_MAX = 120;

/** People, or guests besides a household's members, a shopping list is drawn for. */
export const SHOPPING_PEOPLE_MAX = 20;

/** Favourite recipes an account keeps: "Tienes N/15 recetas guardadas". */
export const FAVORITES_CAPACITY = 15;

/** Titles a free request asked again may name to leave out ("Otra receta"). */
export const EXCLUDED_TITLES_MAX = 40;

/** Characters of the assistant's name, counted in UTF-16 code units as a text field counts. */
export const BOT_NAME_MAX = 50;

export const BOT_NAME_TOO_LONG = `El nombre del asistente admite como máximo ${BOT_NAME_MAX} caracteres.`;
