import { formatColor } from '@sazon/rules';
import type { AccountRows } from './db/account_data.js';

type Row = Record<string, unknown>;

function date(value: unknown): string | null {
  return typeof value === 'number' ? new Date(value).toISOString() : null;
}

/** Lists kept as JSON text are handed over as JSON, not as text inside text. */
function json(value: unknown): unknown {
  if (typeof value !== 'string') return null;
  try {
    return JSON.parse(value);
  } catch {
    return value;
  }
}

function consent(profile: Row | undefined) {
  const answer = profile?.health_consent;
  return {
    aceptado: answer === 1 ? true : answer === 0 ? false : null,
    fecha: date(profile?.health_consent_at),
  };
}

/**
 * The household the person is in: its name, when they joined, and its invitation codes (when
 * each was made, stops working and how many used it; the codes themselves are not kept).
 */
function household(rows: AccountRows) {
  const place = rows.household_members[0];
  const home = rows.households[0];
  if (!place || !home) return null;
  return {
    nombre: home.name,
    creado: date(home.created_at),
    unido: date(place.joined_at),
    invitaciones: rows.household_invites.map((row) => ({
      creada: date(row.created_at),
      caduca: date(row.expires_at),
      usos: row.uses,
    })),
    ...menuAndList(
      rows.household_menus,
      rows.household_shopping_lists,
      rows.household_shopping_ticks,
      rows.household_shopping_items,
    ),
  };
}

/** A weekly menu and its shopping list, a person's own or their household's. */
function menuAndList(menus: Row[], lists: Row[], ticks: Row[], items: Row[]) {
  return {
    menus: menus.map((row) => ({
      inicio: row.start_date,
      calorias_diarias: row.target_kcal,
      dias: json(row.days),
      creado: date(row.created_at),
      actualizado: date(row.updated_at),
    })),
    listas_compra: lists.map((row) => ({
      dias_del_menu: json(row.days),
      personas: row.people,
      actualizada: date(row.updated_at),
    })),
    lista_compra_marcados: ticks.map((row) => row.text),
    lista_compra_propios: items.map((row) => ({
      id: row.id,
      texto: row.text,
      marcado: row.checked === 1,
      creado: date(row.created_at),
    })),
  };
}

/**
 * Everything kept for an account, in Spanish and with dates, for the person to download. The
 * only things left out are the stored hashes of passwords and links: they are no data about the
 * person, and they would help whoever got hold of the file.
 */
export function accountExport(rows: AccountRows, now: number) {
  const user = rows.users[0] ?? {};
  const profile = rows.profiles[0];
  const tokensByFamily = new Map<unknown, Row[]>();
  for (const token of rows.refresh_tokens) {
    const list = tokensByFamily.get(token.family_id) ?? [];
    list.push(token);
    tokensByFamily.set(token.family_id, list);
  }
  return {
    exportado: date(now),
    cuenta: {
      id: user.id,
      nombre: user.name,
      correo: user.email,
      estado: user.status,
      creada: date(user.created_at),
    },
    perfil: profile && {
      edad: profile.age,
      peso: profile.weight,
      altura: profile.height,
      sexo: profile.sex,
      actividad: profile.activity,
      objetivo: profile.goal,
      actualizado: date(profile.updated_at),
    },
    consentimiento_salud: consent(profile),
    restricciones: profile && {
      alergenos: json(profile.alergenos) ?? [],
      dietas: json(profile.dietas) ?? [],
    },
    asistente: profile && {
      nombre: profile.bot_name,
      color: typeof profile.color === 'number' ? formatColor(profile.color) : null,
    },
    favoritos: rows.favorites.map((row) => ({
      id: row.id,
      titulo: row.title,
      instrucciones: row.instructions,
      fecha: date(row.created_at),
    })),
    ...menuAndList(rows.menus, rows.shopping_lists, rows.shopping_ticks, rows.shopping_items),
    hogar: household(rows),
    asistente_titulos_recientes: rows.ai_recent_titles.map((row) => ({
      comida: row.meal,
      titulo: row.title,
      fecha: date(row.shown_at),
    })),
    asistente_peticiones_recientes: rows.ai_free_requests.map((row) => ({
      peticion: row.prompt,
      titulo: row.title,
      fecha: date(row.asked_at),
    })),
    sesiones: rows.token_families.map((family) => ({
      iniciada: date(family.created_at),
      cerrada: date(family.revoked_at),
      renovaciones: (tokensByFamily.get(family.id) ?? []).map((token) => ({
        emitida: date(token.created_at),
        caduca: date(token.expires_at),
        usada: date(token.rotated_at),
        revocada: date(token.revoked_at),
      })),
    })),
    enlaces_correo: rows.email_tokens.map((row) => ({
      tipo: row.purpose,
      nuevo_correo: row.new_email ?? null,
      creado: date(row.created_at),
      caduca: date(row.expires_at),
      usado: date(row.used_at),
    })),
  };
}
