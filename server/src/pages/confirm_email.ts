import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { ConfirmOutcome } from '../auth/accounts.js';
import { messagePage, openAppHref } from './layout.js';

const OUTCOMES: Record<
  ConfirmOutcome | 'missing',
  { status: number; title: string; text: string }
> = {
  confirmed: {
    status: 200,
    title: '¡Correo confirmado!',
    text: 'Tu cuenta está lista. Vuelve a la app e inicia sesión con tu correo y tu contraseña.',
  },
  'already-confirmed': {
    status: 200,
    title: 'Correo ya confirmado',
    text: 'Este enlace ya se usó y tu correo está confirmado. Puedes iniciar sesión en la app.',
  },
  expired: {
    status: 410,
    title: 'Enlace caducado',
    text:
      'El enlace de confirmación caducó. Inicia sesión en la app y toca «Reenviar correo de ' +
      'confirmación» para recibir otro.',
  },
  invalid: {
    status: 400,
    title: 'Enlace no válido',
    text:
      'El enlace de confirmación no es válido o ya se usó. Revisa que esté completo; si pediste ' +
      'otro correo, abre el enlace del más reciente.',
  },
  missing: {
    status: 400,
    title: 'Enlace no válido',
    text: 'Falta el código de confirmación en el enlace. Ábrelo tal como llegó en el correo.',
  },
};

/** GET /confirm-email?token=…: the page a confirmation mail links to. */
const confirmEmailPage: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/confirm-email',
    { schema: { querystring: Type.Object({ token: Type.Optional(Type.String()) }) } },
    async (request, reply) => {
      const token = request.query.token ?? '';
      const outcome =
        token && token.length <= 200 ? await app.accounts.confirmEmail(token) : 'missing';
      const { status, title, text } = OUTCOMES[outcome];
      return reply
        .status(status)
        .type('text/html; charset=utf-8')
        .send(messagePage(title, text, openAppHref(app.settings, request.headers['user-agent'])));
    },
  );
};

export default confirmEmailPage;
