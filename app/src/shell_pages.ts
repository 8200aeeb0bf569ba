// The titles live here, not beside the drawer, so that reading an address does not load the
// drawer's code with the first screen.
/** The shell's pages, in the order of the drawer and of the body. */
export const PAGE_TITLES = [
  'Inicio',
  'Perfil',
  'Estadísticas',
  'Menú semanal',
  'Lista de compras',
  'Favoritos',
  'Ajustes',
] as const;

// A page title as a piece of an address: "Menú semanal" → "menu-semanal".
function slugOf(title: string): string {
  return title.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, '-');
}

/** The address piece of each page of the shell, in the order of the drawer. */
export const PAGE_SLUGS: readonly string[] = PAGE_TITLES.map(slugOf);

/** The page an address piece names; the first page (home) for none or an unknown one. */
export function pageIndexOf(slug: string | undefined): number {
  const index = slug === undefined ? -1 : PAGE_SLUGS.indexOf(slug);
  return index < 0 ? 0 : index;
}
