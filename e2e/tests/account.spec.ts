/*
 * Runs two journeys against the main server, each with an account of its own. The first takes one
 * account through a password change, a data download, its deletion and a new registration; its
 * steps share one page and build on each other, so they cannot be reordered or run singly. The
 * second follows a newly confirmed account that declines to give health data. Both read the
 * outcome from what the app displays, and the first also opens the downloaded file.
 */
import { readFile } from 'node:fs/promises';

import { expect, test, type Page } from '@playwright/test';

import { createActiveAccount, newAccount, signIn } from '../support/accounts';
import { openPage } from '../support/app';
import { latestMailLink } from '../support/outbox';
import { mainServer } from '../support/servers';

/**
 * The checkbox is found by this exact wording as its accessible name. The walk in walk.ts spells
 * out the same sentence, so a change of the text affects both.
 */
const CONSENT = 'Acepto que Sazón guarde mis datos de salud para calcular mi plan';

/**
 * Needs the sign-in form on screen and does not wait for a result, because callers use it for
 * refused attempts as well as accepted ones and check the outcome themselves. `fill` replaces what
 * an earlier attempt left in the fields.
 */
async function signInWith(page: Page, email: string, password: string) {
  await page.getByRole('textbox', { name: 'Correo electrónico' }).fill(email);
  await page.getByRole('textbox', { name: 'Contraseña', exact: true }).fill(password);
  await page.getByRole('button', { name: 'Ingresar' }).click();
}

test('your account: change the password, download the data, delete it and register again', async ({
  page,
}) => {
  test.setTimeout(150_000);
  const account = await createActiveAccount(mainServer);
  // From the first step on this is the account's valid password; the deletion further down has to
  // confirm with it.
  const newPassword = 'Nueva2026?';
  await signIn(page, account);
  await openPage(page, 'Perfil');
  await expect(page.getByRole('heading', { name: 'Cuenta', exact: true })).toBeVisible();

  await test.step('the password changes, and the new one signs in', async () => {
    await page.getByRole('textbox', { name: 'Contraseña actual' }).fill(account.password);
    await page.getByRole('textbox', { name: 'Nueva contraseña' }).fill(newPassword);
    await page.getByRole('button', { name: 'Cambiar contraseña' }).click();
    await expect(
      page.getByText('Contraseña cambiada. Se cerraron tus otras sesiones.'),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Abrir menú' }).click();
    await page.getByRole('button', { name: 'Cerrar sesión', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Iniciar sesión' })).toBeVisible();
    // The old password is tried first, while the form is still open: its refusal leaves the page
    // there for the attempt with the new one.
    await signInWith(page, account.email, account.password);
    await expect(page.getByText('Usuario o contraseña incorrectos')).toBeVisible();
    await signInWith(page, account.email, newPassword);
    await expect(page.getByText('¿Qué quieres preparar hoy?')).toBeVisible();
  });

  await test.step('"Descargar mis datos" downloads a JSON file of the account', async () => {
    // Signing in again ended on the home page, so the profile has to be reopened.
    await openPage(page, 'Perfil');
    // Listening starts before the click, so that a quick download is not missed.
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Descargar mis datos' }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(/^sazon-mis-datos-\d{4}-\d{2}-\d{2}\.json$/);
    // `path()` waits for the download to finish before the file is read.
    const data = JSON.parse(await readFile((await download.path())!, 'utf8'));
    expect(data.cuenta).toMatchObject({ nombre: account.name, correo: account.email });
    // These figures are not entered anywhere in this test; they must agree with the profile
    // `createActiveAccount` gives its accounts.
    expect(data.perfil).toMatchObject({ edad: 30, peso: 70, altura: 175 });
    // At least the session that is asking for the download must be listed.
    expect(data.sesiones.length).toBeGreaterThan(0);
  });

  await test.step('the account is deleted after its password, and sign-in says so', async () => {
    await page.getByRole('button', { name: 'Eliminar mi cuenta' }).click();
    // Fields and buttons are looked up inside the dialog, as the profile page behind it has
    // password fields of its own.
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText(/tus recetas favoritas/)).toBeVisible();
    await dialog.getByRole('textbox', { name: 'Contraseña', exact: true }).fill(newPassword);
    await dialog.getByRole('button', { name: 'Eliminar definitivamente' }).click();
    await expect(page.getByRole('heading', { name: 'Iniciar sesión' })).toBeVisible();
    await expect(page.getByText('Tu cuenta se eliminó.')).toBeVisible();
    // A deleted account gets the same message as a wrong password did in the first step.
    await signInWith(page, account.email, newPassword);
    await expect(page.getByText('Usuario o contraseña incorrectos')).toBeVisible();
  });

  // Starts from the sign-in form the deletion left open. Reusing the same address shows that the
  // deletion has freed it.
  await test.step('the address registers again', async () => {
    await page.getByRole('button', { name: '¿No tienes cuenta? Regístrate' }).click();
    await page.getByRole('textbox', { name: 'Nombre completo' }).fill(account.name);
    await page.getByRole('textbox', { name: 'Correo electrónico' }).fill(account.email);
    await page.getByRole('textbox', { name: 'Contraseña', exact: true }).fill(account.password);
    await page
      .getByRole('textbox', { name: 'Confirmar contraseña', exact: true })
      .fill(account.password);
    await page.getByRole('button', { name: 'Registrarse' }).click();
    await expect(page.getByText('Registro exitoso. Revisa tu correo.')).toBeVisible();
  });
});

test('the questionnaire keeps no health data without the consent box, and the plan asks again', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const account = newAccount('Pilar');
  const registered = await request.post(`${mainServer.url}/register`, {
    data: { name: account.name, email: account.email, password: account.password },
  });
  expect(registered.status()).toBe(201);
  // A plain GET of the mailed link confirms the account, without opening it in the browser page
  // under test.
  await request.get(await latestMailLink(mainServer, account.email, '/confirm-email'));

  await page.goto('/');
  await signInWith(page, account.email, account.password);
  await expect(page.getByRole('heading', { name: 'Por favor, ingresa tus datos' })).toBeVisible();
  const consent = page.getByRole('checkbox', { name: CONSENT });
  await expect(consent).not.toBeChecked();
  // Checked before anything is ticked or filled in, so it describes the questionnaire's initial
  // state.
  await expect(page.getByRole('button', { name: 'Continuar', exact: true })).toBeDisabled();

  // The privacy text opens in a window of its own. The wait for it precedes the click, and after
  // it closes the questionnaire must still be there.
  const privacy = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Privacidad' }).click();
  const privacyPage = await privacy;
  await expect(privacyPage.getByRole('heading', { name: 'Privacidad' })).toBeVisible();
  await privacyPage.close();
  await expect(page.getByRole('heading', { name: 'Por favor, ingresa tus datos' })).toBeVisible();

  await page.getByRole('button', { name: 'Continuar sin datos de salud' }).click();
  await expect(page.getByText('¿Qué quieres preparar hoy?')).toBeVisible();
  // Skipping the health data still leads into the app, but the statistics page then asks for the
  // profile instead of showing a plan.
  await openPage(page, 'Estadísticas');
  await expect(page.getByText('Completa tu perfil para ver tus estadísticas')).toBeVisible();
});
