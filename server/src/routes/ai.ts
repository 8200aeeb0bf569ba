import multipart from '@fastify/multipart';
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { EXCLUDED_TITLES_MAX } from '@sazon/rules';
import type { FastifyRequest } from 'fastify';
import { titleKey } from '../ai/builtin/book.js';
import {
  type Constraints,
  exclusionsOf,
  fromRestrictions,
  mergeConstraints,
  profileAllergens,
  readConstraints,
  recipeViolations,
  type NamedFood,
} from '../ai/constraints.js';
import {
  CARRY_OVER_MS,
  type FreeRequest,
  recentFreeRequests,
  rememberFreeRequest,
} from '../ai/constraints_memory.js';
import { withDeadline } from '../ai/deadline.js';
import { sniffImage, toJpeg } from '../ai/image.js';
import { createProvider } from '../ai/index.js';
import { isMealKey, MEAL_KEYS, type MealKey } from '../ai/meals.js';
import type { AskContext } from '../ai/provider.js';
import { forgetTitles, recentTitles, rememberTitle } from '../ai/recent_titles.js';
import { fold } from '../ai/text.js';
import { findProfile } from '../db/profiles.js';
import { HttpError, httpError } from '../errors.js';
import { ErrorReplies, text } from '../schemas.js';
import { ASSISTANT_REQUESTS, PHOTOS } from '../texts/assistant.js';

/** Photos larger than this are refused with 413. */
export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;

/**
 * The app gives up on a title after 30 s and on the other answers after 40 s; a longer
 * AI_TIMEOUT_S would let the server work on answers nobody waits for any more.
 */
const APP_WAIT_S = { title: 28, other: 38 };

/** Per person: generous enough for a long cooking session or a browser test run. */
const AI_RATE = { max: 600, timeWindowMs: 60 * 60 * 1000 };

/** What the person reads; the setup it needs goes to the server's log, not to their screen. */
export const VISION_NEEDED = PHOTOS.visionNeeded;
const VISION_SETUP =
  'Photo analysis needs AI_PROVIDER=openai and AI_VISION_MODEL set to a model that reads images.';

const PHOTO_TOO_LARGE = PHOTOS.tooLarge;
const NOT_A_PHOTO = PHOTOS.notAPhoto;

const UNKNOWN_CATEGORY = ASSISTANT_REQUESTS.unknownCategory(MEAL_KEYS);

const CategoryBody = Type.Object({
  category: text(40, UNKNOWN_CATEGORY),
});

const Ingredients = Type.Record(Type.String({ maxLength: 200 }), Type.String({ maxLength: 200 }), {
  maxProperties: 100,
  errorMessage: ASSISTANT_REQUESTS.ingredientsNotTexts,
});

/** "Infusión", " CENA " and "cena" all name a meal key. */
function mealOf(category: string): MealKey {
  const key = fold(category).trim();
  if (!isMealKey(key)) throw httpError(400, UNKNOWN_CATEGORY);
  return key;
}

function multipartError(error: unknown): Error {
  const code = (error as { code?: string }).code;
  if (code === 'FST_REQ_FILE_TOO_LARGE') return httpError(413, PHOTO_TOO_LARGE);
  if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') {
    return httpError(400, PHOTOS.onePhoto);
  }
  return httpError(400, PHOTOS.unreadable);
}

/** Whether what `c` rules out forbids one of the foods a request asks for. */
function forbidsAny(c: Constraints, wanted: readonly NamedFood[]): boolean {
  return wanted.some((w) => recipeViolations([w.food.name], c).length > 0);
}

/**
 * The person's own constraints and what their free requests of the last half hour ruled out.
 * A new request that asks for what an earlier one ruled out ("algo con pollo" after "algo
 * vegano") has changed its mind: that earlier request no longer holds. The profile's
 * restrictions always do.
 */
function carriedOver(
  own: Constraints,
  freeRequests: FreeRequest[],
  now: number,
  wanted: readonly NamedFood[],
): Constraints {
  return freeRequests
    .filter((r) => now - r.asked_at <= CARRY_OVER_MS)
    .map((r) => exclusionsOf(readConstraints(r.prompt)))
    .filter((c) => !forbidsAny(c, wanted))
    .reduce(mergeConstraints, own);
}

/** The assistant's six routes; the protected group registers this plugin after its auth hook. */
const aiRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Multipart bodies are taken only here, and never written to disk.
  await app.register(multipart, {
    limits: { fileSize: MAX_PHOTO_BYTES, files: 1, fields: 10, parts: 20 },
  });

  const provider = createProvider(app.settings);
  const { aiTimeoutS } = app.settings;
  const config = {
    rateLimit: {
      max: AI_RATE.max,
      timeWindow: AI_RATE.timeWindowMs,
      keyGenerator: (request: FastifyRequest) => `ai:${request.userId}`,
    },
  };

  /**
   * Runs one answer with what the person asked for lately. `recipeTitle` names the title whose
   * full recipe is asked, so the free request it answered still holds, however long ago.
   */
  async function ask<T>(
    request: FastifyRequest,
    meal: MealKey | undefined,
    run: (context: AskContext) => Promise<T>,
    recipeTitle?: string,
    freeRequest?: string,
  ): Promise<T> {
    const waitS = Math.min(aiTimeoutS, meal ? APP_WAIT_S.title : APP_WAIT_S.other);
    const [profile, recent, freeRequests] = await Promise.all([
      findProfile(app.db, request.userId),
      meal ? recentTitles(app.db, request.userId, meal) : Promise.resolve([]),
      recentFreeRequests(app.db, request.userId),
    ]);
    const own = fromRestrictions(profile?.restricciones ?? { alergenos: [], dietas: [] });
    const answered = recipeTitle
      ? freeRequests.find((r) => titleKey(r.title) === titleKey(recipeTitle))
      : undefined;
    // The request being answered: a new one, or the one whose title's recipe is asked.
    const asking = freeRequest ?? answered?.prompt;
    const wanted = asking === undefined ? [] : readConstraints(asking).wanted;
    const constraints = carriedOver(own, freeRequests, Date.now(), wanted);
    return withDeadline(waitS, (signal) =>
      run({
        profile,
        recent,
        signal,
        constraints,
        profileAllergens: profileAllergens(own),
        ...(answered ? { freeRequest: answered.prompt } : {}),
      }),
    );
  }

  async function titleRoute(request: FastifyRequest, category: string, common: boolean) {
    const meal = mealOf(category);
    const answer = await ask(request, meal, (context) => provider.title(meal, common, context));
    const title = answer.title.trim();
    if (answer.note) await forgetTitles(app.db, request.userId, meal);
    await rememberTitle(app.db, request.userId, meal, title, Date.now());
    return answer.note ? { title, note: answer.note } : { title };
  }

  const TitleReply = Type.Object({
    title: Type.String(),
    // Said before the title: "Otra receta" has shown every dish of the meal that fits.
    note: Type.Optional(Type.String()),
  });

  app.post(
    '/ai/title',
    { config, schema: { body: CategoryBody, response: { 200: TitleReply, ...ErrorReplies } } },
    async (request) => titleRoute(request, request.body.category, false),
  );

  app.post(
    '/ai/common-recipe',
    { config, schema: { body: CategoryBody, response: { 200: TitleReply, ...ErrorReplies } } },
    async (request) => titleRoute(request, request.body.category, true),
  );

  app.post(
    '/ai/custom-prompt',
    {
      config,
      schema: {
        body: Type.Object({
          prompt: text(1000, ASSISTANT_REQUESTS.promptTooLong),
          // The meal of the person's own hour, for a request that names none.
          meal: Type.Optional(text(40, UNKNOWN_CATEGORY)),
          // "Otra receta" asks the same request again, without the titles already given.
          exclude: Type.Optional(
            Type.Array(text(300, ASSISTANT_REQUESTS.excludedTitleTooLong), {
              maxItems: EXCLUDED_TITLES_MAX,
              errorMessage: ASSISTANT_REQUESTS.tooManyExcludedTitles(EXCLUDED_TITLES_MAX),
            }),
          ),
        }),
        response: {
          200: Type.Object({
            response: Type.String(),
            // Said before the title: "Otra receta" has shown everything that fits.
            note: Type.Optional(Type.String()),
          }),
          ...ErrorReplies,
        },
      },
    },
    async (request) => {
      const prompt = request.body.prompt.trim();
      if (prompt === '') {
        throw httpError(400, ASSISTANT_REQUESTS.emptyPrompt);
      }
      const exclude = request.body.exclude ?? [];
      const mealOfHour = request.body.meal === undefined ? undefined : mealOf(request.body.meal);
      const answer = await ask(
        request,
        undefined,
        (context) =>
          provider.titleFor(prompt, {
            ...context,
            ...(exclude.length > 0 ? { exclude } : {}),
            ...(mealOfHour ? { mealOfHour } : {}),
          }),
        undefined,
        prompt,
      );
      const response = answer.title.trim();
      await rememberFreeRequest(app.db, request.userId, prompt, response, Date.now());
      return answer.note ? { response, note: answer.note } : { response };
    },
  );

  app.post(
    '/ai/recipe',
    {
      config,
      schema: {
        body: Type.Object({
          title: text(300, ASSISTANT_REQUESTS.titleTooLong),
          ingredients: Type.Optional(Ingredients),
        }),
        response: { 200: Type.Object({ recipe: Type.String() }), ...ErrorReplies },
      },
    },
    async (request) => {
      const title = request.body.title.trim();
      if (title === '') throw httpError(400, ASSISTANT_REQUESTS.missingTitle);
      const ingredients = request.body.ingredients ?? {};
      const recipe = await ask(
        request,
        undefined,
        (context) => provider.recipe(title, ingredients, context),
        title,
      );
      return { recipe };
    },
  );

  app.post(
    '/ai/nutrition',
    {
      config,
      schema: {
        body: Type.Object({
          title: Type.Optional(text(300, ASSISTANT_REQUESTS.titleTooLong)),
          ingredients: Type.Optional(Ingredients),
          recipeText: Type.Optional(text(20_000, ASSISTANT_REQUESTS.recipeTooLong)),
        }),
        response: { 200: Type.Object({ nutrition: Type.String() }), ...ErrorReplies },
      },
    },
    async (request) => {
      const { title, ingredients, recipeText } = request.body;
      const given = {
        ...(title?.trim() ? { title: title.trim() } : {}),
        ...(ingredients && Object.keys(ingredients).length > 0 ? { ingredients } : {}),
        ...(recipeText?.trim() ? { recipeText } : {}),
      };
      if (Object.keys(given).length === 0) {
        throw httpError(400, ASSISTANT_REQUESTS.nothingToCount);
      }
      const nutrition = await ask(request, undefined, (context) =>
        provider.nutrition(given, context),
      );
      return { nutrition };
    },
  );

  app.post(
    '/ai/analyze-image',
    {
      config,
      schema: { response: { 200: Type.Object({ analysis: Type.String() }), ...ErrorReplies } },
    },
    async (request) => {
      if (!request.isMultipart()) {
        throw httpError(415, PHOTOS.notMultipart);
      }
      let bytes: Buffer;
      try {
        const files = request.files();
        const first = await files.next();
        const part = first.done ? undefined : first.value;
        if (!part || part.fieldname !== 'file') {
          throw httpError(400, PHOTOS.missing);
        }
        bytes = await part.toBuffer();
        // toBuffer looks for the cut after each piece it reads, so a file whose last byte
        // over the limit comes on its own is handed back cut short; the stream's flag is set
        // whenever the limit was crossed.
        if (part.file.truncated) throw httpError(413, PHOTO_TOO_LARGE);
        // The rest of the form is read too: a second photo is refused, never left unread.
        await files.next();
      } catch (error) {
        if (error instanceof HttpError) throw error;
        throw multipartError(error);
      }
      const kind = sniffImage(bytes);
      if (!kind) throw httpError(415, NOT_A_PHOTO);
      if (!provider.canSee) {
        request.log.warn(VISION_SETUP);
        throw httpError(503, VISION_NEEDED);
      }
      const jpeg = await toJpeg(bytes, kind);
      const analysis = await ask(request, undefined, (context) =>
        provider.analyzeImage(jpeg, context),
      );
      return { analysis };
    },
  );
};

export default aiRoutes;
