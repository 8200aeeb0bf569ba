import { replaceWithLogin } from '../navigation';
import { photoUpload } from '../platform/photo_upload';
import {
  type BackendResponse,
  backendUrl,
  bearerHeaders,
  Endpoints,
  jsonHeaders,
  readResponse,
} from './backend';
import { errorText } from './errors';
import { isGiven, isJsonObject, textForm } from './json';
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

class TimeLimitError extends Error {
  constructor(seconds: number) {
    super(`Tiempo de espera agotado (${seconds} s)`);
  }
}

// One POST with its own time limit, covering the whole answer.
async function postWithLimit(
  path: string,
  bodyText: string,
  token: string,
  timeoutSeconds: number,
): Promise<BackendResponse> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutSeconds * 1000);
  try {
    const response = await fetch(backendUrl(path), {
      method: 'POST',
      headers: jsonHeaders(token),
      body: bodyText,
      signal: controller.signal,
    });
    return await readResponse(response);
  } catch (error) {
    throw timedOut ? new TimeLimitError(timeoutSeconds) : error;
  } finally {
    clearTimeout(timer);
  }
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
  replaceWithLogin();
  throw new Error('Token expirado');
}

/** The assistant's requests. It holds no state. */
export class AIService {
  /** The authorized request: bearer token, time limit, one renewal on 401. */
  private static async _postWithToken(
    path: string,
    body: Record<string, unknown>,
    timeoutSeconds: number,
  ): Promise<BackendResponse> {
    const token = await TokenManager.getAccessToken();
    if (token === null) {
      throw new Error('No hay token disponible');
    }
    try {
      const bodyText = JSON.stringify(body);
      let response = await postWithLimit(path, bodyText, token, timeoutSeconds);
      if (response.status === 401) {
        if (!(await TokenManager.refreshToken())) {
          await expireSession();
        }
        const renewed = (await TokenManager.getAccessToken()) ?? '';
        response = await postWithLimit(path, bodyText, renewed, timeoutSeconds);
      }
      if (response.status === 200) {
        return response;
      }
      throw new Error(`POST ${path} HTTP ${response.status}: ${response.body}`);
    } catch (error) {
      throw new Error(`POST ${path} error: ${errorText(error)}`);
    }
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
    const token = await TokenManager.getAccessToken();
    if (token === null) {
      throw new Error('No hay token disponible');
    }
    let response = await AIService._uploadPhoto(imagePath, token);
    if (response.status === 401) {
      if (!(await TokenManager.refreshToken())) {
        await expireSession();
      }
      const renewed = (await TokenManager.getAccessToken()) ?? '';
      response = await AIService._uploadPhoto(imagePath, renewed);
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

  private static async _uploadPhoto(imagePath: string, token: string): Promise<BackendResponse> {
    const form = await photoUpload.photoForm(imagePath);
    const response = await fetch(backendUrl(Endpoints.aiAnalyzeImage), {
      method: 'POST',
      headers: bearerHeaders(token),
      body: form,
    });
    return readResponse(response);
  }
}
