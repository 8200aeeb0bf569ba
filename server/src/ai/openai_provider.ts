/*
 * Answers requests for recipe titles, full recipes, nutrition estimates and photo readings through
 * an OpenAI-compatible chat service. Each ask builds a system prompt from the profile and
 * constraints in the `AskContext` and sends it through `request`, which lets the client's errors
 * through, or `complete`, which turns them into HTTP errors. Titles and recipes are cleaned, then
 * tested against the constraints, and one that breaks them is asked for once more with the broken
 * rules spelled out. Nutrition instead sets the model's estimate beside a count from the food
 * table. The provider keeps no state between asks; the abort signal and the person's restrictions
 * travel in the context.
 */
import OpenAI, {
  APIConnectionError,
  APIConnectionTimeoutError,
  APIError,
  APIUserAbortError,
} from 'openai';
import type {
  ChatCompletionCreateParamsNonStreaming,
  ChatCompletionMessageParam,
} from 'openai/resources/chat/completions';
import { httpError, HttpError } from '../errors.js';
import {
  ALLERGEN_NAMES,
  allergenLine,
  allergenLineOf,
  brokenName,
  type Constraints,
  DIET_NAMES,
  excludesAnything,
  exclusionsOf,
  listOf,
  mergeConstraints,
  readConstraints,
  statedAllergens,
  readIngredientLine,
  recipeViolations,
  type Violation,
  violationsOf,
} from './constraints.js';
import { TIMEOUT_MSG } from './deadline.js';
import type { MealKey } from './meals.js';
import { computeNutrition, formatNutrition, readRecipeText } from './nutrition/compute.js';
import {
  type AskContext,
  type FreeAnswer,
  type AssistantProfile,
  type AssistantProvider,
  goalOf,
  ingredientMapLines,
  type NutritionRequest,
} from './provider.js';
import { extractIngredientLines } from './recipe_text.js';
import { fold } from './text.js';
import { AI_SERVICE } from '../texts/assistant.js';
import {
  GOAL_ADVICE,
  MEAL_LABELS,
  PROFILE_FACTS,
  PROMPTS,
  RECIPE_LAYOUT,
  RESTRICTIONS_FOR_MODEL,
} from '../texts/assistant_prompt.js';

export interface OpenAIOptions {
  baseURL?: string;
  apiKey?: string;
  model: string;
  /** The model that reads photos; without one, photos are not analysed. */
  visionModel?: string;
  /**
   * In seconds; the constructor multiplies it by 1000 for the client.
   */
  timeoutS: number;
}

/** The newest titles a model is told not to repeat; a longer list only lengthens the ask. */
const TITLES_NOT_REPEATED = 6;

/**
 * Asks the service for an object with exactly one string, `title`. Servers that reject this format
 * are asked again without it in `oneTitle`, so `cleanTitle` has to cope with both shapes.
 */
const TITLE_FORMAT = {
  type: 'json_schema',
  json_schema: {
    name: 'titulo_de_receta',
    strict: true,
    schema: {
      type: 'object',
      properties: { title: { type: 'string' } },
      required: ['title'],
      additionalProperties: false,
    },
  },
} as const;

/**
 * Shared by three cases: an answer with no text, a title that cleans down to nothing usable, and
 * an error that `translate` does not recognise.
 */
const MALFORMED = AI_SERVICE.malformed;

/**
 * Builds the part of the system prompt about the person. An empty result is dropped by
 * `systemPrompt`, so a missing profile leaves no gap in the text.
 */
function describeProfile(profile: AssistantProfile | null): string {
  if (!profile) return '';
  const facts: string[] = [];
  // These tests are by truthiness, so null, 0 and an empty string all count as unset and are not
  // told to the model.
  if (profile.age) facts.push(PROFILE_FACTS.age(profile.age));
  if (profile.weight) facts.push(PROFILE_FACTS.weight(profile.weight));
  if (profile.height) facts.push(PROFILE_FACTS.height(profile.height));
  if (profile.sex) facts.push(PROFILE_FACTS.sex(profile.sex));
  if (profile.activity) facts.push(PROFILE_FACTS.activity(profile.activity));
  if (profile.goal) facts.push(PROFILE_FACTS.goal(profile.goal));
  const parts = [];
  if (facts.length > 0) parts.push(PROFILE_FACTS.profile(facts.join('; ')));
  // `goalOf` falls back to 'keep' when the goal is unset or not recognised, so the advice is
  // looked up even for a profile with no facts.
  const advice = GOAL_ADVICE[goalOf(profile)];
  if (advice) parts.push(advice);
  return parts.join(' ');
}

/** What every recipe and suggestion must keep to, as the model is told it. */
export function describeForModel(c: Constraints): string {
  // Without exclusions the result is empty, and `systemPrompt` filters it out instead of sending a
  // rule with nothing in it.
  if (!excludesAnything(c)) return '';
  const rules: string[] = [];
  if (c.allergens.length > 0) {
    rules.push(RESTRICTIONS_FOR_MODEL.allergens(listOf(c.allergens.map((a) => ALLERGEN_NAMES[a]))));
  }
  if (c.diets.length > 0) {
    rules.push(RESTRICTIONS_FOR_MODEL.diets(listOf(c.diets.map((d) => DIET_NAMES[d]))));
  }
  if (c.flags.length > 0) {
    const flags = RESTRICTIONS_FOR_MODEL.flags;
    rules.push(RESTRICTIONS_FOR_MODEL.notTaken(listOf(c.flags.map((f) => flags[f]!))));
  }
  if (c.foods.length > 0) {
    rules.push(RESTRICTIONS_FOR_MODEL.notWanted(listOf(c.foods.map((f) => f.food.name))));
  }
  return RESTRICTIONS_FOR_MODEL.all(rules.join('; '));
}

/**
 * Joins the non-empty parts with single spaces. A blank `bot_name` reaches `whoYouAre` as an empty
 * string and a missing one as undefined.
 */
function systemPrompt(profile: AssistantProfile | null, constraints?: Constraints): string {
  const name = profile?.bot_name?.trim();
  return [
    PROMPTS.whoYouAre(name),
    PROMPTS.language,
    describeProfile(profile),
    constraints ? describeForModel(constraints) : '',
  ]
    .filter(Boolean)
    .join(' ');
}

/** What a recipe breaks, for the model and for the warning: "cacahuete (20 g de maní)". */
function describeViolations(violations: Violation[]): string {
  // Groups the offending lines by the name of what they break, in order of first appearance, so
  // two lines with peanut give one entry with both lines in its brackets.
  const byName = new Map<string, string[]>();
  for (const v of violations) {
    const name = brokenName(v.broken);
    const lines = byName.get(name) ?? [];
    // One line can break the same rule more than once; it is quoted a single time under that name.
    if (!lines.includes(v.line)) lines.push(v.line);
    byName.set(name, lines);
  }
  return listOf([...byName].map(([name, lines]) => `${name} (${lines.join('; ')})`));
}

/**
 * Matched against folded text, hence the unaccented lowercase words. The leading `[^a-z]*` skips
 * marks such as "¡" or a list dash before the first word.
 */
const CHATTER =
  /^[^a-z]*(claro|por supuesto|aqui|te propongo|te sugiero|sugiero|propongo|una buena opcion|que tal|perfecto|con gusto|vale)\b/;

/** Lines such as "¡Claro! Te propongo:" that wrap a title instead of being one. */
function isChatter(line: string): boolean {
  return CHATTER.test(fold(line));
}

const QUOTED = /[«"“']([^«»"“”']{3,120})[»"”']/;

/** Only the title of a model's answer: no JSON wrapper, quotes, labels or chatter. */
export function cleanTitle(raw: string): string | undefined {
  // A code fence has to go first, since JSON inside it would not parse.
  let text = raw.trim().replace(/^```(?:json)?\s*|\s*```$/g, '');
  // Handles `{"title":"Paella"}` and a bare JSON string alike. Any other JSON value, such as a
  // number, leaves the text as it was.
  try {
    const parsed: unknown = JSON.parse(text);
    if (
      parsed &&
      typeof parsed === 'object' &&
      'title' in parsed &&
      typeof parsed.title === 'string'
    ) {
      text = parsed.title;
    } else if (typeof parsed === 'string') {
      text = parsed;
    }
  } catch {
    // Not JSON: read it as plain text.
  }
  const lines = text
    .split(/\r?\n/)
    .map((line) => line.replace(/[*_#`]/g, '').trim())
    .filter(Boolean);
  // Takes the first line that is neither chatter nor ends in a colon: "¡Claro! Te propongo:"
  // followed by "Paella" gives "Paella". When no line qualifies, the first one is kept and the
  // steps below try to rescue a title from it.
  let line = lines.find((l) => !isChatter(l) && !/:$/.test(l)) ?? lines[0] ?? '';
  const quoted = QUOTED.exec(line)?.[1];
  // A quoted part replaces the line when the answer opens with chatter, or when the quotes enclose
  // nearly the whole line. «Paella». has 9 characters with 6 quoted, and 6 >= 9 - 4, so Paella is
  // taken; in Paella «de la casa» 10 is less than 19 - 4, so the line stays whole.
  if (quoted && isChatter(lines[0] ?? '')) line = quoted;
  else if (quoted && quoted.length >= line.length - 4) line = quoted;
  // Strips what surrounds a title, in this order: a label, list marks or numbers, quotes, closing
  // punctuation. "Título: Paella." becomes "Paella." and then "Paella".
  line = line
    .replace(/^(?:t[ií]tulo|receta|nombre|plato)\s*:\s*/i, '')
    .replace(/^[-•\d.)\s]+/, '')
    .replace(/^[«"“'‘]+|[»"”'’]+$/g, '')
    .replace(/[.!]+$/, '')
    .replace(/\s+/g, ' ')
    .trim();
  // Reached when the whole answer is one chatty line: "Te propongo: paella" keeps what follows the
  // first colon, "paella".
  if (isChatter(line) && line.includes(':')) line = line.slice(line.indexOf(':') + 1).trim();
  // Undefined means no usable title; `oneTitle` turns that into a 502.
  return line.length > 0 && line.length <= 120 ? line : undefined;
}

/** A model's recipe in the shared layout: Markdown marks dropped, headings named as ours. */
export function normalizeRecipe(raw: string): string {
  return raw
    .replace(/^```\w*\s*|\s*```$/g, '')
    .split(/\r?\n/)
    .map((line) => {
      // Bold marks go before the `#` marks, so "**## Ingredientes**" and "## **Ingredientes**"
      // both reduce to the bare word.
      const bare = line.replace(/\*\*|__/g, '').replace(/^#+\s*/, '');
      // The folded copy serves for comparison only; lines that are not headings are returned from
      // `bare`, with their accents and capitals intact.
      const heading = fold(bare)
        .replace(/[:\s]+$/, '')
        .trim();
      // The whole line must be the heading word, so a step or title that merely mentions
      // ingredients is left alone. The fixed spelling is what `extractIngredientLines` later looks
      // for.
      if (heading === 'ingredientes') return 'Ingredientes:';
      if (
        /^(preparacion|pasos|instrucciones|elaboracion|procedimiento|modo de preparacion)$/.test(
          heading,
        )
      ) {
        return 'Preparación:';
      }
      // Turns "*" and "•" bullets into "- ". The space after the mark is required, so an asterisk
      // attached to a word is not taken for a bullet.
      return bare.replace(/^\s*[*•]\s+/, '- ');
    })
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/** A failure of the service as the Spanish error the app shows. */
function translate(error: unknown, model: string): Error {
  // Already carries its status and message, such as the 502 that `request` throws for an empty
  // answer, so it passes through unchanged.
  if (error instanceof HttpError) return error;
  // The order of these tests matters: the timeout class extends `APIConnectionError`, and that and
  // the abort class extend `APIError`. Testing a parent first would report a timeout as an
  // unreachable or failed service.
  if (error instanceof APIConnectionTimeoutError || error instanceof APIUserAbortError) {
    return httpError(504, TIMEOUT_MSG);
  }
  if (error instanceof APIConnectionError) {
    return httpError(502, AI_SERVICE.unreachable);
  }
  if (error instanceof APIError) {
    // An `APIError` may have no status; 0 matches none of the cases below and ends as the general
    // failure.
    const status = error.status ?? 0;
    if (status === 401 || status === 403) {
      return httpError(502, AI_SERVICE.keyRefused);
    }
    if (status === 404) return httpError(502, AI_SERVICE.noModel(model));
    if (status === 429) {
      return httpError(503, AI_SERVICE.busy);
    }
    return httpError(502, AI_SERVICE.failed);
  }
  return httpError(502, MALFORMED);
}

/** Any OpenAI-compatible chat service: OpenAI, Ollama, vLLM, llama.cpp server… */
export class OpenAIProvider implements AssistantProvider {
  readonly canSee: boolean;
  private readonly client: OpenAI;

  constructor(private readonly options: OpenAIOptions) {
    // An empty model name counts as none, so photos are then reported as unavailable.
    this.canSee = Boolean(options.visionModel);
    this.client = new OpenAI({
      baseURL: options.baseURL,
      // Local servers need no key, but the client insists on one.
      apiKey: options.apiKey ?? 'sin-clave',
      timeout: options.timeoutS * 1000,
      // A retry would not fit in the app's waiting time.
      maxRetries: 0,
    });
  }

  /**
   * Sends one chat request and returns its trimmed text. Client errors are not translated here,
   * because `oneTitle` needs their status to recognise a refused format; other callers go through
   * `complete`.
   */
  private async request(
    params: Omit<ChatCompletionCreateParamsNonStreaming, 'model'> & { model?: string },
    signal: AbortSignal,
  ): Promise<string> {
    const model = params.model ?? this.options.model;
    // `model` comes after the spread so that an explicit undefined in `params` cannot overwrite
    // the default chosen above.
    const completion = await this.client.chat.completions.create({ ...params, model }, { signal });
    // Compatible servers may answer in another shape than the types promise, so each level is
    // optional and the content is treated as unknown until tested.
    const content: unknown = completion?.choices?.[0]?.message?.content;
    if (typeof content !== 'string' || content.trim() === '') throw httpError(502, MALFORMED);
    return content.trim();
  }

  private async complete(
    params: Omit<ChatCompletionCreateParamsNonStreaming, 'model'> & { model?: string },
    signal: AbortSignal,
  ): Promise<string> {
    try {
      return await this.request(params, signal);
    } catch (error) {
      throw translate(error, params.model ?? this.options.model);
    }
  }

  /** A title that keeps to the constraints, asking once more when the first does not. */
  private async askTitle(task: string, context: AskContext, c: Constraints): Promise<string> {
    const messages: ChatCompletionMessageParam[] = [
      { role: 'system', content: systemPrompt(context.profile, c) },
      {
        role: 'user',
        content: PROMPTS.titleOnly(task),
      },
    ];
    const title = await this.oneTitle(messages, context);
    // The title is checked as if it were a single ingredient line.
    const broken = recipeViolations([title], c);
    // Once the signal has aborted, a second ask could not finish, so the first title is returned
    // even if it breaks a rule.
    if (broken.length === 0 || context.signal.aborted) return title;
    // When the second answer cannot be had, the first stands: its full recipe is checked again.
    return this.oneTitle(
      [
        ...messages,
        { role: 'assistant', content: JSON.stringify({ title }) },
        {
          role: 'user',
          content: PROMPTS.titleBreaks(title, describeViolations(broken)),
        },
      ],
      context,
    ).catch((error: unknown) => {
      // An abort is passed on as an error; any other failure of the second ask falls back to the
      // first title.
      if (context.signal.aborted) throw error;
      return title;
    });
  }

  /**
   * Makes one title ask, with a second try in plain text if the structured format is refused, and
   * returns the cleaned title or throws an error ready for the app.
   */
  private async oneTitle(
    messages: ChatCompletionMessageParam[],
    context: AskContext,
  ): Promise<string> {
    let raw: string;
    try {
      raw = await this.request(
        { messages, response_format: TITLE_FORMAT, temperature: 0.9 },
        context.signal,
      );
    } catch (error) {
      // Some servers refuse structured output; the strict reading below still applies.
      const refused = error instanceof APIError && (error.status === 400 || error.status === 422);
      // Only 400 and 422 suggest the format was refused. Other failures, such as a timeout or a
      // 429, are translated at once, without a second request.
      if (!refused) throw translate(error, this.options.model);
      raw = await this.complete({ messages, temperature: 0.9 }, context.signal);
    }
    const title = cleanTitle(raw);
    if (!title) throw httpError(502, MALFORMED);
    return title;
  }

  async title(meal: MealKey, common: boolean, context: AskContext): Promise<FreeAnswer> {
    const label = MEAL_LABELS[meal];
    // `recent` is ordered newest first, so the slice keeps the latest titles.
    const recent = context.recent.slice(0, TITLES_NOT_REPEATED);
    const task = [
      common ? PROMPTS.commonDish(label) : PROMPTS.anyDish(label),
      recent.length > 0 ? PROMPTS.notThese(recent.map((t) => `«${t}»`).join(', ')) : '',
    ]
      .filter(Boolean)
      .join(' ');
    return { title: await this.askTitle(task, context, context.constraints) };
  }

  /**
   * Unlike `title`, this passes on all the excluded titles, and it adds the exclusions read from
   * the prompt itself to the person's own, so that the title check covers both.
   */
  async titleFor(prompt: string, context: AskContext): Promise<FreeAnswer> {
    const given = context.exclude ?? [];
    const again = given.length > 0 ? PROMPTS.notAgain(given.map((t) => `«${t}»`).join(', ')) : '';
    const title = await this.askTitle(
      PROMPTS.request(prompt, again),
      context,
      mergeConstraints(context.constraints, exclusionsOf(readConstraints(prompt))),
    );
    return { title };
  }

  async recipe(
    title: string,
    ingredients: Record<string, string>,
    context: AskContext,
  ): Promise<string> {
    // The free request behind the title can hold exclusions of its own; merging them here holds
    // the full recipe to the same rules its title was checked against.
    const c = context.freeRequest
      ? mergeConstraints(context.constraints, exclusionsOf(readConstraints(context.freeRequest)))
      : context.constraints;
    const lines = ingredientMapLines(ingredients);
    const has = lines.length > 0 ? PROMPTS.has(lines.join(', ')) : '';
    const messages: ChatCompletionMessageParam[] = [
      { role: 'system', content: systemPrompt(context.profile, c) },
      {
        role: 'user',
        content: PROMPTS.writeRecipe(title, has, RECIPE_LAYOUT),
      },
    ];
    let text = normalizeRecipe(await this.complete({ messages, temperature: 0.7 }, context.signal));
    // Each version of the recipe is read once, for the check and for its allergen line.
    const read = (recipe: string) => extractIngredientLines(recipe).map(readIngredientLine);
    let facts = read(text);
    // Checks the parsed ingredient lines, not the steps or the title.
    let broken = violationsOf(facts, c);
    if (broken.length > 0) {
      // Asked once more, with what broke; a second miss is answered with a warning.
      text = normalizeRecipe(
        await this.complete(
          {
            messages: [
              ...messages,
              { role: 'assistant', content: text },
              {
                role: 'user',
                content: PROMPTS.recipeBreaks(describeViolations(broken)),
              },
            ],
            temperature: 0.4,
          },
          context.signal,
        ),
      );
      // `facts` must be read again with the new text, or the warning and the allergen line would
      // describe the rejected version.
      facts = read(text);
      broken = violationsOf(facts, c);
    }
    const warning =
      broken.length > 0 ? `${AI_SERVICE.breaksRestrictions(describeViolations(broken))}\n\n` : '';
    const stated = statedAllergens(context.freeRequest);
    // The warning goes first and the allergen line last, and both come from the same `facts` as
    // the text between them.
    return `${warning}${text}\n\n${allergenLineOf(facts, context.profileAllergens, stated)}`;
  }

  /** The model's estimate, checked against the food table where the recipe's lines can be read. */
  async nutrition(request: NutritionRequest, context: AskContext): Promise<string> {
    const lines = ingredientMapLines(request.ingredients);
    // `||` rather than `??` lets blank text fall through: recipe text first, then the ingredient
    // map as a list, then the title alone.
    const recipe =
      request.recipeText?.trim() ||
      lines.map((l) => `- ${l}`).join('\n') ||
      request.title?.trim() ||
      '';
    // Uses the same blank test as above, so the table counts the same source the model is shown.
    // With just a title there are no lines to count.
    const parts = request.recipeText?.trim()
      ? readRecipeText(request.recipeText)
      : { ingredients: lines };
    // Computed before the model is asked, so it is at hand if that call fails.
    const calculated = computeNutrition(parts);
    const readLines = parts.ingredients;
    // Appended to all three results below; empty when there are no ingredient lines to judge.
    const allergens =
      readLines.length > 0 ? `\n${allergenLine(readLines, context.profileAllergens)}` : '';
    let estimate: string;
    try {
      estimate = await this.complete(
        {
          messages: [
            { role: 'system', content: systemPrompt(context.profile, context.constraints) },
            {
              role: 'user',
              content: PROMPTS.nutrition(recipe),
            },
          ],
          temperature: 0.2,
        },
        context.signal,
      );
    } catch (error) {
      // When the model cannot answer, the food table's count still can.
      if (calculated.counted.length > 0 && !context.signal.aborted)
        return formatNutrition(calculated) + allergens;
      throw error;
    }
    // With no ingredient matched in the table there is nothing to compare, so the estimate stands
    // without the check.
    if (calculated.counted.length === 0) return estimate + allergens;
    const p = calculated.perServing;
    const per = calculated.servingsKnown ? AI_SERVICE.perServing : AI_SERVICE.wholeRecipe;
    // The table's figures are added below the estimate and do not correct it. With 5 lines counted
    // and 2 not, the check is given 5 and 7, showing how much of the recipe it covers.
    return (
      [
        estimate,
        '',
        AI_SERVICE.checkedWithTable(
          calculated.counted.length,
          calculated.counted.length + calculated.uncounted.length,
          Math.round(p.kcal),
          Math.round(p.protein),
          Math.round(p.carbs),
          Math.round(p.fat),
          per,
        ),
      ].join('\n') + allergens
    );
  }

  /**
   * Sends the photo inline as a base64 data URL. Callers must test `canSee` first: with no vision
   * model set, `request` would fall back to the ordinary text model.
   */
  async analyzeImage(jpeg: Buffer, context: AskContext): Promise<string> {
    return this.complete(
      {
        model: this.options.visionModel,
        messages: [
          { role: 'system', content: systemPrompt(context.profile, context.constraints) },
          {
            role: 'user',
            content: [
              {
                type: 'text',
                text: PROMPTS.photo,
              },
              {
                type: 'image_url',
                image_url: { url: `data:image/jpeg;base64,${jpeg.toString('base64')}` },
              },
            ],
          },
        ],
        temperature: 0.4,
      },
      context.signal,
    );
  }
}
