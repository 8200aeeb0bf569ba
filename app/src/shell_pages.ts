import { PAGE_TITLES } from './screens/drawer';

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
