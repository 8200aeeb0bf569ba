/*
 * Signs two people in, one after the other, on the same browser page and checks that nothing of
 * the first is shown to the second. The first person's request, recipe title and full name are
 * collected as traces, and the second person's pages are searched for them, before and after a
 * reload. The whole journey is generated twice, once for each order of the two people.
 */
import { expect, type Page, test } from '@playwright/test';

import { type Account, createActiveAccount, DEFAULT_ANSWERS, signIn } from '../support/accounts';
import { entryAbove, openPage } from '../support/app';
import { mainServer } from '../support/servers';

/**
 * The two constants below are also the keys of the accounts map, which finds them by identity, so
 * they must be passed on as they are and not copied.
 */
interface Person {
  firstName: string;
  age: number;
  request: string;
}

/**
 * Ages and requests differ between the two, otherwise one person's own data could pass for a leak
 * of the other's.
 */
const ANA: Person = { firstName: 'Ana', age: 31, request: 'algo con garbanzos y espinacas' };
const LUIS: Person = { firstName: 'Luis', age: 58, request: 'una sopa con pollo y zanahoria' };

/** A free request from the home page; answers the title the assistant gave. */
async function askFor(page: Page, request: string): Promise<string> {
  await page.getByRole('button', { name: 'Personalizado' }).click();
  await page.getByRole('textbox', { name: 'Escribe tus ingredientes…' }).fill(request);
  await page.getByRole('button', { name: 'Enviar', exact: true }).click();
  await expect(page.getByText('Receta personalizada')).toHaveCount(0);
  await expect(page.getByTestId('chat-list').getByText(request, { exact: true })).toBeVisible();
  const title = await entryAbove(page, 'Mostrar receta');
  // A failed request also leaves a text in the conversation; it must not be taken for a recipe
  // title.
  expect(title).not.toMatch(/^Error/);
  return title;
}

async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await page.getByRole('button', { name: 'Cerrar sesión', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Iniciar sesión' })).toBeVisible();
}

/** What the home page, the running conversation and the profile page show of whom. */
async function expectOnlyOwnData(page: Page, own: Person, ownWords: string[], other: string[]) {
  // Expects a text that ends in the name, such as ", Ana.". The function has to start on the home
  // page, and it returns there at its end.
  await expect(page.getByText(new RegExp(`, ${own.firstName}\\.$`))).toBeVisible();
  await page.getByRole('button', { name: 'Chat', exact: true }).click();
  // The person's own words may appear more than once, so the first match is enough.
  for (const words of ownWords) {
    await expect(page.getByText(words, { exact: true }).first()).toBeVisible();
  }
  // Matched without `exact`, so a trace inside a longer text is found too.
  for (const words of other) await expect(page.getByText(words)).toHaveCount(0);
  await page.getByRole('button', { name: 'Inicio', exact: true }).click();
  await openPage(page, 'Perfil');
  await expect(page.getByRole('textbox', { name: 'Nombre' })).toHaveValue(
    `${own.firstName} Fernandez`,
  );
  await expect(page.getByRole('textbox', { name: 'Edad' })).toHaveValue(String(own.age));
  await openPage(page, 'Inicio');
}

for (const [order, first, second] of [
  ['Ana, then Luis', ANA, LUIS],
  ['Luis, then Ana', LUIS, ANA],
] as const) {
  test(`two accounts on one browser, ${order}: each sees only their own data`, async ({ page }) => {
    const accounts = new Map<Person, Account>();
    for (const person of [first, second]) {
      accounts.set(
        person,
        await createActiveAccount(
          mainServer,
          { ...DEFAULT_ANSWERS, age: person.age },
          person.firstName,
        ),
      );
    }

    // Declared outside the steps because the later ones read it.
    let firstTitle = '';
    await test.step(`${first.firstName} asks for a recipe, then signs out`, async () => {
      await signIn(page, accounts.get(first)!);
      firstTitle = await askFor(page, first.request);
      await page.getByRole('button', { name: 'Inicio', exact: true }).click();
      await signOut(page);
    });

    // Must be built after the first step has run; before that the title is still the initial
    // value.
    const traces = [first.request, firstTitle, `${first.firstName} Fernandez`];
    let secondTitle = '';
    await test.step(`${second.firstName} signs in and sees nothing of it`, async () => {
      await signIn(page, accounts.get(second)!);
      await expect(page.getByText(new RegExp(`, ${first.firstName}\\.$`))).toHaveCount(0);
      await page.getByRole('button', { name: 'Chat', exact: true }).click();
      // Looked at before the second person asks for anything, while the conversation must still be
      // empty.
      await expect(page.getByText('Historial vacío')).toBeVisible();
      await page.getByRole('button', { name: 'Inicio', exact: true }).click();
      secondTitle = await askFor(page, second.request);
      await page.getByRole('button', { name: 'Inicio', exact: true }).click();
      await expectOnlyOwnData(page, second, [second.request, secondTitle], traces);
    });

    await test.step(`after a reload ${second.firstName} still has their conversation`, async () => {
      await page.reload();
      await expect(page.getByText('¿Qué quieres preparar hoy?')).toBeVisible();
      await expectOnlyOwnData(page, second, [second.request, secondTitle], traces);
    });
  });
}
