/**
 * The shapes of the server's answers that the app reads: "/user-data", the weekly menu and the
 * shopping list. The server's reply schemas are checked against these types when it compiles,
 * and the app reads its answers, and writes its tests' answers, in them.
 */
/** "/user-data": everything the app shows of the signed-in person. */
export interface UserDataReply {
  perfil: UserDataProfile;
  /** Keys of ALLERGENS and DIETS; a reader keeps those it knows. */
  restricciones: { alergenos: string[]; dietas: string[] };
  favoritos: UserDataFavorite[];
}

export interface UserDataProfile {
  name: string | null;
  age: number | null;
  weight: number | null;
  height: number | null;
  sex: string | null;
  activity: string | null;
  goal: string | null;
  bot_name: string | null;
  /** The assistant's colour, "0xAARRGGBB". */
  color: string;
}

export interface UserDataFavorite {
  id: string;
  titulo: string;
  instrucciones: string;
  /** When it was saved, ISO 8601 in UTC. */
  fecha: string;
}

/** The meals of a menu's day, in the order they are eaten. */
export const MEAL_SLOTS = ['desayuno', 'almuerzo', 'refrigerio', 'cena'] as const;
export type MealSlot = (typeof MEAL_SLOTS)[number];

export interface Macros {
  kcal: number;
  proteinas: number;
  carbohidratos: number;
  grasas: number;
}

export interface MenuMeal extends Macros {
  comida: MealSlot;
  nombre: string;
  titulo: string;
  porciones: number;
  instrucciones: string;
  origen: string;
  /** A side dish that brings the meal up to its share of the day, if it needs one. */
  acompanamiento: MenuSide | null;
  /** Why the meal no longer suits the person's allergies or diet ("Contiene huevo, que indicaste"). */
  conflicto: string | null;
}

export interface MenuSide {
  titulo: string;
  porciones: number;
  kcal: number;
  instrucciones: string;
}

export interface MenuDay {
  fecha: string;
  nombre: string;
  comidas: MenuMeal[];
  total: Macros;
  /** The share of the day's energy from each macronutrient, in per cent. */
  reparto: { proteinas: number; carbohidratos: number; grasas: number };
  en_objetivo: boolean;
  aviso: string | null;
}

export interface WeeklyMenu {
  inicio: string;
  objetivo_kcal: number;
  /** Made for an older plan: the profile or the restrictions changed since. */
  desactualizado: boolean;
  /** What the plan behind the menu asks the person to know, if anything. */
  aviso_plan: string | null;
  /** While out of date: what is out of date and what "Actualizar menú" does about it. */
  aviso_desactualizado: string | null;
  dias: MenuDay[];
}

/** "/menu": the person's menu, or null before the first one is made. */
export interface MenuReply {
  menu: WeeklyMenu | null;
}

export interface ShoppingItem {
  id: string;
  texto: string;
  pasillo: string;
  marcado: boolean;
  propio: boolean;
}

/** "/shopping-list": the list made from the menu's chosen days, and the person's own items. */
export interface ShoppingList {
  dias: number[];
  personas: number;
  items: ShoppingItem[];
}
