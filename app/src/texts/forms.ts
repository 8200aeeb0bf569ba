/**
 * The fixed texts of the screens with forms — sign-in, registration, recovery, the
 * questionnaire, the profile, the settings and favourites — and of their services, in one
 * place so that they can be read together. The rules' own messages (a name, a password, a
 * range) are in `@sazon/rules`, where the server reads them too.
 */

export const LOGIN_TEXTS = {
  heading: 'Iniciar sesión',
  submit: 'Ingresar',
  resend: 'Reenviar correo de confirmación',
  forgotten: '¿Olvidaste tu contraseña?',
  toRegister: '¿No tienes cuenta? Regístrate',
  emailMissing: 'Escribe tu correo.',
  passwordMissing: 'Escribe tu contraseña.',
  /** The server's answers to a refused sign-in; each is shown under its field. */
  wrongCredentials: 'Usuario o contraseña incorrectos',
  notConfirmed: 'Correo no confirmado',
  failed: 'No se pudo iniciar sesión.',
} as const;

export const TUTORIAL_TEXTS = {
  /** The title of both steps, with the first word of the person's name when there is one. */
  welcome: (firstName: string): string =>
    firstName === '' ? 'Te damos la bienvenida' : `Te damos la bienvenida, ${firstName}`,
  signOut: 'Cerrar sesión',
  stepOneHeading: 'Por favor, ingresa tus datos',
  stepOneExplanation:
    'Con tu edad, peso, altura, sexo, actividad y objetivo calculamos tu plan. Son datos de ' +
    'salud: solo los guardamos si lo aceptas, y puedes borrarlos eliminando tu cuenta.',
  age: 'Edad',
  weight: 'Peso (kg)',
  height: 'Altura (cm)',
  next: 'Continuar',
  withoutHealthData: 'Continuar sin datos de salud',
  sexHeading: 'Selecciona tu sexo:',
  sexes: [
    { value: 'masculino', label: 'Masculino' },
    { value: 'femenino', label: 'Femenino' },
  ],
  activityHeading: 'Nivel de actividad física:',
  activityHint: 'Selecciona tu nivel',
  goalHeading: 'Tu objetivo es:',
  goalHint: 'Selecciona tu objetivo',
  goals: ['Bajar de peso', 'Mantener peso', 'Subir de peso'],
  sexMissing: 'Selecciona tu sexo.',
  activityMissing: 'Selecciona tu nivel de actividad.',
  goalMissing: 'Selecciona tu objetivo.',
  finish: 'Finalizar',
  back: 'Volver',
  notSent: 'No se pudieron guardar tus respuestas. Inténtalo de nuevo.',
} as const;

export const FAVORITES_TEXTS = {
  empty: 'Aún no has agregado ninguna receta a tus favoritos',
  /** How many recipes are kept, out of how many an account may keep. */
  count: (count: number, capacity: number): string =>
    count === 1
      ? `Tienes 1 receta guardada de ${capacity}`
      : `Tienes ${count} recetas guardadas de ${capacity}`,
  /** When a recipe was kept, or nothing when the server gave no date. */
  savedOn: (date: string | null): string => (date === null ? '' : `Guardada el ${date}`),
  untitled: 'Sin título',
  show: 'Mostrar receta',
  delete: 'Eliminar',
  deleteTitle: '¿Eliminar la receta de tus favoritos?',
  deleteExplanation: (title: string): string =>
    `«${title}» dejará de estar en tus favoritos. Podrás guardarla de nuevo desde el chat.`,
  deleted: 'Receta eliminada de favoritos',
  notDeleted: 'No se pudo eliminar la receta.',
} as const;

export const COLOR_TEXTS = {
  hue: 'Tono',
  saturation: 'Saturación',
  brightness: 'Brillo',
} as const;

export const SETTINGS_TEXTS = {
  nameHeading: 'Nombre del asistente',
  nameField: 'Nombre del asistente',
  presetsHeading: 'Colores predeterminados',
  paletteHeading: 'Paleta de colores',
  anyColour: 'Toca para elegir cualquier color',
  selected: (colour: string): string => `${colour}, seleccionado`,
  save: 'Guardar configuración',
  saved: 'Configuración guardada',
  notSaved: 'No se pudo guardar la configuración.',
} as const;

export const PROFILE_TEXTS = {
  title: 'Edita tu perfil',
  changePicture: 'Toca para cambiar',
  name: 'Nombre',
  age: 'Edad',
  weight: 'Peso (kg)',
  height: 'Altura (cm)',
  sex: 'Sexo: ',
  activity: 'Nivel de actividad',
  goal: 'Objetivo: ',
  save: 'Guardar',
  reset: 'Restablecer',
  badActivity: 'Actividad inválida.',
  badGoal: 'Objetivo inválido.',
  nothingToSave: 'No hay cambios que guardar',
  saved: 'Perfil actualizado',
  notSaved: 'No se pudo actualizar el perfil.',
  pictureSaved: 'Foto de perfil actualizada',
} as const;

export const RESTRICTIONS_TEXTS = {
  heading: 'Alergias y dieta',
  explanation: 'El asistente nunca te propondrá recetas con lo que marques aquí.',
  allergens: 'Alérgenos',
  diet: 'Dieta',
  save: 'Guardar alergias y dieta',
  saved: 'Alergias y dieta guardadas',
  notSaved: 'No se pudieron guardar tus alergias y tu dieta.',
} as const;

export const ACCOUNT_SERVICE_TEXTS = {
  signedIn: 'Sesión iniciada',
  registered: 'Registro exitoso. Revisa tu correo.',
  alreadyRegistered: 'Correo ya registrado',
  recoverySent: 'Si el correo existe, se enviará un enlace de recuperación',
  confirmed: 'Correo confirmado. Ya puedes iniciar sesión.',
  passwordReset: 'Tu contraseña se cambió. Ya puedes iniciar sesión con la nueva.',
} as const;

export const FIELD_TEXTS = {
  email: 'Correo electrónico',
  password: 'Contraseña',
  confirmation: 'Confirmar contraseña',
} as const;

export const REGISTER_TEXTS = {
  heading: 'Crear cuenta',
  name: 'Nombre completo',
  submit: 'Registrarse',
  toLogin: '¿Ya tienes cuenta? Inicia sesión',
} as const;

export const RECOVERY_TEXTS = {
  title: 'Recuperar contraseña',
  back: 'Volver',
  heading: 'Restablecer contraseña',
  explanation: 'Ingresa tu correo y te enviaremos un enlace para recuperar tu contraseña.',
  submit: 'Enviar enlace',
  done: 'Listo',
} as const;

export const NEW_PASSWORD_TEXTS = {
  heading: 'Nueva contraseña',
  password: 'Contraseña nueva',
  submit: 'Cambiar contraseña',
  toLogin: 'Volver a iniciar sesión',
  back: 'Volver',
} as const;
