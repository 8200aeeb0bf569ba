import type { FastifyPluginAsync } from 'fastify';
import type { Settings } from '../settings.js';
import { escapeHtml, page } from './layout.js';

function operatorLine({ name, contact }: Settings['operator']): string {
  const who = name
    ? `Este servidor de Sazón lo gestiona <strong>${escapeHtml(name)}</strong>, responsable de tus datos.`
    : 'Este servidor de Sazón lo gestiona quien lo instaló, responsable de tus datos.';
  const reach = contact
    ? ` Para cualquier pregunta sobre tus datos, escribe a <strong>${escapeHtml(contact)}</strong>.`
    : '';
  return `<p>${who}${reach}</p>`;
}

/** Where the assistant's requests go: the server itself, or the service it is set up to use. */
function assistantLine(settings: Settings): string {
  if (settings.aiProvider !== 'openai') {
    return '<p>El asistente funciona dentro de este mismo servidor: tus peticiones no salen de él.</p>';
  }
  const host = settings.openaiBaseUrl ? new URL(settings.openaiBaseUrl).host : 'api.openai.com';
  return (
    `<p>Para responderte, el asistente envía tu petición, junto con tu perfil (edad, peso, ` +
    `altura, objetivo, alergias y dieta) y las fotos que le mandes, al servicio de ` +
    `inteligencia artificial <strong>${escapeHtml(host)}</strong>. Las fotos no se guardan.</p>`
  );
}

export function privacyPage(settings: Settings): string {
  const body = `<h1>Privacidad</h1>
${operatorLine(settings.operator)}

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
<li>Tu menú semanal y lo que marcaste en su lista de la compra, hasta ${settings.menuRetentionDays} días después de que termine su semana.</li>
<li>Cada sesión, hasta que la cierres o pasen 30 días sin usarla.</li>
<li>Los enlaces que te enviamos por correo dejan de valer a las 24 horas (los de recuperar la contraseña, a los 30 minutos).</li>
<li>Una cuenta cuyo correo nunca se confirmó se borra pasadas 24 horas.</li>
</ul>
<p>Una limpieza periódica borra del servidor las sesiones cerradas o caducadas, los enlaces usados o caducados, las cuentas sin confirmar y los menús de semanas pasadas.</p>

<h2>Dónde y quién los ve</h2>
<p>Tus datos se guardan en la base de datos de este servidor. Tu teléfono guarda una copia de tu perfil y tu sesión. Solo tú los ves en la app; quien gestiona el servidor puede acceder a ellos únicamente para mantenerlo funcionando.</p>
${assistantLine(settings)}

<h2>Tus derechos</h2>
<p>En la app, en tu <strong>Perfil</strong>, sección <strong>Cuenta</strong>, puedes:</p>
<ul>
<li><strong>Descargar mis datos</strong>: un archivo JSON con todo lo que guardamos de ti.</li>
<li>Cambiar tu correo o tu contraseña, y cerrar sesión en todos tus dispositivos.</li>
<li><strong>Eliminar mi cuenta</strong>: se borra todo lo tuyo de inmediato y de forma definitiva.</li>
</ul>
<p>Si crees que no tratamos bien tus datos, puedes reclamar ante la Agencia Española de Protección de Datos (aepd.es).</p>`;
  return page('Privacidad', body, settings.publicUrl);
}

/** GET /privacy: what Sazón keeps, why, for how long, where, and how to download or delete it. */
const privacyPageRoutes: FastifyPluginAsync = async (app) => {
  const html = privacyPage(app.settings);
  app.get('/privacy', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html),
  );
};

export default privacyPageRoutes;
