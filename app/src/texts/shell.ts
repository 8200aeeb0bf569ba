/** The fixed texts of the app's shell: its title bar, its drawer and the browser tab. */

/** The shell's pages, by the address piece of each. */
export const PAGE_TITLES = {
  inicio: 'Inicio',
  perfil: 'Perfil',
  estadisticas: 'Estadísticas',
  'menu-semanal': 'Menú semanal',
  'lista-de-compras': 'Lista de compras',
  hogar: 'Hogar',
  favoritos: 'Favoritos',
  ajustes: 'Ajustes',
} as const;

/** The screens outside the shell, by their name in the navigator. */
export const SCREEN_TITLES = {
  '/login': 'Iniciar sesión',
  Register: 'Crear cuenta',
  Recovery: 'Recuperar contraseña',
  NewPassword: 'Nueva contraseña',
  Tutorial: 'Tus datos',
  Chat: 'Chat',
} as const;

/** The browser tab's title for a screen: "Menú semanal · Sazón". */
export function tabTitle(screen: string, appName: string): string {
  return `${screen} · ${appName}`;
}

export const SHELL_TEXTS = {
  openMenu: 'Abrir menú',
  menu: 'Menú',
  closeMenu: 'Cerrar menú',
  pages: 'Páginas',
  loading: 'Cargando',
  loadFailed: 'No se pudieron cargar tus datos.',
  retry: 'Reintentar',
  signInAgain: 'Volver a iniciar sesión',
} as const;

export const DRAWER_TEXTS = {
  /** The name shown for a person who gave none. */
  noName: 'Usuario',
  resources: 'Recursos',
  privacy: 'Privacidad',
  signOut: 'Cerrar sesión',
} as const;

export const BOTTOM_BAR_TEXTS = {
  /** The camera's name, which starts a conversation from a photo. */
  sendPhoto: 'Enviar foto',
} as const;
