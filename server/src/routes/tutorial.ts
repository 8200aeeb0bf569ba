import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  AGE_RANGE,
  HEIGHT_RANGE,
  NAME_RULE,
  nameError,
  type ProfileRange,
  roundToTenth,
  WEIGHT_RANGE,
} from '@sazon/rules';
import {
  findProfile,
  findHealthConsent,
  saveHealthConsent,
  saveProfile,
  type ProfileChanges,
} from '../db/profiles.js';
import { advanceStatus, holdUser, updateName } from '../db/users.js';
import { httpError } from '../errors.js';
import { mergeFields, type Same } from '../saves.js';
import { ErrorReplies, MsgReply, oneOf, text } from '../schemas.js';
import { PROFILE } from '../texts/profile.js';

// The questionnaire sends the capitalised forms, the profile screen the lower-case ones.
const SEXES = ['masculino', 'femenino'] as const;
const ACTIVITIES = ['Baja', 'Moderada', 'Alta', 'baja', 'moderada', 'alta'] as const;
const GOALS = [
  'Bajar de peso',
  'Mantener peso',
  'Subir de peso',
  'bajar de peso',
  'mantener peso',
  'subir de peso',
] as const;

const Fields = {
  age: Type.Integer(bounds(AGE_RANGE)),
  // A weight may carry a decimal ("68.5"); it is kept to one decimal.
  weight: Type.Number(bounds(WEIGHT_RANGE)),
  height: Type.Integer(bounds(HEIGHT_RANGE)),
  sex: oneOf(SEXES, PROFILE.badSex),
  activity: oneOf(ACTIVITIES, PROFILE.badActivity),
  goal: oneOf(GOALS, PROFILE.badGoal),
};

function bounds(range: ProfileRange) {
  return { minimum: range.min, maximum: range.max, errorMessage: range.outOfRange };
}

/**
 * PUT copies only these keys, so a field added to `Fields` but not here would pass validation and
 * then be dropped.
 */
const PROFILE_KEYS = ['age', 'weight', 'height', 'sex', 'activity', 'goal'] as const;

/**
 * The profile as the device showed it when the person began editing. With it, a change that
 * another device saved meanwhile is never undone: the save is refused with a 409 instead.
 */
const BaseProfile = Type.Partial(
  Type.Object({
    age: Type.Union([Type.Number(), Type.Null()]),
    weight: Type.Union([Type.Number(), Type.Null()]),
    height: Type.Union([Type.Number(), Type.Null()]),
    sex: Type.Union([text(100, PROFILE.badBase), Type.Null()]),
    activity: Type.Union([text(100, PROFILE.badBase), Type.Null()]),
    goal: Type.Union([text(100, PROFILE.badBase), Type.Null()]),
    name: Type.Union([text(1000, PROFILE.badBase), Type.Null()]),
  }),
);

const folded = (value: unknown) => (typeof value === 'string' ? value.trim().toLowerCase() : value);
/** The questionnaire and the profile screen write the same choice in different cases. */
const sameChoice: Same<unknown> = (a, b) => folded(a) === folded(b);
const sameTenth: Same<unknown> = (a, b) =>
  typeof a === 'number' && typeof b === 'number' ? roundToTenth(a) === roundToTenth(b) : a === b;
const MERGED_FIELDS = [...PROFILE_KEYS, 'name'] as const;
const SAME = { weight: sameTenth, sex: sameChoice, activity: sameChoice, goal: sameChoice };

/**
 * The person's answer to "Acepto que Sazón guarde mis datos de salud para calcular mi plan".
 * Optional, so an app that never asks keeps working as before.
 */
const consent = Type.Optional(Type.Boolean({ errorMessage: PROFILE.badConsent }));

const NO_CONSENT = PROFILE.consentNeeded;

const sentHealthFields = (body: Partial<Record<(typeof PROFILE_KEYS)[number], unknown>>) =>
  PROFILE_KEYS.filter((key) => body[key] !== undefined);

/** The first-run questionnaire (POST) and later partial changes of the profile (PUT). */
const tutorialRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/tutorial',
    {
      schema: {
        body: Type.Object({ ...Type.Partial(Type.Object(Fields)).properties, consent }),
        response: { 201: MsgReply, ...ErrorReplies },
      },
    },
    async (request, reply) => {
      const { consent: accepted, ...answers } = request.body;
      // Declined, the questionnaire ends without its health fields; the plan asks for them later.
      if (accepted === false) {
        if (sentHealthFields(answers).length > 0) throw httpError(400, NO_CONSENT);
      } else {
        const missing = PROFILE_KEYS.find((key) => answers[key] === undefined);
        if (missing) throw httpError(400, PROFILE.missingField(missing));
      }
      const { age, height, sex, activity, goal } = answers;
      const weight = answers.weight === undefined ? undefined : roundToTenth(answers.weight);
      const now = Date.now();
      await app.db.transaction().execute(async (trx) => {
        if (accepted !== undefined) await saveHealthConsent(trx, request.userId, accepted, now);
        if (accepted !== false) {
          await saveProfile(trx, request.userId, { age, weight, height, sex, activity, goal }, now);
        }
        await advanceStatus(trx, request.userId, 'confirmado', 'activo');
      });
      app.live.notify(request.userId, 'datos');
      return reply.status(201).send({ msg: PROFILE.questionnaireSaved });
    },
  );

  app.put(
    '/tutorial',
    {
      schema: {
        body: Type.Object({
          ...Type.Partial(Type.Object({ ...Fields, name: text(1000, NAME_RULE) })).properties,
          consent,
          base: Type.Optional(BaseProfile),
        }),
        response: { 200: MsgReply, ...ErrorReplies },
      },
    },
    async (request) => {
      const { name: rawName, consent: accepted, base, ...fields } = request.body;
      const changes: ProfileChanges = Object.fromEntries(
        PROFILE_KEYS.filter((key) => fields[key] !== undefined).map((key) => [key, fields[key]]),
      );
      if (changes.weight != null) changes.weight = roundToTenth(changes.weight);
      const name = rawName?.trim();
      if (name !== undefined) {
        const invalid = nameError(name);
        if (invalid) throw httpError(400, invalid);
      }
      const healthSent = Object.keys(changes).length > 0;
      if (!healthSent && name === undefined && accepted === undefined) {
        throw httpError(400, PROFILE.nothingToSave);
      }
      if (healthSent && accepted === false) throw httpError(400, NO_CONSENT);
      // Once declined, health fields are kept only with a new "yes"; an app that never asks
      // never declines, so it is never refused here.
      if (healthSent && accepted === undefined) {
        const stored = await findHealthConsent(app.db, request.userId);
        if (stored === false) throw httpError(400, NO_CONSENT);
      }
      const now = Date.now();
      await app.db.transaction().execute(async (trx) => {
        await holdUser(trx, request.userId);
        const stored = await findProfile(trx, request.userId);
        const { name: mergedName, ...mergedChanges } = stored
          ? mergeFields(
              MERGED_FIELDS,
              { ...changes, name },
              base && { ...base, ...(typeof base.name === 'string' && { name: base.name.trim() }) },
              stored,
              SAME,
            )
          : { ...changes, name };
        if (accepted !== undefined) await saveHealthConsent(trx, request.userId, accepted, now);
        if (Object.keys(mergedChanges).length > 0) {
          await saveProfile(trx, request.userId, mergedChanges, now);
        }
        if (mergedName !== undefined) await updateName(trx, request.userId, mergedName);
      });
      app.live.notify(request.userId, 'datos');
      return { msg: PROFILE.updated };
    },
  );
};

export default tutorialRoutes;
