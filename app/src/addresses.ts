/** The address of each account screen of the web app. */
export const ACCOUNT_ADDRESSES = {
  '/login': 'iniciar-sesion',
  Register: 'registro',
  Recovery: 'recuperar-contrasena',
} as const;
