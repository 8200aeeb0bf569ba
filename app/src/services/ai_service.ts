import { EXCLUDED_TITLES_MAX } from '@sazon/rules';
import { photoUpload } from '../platform/photo_upload';
import {
  type AuthorizedRequest,
  authorizedSend,
  type BackendResponse,
  Endpoints,
  refusalReason,
} from './backend';
import { debugLog } from './debug_log';
import { errorText, failureReason, ServiceFailure, UNREADABLE } from './errors';
import { isGiven, isJsonObject, textForm } from './json';
import { sessionExpired } from './session_expiry';
import { TokenManager } from './tokens';

/** Time limits of the assistant's requests, in seconds. */
export const TITLE_TIMEOUT_S = 30;
export const LONG_TIMEOUT_S = 40;

/** The person's reasons when the session is missing or could not be renewed. */
export const NO_SESSION = 'No has iniciado sesión.';
export const SESSION_EXPIRED = 'Tu sesión expiró. Vuelve a iniciar sesión.';
export const PHOTO_UNREADABLE = 'No se pudo leer la foto.';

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

// The expired-session form: tokens gone, login screen shown, then the failure.
async function expireSession(path: string): Promise<never> {
  await TokenManager.clearTokens().catch(() => undefined);
  sessionExpired('replace');
  throw failure(SESSION_EXPIRED, `POST ${path}: la sesión no se pudo renovar`);
}

/**
 * A protected POST of the assistant. Without a token nothing is sent; when the renewal fails
 * the session expires; a refusal fails with the server's own sentence. Every failure is a
 * `ServiceFailure` with a Spanish reason.
 */
async function postAuthorized(path: string, request: AuthorizedRequest): Promise<BackendResponse> {
  let outcome;
  try {
    outcome = await authorizedSend(TokenManager, 'POST', path, request);
  } catch (error) {
    throw failure(failureReason(error), `POST ${path} error: ${errorText(error)}`);
  }
  if (outcome.kind === 'no-token') {
    throw failure(NO_SESSION, `POST ${path}: no hay token`);
  }
  if (outcome.kind === 'expired') {
    return expireSession(path);
  }
  const { response } = outcome;
  if (response.status !== 200) {
    throw failure(
      refusalReason(response),
      `POST ${path} HTTP ${response.status}: ${response.body}`,
    );
  }
  return response;
}

/** The assistant's requests. It holds no state. */
export class AIService {
  /** The authorized request: bearer token, time limit, one renewal on 401. */
  private static _postWithToken(
    path: string,
    body: Record<string, unknown>,
    timeoutSeconds: number,
  ): Promise<BackendResponse> {
    return postAuthorized(path, { json: JSON.stringify(body), timeoutSeconds });
  }

  private static async _requestText(
    path: string,
    body: Record<string, unknown>,
    timeoutSeconds: number,
    key: string,
  ): Promise<string> {
    const response = await AIService._postWithToken(path, body, timeoutSeconds);
    const value = parseAnswer(path, response.body)[key];
    if (!isGiven(value)) {
      throw failure(UNREADABLE, `POST ${path}: la respuesta no trae "${key}": ${response.body}`);
    }
    return textForm(value);
  }

  /** A recipe title for a meal key, or a common dish when the flag is "receta_comun". */
  static requestTitle(category: string, flag?: string | null): Promise<string> {
    const path = flag === 'receta_comun' ? Endpoints.aiCommonRecipe : Endpoints.aiTitle;
    return AIService._requestText(path, { category }, TITLE_TIMEOUT_S, 'title');
  }

  /**
   * The assistant's answer (a recipe title) to a free request; asked again, without the titles
   * it already gave for it.
   */
  static sendCustomPrompt(prompt: string, exclude: readonly string[] = []): Promise<string> {
    const body =
      exclude.length > 0 ? { prompt, exclude: exclude.slice(-EXCLUDED_TITLES_MAX) } : { prompt };
    return AIService._requestText(Endpoints.aiCustomPrompt, body, LONG_TIMEOUT_S, 'response');
  }

  /** The full recipe for a title. */
  static requestRecipe(title: string, ingredients: Record<string, string>): Promise<string> {
    return AIService._requestText(
      Endpoints.aiRecipe,
      { title, ingredients },
      LONG_TIMEOUT_S,
      'recipe',
    );
  }

  /**
   * The nutritional value of a recipe: the answer's "nutrition", else its "text", else the
   * whole answer, as the JSON value it is.
   */
  static async requestNutrition(request: NutritionRequest): Promise<unknown> {
    const body: Record<string, unknown> = {};
    if (isGiven(request.title)) body.title = request.title;
    if (isGiven(request.ingredients)) body.ingredients = request.ingredients;
    if (isGiven(request.recipeText)) body.recipeText = request.recipeText;
    const response = await AIService._postWithToken(Endpoints.aiNutrition, body, LONG_TIMEOUT_S);
    const answer = parseAnswer(Endpoints.aiNutrition, response.body);
    if (isGiven(answer.nutrition)) return answer.nutrition;
    if (isGiven(answer.text)) return answer.text;
    return answer;
  }

  /** Uploads a photo of ingredients and answers the assistant's analysis. */
  static async analyzeImageFromServer(imagePath: string): Promise<string> {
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
