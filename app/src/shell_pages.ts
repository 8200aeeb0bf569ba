import type { IconName } from './ui/decorative_icon';

/**
 * A page of the signed-in shell: its title in the title bar and the drawer, the piece of the
 * web address that names it, and the drawer's icon. What each page draws is joined to this list
 * by the shell (main_page.tsx), so that reading an address does not bring the pages' code, or
 * the drawer's, with the first screen.
 */
export interface ShellPage {
  readonly title: string;
  readonly address: string;
  readonly icon: IconName;
}

/** The shell's pages, in the order of the drawer; the first is home. */
export const SHELL_PAGES = [
  { title: 'Inicio', address: 'inicio', icon: 'home' },
  { title: 'Perfil', address: 'perfil', icon: 'account' },
  { title: 'Estadísticas', address: 'estadisticas', icon: 'chart-bar' },
  { title: 'Menú semanal', address: 'menu-semanal', icon: 'silverware-fork-knife' },
  { title: 'Lista de compras', address: 'lista-de-compras', icon: 'cart' },
  { title: 'Favoritos', address: 'favoritos', icon: 'star' },
  { title: 'Ajustes', address: 'ajustes', icon: 'cog' },
] as const satisfies readonly ShellPage[];

export type PageAddress = (typeof SHELL_PAGES)[number]['address'];

/** The page an address piece names; the first page (home) for none or an unknown one. */
export function pageIndexOf(address: string | undefined): number {
  const index = SHELL_PAGES.findIndex((page) => page.address === address);
  return index < 0 ? 0 : index;
}
