/**
 * The account's answers: registration, sign-in, confirmation and reset links, and the
 * "Cuenta" section. Several are read by the app as they are, so a change here is a change there.
 */
export const ACCOUNT = {
  invalidEmail: 'Correo inválido',
  invalidPassword: 'Contraseña inválida',
  emailTaken: 'Correo ya registrado',
  registered: 'Registro exitoso. Revisa tu correo.',
  wrongCredentials: 'Usuario o contraseña incorrectos',
  notConfirmed: 'Correo no confirmado',
  badRefreshToken: 'El token de renovación no es válido.',
  signedOut: 'Sesión cerrada.',
  recoverySent: 'Si el correo existe, se enviará un enlace de recuperación',
  confirmationResent: 'Si la cuenta espera su confirmación, te enviaremos un enlace nuevo.',
  confirmationMailFailed:
    'No se pudo enviar el correo de confirmación. Inténtalo de nuevo más tarde.',
  mailFailed: 'No se pudo enviar el correo. Inténtalo de nuevo más tarde.',
  tooManyFailedSignIns: 'Demasiados intentos fallidos. Espera unos minutos y vuelve a intentarlo.',
};

/**
 * Outcomes of opening a link from a mail. A confirmation link that expired has its own sentence
 * because the remedy differs: the person signs in and asks for another mail. A reset link gets one
 * sentence for invalid, used and expired alike, since asking for a new one answers all three. The
 * 30 minutes there are plain text, not read from a setting, so they must change together with the
 * link's real lifetime.
 */
export const MAIL_LINKS = {
  confirmed: 'Correo confirmado. Ya puedes iniciar sesión.',
  passwordReset:
    'Tu contraseña se cambió y se cerraron todas las sesiones. Ya puedes iniciar sesión con la nueva.',
  brokenConfirmLink:
    'El enlace de confirmación no es válido o ya se usó. Si pediste otro correo, abre el enlace del más reciente.',
  expiredConfirmLink:
    'El enlace de confirmación caducó. Inicia sesión y toca «Reenviar correo de confirmación» para recibir otro.',
  brokenResetLink:
    'El enlace para restablecer la contraseña no es válido, ya se usó o caducó (dura 30 minutos). ' +
    'Pide uno nuevo en «¿Olvidaste tu contraseña?».',
  brokenLink: 'El enlace no es válido.',
};

/** The "Cuenta" section of the profile. */
export const MY_ACCOUNT = {
  deleted: 'Tu cuenta se eliminó.',
  currentPasswordNeeded: 'Escribe tu contraseña actual.',
  wrongCurrentPassword: 'La contraseña actual no es correcta.',
  tooManyWrongPasswords:
    'Demasiados intentos con una contraseña incorrecta. Espera un momento y vuelve a intentarlo.',
  samePassword: 'La nueva contraseña debe ser distinta de la actual.',
  passwordChanged: 'Contraseña cambiada. Se cerraron tus otras sesiones.',
  sameEmail: 'Ese ya es el correo de tu cuenta.',
  // Takes the new address, not the one on the account. The sentence promises that nothing changes
  // until the link is opened, so it fits only a flow that keeps the current address valid until
  // then. The address is inserted exactly as passed.
  emailChangeSent: (email: string) =>
    `Te enviamos un enlace a ${email}. El cambio se hará cuando lo abras; hasta entonces sigue valiendo tu correo actual.`,
  signedOutEverywhere: 'Se cerró la sesión en todos los dispositivos.',
};
