import { readBodyText } from '../platform/response_decoding';
import { isJsonObject } from './json';
import { UserService } from './user_provider';

/** The backend server's calls, by path. */
export const Endpoints = {
  refresh: '/refresh',
  login: '/login',
  register: '/register',
  forgotPassword: '/forgot-password',
  userData: '/user-data',
  tutorial: '/tutorial',
  botSettings: '/settings/bot',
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

/** The backend base address followed directly by the path. */
export function backendUrl(path: string): string {
  return UserService.instance.baseUrl + path;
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

export async function readResponse(response: Response): Promise<BackendResponse> {
  return { status: response.status, body: await readBodyText(response) };
}

/** Sends one request and reads the whole answer. */
export async function send(
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  init: { headers: Record<string, string>; body?: string | FormData; signal?: AbortSignal },
): Promise<BackendResponse> {
  const response = await fetch(backendUrl(path), { method, ...init });
  return readResponse(response);
}

/** Parses a body that must be a JSON object. */
export function parseJsonObject(body: string): Record<string, unknown> {
  const value: unknown = JSON.parse(body);
  if (!isJsonObject(value)) {
    throw new Error('La respuesta del servidor no es un objeto JSON');
  }
  return value;
}
