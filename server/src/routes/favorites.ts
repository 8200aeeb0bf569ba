/*
 * Stores and removes a user's saved recipes. Both routes work under request.userId, so the
 * database calls get the owner along with the recipe or id. Writes run in a transaction, and
 * app.live.notify comes after it has ended, so a client that reloads on the notice finds the new
 * state.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { FAVORITES_CAPACITY } from '@sazon/rules';
import { addFavorite, deleteFavorite, findSameFavorite } from '../db/favorites.js';
import { httpError } from '../errors.js';
import { rowId } from '../row_ids.js';
import { ErrorReplies, MsgReply, text } from '../schemas.js';
import { FAVORITES } from '../texts/favorites.js';

const IdReply = Type.Object({ id: Type.String() });

/** Far beyond any real recipe, small enough that a full list stays a small answer. */
export const MAX_INSTRUCTIONS = 20_000;
export const MAX_TITLE = 300;

/** The user's saved recipes; each user only ever reaches their own. */
const favoritesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/favorites',
    {
      schema: {
        body: Type.Object({
          recipe_title: text(MAX_TITLE, FAVORITES.titleTooLong(MAX_TITLE)),
          recipe_instructions: text(MAX_INSTRUCTIONS, FAVORITES.recipeTooLong),
        }),
        response: { 200: IdReply, 201: IdReply, ...ErrorReplies },
      },
    },
    async (request, reply) => {
      const { recipe_title: title, recipe_instructions: instructions } = request.body;
      // The trim serves just this test: the title goes on as typed, spaces included, to the
      // look-up and the insert.
      if (title.trim() === '') throw httpError(400, FAVORITES.missingTitle);
      const userId = request.userId;
      // Saving the same recipe twice (a double tap) keeps one copy.
      const existing = await findSameFavorite(app.db, userId, title, instructions);
      // Answers before the capacity is looked at, so a recipe already saved gets its id back even
      // when the list is full.
      if (existing !== undefined) return reply.status(200).send({ id: String(existing) });
      const outcome = await app.db.transaction().execute((trx) =>
        addFavorite(trx, {
          userId,
          title,
          instructions,
          now: Date.now(),
          capacity: FAVORITES_CAPACITY,
        }),
      );
      if (outcome.kind === 'full') {
        throw httpError(409, FAVORITES.full(FAVORITES_CAPACITY));
      }
      // Past the full case an outcome still carries an id; a new row brings a notice and 201,
      // otherwise the answer is 200.
      if (outcome.kind === 'saved') app.live.notify(userId, 'datos');
      return reply.status(outcome.kind === 'saved' ? 201 : 200).send({ id: String(outcome.id) });
    },
  );

  app.delete(
    '/favorites/:id',
    {
      // A deletion has no body; a client that still names a JSON content type is not refused.
      onRequest: (request, _reply, done) => {
        const { headers } = request;
        // A missing length or "0" gives 0, so the content type is dropped before Fastify would
        // refuse an empty JSON body. "12", or a chunked body of unknown length, keeps it.
        if (!headers['transfer-encoding'] && !Number(headers['content-length'] ?? 0)) {
          delete headers['content-type'];
        }
        done();
      },
      schema: {
        params: Type.Object({ id: Type.String() }),
        response: { 200: MsgReply, ...ErrorReplies },
      },
    },
    async (request) => {
      const id = rowId(request.params.id);
      // An id that rowId cannot read never opens a transaction and ends in the same 404 as an
      // unknown one.
      const deleted =
        id !== undefined &&
        (await app.db.transaction().execute((trx) => deleteFavorite(trx, request.userId, id)));
      if (!deleted) throw httpError(404, FAVORITES.notFound);
      app.live.notify(request.userId, 'datos');
      return { msg: FAVORITES.deleted };
    },
  );
};

export default favoritesRoutes;
