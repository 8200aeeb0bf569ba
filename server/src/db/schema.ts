import type { Generated } from 'kysely';

/** "pendiente": mail not confirmed; "confirmado": questionnaire not answered; "activo". */
export type AccountStatus = 'pendiente' | 'confirmado' | 'activo';

/** "email": a change of address, waiting for the new address to be confirmed. */
export type EmailTokenPurpose = 'confirm' | 'reset' | 'email';

/** Times are milliseconds since the Unix epoch, stored as 64-bit integers. */
export interface UsersTable {
  id: Generated<number>;
  name: string;
  /** Trimmed and lower-cased; unique. */
  email: string;
  password_hash: string;
  status: AccountStatus;
  /** Raised to end every session of the account; access tokens carry the value they were issued with. */
  session_version: number;
  /** Raised by every change of the profile, the name or the favourites. */
  data_version: Generated<number>;
  created_at: number;
}

export interface ProfilesTable {
  user_id: number;
  age: number | null;
  weight: number | null;
  height: number | null;
  sex: string | null;
  activity: string | null;
  goal: string | null;
  bot_name: string | null;
  /** 32-bit ARGB. */
  color: number | null;
  /** The allergen keys the person avoids, as a JSON array; null when never set. */
  alergenos: string | null;
  /** The diet keys the person keeps, as a JSON array; null when never set. */
  dietas: string | null;
  /** 1 when the person agreed to their health data being kept, 0 when they declined; null when never asked. */
  health_consent: number | null;
  /** When that answer was given. */
  health_consent_at: number | null;
  updated_at: number;
}

export interface FavoritesTable {
  id: Generated<number>;
  user_id: number;
  title: string;
  instructions: string;
  created_at: number;
}

/** Only the SHA-256 of a refresh token is kept. */
export interface RefreshTokensTable {
  token_hash: string;
  user_id: number;
  family_id: string;
  created_at: number;
  expires_at: number;
  rotated_at: number | null;
  /** Set when the token, already rotated, was answered once more within the grace window. */
  reissued_at: number | null;
  revoked_at: number | null;
}

/** One sign-in: the refresh tokens it rotated through, and the access tokens issued with them. */
export interface TokenFamiliesTable {
  id: string;
  user_id: number;
  created_at: number;
  revoked_at: number | null;
}

/** Single-use links sent by mail (confirmation, password reset); only their SHA-256 is kept. */
export interface EmailTokensTable {
  token_hash: string;
  user_id: number;
  purpose: EmailTokenPurpose;
  created_at: number;
  expires_at: number;
  used_at: number | null;
  /** The address an address change link was mailed to; null for the other purposes. */
  new_email: string | null;
}

/** Recipe titles the assistant showed a person lately, per category; the newest few are kept. */
export interface AiRecentTitlesTable {
  id: Generated<number>;
  user_id: number;
  meal: string;
  title: string;
  shown_at: number;
}

/** The free requests the assistant answered lately, with the title it answered. */
export interface AiFreeRequestsTable {
  id: Generated<number>;
  user_id: number;
  prompt: string;
  title: string;
  asked_at: number;
}

/** A person's current weekly menu; generating a new one replaces it. */
export interface MenusTable {
  user_id: number;
  /** "YYYY-MM-DD", the first of its seven days. */
  start_date: string;
  /** What the plan was made from (profile and restrictions); a different one means an older plan. */
  plan_key: string;
  target_kcal: number;
  /** JSON: the days with their meals and recipes. */
  days: string;
  created_at: number;
  updated_at: number;
}

/** How the shopping list is drawn from the menu. */
export interface ShoppingListsTable {
  user_id: number;
  /** JSON: indexes (0 to 6) of the menu days it covers. */
  days: string;
  people: number;
  updated_at: number;
}

/** Ticks and unticks of items drawn from the menu, by their food. */
export interface ShoppingTicksTable {
  user_id: number;
  /** The ticked item's food and unit ("huevo|unidad"). */
  text: string;
  /** How much of it was on the list when it was ticked. */
  amount: number | null;
  /** 1 when ticked off; 0 keeps when it was unticked. */
  checked: Generated<number>;
  /** When the tick last changed, ms since the epoch; null for ticks older than that record. */
  changed_at: number | null;
}

/** Items the person added to the shopping list themselves. */
export interface ShoppingItemsTable {
  id: Generated<number>;
  user_id: number;
  text: string;
  /** 1 when ticked off. */
  checked: number;
  created_at: number;
  /** When the tick last changed, ms since the epoch; null while it never did. */
  changed_at: number | null;
  /** The id the device gave the item when it added it, so an add sent again adds nothing. */
  client_id: string | null;
}

/** People who share one weekly menu and its shopping list. */
export interface HouseholdsTable {
  id: Generated<number>;
  name: string;
  /** Who may remove members: the account that created it, or the longest-standing member after it left. */
  creator_id: number;
  created_at: number;
}

/** An account's place in a household; an account is in one at most. */
export interface HouseholdMembersTable {
  user_id: number;
  household_id: number;
  joined_at: number;
}

/** Codes that let another account join; only the code's keyed hash is kept. */
export interface HouseholdInvitesTable {
  code_hash: string;
  household_id: number;
  /** Accounts that joined with it. */
  uses: Generated<number>;
  created_at: number;
  expires_at: number;
}

/**
 * A household's menu and list are kept in twins of a person's own tables, keyed by the household:
 * `db/menus.ts` reads and writes both through the same queries, so a column added to one table is
 * added to its twin.
 */
type HouseholdTwin<T extends { user_id: number }> = Omit<T, 'user_id'> & { household_id: number };

export type HouseholdMenusTable = HouseholdTwin<MenusTable>;
/** `people` holds the household's guests: the members are counted from the household. */
export type HouseholdShoppingListsTable = HouseholdTwin<ShoppingListsTable>;
export type HouseholdShoppingTicksTable = HouseholdTwin<ShoppingTicksTable>;
export type HouseholdShoppingItemsTable = HouseholdTwin<ShoppingItemsTable>;

export interface Database {
  users: UsersTable;
  profiles: ProfilesTable;
  favorites: FavoritesTable;
  refresh_tokens: RefreshTokensTable;
  token_families: TokenFamiliesTable;
  email_tokens: EmailTokensTable;
  ai_recent_titles: AiRecentTitlesTable;
  ai_free_requests: AiFreeRequestsTable;
  menus: MenusTable;
  shopping_lists: ShoppingListsTable;
  shopping_ticks: ShoppingTicksTable;
  shopping_items: ShoppingItemsTable;
  households: HouseholdsTable;
  household_members: HouseholdMembersTable;
  household_invites: HouseholdInvitesTable;
  household_menus: HouseholdMenusTable;
  household_shopping_lists: HouseholdShoppingListsTable;
  household_shopping_ticks: HouseholdShoppingTicksTable;
  household_shopping_items: HouseholdShoppingItemsTable;
}
