/**
 * The fixed texts of the screens with forms — sign-in, registration, recovery, the
 * questionnaire, the profile, the settings and favourites — and of their services, in one
 * place so that they can be read together. The rules' own messages (a name, a password, a
 * range) are in `@sazon/rules`, where the server reads them too.
 */

export const LOGIN_TEXTS = {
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
