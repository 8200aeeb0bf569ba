import { photoUpload } from '../platform/photo_upload';
import { type AuthorizedRequest, authorizedSend, type BackendResponse, Endpoints } from './backend';
import { errorText } from './errors';
import { isGiven, isJsonObject, textForm } from './json';
import { sessionExpired } from './session_expiry';
import { TokenManager } from './tokens';

/** Time limits of the assistant's requests, in seconds. */
export const TITLE_TIMEOUT_S = 30;
export const LONG_TIMEOUT_S = 40;

/** What the nutrition request is about; only the given values are sent. */
export interface NutritionRequest {
  title?: string | null;
  ingredients?: Record<string, string> | null;
  recipeText?: string | null;
}

function parseAnswer(body: string): Record<string, unknown> {
  const answer: unknown = JSON.parse(body);
  if (!isJsonObject(answer)) {
    throw new Error('La respuesta de la API no es un objeto JSON');
  }
  return answer;
}

// The expired-session form: tokens gone, login screen shown, then the failure.
async function expireSession(): Promise<never> {
  await TokenManager.clearTokens().catch(() => undefined);
  sessionExpired('replace');
  throw new Error('Token expirado');
}

// A protected POST: without a token it answers null; when the renewal fails the session
// expires.
async function postAuthorized(
  path: string,
  request: AuthorizedRequest,
): Promise<BackendResponse | null> {
  const outcome = await authorizedSend(TokenManager, 'POST', path, request);
  if (outcome.kind === 'no-token') return null;
  if (outcome.kind === 'expired') return expireSession();
  return outcome.response;
}

const NO_TOKEN = 'No hay token disponible';

/** The assistant's requests. It holds no state. */
export class AIService {
  /** The authorized request: bearer token, time limit, one renewal on 401. */
  private static async _postWithToken(
    path: string,
    body: Record<string, unknown>,
    timeoutSeconds: number,
  ): Promise<BackendResponse> {
    let response: BackendResponse | null;
    try {
      response = await postAuthorized(path, { json: JSON.stringify(body), timeoutSeconds });
    } catch (error) {
      throw new Error(`POST ${path} error: ${errorText(error)}`);
    }
    // The one failure that is not wrapped: nothing was sent.
    if (response === null) {
      throw new Error(NO_TOKEN);
    }
    if (response.status === 200) {
      return response;
    }
    const refused = new Error(`POST ${path} HTTP ${response.status}: ${response.body}`);
    throw new Error(`POST ${path} error: ${errorText(refused)}`);
  }

  private static async _requestText(
    path: string,
    body: Record<string, unknown>,
    timeoutSeconds: number,
    key: string,
    missingMessage: string,
  ): Promise<string> {
    const response = await AIService._postWithToken(path, body, timeoutSeconds);
    const value = parseAnswer(response.body)[key];
    if (!isGiven(value)) {
      throw new Error(missingMessage);
    }
    return textForm(value);
  }

  /** A recipe title for a meal key, or a common dish when the flag is "receta_comun". */
  static requestTitle(category: string, flag?: string | null): Promise<string> {
    const path = flag === 'receta_comun' ? Endpoints.aiCommonRecipe : Endpoints.aiTitle;
    return AIService._requestText(
      path,
      { category },
      TITLE_TIMEOUT_S,
      'title',
      'No se recibió título desde la API',
    );
  }

  /** The assistant's answer (a recipe title) to a free request. */
  static sendCustomPrompt(prompt: string): Promise<string> {
    return AIService._requestText(
      Endpoints.aiCustomPrompt,
      { prompt },
      LONG_TIMEOUT_S,
      'response',
      'No se recibió respuesta desde la API',
    );
  }

  /** The full recipe for a title. */
  static requestRecipe(title: string, ingredients: Record<string, string>): Promise<string> {
    return AIService._requestText(
      Endpoints.aiRecipe,
      { title, ingredients },
      LONG_TIMEOUT_S,
      'recipe',
      'No se recibió receta desde la API',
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
    const answer = parseAnswer(response.body);
    if (isGiven(answer.nutrition)) return answer.nutrition;
    if (isGiven(answer.text)) return answer.text;
    return answer;
  }

  /** Uploads a photo of ingredients and answers the assistant's analysis. */
  static async analyzeImageFromServer(imagePath: string): Promise<string> {
    const response = await postAuthorized(Endpoints.aiAnalyzeImage, {
      form: () => photoUpload.photoForm(imagePath),
    });
    if (response === null) {
      throw new Error(NO_TOKEN);
    }
    if (response.status !== 200) {
      throw new Error(`Error HTTP ${response.status}: ${response.body}`);
    }
    const analysis = parseAnswer(response.body).analysis;
    if (typeof analysis !== 'string') {
      throw new Error('No se recibió análisis desde la API');
    }
    return analysis;
  }
}
