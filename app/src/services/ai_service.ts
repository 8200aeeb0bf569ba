import { EXCLUDED_TITLES_MAX } from '@sazon/rules';
import { photoUpload } from '../platform/photo_upload';
import { SESSION_ENDED } from '../texts/common';
import { type ApiAnswer, Endpoints, problemDetail, problemReason, refusal, request } from './api';
import { debugLog } from './debug_log';
import { errorText, ServiceFailure, UNREADABLE } from './errors';
import { isGiven, isJsonObject, textForm } from './json';

/** Time limits of the assistant's requests, in seconds. */
export const TITLE_TIMEOUT_S = 30;
export const LONG_TIMEOUT_S = 40;

/** The person's reasons when the session is missing or could not be renewed. */
export const NO_SESSION = 'No has iniciado sesión.';
export const SESSION_EXPIRED = SESSION_ENDED;
export const PHOTO_UNREADABLE = 'No se pudo leer la foto.';

/** A recipe title the assistant answers, and what it says before it. */
export interface TitleReply {
  response: string;
  /** "Otra receta" came back to the start: a sentence to show once, above the title. */
  note: string | null;
}

/** What the nutrition request is about; only the given values are sent. */
export interface NutritionRequest {
  title?: string | null;
  ingredients?: Record<string, string> | null;
  recipeText?: string | null;
}

// A failure for the person, its details for the debug log.
function failure(reason: string, detail: string): ServiceFailure {
  debugLog(detail);
  return new ServiceFailure(reason);
}

function parseAnswer(path: string, body: string): Record<string, unknown> {
  let answer: unknown;
  try {
    answer = JSON.parse(body);
  } catch (error) {
    throw failure(UNREADABLE, `POST ${path} respuesta ilegible: ${errorText(error)}`);
  }
  if (!isJsonObject(answer)) {
    throw failure(UNREADABLE, `POST ${path} respuesta que no es un objeto JSON: ${body}`);
  }
  return answer;
}

interface AssistantCall {
  json?: unknown;
  form?: () => Promise<FormData>;
  timeoutSeconds?: number;
}

/**
 * A protected POST of the assistant. Without a token nothing is sent; when the renewal fails
 * sign-in takes the place of the screen; a refusal fails with the server's own sentence. Every
 * failure is a `ServiceFailure` with a Spanish reason.
 */
async function postAuthorized(path: string, call: AssistantCall): Promise<ApiAnswer> {
  let result;
  try {
    result = await request('POST', path, { ...call, onSessionEnd: 'replace' });
  } catch (error) {
    // The photo could not be read into the form.
    if (error instanceof ServiceFailure) throw error;
    throw failure(UNREADABLE, `POST ${path} error: ${errorText(error)}`);
  }
  if (result.ok && result.status === 200) return result;
  if (result.ok) {
    throw failure(
      problemReason(refusal(result)),
      `POST ${path} HTTP ${result.status}: ${result.body}`,
    );
  }
  const detail = problemDetail(`POST ${path}`, result);
  if (result.kind === 'no-session') throw failure(NO_SESSION, detail);
  if (result.kind === 'session-ended') throw failure(SESSION_EXPIRED, detail);
  throw failure(problemReason(result), detail);
}

/** The assistant's requests. It holds no state. */
export class AIService {
  /** The authorized request: bearer token, time limit, one renewal on 401. */
  private _postWithToken(
    path: string,
    body: Record<string, unknown>,
    timeoutSeconds: number,
  ): Promise<ApiAnswer> {
    return postAuthorized(path, { json: body, timeoutSeconds });
  }

  private async _requestText(
    path: string,
    body: Record<string, unknown>,
    timeoutSeconds: number,
    key: string,
  ): Promise<string> {
    const response = await this._postWithToken(path, body, timeoutSeconds);
    const value = parseAnswer(path, response.body)[key];
    if (!isGiven(value)) {
      throw failure(UNREADABLE, `POST ${path}: la respuesta no trae "${key}": ${response.body}`);
    }
    return textForm(value);
  }

  /** A recipe title for a meal key, or a common dish when the flag is "receta_comun". */
  requestTitle(category: string, flag?: string | null): Promise<TitleReply> {
    const path = flag === 'receta_comun' ? Endpoints.aiCommonRecipe : Endpoints.aiTitle;
    return this._requestTitle(path, { category }, TITLE_TIMEOUT_S, 'title');
  }

  /**
   * The assistant's answer (a recipe title) to a free request; asked again, without the titles
   * it already gave for it. `meal` is the meal of the person's hour, for a request that names
   * none. The note, when there is one, is a sentence the assistant says before the title.
   */
  async sendCustomPrompt(
    prompt: string,
    exclude: readonly string[] = [],
    meal?: string,
  ): Promise<TitleReply> {
    const body: Record<string, unknown> = { prompt };
    if (exclude.length > 0) body.exclude = exclude.slice(-EXCLUDED_TITLES_MAX);
    if (meal !== undefined) body.meal = meal;
    return this._requestTitle(Endpoints.aiCustomPrompt, body, LONG_TIMEOUT_S, 'response');
  }

  /** A title under `key`, and the note beside it; a server that sends no note is one too. */
  private async _requestTitle(
    path: string,
    body: Record<string, unknown>,
    timeoutSeconds: number,
    key: string,
  ): Promise<TitleReply> {
    const response = await this._postWithToken(path, body, timeoutSeconds);
    const answer = parseAnswer(path, response.body);
    const title = answer[key];
    if (!isGiven(title)) {
      throw failure(UNREADABLE, `POST ${path}: la respuesta no trae "${key}": ${response.body}`);
    }
    const note = typeof answer.note === 'string' && answer.note.trim() !== '' ? answer.note : null;
    return { response: textForm(title), note };
  }

  /** The full recipe for a title. */
  requestRecipe(title: string, ingredients: Record<string, string>): Promise<string> {
    return this._requestText(Endpoints.aiRecipe, { title, ingredients }, LONG_TIMEOUT_S, 'recipe');
  }

  /**
   * The nutritional value of a recipe: the answer's "nutrition", else its "text", else the
   * whole answer, as the JSON value it is.
   */
  async requestNutrition(request: NutritionRequest): Promise<unknown> {
    const body: Record<string, unknown> = {};
    if (isGiven(request.title)) body.title = request.title;
    if (isGiven(request.ingredients)) body.ingredients = request.ingredients;
    if (isGiven(request.recipeText)) body.recipeText = request.recipeText;
    const response = await this._postWithToken(Endpoints.aiNutrition, body, LONG_TIMEOUT_S);
    const answer = parseAnswer(Endpoints.aiNutrition, response.body);
    if (isGiven(answer.nutrition)) return answer.nutrition;
    if (isGiven(answer.text)) return answer.text;
    return answer;
  }

  /** Uploads a photo of ingredients and answers the assistant's analysis. */
  async analyzeImageFromServer(imagePath: string): Promise<string> {
    const path = Endpoints.aiAnalyzeImage;
    const form = async () => {
      try {
        return await photoUpload.photoForm(imagePath);
      } catch (error) {
        throw failure(PHOTO_UNREADABLE, `No pude leer la foto ${imagePath}: ${errorText(error)}`);
      }
    };
    const response = await postAuthorized(path, { form });
    const analysis = parseAnswer(path, response.body).analysis;
    if (typeof analysis !== 'string') {
      throw failure(UNREADABLE, `POST ${path}: la respuesta no trae "analysis": ${response.body}`);
    }
    return analysis;
  }
}
