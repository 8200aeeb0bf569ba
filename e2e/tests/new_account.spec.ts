/*
 * Takes one new person from registration to a working session: form errors, mail confirmation with
 * a renewed link, the questionnaire, the resulting plan, and signing out and in again. It is a
 * single long test whose steps run on one page and depend on one another. The account's data, the
 * two confirmation links and some locators are declared outside the steps that share them.
 * Locators are looked up at each use, so they stay valid when the screen is redrawn.
 */
import { expect, test, type Page } from '@playwright/test';

import { newAccount } from '../support/accounts';
import { expectKeyboardReachable } from '../support/a11y';
import { openPage } from '../support/app';
import { latestMailLink, mailFiles } from '../support/outbox';
import { mainServer } from '../support/servers';

async function fillLogin(page: Page, email: string, password: string) {
  await page.getByRole('textbox', { name: 'Correo electrónico' }).fill(email);
  await page.getByRole('textbox', { name: 'Contraseña', exact: true }).fill(password);
  await page.getByRole('button', { name: 'Ingresar' }).click();
}

test('a new account: register, confirm by mail, answer the questionnaire, stay signed in', async ({
  page,
}) => {
  // The limit of 150 seconds covers the whole test, including its waits for mail.
  test.setTimeout(150_000);
  // The name is replaced by one with accents, an ñ and several words. Later steps expect the
  // greeting to use only "María" and the profile to show the full name.
  const account = { ...newAccount('maria'), name: 'María José Núñez' };

  await page.goto('/');
  await page.getByRole('button', { name: '¿No tienes cuenta? Regístrate' }).click();
  await expect(page.getByRole('heading', { name: 'Crear cuenta' })).toBeVisible();
  const name = page.getByRole('textbox', { name: 'Nombre completo' });
  const email = page.getByRole('textbox', { name: 'Correo electrónico' });
  // Names match by substring and ignore case, so without exact this would also find "Confirmar
  // contraseña".
  const password = page.getByRole('textbox', { name: 'Contraseña', exact: true });
  const confirmation = page.getByRole('textbox', { name: 'Confirmar contraseña', exact: true });
  const submit = page.getByRole('button', { name: 'Registrarse' });

  await test.step('field errors come first, and nothing is sent', async () => {
    // Sending the empty form brings up the required-field errors. The fills that follow then break
    // one rule each: a digit in the name, an address without a dot after the @, a weak password,
    // and a confirmation that differs from it.
    await submit.click();
    await expect(page.getByText('El nombre es obligatorio')).toBeVisible();
    await expect(page.getByText('El correo es obligatorio')).toBeVisible();
    await expect(page.getByText('La contraseña es obligatoria')).toBeVisible();
    await name.fill('Lucía 2');
    await expect(
      page.getByText('El nombre solo admite letras, espacios, guiones y apóstrofos.'),
    ).toBeVisible();
    await email.fill('lucia@ejemplo');
    await expect(page.getByText('Correo inválido')).toBeVisible();
    await password.fill('corta');
    await expect(
      page.getByText(
        'La contraseña necesita al menos 8 caracteres, con una minúscula, una mayúscula, un número y un símbolo.',
      ),
    ).toBeVisible();
    await confirmation.fill('otra');
    await expect(page.getByText('Las contraseñas no coinciden')).toBeVisible();
    await expectKeyboardReachable(page, 'the registration screen', [
      name,
      email,
      password,
      confirmation,
      submit,
      page.getByRole('button', { name: '¿Ya tienes cuenta? Inicia sesión' }),
    ]);
  });

  await test.step('a valid form registers and leads back to signing in', async () => {
    await name.fill(account.name);
    await email.fill(account.email);
    await password.fill(account.password);
    await confirmation.fill(account.password);
    // Each fragment is part of a message seen in the previous step. They must be gone before the
    // form is sent, which shows that correcting a field clears its error.
    for (const error of ['solo admite letras', 'Correo inválido', 'al menos 8', 'no coinciden']) {
      await expect(page.getByText(error)).toHaveCount(0);
    }
    await submit.click();
    await expect(page.getByText('Registro exitoso. Revisa tu correo.')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Iniciar sesión' })).toBeVisible();
  });

  // Read before a new mail is requested, so this is the link from registration. It is kept to show
  // later that it no longer works.
  const firstLink = await latestMailLink(mainServer, account.email, '/confirm-email');
  await test.step('before the mail is confirmed, signing in is refused', async () => {
    await expect(page.getByRole('heading', { name: 'Sazón' })).toBeVisible();
    await fillLogin(page, account.email, account.password);
    await expect(page.getByText('Correo no confirmado')).toBeVisible();
  });

  let freshLink = '';
  await test.step('the login screen mails the confirmation again, with a fresh link', async () => {
    // The mails present are noted before the click; taken afterwards, the list might already
    // contain the new one.
    const before = await mailFiles(mainServer, account.email);
    await page.getByRole('button', { name: 'Reenviar correo de confirmación' }).click();
    await expect(
      page.getByText('Si la cuenta espera su confirmación, te enviaremos un enlace nuevo.'),
    ).toBeVisible();
    freshLink = await latestMailLink(mainServer, account.email, '/confirm-email', before);
    expect(freshLink).not.toBe(firstLink);
    // goto doesn't throw on an error status, so the 400 can be checked directly. The old link is
    // tried before the fresh one, while the account is still unconfirmed, so the refusal can't
    // come from an earlier confirmation.
    const stale = await page.goto(firstLink);
    expect(stale?.status()).toBe(400);
    await expect(page.getByRole('heading', { name: 'Enlace no válido' })).toBeVisible();
  });

  await test.step('the fresh link confirms the address and leads back to the app', async () => {
    const answer = await page.goto(freshLink);
    expect(answer?.status()).toBe(200);
    await expect(page.getByRole('heading', { name: '¡Correo confirmado!' })).toBeVisible();
    await page.getByRole('link', { name: 'Abrir Sazón' }).click();
    await expect(page.getByRole('heading', { name: 'Iniciar sesión' })).toBeVisible();
  });

  await test.step('a confirmed account signs in to the questionnaire', async () => {
    await fillLogin(page, account.email, account.password);
    // Reaching this greeting with the same credentials that were refused earlier shows that
    // opening the fresh link confirmed the account.
    await expect(page.getByText('Te damos la bienvenida, María', { exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Por favor, ingresa tus datos' })).toBeVisible();
  });

  const age = page.getByRole('textbox', { name: 'Edad' });
  const consent = page.getByRole('checkbox', {
    name: 'Acepto que Sazón guarde mis datos de salud para calcular mi plan',
  });
  await test.step('the questionnaire goes on with the health fields only after the consent', async () => {
    await expect(consent).not.toBeChecked();
    // The button is checked on both sides of the consent, so the tick is what enables it.
    await expect(page.getByRole('button', { name: 'Continuar', exact: true })).toBeDisabled();
    await consent.click();
    await expect(consent).toBeChecked();
    await expect(page.getByRole('button', { name: 'Continuar', exact: true })).toBeEnabled();
  });

  await test.step('with a good age and a decimal weight the questionnaire leads home', async () => {
    await age.fill('34');
    // Typed with a decimal comma, as the Spanish interface shows numbers. The half kilo counts in
    // the plan's figures and must come back unchanged on the profile page.
    await page.getByRole('textbox', { name: 'Peso (kg)' }).fill('62,5');
    await page.getByRole('textbox', { name: 'Altura (cm)' }).fill('165');
    await expectKeyboardReachable(page, 'the questionnaire, step 1', [
      consent,
      age,
      page.getByRole('textbox', { name: 'Peso (kg)' }),
      page.getByRole('textbox', { name: 'Altura (cm)' }),
      page.getByRole('button', { name: 'Continuar' }),
    ]);
    await page.getByRole('button', { name: 'Continuar' }).click();
    const finish = page.getByRole('button', { name: 'Finalizar' });
    await page.getByRole('radio', { name: 'Femenino' }).click();
    // This button opens the choices as radio buttons. Once one is picked, the button carries its
    // name, which is why the keyboard check below looks for buttons called "Alta" and "Bajar de
    // peso".
    await page.getByRole('button', { name: 'Selecciona tu nivel' }).click();
    await page.getByRole('radio', { name: /^Alta: / }).click();
    await page.getByRole('button', { name: 'Selecciona tu objetivo' }).click();
    await page.getByRole('radio', { name: 'Bajar de peso' }).click();
    await expectKeyboardReachable(page, 'the questionnaire, step 2', [
      page.getByRole('radio', { name: 'Femenino' }),
      page.getByRole('button', { name: 'Alta' }),
      page.getByRole('button', { name: 'Bajar de peso' }),
      finish,
      page.getByRole('button', { name: 'Volver' }),
    ]);
    await finish.click();
    await expect(page.getByText('¿Qué quieres preparar hoy?')).toBeVisible();
    // The greeting depends on the time of day, so the pattern takes all three forms and the test
    // can run at any hour.
    await expect(page.getByText(/^Buen(os días|as tardes|as noches), María\.$/)).toBeVisible();
  });

  await test.step('the plan counts "Alta" and "Bajar de peso"', async () => {
    // 625 + 1031.25 − 170 − 161 = 1325.25 kcal; × 1.55 − 300 = 1754.1 → 1754 kcal.
    await openPage(page, 'Estadísticas');
    await expect(page.getByText('1754 kcal')).toBeVisible();
    await expect(page.getByText('10 000 pasos')).toBeVisible();
    await expect(page.getByText('2,2 L')).toBeVisible();
    // The body mass index from the answers above: 62.5 / (1.65 × 1.65) = 62.5 / 2.7225 ≈ 22.96,
    // shown with one decimal as 23,0.
    await expect(page.getByText('23,0', { exact: true })).toBeVisible();
    // Exact text matching is case-sensitive: the statistics page writes the level in capitals,
    // while the profile page shows "Alta".
    await expect(page.getByText('ALTA', { exact: true })).toBeVisible();
    await openPage(page, 'Perfil');
    await expect(page.getByRole('textbox', { name: 'Nombre' })).toHaveValue('María José Núñez');
    await expect(page.getByRole('textbox', { name: 'Peso (kg)' })).toHaveValue('62,5');
    await expect(page.getByRole('button', { name: 'Objetivo: Bajar de peso' })).toBeVisible();
    await expect(page.getByText('Alta', { exact: true })).toBeVisible();
    // Back to the home page, because the next step reloads and expects its text.
    await openPage(page, 'Inicio');
  });

  await test.step('a reload keeps the session', async () => {
    await page.reload();
    await expect(page.getByText('¿Qué quieres preparar hoy?')).toBeVisible();
    // Checked after the home text has appeared; on a page still loading, a count of zero would
    // pass without proving anything.
    await expect(page.getByText('Te damos la bienvenida, María', { exact: true })).toHaveCount(0);
  });

  await test.step('signing out leads to the login screen, also after a reload', async () => {
    await page.getByRole('button', { name: 'Abrir menú' }).click();
    await page.getByRole('button', { name: 'Cerrar sesión', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Iniciar sesión' })).toBeVisible();
    // The reload shows that signing out ended the stored session and didn't just change the
    // screen.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Iniciar sesión' })).toBeVisible();
  });

  await test.step('signing in again goes straight home', async () => {
    await fillLogin(page, account.email, account.password);
    // Home appears without the questionnaire, so the earlier answers were kept with the account
    // beyond the session that entered them.
    await expect(page.getByText('¿Qué quieres preparar hoy?')).toBeVisible();
    await expect(page.getByText('Te damos la bienvenida, María', { exact: true })).toHaveCount(0);
  });
});
