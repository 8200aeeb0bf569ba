import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { EmailChangeOutcome } from '../auth/accounts.js';
import { messagePage } from './layout.js';

const OUTCOMES: Record<
  EmailChangeOutcome | 'missing',
  { status: number; title: string; text: string }
> = {
  changed: {
    status: 200,
    title: '¡Correo cambiado!',
    text: 'Tu cuenta ya usa esta dirección. Desde ahora inicia sesión en la app con ella.',
  },
  taken: {
    status: 409,
    title: 'Correo ya registrado',
    text:
      'Otra cuenta empezó a usar esta dirección después de que pidieras el cambio. Tu cuenta ' +
      'sigue con su correo anterior.',
  },
  expired: {
    status: 410,
    title: 'Enlace caducado',
    text:
      'El enlace para cambiar el correo caducó (dura 24 horas). Tu cuenta sigue con su correo ' +
      'anterior; pide el cambio otra vez desde tu perfil en la app.',
  },
  invalid: {
    status: 400,
    title: 'Enlace no válido',
    text:
      'El enlace para cambiar el correo no es válido o ya se usó. Si pediste el cambio más de ' +
      'una vez, abre el enlace del correo más reciente.',
  },
  missing: {
    status: 400,
    title: 'Enlace no válido',
    text: 'Falta el código del enlace. Ábrelo tal como llegó en el correo.',
  },
};

/** GET /confirm-email-change?token=…: the page the mail to a new address links to. */
const confirmEmailChangePage: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/confirm-email-change',
    { schema: { querystring: Type.Object({ token: Type.Optional(Type.String()) }) } },
    async (request, reply) => {
      const token = request.query.token ?? '';
      const outcome =
        token && token.length <= 200 ? await app.accounts.confirmEmailChange(token) : 'missing';
      const { status, title, text } = OUTCOMES[outcome];
      return reply
        .status(status)
        .type('text/html; charset=utf-8')
        .send(messagePage(title, text, app.settings.publicUrl));
    },
  );
};

export default confirmEmailChangePage;
