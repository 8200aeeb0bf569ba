/**
 * The one way the app reaches its server: every call goes through `request`, which answers an
 * `ApiResult` — the answer, or one `ApiProblem` for every way a call can fail. A protected call
 * renews the session once on 401; when that fails the session has ended, and the one handler
 * start-up installed takes the person back to sign-in.
 */
import { readBodyText } from '../platform/response_decoding';
import { ConnectionError, errorText, NO_CONNECTION, TOO_SLOW, UNREADABLE } from './errors';
import { isJsonObject } from './json';
import { endSession } from './session_expiry';
import { sessionTokens } from './tokens';

/** The server's calls, by path. */
export const Endpoints = {
  refresh: '/refresh',
  login: '/login',
  register: '/register',
  forgotPassword: '/forgot-password',
  resendConfirmation: '/resend-confirmation',
  logout: '/logout',
  appConfig: '/app-config',
  privacy: '/privacy',
  accountPassword: '/account/password',
  accountEmail: '/account/email',
  accountExport: '/account/export',
  accountLogoutAll: '/account/logout-all',
  account: '/account',
  /** The mail links, when the phone opens them in the app. */
  confirmEmail: '/confirm-email',
  passwordReset: '/password-reset',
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
  menu: '/menu',
  menuChange: '/menu/change',
  menuUpdate: '/menu/update',
  shoppingList: '/shopping-list',
  shoppingCheck: '/shopping-list/check',
  shoppingItems: '/shopping-list/items',
  /** An own item's number is escaped so that it cannot change the path. */
  shoppingItem: (id: string) => `/shopping-list/items/${encodeURIComponent(id)}`,
  household: '/household',
  householdJoin: '/household/join',
  /** A household's and a member's identifiers are escaped so that they cannot change the path. */
  householdInvites: (id: string) => `/households/${encodeURIComponent(id)}/invites`,
  householdMember: (id: string, member: string) =>
    `/households/${encodeURIComponent(id)}/members/${encodeURIComponent(member)}`,
  eventsTicket: '/events/ticket',
  /** The event stream; the ticket is escaped so that it cannot change the address. */
  events: (ticket: string) => `/events?ticket=${encodeURIComponent(ticket)}`,
} as const;

let baseUrl: string | undefined;

/** The server's base address, set once by start-up. */
function backendBaseUrl(): string {
  if (baseUrl === undefined) {
    throw new Error('The backend base address is read before start-up set it');
  }
  return baseUrl;
}

export function setBackendBaseUrl(url: string): void {
  baseUrl = url;
}

/** The WebSocket address of one of the server's paths: the same host, ws:// or wss://. */
export function serverSocketUrl(path: string): string {
  return backendBaseUrl().replace(/^http/i, 'ws') + path;
}

/** The address of a page the server serves for the browser, such as the privacy page. */
export function serverPageUrl(path: string): string {
  return backendBaseUrl() + path;
}

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** Every way a call can fail. */
export type ApiProblem =
  /** The request never reached the server, or its answer was cut off. */
  | { ok: false; kind: 'unreachable'; detail: string }
  /** The answer did not come within the call's time limit. */
  | { ok: false; kind: 'timeout'; seconds: number }
  /** A protected call with no session stored: nothing was sent. */
  | { ok: false; kind: 'no-session' }
  /** The session could not be renewed; the way back to sign-in has been taken. */
  | { ok: false; kind: 'session-ended' }
  /** The server answered with a status outside 2xx; `msg` is its own sentence, if it gave one. */
  | { ok: false; kind: 'refused'; status: number; body: string; msg: string | null };

/** A 2xx answer, its body decoded by its declared charset. */
export interface ApiAnswer {
  ok: true;
  status: number;
  body: string;
  /** The server's tag of what it answered, when it gave one. */
  etag?: string;
}

export type ApiResult = ApiAnswer | ApiProblem;

/**
 * Where the person goes when a session ends: "replace" puts sign-in in place of the current
 * screen (the assistant's calls), "reset" signs out and leaves only sign-in, "stay" leaves the
 * screen as it is (loading the person's data, where the screen itself tells).
 */
export type SessionEnd = 'replace' | 'reset' | 'stay';

export interface RequestOptions {
  /** A JSON body, sent with the JSON content type. */
  json?: unknown;
  /** A multipart upload, built afresh for each attempt since a form is read when it is sent. */
  form?: () => Promise<FormData>;
  /** Whether the call carries the session's access token (the default) or none. */
  auth?: boolean;
  /** The limit covers the whole answer, body included; without one the call waits. */
  timeoutSeconds?: number;
  onSessionEnd?: SessionEnd;
  /** Headers of the call's own, such as a conditional one ("If-None-Match"). */
  headers?: Record<string, string>;
}

const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

type Sent = { ok: true; status: number; body: string; etag?: string } | ApiProblem;

async function sendOnce(
  method: Method,
  path: string,
  body: string | FormData | undefined,
  accessToken: string | undefined,
  timeoutSeconds: number | undefined,
  extraHeaders: Record<string, string> = {},
): Promise<Sent> {
  const headers: Record<string, string> = { ...extraHeaders };
  // A call with a JSON body, and every call but a bodiless deletion or an upload, declares
  // the JSON type.
  if (typeof body === 'string' || (method !== 'DELETE' && !(body instanceof FormData))) {
    headers['Content-Type'] = JSON_CONTENT_TYPE;
  }
  if (accessToken !== undefined) headers.Authorization = `Bearer ${accessToken}`;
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
    const response = await fetch(backendBaseUrl() + path, {
      method,
      headers,
      body,
      signal: controller.signal,
    });
    const etag = response.headers.get('etag') ?? undefined;
    return { ok: true, status: response.status, body: await readBodyText(response), etag };
  } catch (error) {
    if (timedOut && timeoutSeconds !== undefined) {
      return { ok: false, kind: 'timeout', seconds: timeoutSeconds };
    }
    return { ok: false, kind: 'unreachable', detail: errorText(new ConnectionError(error)) };
  } finally {
    clearTimeout(timer);
  }
}

function answered(sent: { status: number; body: string; etag?: string }): ApiResult {
  const answer: ApiAnswer = { ok: true, status: sent.status, body: sent.body, etag: sent.etag };
  return sent.status >= 200 && sent.status < 300 ? answer : refusal(answer);
}

/** Renews the pair with the stored refresh token; never raises, answers whether it worked. */
export async function renewSession(): Promise<boolean> {
  try {
    const refreshToken = await sessionTokens.getRefreshToken();
    if (refreshToken === null) return false;
    const sent = await sendOnce(
      'POST',
      Endpoints.refresh,
      JSON.stringify({ refresh_token: refreshToken }),
      undefined,
      undefined,
    );
    if (!sent.ok || sent.status !== 200) return false;
    const answer: unknown = JSON.parse(sent.body);
    if (!isJsonObject(answer) || typeof answer.access_token !== 'string') return false;
    await sessionTokens.saveAccessToken(answer.access_token);
    if (typeof answer.refresh_token !== 'string') return false;
    await sessionTokens.saveRefreshToken(answer.refresh_token);
    return true;
  } catch {
    return false;
  }
}

/**
 * Sends one call and reads the whole answer. Never raises: every failure is an `ApiProblem`
 * (a form that cannot be built is the caller's own error, and reaches it).
 */
export async function request(
  method: Method,
  path: string,
  options: RequestOptions = {},
): Promise<ApiResult> {
  const { form, timeoutSeconds, auth = true, onSessionEnd = 'reset', headers } = options;
  const json = options.json === undefined ? undefined : JSON.stringify(options.json);
  const body = async () => (form === undefined ? json : await form());
  if (!auth) {
    const sent = await sendOnce(method, path, await body(), undefined, timeoutSeconds, headers);
    return sent.ok ? answered(sent) : sent;
  }
  const token = await sessionTokens.getAccessToken().catch(() => null);
  if (token === null) return { ok: false, kind: 'no-session' };
  let sent = await sendOnce(method, path, await body(), token, timeoutSeconds, headers);
  if (sent.ok && sent.status === 401) {
    const renewed = (await renewSession()) ? await sessionTokens.getAccessToken() : null;
    if (renewed === null) {
      if (onSessionEnd !== 'stay') await endSession(onSessionEnd);
      return { ok: false, kind: 'session-ended' };
    }
    sent = await sendOnce(method, path, await body(), renewed, timeoutSeconds, headers);
  }
  return sent.ok ? answered(sent) : sent;
}

/** The server's own sentence in an answer ({"msg": …}), or null when it gave none. */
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

/** What a person is told about a failed call: the server's sentence, or the reason. */
export function problemReason(problem: ApiProblem): string {
  switch (problem.kind) {
    case 'unreachable':
      return NO_CONNECTION;
    case 'timeout':
      return TOO_SLOW;
    case 'refused':
      return problem.msg ?? UNREADABLE;
    default:
      return UNREADABLE;
  }
}

/** A 2xx answer that is not the one a call expects, as a refusal. */
export function refusal(answer: ApiAnswer): ApiProblem {
  const { status, body } = answer;
  return { ok: false, kind: 'refused', status, body, msg: serverMessage(body) };
}

/** One line for the debug log about a failed call; `label` names the call ("login"). */
export function problemDetail(label: string, problem: ApiProblem): string {
  switch (problem.kind) {
    case 'unreachable':
      return `${label} error: ${problem.detail}`;
    case 'timeout':
      return `${label} error: Exception: Tiempo de espera agotado (${problem.seconds} s)`;
    case 'refused':
      return `${label} HTTP ${problem.status}: ${problem.body}`;
    case 'no-session':
      return `${label}: no hay token`;
    case 'session-ended':
      return `${label}: la sesión no se pudo renovar`;
  }
}
