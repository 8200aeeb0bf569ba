/*
 * Drives a browser page through the app in four parts and hands control to the caller's `onScreen`
 * at each stop, together with a short name for the screen. The expectations between the clicks
 * hold the walk until a screen has arrived or a dialog has gone, because the callback inspects
 * whatever the page shows at that moment. Three of the parts use an account created for them
 * alone, so no part needs data from another. Inside a part the order does matter: the empty chat
 * comes before the first recipe, and the question about replacing a menu needs a menu to replace.
 */
import { join } from 'node:path';

import { expect, request as playwrightRequest, type Page } from '@playwright/test';

import { createActiveAccount, newAccount, signIn, type Account } from './accounts';
import { mealOfTheHour, openPage } from './app';
import { latestMailLink } from './outbox';
import type { TestServer } from './servers';

/** Called on every screen once it shows; `name` is short, lower case and file-name safe. */
export type OnScreen = (name: string) => Promise<void>;

/**
 * Walks through every screen of the app, and the two pages that mail links open, calling
 * `onScreen` on each: the accessibility check and the screenshots share this one route. It is
 * the four parts below one after the other; each part starts from a page of its own, so the
 * accessibility check runs them side by side.
 */
export async function walkEveryScreen(
  page: Page,
  server: TestServer,
  onScreen: OnScreen,
): Promise<void> {
  // The parts share one page here, so each is awaited before the next begins. `Object.values`
  // keeps the order in which the keys are written in `WALK_PARTS`.
  for (const part of Object.values(WALK_PARTS)) await part(page, server, onScreen);
}

/**
 * The signature shared by all parts, so that callers can run any of them without knowing which one
 * needs the server. The table below can name the functions before their definitions because
 * function declarations are hoisted.
 */
type WalkPart = (page: Page, server: TestServer, onScreen: OnScreen) => Promise<void>;

/** The parts of the walk, in the order `walkEveryScreen` takes them. */
export const WALK_PARTS: Readonly<Record<string, WalkPart>> = {
  'the account screens before signing in': walkSignedOut,
  'the confirmation page and the questionnaire': walkFirstSignIn,
  'the home page, its dialogs and the chat': walkHomeAndChat,
  'the personal pages and the reset page': walkPersonalPages,
};

/**
 * Needs a page without a session, since the first thing it expects is the sign-in form. The server
 * goes unused: no account is created and no mail is read.
 */
async function walkSignedOut(page: Page, _server: TestServer, onScreen: OnScreen): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Iniciar sesión' })).toBeVisible();
  await onScreen('login');

  await page.getByRole('button', { name: '¿Olvidaste tu contraseña?' }).click();
  await expect(page.getByRole('heading', { name: 'Restablecer contraseña' })).toBeVisible();
  await onScreen('recovery');
  // The registration link is looked for on the sign-in form, so the recovery screen has to be left
  // first.
  await page.getByRole('button', { name: 'Volver' }).click();

  await page.getByRole('button', { name: '¿No tienes cuenta? Regístrate' }).click();
  await expect(page.getByRole('heading', { name: 'Crear cuenta' })).toBeVisible();
  // Submitting the empty form brings up its validation messages, so the `register` screen is
  // handed over with its errors showing.
  await page.getByRole('button', { name: 'Registrarse' }).click();
  await expect(page.getByText('El nombre es obligatorio')).toBeVisible();
  await onScreen('register');
}

/** A confirmed account that has not answered the questionnaire yet signs in. */
async function walkFirstSignIn(page: Page, server: TestServer, onScreen: OnScreen): Promise<void> {
  const fresh = newAccount('Carmen');
  // Registration goes through the API, as the form itself belongs to the signed-out part. The
  // account stays unconfirmed here; `walkSignedIn` opens the link that is mailed to it.
  const api = await playwrightRequest.newContext({ baseURL: server.url });
  try {
    expect((await api.post('/register', { data: fresh })).status()).toBe(201);
  } finally {
    // Releases the request context even when the status check above fails.
    await api.dispose();
  }
  await walkSignedIn(page, server, fresh.email, fresh.password, onScreen);
}

/** Signs a ready account in, on a page that keeps nothing of an earlier session. */
async function signInAfresh(page: Page, account: Account): Promise<void> {
  // The app has to be loaded before the clearing, because localStorage belongs to an origin and a
  // blank page would not reach the app's. When `walkEveryScreen` reuses one page, this drops the
  // session an earlier part left; the sign-in follows on the emptied storage.
  await page.goto('/');
  await page.evaluate(() => localStorage.clear());
  await signIn(page, account);
}

/**
 * The account is new for this part because `walkHome` expects the chat history to be empty.
 */
async function walkHomeAndChat(page: Page, server: TestServer, onScreen: OnScreen): Promise<void> {
  await signInAfresh(page, await createActiveAccount(server, undefined, 'Carmen'));
  await walkHome(page, onScreen);
}

/** The four further pages of the shell, with one saved recipe, then the reset-password page. */
async function walkPersonalPages(
  page: Page,
  server: TestServer,
  onScreen: OnScreen,
): Promise<void> {
  const account = await createActiveAccount(server, undefined, 'Carmen');
  const api = await playwrightRequest.newContext({ baseURL: server.url });
  try {
    // This login only serves to get a token for the request below; the browser signs in separately
    // afterwards.
    const login = await api.post('/login', {
      data: { email: account.email, password: account.password },
    });
    const { access_token: token } = (await login.json()) as { access_token: string };
    // Exactly one recipe is saved, as `walkPersonal` later expects the favourites page to count 1
    // of 15. Five lines of heading and ingredients, the blank one included, are followed by 40
    // steps: index 0 gives "1. Bate…" and index 39 gives "40. Bate…", 45 lines in all.
    const saved = await api.post('/favorites', {
      data: {
        recipe_title: 'Tortilla de espinacas',
        // Longer than the dialog that shows it, which then scrolls.
        recipe_instructions: [
          'Ingredientes:\n- 2 huevos\n- 1 taza de espinacas\n\nPasos:',
          ...Array.from({ length: 40 }, (_, step) => `${step + 1}. Bate y cuaja a fuego lento.`),
        ].join('\n'),
      },
      headers: { Authorization: `Bearer ${token}` },
    });
    // The response body is passed as the message, so a refused save shows the server's answer and
    // not just a status number.
    expect(saved.status(), await saved.text()).toBe(201);
    await signInAfresh(page, account);
    await walkPersonal(page, onScreen);
    // The reset is requested last, once the signed-in pages are done. The `/reset-password` filter
    // passes over other mail to the same address, such as one with a confirmation link.
    await api.post('/forgot-password', { data: { email: account.email } });
    await page.goto(await latestMailLink(server, account.email, '/reset-password'));
    await onScreen('reset-password');
  } finally {
    await api.dispose();
  }
}

/** The confirmation link, then the questionnaire of an account signing in for the first time. */
async function walkSignedIn(
  page: Page,
  server: TestServer,
  email: string,
  password: string,
  onScreen: OnScreen,
): Promise<void> {
  // The account has only been registered so far, so its mailed link is opened before the sign-in
  // form is used.
  await page.goto(await latestMailLink(server, email, '/confirm-email'));
  await onScreen('confirm-email');
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Correo electrónico' }).fill(email);
  await page.getByRole('textbox', { name: 'Contraseña', exact: true }).fill(password);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await expect(page.getByRole('heading', { name: 'Por favor, ingresa tus datos' })).toBeVisible();
  // On an untouched form "Continuar" is disabled, as account.spec.ts checks, so the box and the
  // three figures are filled in before it is clicked.
  await page
    .getByRole('checkbox', {
      name: 'Acepto que Sazón guarde mis datos de salud para calcular mi plan',
    })
    .click();
  await page.getByRole('textbox', { name: 'Edad' }).fill('34');
  await page.getByRole('textbox', { name: 'Peso (kg)' }).fill('62');
  await page.getByRole('textbox', { name: 'Altura (cm)' }).fill('165');
  await onScreen('tutorial-step-1');
  await page.getByRole('button', { name: 'Continuar' }).click();
  await page.getByRole('radio', { name: 'Femenino' }).click();
  await onScreen('tutorial-step-2');
  await page.getByRole('button', { name: 'Selecciona tu nivel' }).click();
  await expect(page.getByRole('dialog', { name: 'Selecciona tu nivel' })).toBeVisible();
  await onScreen('tutorial-activity-list');
  await page.getByRole('radio', { name: 'Moderada' }).click();
  // After the choice, the button that opened the list carries the chosen level as its name, which
  // shows that the selection was taken. The part stops here, with the questionnaire unfinished.
  await expect(page.getByRole('button', { name: 'Moderada' })).toBeVisible();
}

/** The home page of the signed-in shell, its dialogs and the chat. */
async function walkHome(page: Page, onScreen: OnScreen): Promise<void> {
  // Nothing here waits for the home page: the caller must have signed in already.
  await onScreen('home');

  // The chat is visited before any recipe is requested, as its empty state cannot be shown
  // afterwards.
  await page.getByRole('button', { name: 'Chat', exact: true }).click();
  await expect(page.getByText('Historial vacío')).toBeVisible();
  await onScreen('chat-empty');
  await page.goBack();
  await expect(page.getByText('¿Qué quieres preparar hoy?')).toBeVisible();

  await page.getByRole('button', { name: 'Abrir menú' }).click();
  // A dialog counts as shown once it is announced as one (after its entrance).
  await expect(page.getByRole('dialog', { name: 'Menú' })).toBeVisible();
  await onScreen('drawer');
  await page.getByRole('button', { name: 'Inicio', exact: true }).click();

  await page.getByRole('button', { name: 'Personalizado' }).click();
  // the web's modal becomes a named dialog once its fade-in ends
  await expect(page.getByRole('dialog', { name: 'Receta personalizada' })).toBeVisible();
  await page
    .getByRole('textbox', { name: 'Escribe tus ingredientes…' })
    .fill('pollo, arroz y pimiento');
  await onScreen('free-request');
  await page.getByRole('button', { name: 'Cancelar' }).click();
  // Waits until the dialog has left the page, not merely until the click was made, so that the
  // next dialog opens on its own.
  await expect(page.getByText('Receta personalizada')).toHaveCount(0);

  await page.getByRole('button', { name: 'Enviar foto' }).click();
  await expect(page.getByRole('dialog', { name: 'Enviar foto' })).toBeVisible();
  await onScreen('photo-sheet');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'Elegir de galería' })).toHaveCount(0);

  // The button's label depends on the hour, so it is computed from the browser's clock instead of
  // being fixed.
  await page.getByRole('button', { name: await mealOfTheHour(page), exact: true }).click();
  await expect(page.getByRole('button', { name: 'Mostrar receta' })).toBeVisible();
  await onScreen('chat-title');
  await page.getByRole('button', { name: 'Mostrar receta' }).click();
  await expect(page.getByRole('button', { name: 'Valor nutricional' })).toBeVisible();
  await onScreen('chat-recipe');
  await page.getByRole('button', { name: 'Valor nutricional' }).click();
  await expect(page.getByRole('button', { name: 'Receta común' })).toBeVisible();
  // The recipe is saved before the callback runs, so one screen covers both the nutrition view and
  // the "Guardado ✓" state of the button.
  await page.getByRole('button', { name: 'Guardar receta' }).click();
  await expect(page.getByRole('button', { name: 'Guardado ✓' })).toBeVisible();
  await onScreen('chat-nutrition');
  // The wait is set up before the clicks and awaited after them; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Enviar foto' }).click();
  await page.getByRole('button', { name: 'Elegir de galería' }).click();
  await (await chooser).setFiles(join(__dirname, '..', 'fixtures', 'ingredientes.jpg'));
  // The expected reply is the one saying that the photo could not be analysed. The pattern fixes
  // only its beginning and leaves the explanation after it open.
  await expect(page.getByText(/^No pude analizar la foto\. /)).toBeVisible();
  await onScreen('chat-photo');
  await page.getByRole('button', { name: 'Inicio', exact: true }).click();
}

/**
 * Expects a signed-in account with one favourite and no menu for this week yet: the first "Generar
 * menú" must produce a menu directly, and only the second may ask about replacing it.
 */
async function walkPersonal(page: Page, onScreen: OnScreen): Promise<void> {
  await openPage(page, 'Perfil');
  await expect(page.getByText('Edita tu perfil')).toBeVisible();
  await onScreen('profile');
  const restrictions = page.getByRole('heading', { name: 'Alergias y dieta' });
  // Its heading shows at the foot of the page already: the section is brought to the top.
  await restrictions.evaluate((heading) => heading.scrollIntoView({ block: 'start' }));
  // Polls until the heading's top edge is less than 200 pixels from the top of the window: 120
  // passes, 640 keeps waiting. A heading without a box counts as 1000, so it keeps waiting too.
  await expect.poll(async () => (await restrictions.boundingBox())?.y ?? 1000).toBeLessThan(200);
  await onScreen('profile-allergies');
  const account = page.getByRole('heading', { name: 'Cuenta', exact: true });
  await account.evaluate((heading) => heading.scrollIntoView({ block: 'start' }));
  // The delete button is checked instead of the heading's position, because a heading with little
  // content below it cannot be scrolled all the way to the top.
  await expect(page.getByRole('button', { name: 'Eliminar mi cuenta' })).toBeInViewport();
  await onScreen('profile-account');
  await page.getByRole('button', { name: 'Cambiar correo' }).click();
  await expect(page.getByRole('dialog', { name: 'Cambiar correo' })).toBeVisible();
  await onScreen('account-email');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByRole('button', { name: 'Eliminar mi cuenta' }).click();
  await expect(page.getByRole('dialog', { name: '¿Eliminar tu cuenta?' })).toBeVisible();
  await onScreen('account-delete');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await openPage(page, 'Estadísticas');
  await expect(page.getByText('Tu plan personal')).toBeVisible();
  await onScreen('statistics');

  await openPage(page, 'Menú semanal');
  await page.getByRole('button', { name: 'Generar menú' }).click();
  // A locator is looked up anew at each use, so `firstDay` keeps pointing to the first group with
  // a day total, even if the page redraws it.
  const firstDay = page.getByRole('group').filter({ hasText: 'Total del día' }).first();
  await expect(firstDay).toBeVisible();
  // The notice gets up to 10 seconds to disappear, so that it is not part of the `weekly-menu`
  // screen.
  await expect(page.getByText('Menú generado')).toHaveCount(0, { timeout: 10_000 });
  await onScreen('weekly-menu');
  await page.getByRole('button', { name: 'Generar menú' }).click();
  await expect(
    page.getByRole('dialog', { name: '¿Reemplazar el menú de esta semana?' }),
  ).toBeVisible();
  await onScreen('menu-replace');
  // Cancelling keeps the generated menu, whose breakfast is opened next.
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  const breakfast = firstDay.getByRole('button', { name: /^Cambiar desayuno: / });
  // The dish varies, so its title is read from the label of the change button: "Cambiar desayuno:
  // Avena" gives "Avena". The exact match below then finds the dish's own button; a partial one
  // would also match the change button, whose name contains the title.
  const title = ((await breakfast.getAttribute('aria-label')) ?? '').replace(
    /^Cambiar desayuno: /,
    '',
  );
  await firstDay.getByRole('button', { name: title, exact: true }).click();
  await expect(page.getByRole('dialog', { name: title })).toBeVisible();
  await onScreen('menu-recipe');
  await page.getByRole('dialog').getByRole('button', { name: 'Cerrar' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await openPage(page, 'Lista de compras');
  await expect(page.getByRole('heading', { name: 'Frutas y verduras' })).toBeVisible();
  await onScreen('shopping-list');
  await openPage(page, 'Hogar');
  await expect(page.getByRole('heading', { name: 'Crear un hogar' })).toBeVisible();
  await onScreen('household');
  await openPage(page, 'Favoritos');
  // The count of 1 is the recipe `walkPersonalPages` saved through the API before signing in.
  await expect(page.getByText('Tienes 1 receta guardada de 15')).toBeVisible();
  await onScreen('favorites');
  await page.getByRole('button', { name: 'Mostrar receta' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await onScreen('favorite-recipe');
  await page.getByRole('button', { name: 'Cerrar' }).click();
  await page.getByRole('button', { name: 'Eliminar' }).click();
  await expect(
    page.getByRole('dialog', { name: '¿Eliminar la receta de tus favoritos?' }),
  ).toBeVisible();
  await onScreen('favorite-delete');
  // The deletion is only shown, never carried out, so the favourite survives the walk.
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByText('¿Eliminar la receta de tus favoritos?')).toHaveCount(0);

  await openPage(page, 'Ajustes');
  await expect(page.getByText('Colores predeterminados')).toBeVisible();
  await onScreen('settings');
  await page.getByRole('button', { name: 'Toca para elegir cualquier color' }).click();
  await expect(page.getByRole('dialog', { name: 'Selecciona un color' })).toBeVisible();
  await onScreen('colour-picker');
  await page.getByRole('button', { name: 'Cerrar' }).click();
}
