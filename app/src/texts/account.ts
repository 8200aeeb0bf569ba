/**
 * The fixed texts of the profile page's "Cuenta" section and of its service, of the personal
 * plan's page, and of the consent asked before health data is kept.
 */

export const ACCOUNT_TEXTS = {
  heading: 'Cuenta',
  passwordHeading: 'Cambiar contraseña',
  currentPassword: 'Contraseña actual',
  newPassword: 'Nueva contraseña',
  changePassword: 'Cambiar contraseña',
  currentPasswordMissing: 'Escribe tu contraseña actual.',
  changeEmail: 'Cambiar correo',
  emailExplanation:
    'Te enviaremos un enlace a la nueva dirección. El cambio se hará cuando lo abras; hasta entonces sigue valiendo tu correo actual.',
  sendLink: 'Enviar enlace',
  download: 'Descargar mis datos',
  downloaded: 'Tus datos se descargaron.',
  fileNotSaved: 'No se pudo guardar el archivo.',
  signOutEverywhere: 'Cerrar sesión en todos los dispositivos',
  deleteAccount: 'Eliminar mi cuenta',
  deleteTitle: '¿Eliminar tu cuenta?',
  deleteConfirm: 'Eliminar definitivamente',
  /** What deleting the account takes away, said before it is done. */
  deletion:
    'Se borrarán para siempre tu cuenta, tu perfil y tus datos de salud, tus alergias y dieta, ' +
    'los ajustes del asistente, tus recetas favoritas, tu menú semanal y tu lista de la compra, ' +
    'y se cerrarán todas tus sesiones. No se puede deshacer.',
} as const;

/** What the account's service says when the server answers a change without a sentence. */
export const MY_ACCOUNT_SERVICE_TEXTS = {
  passwordChanged: 'Contraseña cambiada.',
  emailChangeSent: 'Revisa tu nuevo correo.',
  signedOutEverywhere: 'Se cerró la sesión en todos los dispositivos.',
  deleted: 'Tu cuenta se eliminó.',
} as const;

export const STATISTICS_TEXTS = {
  incomplete: 'Completa tu perfil para ver tus estadísticas',
  title: 'Tu plan personal',
  bmi: 'Índice de masa corporal',
  calories: 'Calorías diarias recomendadas',
  caloriesExplanation: 'Acorde a tu objetivo',
  water: 'Agua diaria',
  waterExplanation: 'Hidratación óptima',
  activity: 'Actividad diaria',
  activityExplanation: 'Mantén el hábito',
  exercises: 'Ejercicios recomendados',
} as const;

/**
 * Asked before any health field is kept, unticked until the person ticks it: in the
 * questionnaire, and on the profile page of a person who has not given those fields yet.
 */
export const HEALTH_CONSENT_TEXTS = {
  consent: 'Acepto que Sazón guarde mis datos de salud para calcular mi plan',
  needed: 'Para guardar tus datos de salud, marca antes la casilla de consentimiento.',
} as const;
