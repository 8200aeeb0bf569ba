/**
 * The shapes of the server's answers that the app reads: "/user-data", the weekly menu, the
 * shopping list and the household. The server's reply schemas are checked against these types when it compiles,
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
  /**
   * In a household, each member's portions of the meal, set from that member's own plan
   * ("Lucía: 1 porción · Tomás: 1 ½"); empty for a person on their own.
   */
  porciones_miembros: MemberPortions[];
}

export interface MemberPortions {
  /** The member's name, as `HouseholdMember.nombre`. */
  nombre: string;
  porciones: number;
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
  /**
   * "menu:<food>", "propio:<n>", or "propio:<cliente_id>" for an own item added with the id the
   * device gave it.
   */
  id: string;
  texto: string;
  pasillo: string;
  marcado: boolean;
  propio: boolean;
  /** When the item's tick last changed, in ms since the epoch; null while it never did. */
  cambiado: number | null;
}

/**
 * "/shopping-list": the list made from the menu's chosen days, and the person's own items. In a
 * household it is the household's one list: `personas` counts the members and the guests.
 */
export interface ShoppingList {
  dias: number[];
  personas: number;
  items: ShoppingItem[];
  /** Whose portions the list sums while the person is in a household; null on their own. */
  hogar: ShoppingListHousehold | null;
}

export interface ShoppingListHousehold {
  /** The members' names, as `HouseholdMember.nombre`. */
  miembros: string[];
  /** Guests eating with the household, besides its members (0 to 20). */
  invitados: number;
}

/** A household: people who share one weekly menu and its shopping list, and nothing else. */
export interface Household {
  id: string;
  nombre: string;
  /** The signed-in person created the household (or it passed to them): they may remove members. */
  soy_creador: boolean;
  /** Longest-standing first. */
  miembros: HouseholdMember[];
}

export interface HouseholdMember {
  id: string;
  /** The member's profile name, or "Persona sin nombre"; never an e-mail address. */
  nombre: string;
  creador: boolean;
  /** The signed-in person. */
  yo: boolean;
}

/** "/household", "/households/:id" and the changes of membership. */
export interface HouseholdReply {
  hogar: Household | null;
}

/** "POST /households/:id/invites": a code another account enters to join. */
export interface HouseholdInvite {
  codigo: string;
  /** When the code stops working, ISO 8601 in UTC. */
  caduca: string;
}

/** What another device changed, so this one fetches it again (`datos` is "/user-data"). */
export const LIVE_KINDS = ['lista', 'menu', 'hogar', 'datos'] as const;
export type LiveKind = (typeof LIVE_KINDS)[number];

/**
 * One message of the event stream: a change of `tipo`, or `latido`, the heartbeat the server
 * sends every `latido` seconds of the ticket's answer, so a device can tell a silent stream.
 */
export interface LiveMessage {
  tipo: LiveKind | 'latido';
}

/** The answer of "POST /events/ticket": the one-time ticket that opens one stream. */
export interface LiveTicket {
  ticket: string;
  /** When the ticket stops opening a stream (ISO). */
  caduca: string;
  /** Seconds between two heartbeats of the stream. */
  latido: number;
}
