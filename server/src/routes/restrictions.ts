import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ALLERGENS, DIETS } from '../ai/constraints.js';
import { saveRestrictions } from '../db/profiles.js';
import { ErrorReplies, MsgReply, oneOf } from '../schemas.js';

/** A list of keys; the same key twice is kept once, and a list never needs more than twice. */
function keyList<const T extends readonly string[]>(field: string, unknown: string, keys: T) {
  return Type.Array(oneOf(keys, `${unknown} Usa estos: ${keys.join(', ')}.`), {
    maxItems: keys.length * 2,
    errorMessage: `"${field}" debe ser una lista con algunos de estos valores: ${keys.join(', ')}.`,
  });
}

/** The allergies and diets every answer of the assistant keeps to. */
const restrictionsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.put(
    '/settings/restrictions',
    {
      schema: {
        body: Type.Object({
          alergenos: keyList('alergenos', 'Alérgeno desconocido.', ALLERGENS),
          dietas: keyList('dietas', 'Dieta desconocida.', DIETS),
        }),
        response: { 200: MsgReply, ...ErrorReplies },
      },
    },
    async (request) => {
      await app.db
        .transaction()
        .execute((trx) => saveRestrictions(trx, request.userId, request.body, Date.now()));
      return { msg: 'Alergias y dieta guardadas' };
    },
  );
};

export default restrictionsRoutes;
