/*
 * Registers PUT /settings/bot, which checks the assistant's name and an optional colour, then
 * saves them to the caller's profile in one transaction. A bad value ends the request with 400
 * before the database is touched.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { parseColor } from '../colors.js';
import { saveProfile } from '../db/profiles.js';
import { httpError } from '../errors.js';
import { ErrorReplies, MsgReply, text } from '../schemas.js';

const NAME_MAX = 50;
const NAME_ERROR = 'El nombre del asistente admite como máximo 50 caracteres.';

/** The assistant's name and colour. */
const botSettingsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.put(
    '/settings/bot',
    {
      schema: {
        body: Type.Object({
          bot_name: text(1000, NAME_ERROR),
          color: Type.Optional(text(100, 'El color debe tener la forma 0xAARRGGBB.')),
        }),
        response: { 200: MsgReply, ...ErrorReplies },
      },
    },
    async (request) => {
      const { bot_name: botName, color: colorText } = request.body;
      // Counted in UTF-16 code units, as the app's field counts them.
      if (botName.length > NAME_MAX) throw httpError(400, NAME_ERROR);
      // Two kinds of "no colour" stay apart here: undefined means none was sent, and null means
      // the text sent could not be read and is refused.
      const color = colorText === undefined ? undefined : parseColor(colorText);
      if (color === null) throw httpError(400, 'El color debe tener la forma 0xAARRGGBB.');
      // Without a colour in the request the key is left out altogether, so the save names only
      // what changes.
      const changes = color === undefined ? { bot_name: botName } : { bot_name: botName, color };
      await app.db
        .transaction()
        .execute((trx) => saveProfile(trx, request.userId, changes, Date.now()));
      return { msg: 'Configuración guardada' };
    },
  );
};

export default botSettingsRoutes;
