/** The server's own pages, opened from a mail or the app: their titles, paragraphs and forms. */
import { PASSWORD_RULE } from '@sazon/rules';

/**
 * What one result of opening a mailed link shows. The two tables below are checked against it with
 * `satisfies`, which keeps their own keys known to the compiler: an entry without a `text` fails
 * to compile, and so does asking for a state that is not in the table.
 */
interface PageText {
  title: string;
  text: string;
}

export const OPEN_APP = 'Abrir Sazón';

/**
 * A used link can lead to two of these states. `alreadyConfirmed` tells the person that nothing is
 * left to do, while `invalid` also covers a used link but makes no claim that the address is
 * confirmed, so the two must not be swapped. `missing` is for an address that carries no code,
 * which usually means the link was cut when copied.
 */
export const CONFIRM_EMAIL_PAGE = {
  confirmed: {
    title: '¡Correo confirmado!',
    text: 'Tu cuenta está lista. Vuelve a la app e inicia sesión con tu correo y tu contraseña.',
  },
  alreadyConfirmed: {
    title: 'Correo ya confirmado',
    text: 'Este enlace ya se usó y tu correo está confirmado. Puedes iniciar sesión en la app.',
  },
  expired: {
    title: 'Enlace caducado',
    text:
      'El enlace de confirmación caducó. Inicia sesión en la app y toca «Reenviar correo de ' +
      'confirmación» para recibir otro.',
  },
  invalid: {
    title: 'Enlace no válido',
    text:
      'El enlace de confirmación no es válido o ya se usó. Revisa que esté completo; si pediste ' +
      'otro correo, abre el enlace del más reciente.',
  },
  missing: {
    title: 'Enlace no válido',
    text: 'Falta el código de confirmación en el enlace. Ábrelo tal como llegó en el correo.',
  },
} satisfies Record<string, PageText>;

/**
 * In `taken`, `expired` and `invalid` the change has not been made by this link; the first two say
 * outright that the account keeps its former address. `taken` exists because an address can be
 * free when the change is requested and belong to another account by the time the link is opened.
 * The 24 hours repeat what the mail about the change says, so both texts have to change together.
 */
export const EMAIL_CHANGE_PAGE = {
  changed: {
    title: '¡Correo cambiado!',
    text: 'Tu cuenta ya usa esta dirección. Desde ahora inicia sesión en la app con ella.',
  },
  taken: {
    title: 'Correo ya registrado',
    text:
      'Otra cuenta empezó a usar esta dirección después de que pidieras el cambio. Tu cuenta ' +
      'sigue con su correo anterior.',
  },
  expired: {
    title: 'Enlace caducado',
    text:
      'El enlace para cambiar el correo caducó (dura 24 horas). Tu cuenta sigue con su correo ' +
      'anterior; pide el cambio otra vez desde tu perfil en la app.',
  },
  invalid: {
    title: 'Enlace no válido',
    text:
      'El enlace para cambiar el correo no es válido o ya se usó. Si pediste el cambio más de ' +
      'una vez, abre el enlace del correo más reciente.',
  },
  missing: {
    title: 'Enlace no válido',
    text: 'Falta el código del enlace. Ábrelo tal como llegó en el correo.',
  },
} satisfies Record<string, PageText>;

/**
 * Page texts and form labels share this object, so it is not checked against PageText as the two
 * tables above are. One entry, `invalidLink`, answers for a wrong, a used and an expired link
 * alike, and its 30 minutes must agree with the password mail.
 */
export const RESET_PASSWORD_PAGE = {
  invalidLink: {
    title: 'Enlace no válido',
    text:
      'El enlace para restablecer la contraseña no es válido, ya se usó o caducó (dura 30 ' +
      'minutos). Pide uno nuevo desde la app, en «¿Olvidaste tu contraseña?».',
  },
  done: {
    title: 'Contraseña actualizada',
    text:
      'Tu contraseña se cambió y se cerraron todas las sesiones abiertas. ' +
      'Vuelve a la app e inicia sesión con la contraseña nueva.',
  },
  tabTitle: 'Nueva contraseña',
  heading: 'Elige una contraseña nueva',
  /** The password rule as the app says it. */
  hint: PASSWORD_RULE,
  newPassword: 'Contraseña nueva',
  confirm: 'Confirmar contraseña',
  submit: 'Cambiar contraseña',
  mismatch: 'Las contraseñas no coinciden',
  failedTitle: 'No se pudo cambiar',
  tooManyTries: 'Demasiados intentos. Espera unos minutos y vuelve a intentarlo.',
  incomplete: 'El formulario llegó incompleto. Abre de nuevo el enlace del correo.',
  failed: 'Algo salió mal al cambiar la contraseña. Inténtalo de nuevo en unos minutos.',
};

/** The privacy page. Names and addresses come already escaped for HTML. */
export const PRIVACY_PAGE = {
  title: 'Privacidad',
  // Has no paragraph tags, unlike the assistant's two sentences, and `body` adds none around the
  // operator line, so the code that joins that line has to bring them.
  operatorNamed: (name: string) =>
    `Este servidor de Sazón lo gestiona <strong>${name}</strong>, responsable de tus datos.`,
  operatorUnnamed: 'Este servidor de Sazón lo gestiona quien lo instaló, responsable de tus datos.',
  // The leading space lets this follow the operator's sentence, which ends in a full stop, within
  // the same paragraph.
  contact: (contact: string) =>
    ` Para cualquier pregunta sobre tus datos, escribe a <strong>${contact}</strong>.`,
  assistantHere:
    '<p>El asistente funciona dentro de este mismo servidor: tus peticiones no salen de él.</p>',
  // The data named here is fixed text. When a further field of the profile is sent to the service,
  // it has to be added by hand, or the page tells people less than what leaves the server.
  assistantElsewhere: (host: string) =>
    `<p>Para responderte, el asistente envía tu petición, junto con tu perfil (edad, peso, ` +
    `altura, objetivo, alergias y dieta) y las fotos que le mandes, al servicio de ` +
    `inteligencia artificial <strong>${host}</strong>. Las fotos no se guardan.</p>`,
  // Fills the page from three values, placed as they come. The operator's and the assistant's
  // lines are both strings, so passing them in the wrong order still compiles. Of the periods, the
  // menu's alone is a parameter: 14 prints "hasta 14 días después de que termine su semana". The
  // 30 days of a session, the 24 hours and the 30 minutes of the links and the 24 hours of an
  // unconfirmed account are written in, so a change to those limits elsewhere needs a change here.
  body: (
    operatorLine: string,
    menuRetentionDays: number,
    assistantLine: string,
  ) => `<h1>Privacidad</h1>
${operatorLine}

<h2>Qué guardamos y para qué</h2>
<ul>
<li><strong>Tu cuenta</strong>: nombre, correo y contraseña (solo una huella cifrada de ella, nunca la contraseña), para que puedas entrar.</li>
<li><strong>Tus datos de salud</strong>: edad, peso, altura, sexo, nivel de actividad y objetivo. Solo los guardamos si aceptas en el cuestionario que Sazón los guarde, y los usamos únicamente para calcular tu plan (índice de masa corporal, calorías, agua, pasos y ejercicio) y tu menú semanal. Guardamos también tu respuesta y su fecha; si no aceptas, no guardamos ninguno.</li>
<li><strong>Tus alergias y tu dieta</strong>, cuando las indicas en tu perfil, para que las recetas y el menú las respeten.</li>
<li><strong>Lo que creas en la app</strong>: recetas favoritas, menú semanal, lista de la compra y el nombre y el color del asistente.</li>
<li><strong>Lo que el asistente te mostró hace poco</strong>: los últimos títulos y peticiones, para no repetirte las mismas recetas.</li>
<li><strong>Tus sesiones</strong>: cuándo iniciaste cada una, para que solo tus dispositivos puedan usar tu cuenta.</li>
</ul>
<p>No usamos tus datos para publicidad, no los vendemos ni los cedemos a nadie.</p>

<h2>Cuánto tiempo</h2>
<ul>
<li>Tu cuenta y lo que guardas en ella, hasta que la elimines.</li>
<li>Tu menú semanal y lo que marcaste en su lista de la compra, hasta ${menuRetentionDays} días después de que termine su semana.</li>
<li>Cada sesión, hasta que la cierres o pasen 30 días sin usarla.</li>
<li>Los enlaces que te enviamos por correo dejan de valer a las 24 horas (los de recuperar la contraseña, a los 30 minutos).</li>
<li>Una cuenta cuyo correo nunca se confirmó se borra pasadas 24 horas.</li>
</ul>
<p>Una limpieza periódica borra del servidor las sesiones cerradas o caducadas, los enlaces usados o caducados, las cuentas sin confirmar y los menús de semanas pasadas.</p>

<h2>Dónde y quién los ve</h2>
<p>Tus datos se guardan en la base de datos de este servidor. Tu teléfono guarda una copia de tu perfil y tu sesión. Solo tú los ves en la app; quien gestiona el servidor puede acceder a ellos únicamente para mantenerlo funcionando.</p>
${assistantLine}

<h2>Tus derechos</h2>
<p>En la app, en tu <strong>Perfil</strong>, sección <strong>Cuenta</strong>, puedes:</p>
<ul>
<li><strong>Descargar mis datos</strong>: un archivo JSON con todo lo que guardamos de ti.</li>
<li>Cambiar tu correo o tu contraseña, y cerrar sesión en todos tus dispositivos.</li>
<li><strong>Eliminar mi cuenta</strong>: se borra todo lo tuyo de inmediato y de forma definitiva.</li>
</ul>
<p>Si crees que no tratamos bien tus datos, puedes reclamar ante la Agencia Española de Protección de Datos (aepd.es).</p>`,
};
