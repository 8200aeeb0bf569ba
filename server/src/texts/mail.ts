/*
 * Builds the Spanish plain-text mails about an account, sending nothing itself. Each mail function
 * joins its lines into one text and returns it with the recipient, the subject and the link it was
 * given. The lifetimes in the sentences are fixed words, so they have to be changed by hand with
 * the real ones.
 */
import type { Mail } from '../mail/transport.js';

/**
 * An empty name drops the comma as well: "Ana" gives "Hola, Ana:" and "" gives "Hola:".
 */
function greeting(name: string): string {
  return name ? `Hola, ${name}:` : 'Hola:';
}

export function confirmationMail(to: string, name: string, link: string): Mail {
  // Empty entries become blank lines once joined, and the last one ends the text with a line
  // break.
  const text = [
    greeting(name),
    '',
    'Gracias por registrarte en Sazón. Para activar tu cuenta, abre este enlace:',
    '',
    link,
    '',
    'El enlace vale una sola vez y caduca en 24 horas. Si pides otro correo de confirmación,',
    'solo valdrá el enlace del más reciente.',
    'Si no creaste esta cuenta, ignora este mensaje.',
    '',
    'El equipo de Sazón',
    '',
  ].join('\n');
  // The link travels in its own field too, so code holding the mail can read it without searching
  // the text.
  return { to, subject: 'Confirma tu correo en Sazón', text, link };
}

export function passwordResetMail(to: string, name: string, link: string): Mail {
  const text = [
    greeting(name),
    '',
    'Recibimos una solicitud para restablecer la contraseña de tu cuenta de Sazón.',
    'Para elegir una contraseña nueva, abre este enlace:',
    '',
    link,
    '',
    'El enlace vale una sola vez y caduca en 30 minutos. Al cambiar la contraseña se cerrarán',
    'todas las sesiones abiertas de tu cuenta.',
    'Si no pediste este cambio, ignora este mensaje: tu contraseña seguirá igual.',
    '',
    'El equipo de Sazón',
    '',
  ].join('\n');
  return { to, subject: 'Restablece tu contraseña de Sazón', text, link };
}

/**
 * `to` has to be the new address, since the text calls it "esta dirección" and says the account
 * still uses the former one.
 */
export function emailChangeMail(to: string, name: string, link: string): Mail {
  const text = [
    greeting(name),
    '',
    'Pediste usar esta dirección para tu cuenta de Sazón. Para confirmar el cambio, abre este',
    'enlace:',
    '',
    link,
    '',
    'El enlace vale una sola vez y caduca en 24 horas. Hasta que lo abras, tu cuenta sigue',
    'usando la dirección anterior.',
    'Si no pediste este cambio, ignora este mensaje.',
    '',
    'El equipo de Sazón',
    '',
  ].join('\n');
  return { to, subject: 'Confirma tu nuevo correo en Sazón', text, link };
}

/**
 * Sent to the old address once the change is done, so a change nobody asked for is noticed; it
 * links to the privacy page, which names who to write to.
 */
export function emailChangedNotice(
  to: string,
  name: string,
  newEmail: string,
  privacyLink: string,
): Mail {
  const text = [
    greeting(name),
    '',
    `Tu cuenta de Sazón ya usa la dirección ${newEmail}. Desde ahora inicia sesión con ella;`,
    'esta dirección ya no sirve para entrar.',
    '',
    'Si no hiciste este cambio, escribe cuanto antes a quien gestiona Sazón; encontrarás su',
    'contacto en esta página:',
    '',
    privacyLink,
    '',
    'El equipo de Sazón',
    '',
  ].join('\n');
  // Here `link` is the privacy page, not a link that expires or confirms something.
  return { to, subject: 'Cambiaste el correo de tu cuenta de Sazón', text, link: privacyLink };
}
