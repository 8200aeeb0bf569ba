import { randomBytes } from 'node:crypto';

import { expect, request as playwrightRequest, type Page } from '@playwright/test';

import { latestMailLink } from './outbox';
import type { TestServer } from './servers';

export interface Account {
  name: string;
  email: string;
  password: string;
}

export interface Questionnaire {
  age: number;
  weight: number;
  height: number;
  sex: 'masculino' | 'femenino';
  activity: 'Baja' | 'Moderada' | 'Alta';
  goal: 'Bajar de peso' | 'Mantener peso' | 'Subir de peso';
}

export const DEFAULT_ANSWERS: Questionnaire = {
  age: 30,
  weight: 70,
  height: 175,
  sex: 'masculino',
  activity: 'Moderada',
  goal: 'Mantener peso',
};

/** A fresh account's details: a name of letters only and an address no other test uses. */
export function newAccount(firstName = 'Lucia'): Account {
  const tag = randomBytes(5).toString('hex');
  return {
    name: `${firstName} Fernandez`,
    email: `${firstName.toLowerCase()}.${tag}@ejemplo.com`,
    password: 'Sazon2025!',
  };
}

/**
 * Registers, confirms and answers the questionnaire through the server's own calls, so a
 * journey that is not about signing up starts from an account that is ready to use.
 */
export async function createActiveAccount(
  server: TestServer,
  answers: Questionnaire = DEFAULT_ANSWERS,
  firstName?: string,
): Promise<Account> {
  const account = await createConfirmedAccount(server, firstName);
  const api = await playwrightRequest.newContext({ baseURL: server.url });
  try {
    const login = await api.post('/login', {
      data: { email: account.email, password: account.password },
    });
    expect(login.status(), await login.text()).toBe(200);
    const { access_token: accessToken } = (await login.json()) as { access_token: string };
    const tutorial = await api.post('/tutorial', {
      data: answers,
      headers: { Authorization: `Bearer ${accessToken}` },
    });
    expect(tutorial.status(), await tutorial.text()).toBe(201);
    return account;
  } finally {
    await api.dispose();
  }
}

/** Registers and confirms an account that has not answered the questionnaire yet. */
export async function createConfirmedAccount(
  server: TestServer,
  firstName?: string,
): Promise<Account> {
  const account = newAccount(firstName);
  const api = await playwrightRequest.newContext({ baseURL: server.url });
  try {
    const registered = await api.post('/register', {
      data: { name: account.name, email: account.email, password: account.password },
    });
    expect(registered.status(), await registered.text()).toBe(201);
    const confirmed = await api.get(await latestMailLink(server, account.email, '/confirm-email'));
    expect(confirmed.status()).toBe(200);
    return account;
  } finally {
    await api.dispose();
  }
}

/** Signs in through the login screen and waits for the home page. */
export async function signIn(page: Page, account: Account): Promise<void> {
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Correo electrónico' }).fill(account.email);
  await page.getByRole('textbox', { name: 'Contraseña', exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await expect(page.getByText('¿Qué quieres preparar hoy?')).toBeVisible();
}
