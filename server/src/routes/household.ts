/*
 * Serves the household routes: reading, creating, inviting, joining, leaving and removing a
 * member. Routes with an id in the path first go through ownHousehold, which reads the household
 * outside a transaction; those that change members then check again inside one, since that row may
 * be out of date by then. Once the transaction has ended, the people concerned are told through
 * app.live. Answers carry the household as the asking person sees it, or null when they are in
 * none.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  HOUSEHOLD_MEMBERS_MAX,
  HOUSEHOLD_NAME_MAX,
  INVITE_HOURS,
  INVITE_USES_MAX,
  type HouseholdInvite as WireHouseholdInvite,
  type HouseholdReply as WireHouseholdReply,
} from '@sazon/rules';
import type { FastifyRequest } from 'fastify';
import { loadSigningSecret } from '../auth/secret.js';
import { isUniqueViolation } from '../db/errors.js';
import {
  addInvite,
  createHousehold,
  findHousehold,
  findHouseholdId,
  holdHousehold,
  joinWithInvite,
  leaveHousehold,
  type HouseholdRow,
} from '../db/households.js';
import { httpError } from '../errors.js';
import { inviteCodeHasher, newInviteCode } from '../household/invite_codes.js';
import { householdView } from '../household/view.js';
import { rowId } from '../row_ids.js';
import { ErrorReplies, text, wireSchema } from '../schemas.js';
import {
  ALREADY_IN_HOUSEHOLD,
  HOUSEHOLD_FULL,
  HOUSEHOLD_NAME_INVALID,
  HOUSEHOLD_NOT_FOUND,
  INVITE_CODE_INVALID,
  MEMBER_NOT_FOUND,
  ONLY_CREATOR_REMOVES,
} from '../texts/household.js';

const Member = Type.Object({
  id: Type.String(),
  nombre: Type.String(),
  creador: Type.Boolean(),
  yo: Type.Boolean(),
});

export const HouseholdReply = wireSchema<WireHouseholdReply>()(
  Type.Object({
    hogar: Type.Union([
      Type.Object({
        id: Type.String(),
        nombre: Type.String(),
        soy_creador: Type.Boolean(),
        miembros: Type.Array(Member),
      }),
      Type.Null(),
    ]),
  }),
);

const InviteReply = wireSchema<WireHouseholdInvite>()(
  Type.Object({ codigo: Type.String(), caduca: Type.String() }),
);

const replies = { 200: HouseholdReply, ...ErrorReplies };
const IdParams = Type.Object({ id: Type.String() });

/**
 * Hours to milliseconds, the unit of Date.now(): 24 hours would give 86,400,000.
 */
const INVITE_TTL_MS = INVITE_HOURS * 60 * 60 * 1000;

/**
 * Codes tried per account an hour: far above anyone typing a code they were given, far too few
 * to find one by trying.
 */
const JOIN_RATE = { max: 20, timeWindowMs: 60 * 60 * 1000 };
/** Codes made per account an hour. */
const INVITE_RATE = { max: 30, timeWindowMs: 60 * 60 * 1000 };

/**
 * Builds the route config for the rate limiter, counting by account instead of by network address.
 */
function perAccount(name: string, rate: { max: number; timeWindowMs: number }) {
  return {
    rateLimit: {
      max: rate.max,
      timeWindow: rate.timeWindowMs,
      // The name keeps the two counts apart: user 7 is counted under "household-join:7" for
      // joining and "household-invite:7" for making codes. request.userId has to be set by the
      // time the limiter asks for the key.
      keyGenerator: (request: FastifyRequest) => `${name}:${request.userId}`,
    },
  };
}

/** Households: create one, invite with a code, join, leave, and remove a member. */
const householdRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Made once when the routes are registered. Inviting and joining must hash through this same
  // function, or a typed code would not match the hash stored for it.
  const hashCode = inviteCodeHasher(
    loadSigningSecret(app.settings.jwtSecret, app.settings.dataDir),
  );

  // Reads through app.db, not through a transaction, so call it only after a change has been
  // committed; inside one it could still see the old state. The answer is null for a person in no
  // household, and also when the household disappears between the two queries.
  const reply = async (userId: number) => {
    const householdId = await findHouseholdId(app.db, userId);
    const row = householdId === undefined ? undefined : await findHousehold(app.db, householdId);
    return { hogar: row ? householdView(row, userId) : null };
  };

  /** The household the path names, when the person is in it; 404 alike for any other. */
  const ownHousehold = async (userId: number, idText: string): Promise<HouseholdRow> => {
    // Text that is no row id skips the query and falls into the same 404 as a household the person
    // is not in, so the answer does not reveal which ids exist.
    const id = rowId(idText);
    const row = id === undefined ? undefined : await findHousehold(app.db, id);
    if (!row || !row.members.some((m) => m.userId === userId)) {
      throw httpError(404, HOUSEHOLD_NOT_FOUND);
    }
    // This row is a snapshot. A route that writes has to check membership or creator again within
    // its own transaction.
    return row;
  };

  // A change of members changes the menu and list each of them sees, as well as the household.
  const SHOWN = ['hogar', 'menu', 'lista'] as const;
  const tellHousehold = (userId: number) => {
    for (const tipo of SHOWN) app.live.notify(userId, tipo);
  };
  // Takes the row read before the change, so the person who has just left or been removed is still
  // in it and is told too.
  const tellMembers = (row: HouseholdRow) => {
    for (const tipo of SHOWN)
      app.live.tell(
        row.members.map((m) => m.userId),
        tipo,
      );
  };

  app.get('/household', { schema: { response: replies } }, async (request) =>
    reply(request.userId),
  );

  app.post(
    '/household',
    {
      schema: {
        body: Type.Object({ nombre: text(HOUSEHOLD_NAME_MAX * 4, HOUSEHOLD_NAME_INVALID) }),
        response: { 201: HouseholdReply, ...ErrorReplies },
      },
    },
    async (request, response) => {
      // The schema allows four times the limit, so a name padded with spaces gets this far; what
      // counts is its length after trimming.
      const name = request.body.nombre.trim();
      if (name.length === 0 || name.length > HOUSEHOLD_NAME_MAX) {
        throw httpError(400, HOUSEHOLD_NAME_INVALID);
      }
      const userId = request.userId;
      try {
        await app.db.transaction().execute(async (trx) => {
          // Gives the usual refusal early, but two requests at the same moment can both pass it.
          if ((await findHouseholdId(trx, userId)) !== undefined) {
            throw httpError(409, ALREADY_IN_HOUSEHOLD);
          }
          await createHousehold(trx, { userId, name, now: Date.now() });
        });
      } catch (error) {
        // The request that loses such a race fails on a unique constraint and gets the same 409.
        // The httpError thrown inside the transaction also comes through here and is passed on by
        // the line below.
        if (isUniqueViolation(error)) throw httpError(409, ALREADY_IN_HOUSEHOLD);
        throw error;
      }
      tellHousehold(userId);
      return response.status(201).send(await reply(userId));
    },
  );

  app.post(
    '/household/join',
    {
      config: perAccount('household-join', JOIN_RATE),
      schema: {
        body: Type.Object({ codigo: text(64, INVITE_CODE_INVALID) }),
        response: replies,
      },
    },
    async (request) => {
      const userId = request.userId;
      const codeHash = hashCode(request.body.codigo);
      try {
        // As in creating a household, the check comes first and the unique constraint decides
        // between simultaneous requests. The three refusals differ in status: 409 for someone
        // already in a household or a full one, 400 for a code that does not work.
        await app.db.transaction().execute(async (trx) => {
          if ((await findHouseholdId(trx, userId)) !== undefined) {
            throw httpError(409, ALREADY_IN_HOUSEHOLD);
          }
          // A refusal is thrown inside the transaction, so the code keeps its uses.
          const outcome = await joinWithInvite(trx, {
            userId,
            codeHash,
            now: Date.now(),
            maxUses: INVITE_USES_MAX,
            most: HOUSEHOLD_MEMBERS_MAX,
          });
          if (outcome === 'invalid') throw httpError(400, INVITE_CODE_INVALID);
          if (outcome === 'full') throw httpError(409, HOUSEHOLD_FULL);
        });
      } catch (error) {
        if (isUniqueViolation(error)) throw httpError(409, ALREADY_IN_HOUSEHOLD);
        throw error;
      }
      tellHousehold(userId);
      return reply(userId);
    },
  );

  app.get(
    '/households/:id',
    { schema: { params: IdParams, response: replies } },
    async (request) => {
      const row = await ownHousehold(request.userId, request.params.id);
      return { hogar: householdView(row, request.userId) };
    },
  );

  app.post(
    '/households/:id/invites',
    {
      config: perAccount('household-invite', INVITE_RATE),
      schema: { params: IdParams, response: { 201: InviteReply, ...ErrorReplies } },
    },
    async (request, response) => {
      const row = await ownHousehold(request.userId, request.params.id);
      const now = Date.now();
      // Worked out once before the loop, so a code that has to be drawn again keeps the same
      // expiry, and the stored time equals the one in the answer.
      const expiresAt = now + INVITE_TTL_MS;
      // A code already in use is drawn again; with 31⁸ codes that is all but never.
      for (;;) {
        const codigo = newInviteCode();
        try {
          await addInvite(app.db, {
            householdId: row.id,
            codeHash: hashCode(codigo),
            now,
            expiresAt,
          });
        } catch (error) {
          if (isUniqueViolation(error)) continue;
          throw error;
        }
        // addInvite was given only the hash, so this answer is where the person gets the readable
        // code.
        return response.status(201).send({ codigo, caduca: new Date(expiresAt).toISOString() });
      }
    },
  );

  app.delete(
    '/households/:id/members/me',
    { schema: { params: IdParams, response: replies } },
    async (request) => {
      const userId = request.userId;
      const row = await ownHousehold(userId, request.params.id);
      // leaveHousehold is given a user and no household. Without the comparison with row.id, a
      // person who had meanwhile left and joined another household would be taken out of the new
      // one.
      await app.db.transaction().execute(async (trx) => {
        // Left meanwhile, on another device: nothing more to do.
        if ((await findHouseholdId(trx, userId)) === row.id) await leaveHousehold(trx, userId);
      });
      tellMembers(row);
      return { hogar: null };
    },
  );

  app.delete(
    '/households/:id/members/:memberId',
    {
      schema: {
        params: Type.Object({ id: Type.String(), memberId: Type.String() }),
        response: replies,
      },
    },
    async (request) => {
      const userId = request.userId;
      const row = await ownHousehold(userId, request.params.id);
      // Turns away most wrong requests before a transaction is opened; the check that counts is
      // the one made under the hold.
      if (row.creatorId !== userId) throw httpError(403, ONLY_CREATOR_REMOVES);
      const memberId = rowId(request.params.memberId);
      if (memberId === undefined || !row.members.some((m) => m.userId === memberId)) {
        throw httpError(404, MEMBER_NOT_FOUND);
      }
      await app.db.transaction().execute(async (trx) => {
        // Read again under the household's hold: the right to remove may have passed meanwhile.
        await holdHousehold(trx, row.id);
        // The optional chaining covers a household that has gone meanwhile: undefined never equals
        // userId, so that too ends in 403 and rolls the transaction back.
        if ((await findHousehold(trx, row.id))?.creatorId !== userId) {
          throw httpError(403, ONLY_CREATOR_REMOVES);
        }
        // A member who has left since the first read is passed over without an error, and one who
        // has joined another household stays in it.
        if ((await findHouseholdId(trx, memberId)) === row.id) await leaveHousehold(trx, memberId);
      });
      tellMembers(row);
      // Read afresh, because row still lists the removed member.
      return reply(userId);
    },
  );
};

export default householdRoutes;
