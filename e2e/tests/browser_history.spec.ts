/*
 * Drives the browser's own back, forward and reload through signing in, the pages of the shell,
 * the chat and the questionnaire, and checks both the screen and the address after a move. The
 * long test keeps one page and one history from step to step, so its steps depend on their order.
 * From the chat steps on, a running list of assistant requests shows that moving through the
 * history sends no question again. The second test registers through the form, because it needs an
 * account whose questionnaire is still unanswered.
 */
import { expect, request as playwrightRequest, test, type Page } from '@playwright/test';

import { createActiveAccount, newAccount, type Account } from '../support/accounts';
import { mealOfTheHour, openPage } from '../support/app';
import { latestMailLink } from '../support/outbox';
import { mainServer } from '../support/servers';

const HOME = '¿Qué quieres preparar hoy?';
const QUESTIONNAIRE = 'Por favor, ingresa tus datos';

/**
 * Submits the form without waiting for the outcome. The caller checks which screen follows, since
 * that is home for one account and the questionnaire for another.
 */
async function fillLogin(page: Page, account: Account) {
  await page.getByRole('textbox', { name: 'Correo electrónico' }).fill(account.email);
  await page.getByRole('textbox', { name: 'Contraseña', exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Ingresar' }).click();
}

/** The assistant requests the page sends from now on. */
function assistantRequests(page: Page): string[] {
  // The caller gets this same array and the listener goes on filling it, so its length can be read
  // again after each step. Requests sent before the call are not in it.
  const seen: string[] = [];
  page.on('request', (request) => {
    // The path alone is compared, so the server's host and the query do not matter.
    if (new URL(request.url()).pathname.startsWith('/ai/')) seen.push(request.url());
  });
  return seen;
}

test('the browser moves between the screens: back, forward and reload in the chat', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const account = await createActiveAccount(mainServer, undefined, 'Rocio');

  await test.step('after signing in, the screens of signing in are not shown again', async () => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/iniciar-sesion$/);
    await page.getByRole('button', { name: '¿No tienes cuenta? Regístrate' }).click();
    await expect(page).toHaveURL(/\/registro$/);
    // Back from registration leaves that screen as the forward entry, which the end of this step
    // tries to reach after signing in.
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Iniciar sesión' })).toBeVisible();
    await fillLogin(page, account);
    await expect(page.getByText(HOME)).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    // forward leads to where the registration screen was
    await page.goForward();
    await expect(page.getByText(HOME)).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    // A count of zero passes at once on a page still being drawn, so it comes after the checks
    // that home is visible.
    await expect(page.getByRole('heading', { name: 'Crear cuenta' })).toHaveCount(0);
  });

  await test.step('the address of the questionnaire, once it is answered, opens home', async () => {
    // This is a full load of the address, not a move inside the app, so the app has to decide from
    // the stored account that the questionnaire is done.
    await page.goto('/cuestionario');
    await expect(page.getByText(HOME)).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole('heading', { name: QUESTIONNAIRE })).toHaveCount(0);
  });

  await test.step('a page of the shell has its own address, kept through a reload', async () => {
    await openPage(page, 'Perfil');
    await expect(page).toHaveURL(/\/perfil$/);
    await page.reload();
    await expect(page.getByText('Edita tu perfil')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Perfil', exact: true })).toBeVisible();
    await openPage(page, 'Inicio');
    await expect(page).toHaveURL(/\/$/);
  });

  await test.step('back and forward step between the pages of the shell', async () => {
    const title = (name: string) => page.getByRole('heading', { name, exact: true });
    await openPage(page, 'Perfil');
    // Something typed and not saved shows that the page was kept, not made again.
    await page.getByRole('textbox', { name: 'Edad' }).fill('41');
    await openPage(page, 'Estadísticas');
    await expect(page).toHaveURL(/\/estadisticas$/);
    await openPage(page, 'Inicio');
    await openPage(page, 'Perfil');
    // The last entries are now Perfil, Estadísticas, Inicio, Perfil, with the last one open. Three
    // steps back pass Inicio and Estadísticas to the first Perfil, three forward return to the
    // end, and three more back finish on the first Perfil. Repeating the way back shows that going
    // forward left the entries intact.
    for (const [step, name, address] of [
      ['back', 'Inicio', /\/$/],
      ['back', 'Estadísticas', /\/estadisticas$/],
      ['back', 'Perfil', /\/perfil$/],
      ['forward', 'Estadísticas', /\/estadisticas$/],
      ['forward', 'Inicio', /\/$/],
      ['forward', 'Perfil', /\/perfil$/],
      ['back', 'Inicio', /\/$/],
      ['back', 'Estadísticas', /\/estadisticas$/],
      ['back', 'Perfil', /\/perfil$/],
    ] as const) {
      await (step === 'back' ? page.goBack() : page.goForward());
      await expect(title(name), `${step} to ${name}`).toBeVisible();
      await expect(page).toHaveURL(address);
    }
    // The typed age was not saved, so finding 41 here means the first Perfil page lived through
    // all nine moves.
    await expect(page.getByRole('textbox', { name: 'Edad' })).toHaveValue('41');
    // After a reload the entries on either side are still the app's pages.
    await page.reload();
    await expect(title('Perfil')).toBeVisible();
    // The reload happened on the first Perfil entry: before it lies the Inicio of the previous
    // step, after it Estadísticas.
    await page.goBack();
    await expect(title('Inicio')).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    await page.goForward();
    await expect(title('Perfil')).toBeVisible();
    await page.goForward();
    await expect(title('Estadísticas')).toBeVisible();
    await expect(page).toHaveURL(/\/estadisticas$/);
    await openPage(page, 'Inicio');
    await expect(page).toHaveURL(/\/$/);
  });

  // Listening starts here, just before the first category is chosen, so the chat step can expect
  // exactly one request.
  const requests = assistantRequests(page);
  // Declared outside the steps because the next one looks for the same line again.
  let opening = '';
  await test.step('the chat has its own address', async () => {
    await page.getByRole('button', { name: await mealOfTheHour(page), exact: true }).click();
    await expect(page.getByRole('button', { name: 'Mostrar receta' })).toBeVisible();
    await expect(page).toHaveURL(/\/chat$/);
    opening = (await page.getByText(/^Quiero una receta para /).textContent()) ?? '';
    // toHaveLength does not retry. The wait for "Mostrar receta" above makes sure that the request
    // has gone out.
    expect(requests).toHaveLength(1);
  });

  await test.step('back returns home, forward to the same conversation', async () => {
    await page.goBack();
    await expect(page.getByText(HOME)).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    await page.goForward();
    await expect(page).toHaveURL(/\/chat$/);
    await expect(page.getByRole('button', { name: 'Mostrar receta' })).toBeVisible();
    // One copy of the opening line means that the conversation was kept and the question was not
    // put a second time.
    await expect(page.getByText(opening, { exact: true })).toHaveCount(1);
    expect(requests, 'forward asks nothing again').toHaveLength(1);
  });

  await test.step('a reload opens the chat again and asks nothing', async () => {
    await page.reload();
    await expect(page).toHaveURL(/\/chat$/);
    await expect(page.getByRole('button', { name: 'Inicio', exact: true })).toBeVisible();
    // The listener belongs to the test's page object and not to the loaded document, so the list
    // carries on across the reload and still holds the single earlier request.
    expect(requests, 'the reload asks nothing').toHaveLength(1);
    await page.getByRole('button', { name: 'Inicio', exact: true }).click();
    await expect(page.getByText(HOME)).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
  });

  await test.step('once signed out, the chat is out of reach', async () => {
    await page.getByRole('button', { name: await mealOfTheHour(page), exact: true }).click();
    await expect(page).toHaveURL(/\/chat$/);
    // Going back home leaves the chat as the forward entry. After signing out, it is tried both
    // through that entry and by its address.
    await page.goBack();
    await expect(page.getByText(HOME)).toBeVisible();
    await page.getByRole('button', { name: 'Abrir menú' }).click();
    await page.getByRole('button', { name: 'Cerrar sesión', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Iniciar sesión' })).toBeVisible();
    await page.goForward();
    await expect(page.getByRole('heading', { name: 'Iniciar sesión' })).toBeVisible();
    // The chat shows an "Inicio" button, so its absence tells that the chat was not drawn behind
    // the sign-in screen.
    await expect(page.getByRole('button', { name: 'Inicio', exact: true })).toHaveCount(0);
    await page.goto('/chat');
    await expect(page.getByRole('heading', { name: 'Iniciar sesión' })).toBeVisible();
    await expect(page).toHaveURL(/\/iniciar-sesion$/);
  });
});

// Takes a new person from registration to the questionnaire in one page, then tries to leave by
// going back. The sign-in screen lies behind it in the history and must not return.
test('the questionnaire cannot be left with the back button', async ({ page }) => {
  const account = newAccount('Ines');
  await page.goto('/');
  await page.getByRole('button', { name: '¿No tienes cuenta? Regístrate' }).click();
  await page.getByRole('textbox', { name: 'Nombre completo' }).fill(account.name);
  await page.getByRole('textbox', { name: 'Correo electrónico' }).fill(account.email);
  await page.getByRole('textbox', { name: 'Contraseña', exact: true }).fill(account.password);
  await page
    .getByRole('textbox', { name: 'Confirmar contraseña', exact: true })
    .fill(account.password);
  await page.getByRole('button', { name: 'Registrarse' }).click();
  await expect(page.getByText('Registro exitoso. Revisa tu correo.')).toBeVisible();
  // The mail is confirmed from elsewhere, so this page keeps its own history.
  const api = await playwrightRequest.newContext();
  // The request context is separate from the page and has to be released even when the mail or its
  // link fails.
  try {
    const link = await latestMailLink(mainServer, account.email, '/confirm-email');
    expect((await api.get(link)).status()).toBe(200);
  } finally {
    await api.dispose();
  }
  // No address is opened between registering and signing in, so the history holds just what the
  // app itself put there.
  await fillLogin(page, account);
  await expect(page.getByRole('heading', { name: QUESTIONNAIRE })).toBeVisible();
  await expect(page).toHaveURL(/\/cuestionario$/);

  await page.goBack();
  await expect(page.getByRole('heading', { name: QUESTIONNAIRE })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Iniciar sesión' })).toHaveCount(0);
  await expect(page).toHaveURL(/\/cuestionario$/);
  // A reload drops whatever the page held in memory, so the app has to work out again that the
  // questionnaire is due.
  await page.reload();
  await expect(page.getByRole('heading', { name: QUESTIONNAIRE })).toBeVisible();
});
