import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ALLERGENS, DIETS } from '../ai/constraints.js';
import { findProfile, saveRestrictions } from '../db/profiles.js';
import { holdUser } from '../db/users.js';
import { mergeKeys } from '../saves.js';
import { ErrorReplies, oneOf } from '../schemas.js';
import { RESTRICTIONS } from '../texts/profile.js';

/** A list of keys; the same key twice is kept once, and a list never needs more than twice. */
function keyList<const T extends readonly string[]>(field: string, unknown: string, keys: T) {
  return Type.Array(oneOf(keys, RESTRICTIONS.useThese(unknown, keys)), {
    maxItems: keys.length * 2,
    errorMessage: RESTRICTIONS.badList(field, keys),
  });
}

const Lists = Type.Object({
  alergenos: keyList('alergenos', RESTRICTIONS.unknownAllergen, ALLERGENS),
  dietas: keyList('dietas', RESTRICTIONS.unknownDiet, DIETS),
});

/**
 * The allergies and diets every answer of the assistant keeps to. A device that sends the lists
 * it started from (`base`) saves only what the person added and removed there: an allergy that
 * another device set meanwhile is kept. Without `base`, the lists replace the stored ones.
 */
const restrictionsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.put(
    '/settings/restrictions',
    {
      schema: {
        body: Type.Object({ ...Lists.properties, base: Type.Optional(Lists) }),
        response: {
          200: Type.Object({ msg: Type.String(), restricciones: Lists }),
          ...ErrorReplies,
        },
      },
    },
    async (request) => {
      const { userId } = request;
      const { alergenos, dietas, base } = request.body;
      const restricciones = await app.db.transaction().execute(async (trx) => {
        await holdUser(trx, userId);
        const stored = (await findProfile(trx, userId))?.restricciones;
        const merged = {
          alergenos: ALLERGENS.filter((key) =>
            mergeKeys(stored?.alergenos ?? [], base?.alergenos, alergenos).includes(key),
          ),
          dietas: DIETS.filter((key) =>
            mergeKeys(stored?.dietas ?? [], base?.dietas, dietas).includes(key),
          ),
        };
        await saveRestrictions(trx, userId, merged, Date.now());
        return merged;
      });
      app.live.notify(userId, 'datos');
      return { msg: RESTRICTIONS.saved, restricciones };
    },
  );
};

export default restrictionsRoutes;
