import { APP_NAME } from './app_name';
import { PAGE_TITLES, SCREEN_TITLES, tabTitle } from './texts/shell';
import type { IconName } from './ui/decorative_icon';
import type { PageWidth } from './ui/page_width';

/**
 * A page of the signed-in shell: its title in the title bar, the drawer and the browser tab, the
 * piece of the web address that names it, the drawer's icon and how wide it grows. What each page draws is joined to this list
 * by the shell (main_page.tsx), so that reading an address does not bring the pages' code, or
 * the drawer's, with the first screen.
 */
export interface ShellPage {
  readonly title: string;
  readonly address: string;
  readonly icon: IconName;
  /** How much of a wide screen the page takes. */
  readonly width: PageWidth;
}

/** The shell's pages, in the order of the drawer; the first is home. */
export const SHELL_PAGES = [
  { title: PAGE_TITLES.inicio, address: 'inicio', icon: 'home', width: 'readable' },
  { title: PAGE_TITLES.perfil, address: 'perfil', icon: 'account', width: 'readable' },
  {
    title: PAGE_TITLES.estadisticas,
    address: 'estadisticas',
    icon: 'chart-bar',
    width: 'readable',
  },
  {
    title: PAGE_TITLES['menu-semanal'],
    address: 'menu-semanal',
    icon: 'silverware-fork-knife',
    width: 'wide',
  },
  {
    title: PAGE_TITLES['lista-de-compras'],
    address: 'lista-de-compras',
    icon: 'cart',
    width: 'wide',
  },
  { title: PAGE_TITLES.hogar, address: 'hogar', icon: 'home-group', width: 'readable' },
  { title: PAGE_TITLES.favoritos, address: 'favoritos', icon: 'star', width: 'readable' },
  { title: PAGE_TITLES.ajustes, address: 'ajustes', icon: 'cog', width: 'readable' },
] as const satisfies readonly ShellPage[];

export type PageAddress = (typeof SHELL_PAGES)[number]['address'];

/** The page an address piece names; the first page (home) for none or an unknown one. */
export function pageIndexOf(address: string | undefined): number {
  const index = SHELL_PAGES.findIndex((page) => page.address === address);
  return index < 0 ? 0 : index;
}

/**
 * The browser tab's title while the route of that name is shown ("Menú semanal · Sazón"): a
 * page of the shell, home for the shell before it names one, or a screen outside it.
 */
export function tabTitleOf(routeName: string | undefined): string {
  const outside = SCREEN_TITLES[routeName as keyof typeof SCREEN_TITLES] as string | undefined;
  const page = SHELL_PAGES.find((shellPage) => shellPage.address === routeName) ?? SHELL_PAGES[0];
  return tabTitle(outside ?? page.title, APP_NAME);
}
