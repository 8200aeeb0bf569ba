import { readBodyText } from '../platform/response_decoding';
import { ConnectionError, TimeLimitError, UNREADABLE } from './errors';
import { isJsonObject } from './json';

/** The backend server's calls, by path. */
export const Endpoints = {
  refresh: '/refresh',
  login: '/login',
  register: '/register',
  forgotPassword: '/forgot-password',
  resendConfirmation: '/resend-confirmation',
  userData: '/user-data',
  tutorial: '/tutorial',
  botSettings: '/settings/bot',
  restrictions: '/settings/restrictions',
  favorites: '/favorites',
  /** A favourite's identifier is escaped so that it cannot change the path. */
  favorite: (id: string) => `/favorites/${encodeURIComponent(id)}`,
  aiTitle: '/ai/title',
  aiCommonRecipe: '/ai/common-recipe',
  aiCustomPrompt: '/ai/custom-prompt',
  aiRecipe: '/ai/recipe',
  aiNutrition: '/ai/nutrition',
  aiAnalyzeImage: '/ai/analyze-image',
} as const;

let baseUrl: string | undefined;

/** The backend base address, set once by start-up. */
export function backendBaseUrl(): string {
  if (baseUrl === undefined) {
    throw new Error('The backend base address is read before start-up set it');
  }
  return baseUrl;
}

export function setBackendBaseUrl(url: string): void {
  baseUrl = url;
}

/** The backend base address followed directly by the path. */
export function backendUrl(path: string): string {
  return backendBaseUrl() + path;
}

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

export function jsonHeaders(accessToken?: string): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': JSON_CONTENT_TYPE };
  if (accessToken !== undefined) {
    headers.Authorization = `Bearer ${accessToken}`;
  }
  return headers;
}

export function bearerHeaders(accessToken: string): Record<string, string> {
  return { Authorization: `Bearer ${accessToken}` };
}

/** A server answer: its status and its body, decoded by its declared charset. */
export interface BackendResponse {
  status: number;
  body: string;
}

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface SendOptions {
  headers: Record<string, string>;
  body?: string | FormData;
  /** The limit covers the whole answer, body included; without one the request waits. */
  timeoutSeconds?: number;
}

/**
 * Sends one request and reads the whole answer. Every call to the backend passes here. A
 * request that cannot reach the server fails with `ConnectionError`, one that outlives its
 * limit with `TimeLimitError`.
 */
export async function send(
  method: Method,
  path: string,
  { headers, body, timeoutSeconds }: SendOptions,
): Promise<BackendResponse> {
  const url = backendUrl(path);
  const controller = new AbortController();
  let timedOut = false;
  const timer =
    timeoutSeconds === undefined
      ? undefined
      : setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, timeoutSeconds * 1000);
  try {
    const response = await fetch(url, { method, headers, body, signal: controller.signal });
    return { status: response.status, body: await readBodyText(response) };
  } catch (error) {
    throw timedOut && timeoutSeconds !== undefined
      ? new TimeLimitError(timeoutSeconds)
      : new ConnectionError(error);
  } finally {
    clearTimeout(timer);
  }
}

/** Where the authorized request finds the access token and renews the pair. */
export interface SessionTokens {
  getAccessToken(): Promise<string | null>;
  /** Renews the pair; never raises, answers whether it worked. */
  refreshToken(): Promise<boolean>;
}

/** The outcome of a protected request whose access token may have had to be renewed once. */
export type AuthorizedOutcome =
  { kind: 'no-token' } | { kind: 'expired' } | { kind: 'answered'; response: BackendResponse };

export interface AuthorizedRequest {
  /** The JSON body. Every request but a deletion or an upload declares the JSON type. */
  json?: string;
  /** A multipart upload, built afresh for each attempt since a form is read when it is sent. */
  form?: () => Promise<FormData>;
  timeoutSeconds?: number;
}

/**
 * Sends a protected request with the stored access token; on 401 renews the pair once and
 * repeats it with the new token. A second 401 is answered as it is. Transport failures and
 * time limits reach the caller as errors.
 */
export async function authorizedSend(
  tokens: SessionTokens,
  method: Method,
  path: string,
  request: AuthorizedRequest = {},
): Promise<AuthorizedOutcome> {
  const token = await tokens.getAccessToken();
  if (token === null) {
    return { kind: 'no-token' };
  }
  const declaresJson = method !== 'DELETE' && request.form === undefined;
  const attempt = async (accessToken: string): Promise<BackendResponse> =>
    send(method, path, {
      headers: declaresJson ? jsonHeaders(accessToken) : bearerHeaders(accessToken),
      body: request.form === undefined ? request.json : await request.form(),
      timeoutSeconds: request.timeoutSeconds,
    });
  let response = await attempt(token);
  if (response.status === 401) {
    if (!(await tokens.refreshToken())) {
      return { kind: 'expired' };
    }
    const renewed = await tokens.getAccessToken();
    if (renewed === null) {
      return { kind: 'expired' };
    }
    response = await attempt(renewed);
  }
  return { kind: 'answered', response };
}

/** The server's own sentence in a refusal ({"msg": …}), or null when it gave none. */
export function serverMessage(body: string): string | null {
  try {
    const answer: unknown = JSON.parse(body);
    if (isJsonObject(answer) && typeof answer.msg === 'string' && answer.msg.trim() !== '') {
      return answer.msg.trim();
    }
  } catch {
    // A body that is not JSON carries no sentence.
  }
  return null;
}

/** What a person is told about a refusal: the server's sentence, else an unreadable answer. */
export function refusalReason(response: BackendResponse): string {
  return serverMessage(response.body) ?? UNREADABLE;
}
