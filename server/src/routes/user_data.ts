import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { AnswerCache } from '../answer_cache.js';
import { DEFAULT_COLOR, formatColor, type UserDataReply as WireUserDataReply } from '@sazon/rules';
import { listFavorites } from '../db/favorites.js';
import { findProfile } from '../db/profiles.js';
import { httpError } from '../errors.js';
import { ErrorReplies, nullable, wireSchema } from '../schemas.js';
import { SESSION_ENDED } from '../texts/errors.js';

const UserDataReply = wireSchema<WireUserDataReply>()(
  Type.Object({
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
    restricciones: Type.Object({
      alergenos: Type.Array(Type.String()),
      dietas: Type.Array(Type.String()),
    }),
    favoritos: Type.Array(
      Type.Object({
        id: Type.String(),
        titulo: Type.String(),
        instrucciones: Type.String(),
        fecha: Type.String(),
      }),
    ),
  }),
);

/**
 * The tag of an account's data at one version. It names the account too: a device that signs
 * in to another account never has that account's data taken for the one it holds.
 */
function dataTag(userId: number, version: number): string {
  return `"${userId}.${version}"`;
}

/** Whether an If-None-Match header names the tag (weak or strong, alone or in a list). */
function matches(ifNoneMatch: string | undefined, tag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  return ifNoneMatch
    .split(',')
    .map((candidate) => candidate.trim().replace(/^W\//, ''))
    .some((candidate) => candidate === tag || candidate === '*');
}

/** Every answer kept at once takes at most this much memory. */
const CACHE_BUDGET_BYTES = 32 * 1024 * 1024;

/** Everything the app shows of the signed-in user: the profile, restrictions and saved recipes. */
const userDataRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The guard reads the current data version on every request, so a change made through any
  // server process is never answered from an older entry.
  const cache = new AnswerCache(CACHE_BUDGET_BYTES);

  app.get(
    '/user-data',
    {
      schema: {
        // The answer is written once per data version, then sent as the text it became.
        response: { 200: Type.Unsafe<string>(UserDataReply), 304: Type.Null(), ...ErrorReplies },
        headers: Type.Object({ 'if-none-match': Type.Optional(Type.String({ maxLength: 2000 })) }),
      },
    },
    async (request, reply) => {
      const { userId, userDataVersion: version } = request;
      // A device that holds this version already is told so, in a few bytes.
      const tag = dataTag(userId, version);
      reply.header('etag', tag);
      if (matches(request.headers['if-none-match'], tag)) return reply.status(304).send(null);
      let body = cache.get(userId, version);
      if (body === undefined) {
        const [profile, favorites] = await Promise.all([
          findProfile(app.db, userId),
          listFavorites(app.db, userId),
        ]);
        if (!profile) throw httpError(401, SESSION_ENDED);
        body = reply.compileSerializationSchema(UserDataReply)({
          perfil: {
            name: profile.name,
            age: profile.age,
            weight: profile.weight,
            height: profile.height,
            sex: profile.sex,
            activity: profile.activity,
            goal: profile.goal,
            bot_name: profile.bot_name,
            color: formatColor(profile.color ?? DEFAULT_COLOR),
          },
          restricciones: profile.restricciones,
          favoritos: favorites.map((favorite) => ({
            id: String(favorite.id),
            titulo: favorite.title,
            instrucciones: favorite.instructions,
            fecha: new Date(favorite.created_at).toISOString(),
          })),
        });
        cache.set(userId, version, body);
      }
      return reply.type('application/json; charset=utf-8').send(body);
    },
  );
};

export default userDataRoutes;
