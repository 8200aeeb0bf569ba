import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { DEFAULT_COLOR, formatColor } from '../colors.js';
import { listFavorites } from '../db/favorites.js';
import { findProfile } from '../db/profiles.js';
import { httpError } from '../errors.js';
import { ErrorReplies, nullable } from '../schemas.js';

const UserDataReply = Type.Object({
  perfil: Type.Object({
    name: nullable('string'),
    age: nullable('integer'),
    weight: nullable('number'),
    height: nullable('number'),
    sex: nullable('string'),
    activity: nullable('string'),
    goal: nullable('string'),
    bot_name: nullable('string'),
    color: Type.String(),
  }),
  favoritos: Type.Array(
    Type.Object({
      id: Type.String(),
      titulo: Type.String(),
      instrucciones: Type.String(),
      fecha: Type.String(),
    }),
  ),
});

/** Everything the app shows of the signed-in user: the profile and the saved recipes. */
const userDataRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/user-data',
    { schema: { response: { 200: UserDataReply, ...ErrorReplies } } },
    async (request) => {
      const [profile, favorites] = await Promise.all([
        findProfile(app.db, request.userId),
        listFavorites(app.db, request.userId),
      ]);
      if (!profile) throw httpError(401, 'La sesión expiró. Inicia sesión de nuevo.');
      return {
        perfil: { ...profile, color: formatColor(profile.color ?? DEFAULT_COLOR) },
        favoritos: favorites.map((favorite) => ({
          id: String(favorite.id),
          titulo: favorite.title,
          instrucciones: favorite.instructions,
          fecha: new Date(favorite.created_at).toISOString(),
        })),
      };
    },
  );
};

export default userDataRoutes;
