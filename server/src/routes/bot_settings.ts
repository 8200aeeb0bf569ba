import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { BOT_NAME_MAX, BOT_NAME_TOO_LONG, DEFAULT_COLOR, parseColor } from '@sazon/rules';
import { findProfile, saveProfile } from '../db/profiles.js';
import { holdUser } from '../db/users.js';
import { httpError } from '../errors.js';
import { mergeFields } from '../saves.js';
import { ErrorReplies, MsgReply, text } from '../schemas.js';
import { ASSISTANT_LOOK } from '../texts/profile.js';

const COLOR_ERROR = ASSISTANT_LOOK.badColour;

/** A name as it is shown: no name and an empty one are the same. */
const sameName = (a: unknown, b: unknown) =>
  (typeof a === 'string' ? a.trim() : '') === (typeof b === 'string' ? b.trim() : '');

/**
 * The assistant's name and colour. With the values the device started from (`base`), a save
 * over a change made on another device is refused with a 409 instead of undoing it.
 */
const botSettingsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.put(
    '/settings/bot',
    {
      schema: {
        body: Type.Object({
          bot_name: text(1000, BOT_NAME_TOO_LONG),
          color: Type.Optional(text(100, COLOR_ERROR)),
          base: Type.Optional(
            Type.Object({
              bot_name: Type.Optional(Type.Union([text(1000, BOT_NAME_TOO_LONG), Type.Null()])),
              color: Type.Optional(text(100, COLOR_ERROR)),
            }),
          ),
        }),
        response: { 200: MsgReply, ...ErrorReplies },
      },
    },
    async (request) => {
      const { bot_name: botName, color: colorText, base } = request.body;
      // Counted in UTF-16 code units, as the app's field counts them.
      if (botName.length > BOT_NAME_MAX) throw httpError(400, BOT_NAME_TOO_LONG);
      const color = colorText === undefined ? undefined : parseColor(colorText);
      const baseColor = base?.color === undefined ? undefined : parseColor(base.color);
      if (color === null || baseColor === null) throw httpError(400, COLOR_ERROR);
      const changes = color === undefined ? { bot_name: botName } : { bot_name: botName, color };
      const { userId } = request;
      await app.db.transaction().execute(async (trx) => {
        await holdUser(trx, userId);
        const stored = await findProfile(trx, userId);
        const merged = mergeFields(
          ['bot_name', 'color'],
          changes,
          base && { ...base, ...(baseColor !== undefined && { color: baseColor }) },
          { bot_name: stored?.bot_name ?? null, color: stored?.color ?? DEFAULT_COLOR },
          { bot_name: sameName },
        );
        if (Object.keys(merged).length > 0) await saveProfile(trx, userId, merged, Date.now());
      });
      app.live.notify(userId, 'datos');
      return { msg: ASSISTANT_LOOK.saved };
    },
  );
};

export default botSettingsRoutes;
