/*
 * Walks a confirmed account that has not yet answered the questionnaire through both of its steps,
 * first with wrong or missing answers and then with good ones. It checks that each error is tied
 * to its field, that the focus lands where a keyboard user needs it, and that answers survive
 * going back. The steps build on each other, including on where the focus was left. A second test
 * signs out halfway and expects the questionnaire again at the next sign-in.
 */
import { expect, test, type Locator } from '@playwright/test';

import { createConfirmedAccount } from '../support/accounts';
import { expectAccessible } from '../support/a11y';
import { mainServer } from '../support/servers';

const CONSENT = 'Acepto que Sazón guarde mis datos de salud para calcular mi plan';

/** The text of the line a field is tied to, or null when it is tied to none. */
async function describedBy(field: Locator): Promise<string | null> {
  // Null means that the field points to no line at all; an empty string means that it names a line
  // which is absent or has no text. The two are kept apart so that a dangling reference does not
  // pass for a cleared error.
  return field.evaluate((element) => {
    const id = element.getAttribute('aria-describedby');
    return id === null ? null : (document.getElementById(id)?.textContent ?? '');
  });
}

test('the questionnaire: each step is checked with its errors under their fields, and answered by keyboard', async ({
  page,
}) => {
  // The many steps and accessibility checks run as one test, which needs more than Playwright's
  // default of 30 seconds.
  test.setTimeout(120_000);
  const account = await createConfirmedAccount(mainServer, 'Rocio');
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Correo electrónico' }).fill(account.email);
  await page.getByRole('textbox', { name: 'Contraseña', exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Ingresar' }).click();

  // Locators are looked up afresh at each use, so these still work in the last step, after the
  // form has left step 1 and come back.
  const stepOne = page.getByRole('heading', { name: 'Por favor, ingresa tus datos' });
  const age = page.getByRole('textbox', { name: 'Edad' });
  const weight = page.getByRole('textbox', { name: 'Peso (kg)' });
  const height = page.getByRole('textbox', { name: 'Altura (cm)' });
  const next = page.getByRole('button', { name: 'Continuar', exact: true });

  await test.step('it greets the person and offers to sign out', async () => {
    await expect(stepOne).toBeVisible();
    await expect(page.getByText('Te damos la bienvenida, Rocio', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Cerrar sesión' })).toBeVisible();
  });

  await test.step('"Continuar" keeps step 1 and ties each error to its field', async () => {
    const consent = page.getByRole('checkbox', { name: CONSENT });
    // The box is ticked with the keyboard alone, to show that consent does not need a pointer.
    await consent.focus();
    await page.keyboard.press('Space');
    await expect(consent).toBeChecked();
    // 9 is below the minimum age of 10 and 400 above the maximum weight of 350, while 170 is a
    // good height and must stay unmarked.
    await age.fill('9');
    await weight.fill('400');
    await height.fill('170');
    await next.click();
    await expect(stepOne).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Selecciona tu sexo:' })).toHaveCount(0);
    await expect(age).toHaveAttribute('aria-invalid', 'true');
    // The description is read once, without retries, so it comes after the wait for aria-invalid.
    expect(await describedBy(age)).toBe('La edad debe estar entre 10 y 100 años.');
    await expect(weight).toHaveAttribute('aria-invalid', 'true');
    expect(await describedBy(weight)).toBe('El peso debe estar entre 20 y 350 kg.');
    await expect(height).not.toHaveAttribute('aria-invalid', 'true');
    // the focus goes to the first field to mend, never to the page's body
    await expect(age).toBeFocused();
    await expectAccessible(page, 'the questionnaire with errors');

    await age.fill('34');
    // Correcting the age clears its error at once, without another press of the button, while the
    // weight keeps its own until it is corrected.
    expect(await describedBy(age)).toBeNull();
    await expect(weight).toHaveAttribute('aria-invalid', 'true');
    // The decimal comma must be accepted: the form moves on to step 2 with this value.
    await weight.fill('62,5');
    await next.click();
  });

  const sexHeading = page.getByRole('heading', { name: 'Selecciona tu sexo:' });
  const finish = page.getByRole('button', { name: 'Finalizar' });
  await test.step('on step 2 the focus is on its heading, and "Finalizar" says what is missing', async () => {
    await expect(sexHeading).toBeFocused();
    // Pressed with nothing answered, so all three questions of this step must report an error.
    await finish.click();
    const sexes = page.getByRole('radiogroup', { name: 'Selecciona tu sexo:' });
    await expect(sexes).toHaveAttribute('aria-invalid', 'true');
    expect(await describedBy(sexes)).toBe('Selecciona tu sexo.');
    const activity = page.getByRole('button', { name: 'Selecciona tu nivel' });
    expect(await describedBy(activity)).toBe('Selecciona tu nivel de actividad.');
    expect(await describedBy(page.getByRole('button', { name: 'Selecciona tu objetivo' }))).toBe(
      'Selecciona tu objetivo.',
    );
    await expectAccessible(page, 'the questionnaire, step 2 with errors');
  });

  await test.step('the sexes are one Tab stop, and the arrows choose within them', async () => {
    // Focusing the heading gives Tab a known starting point just before the group.
    await sexHeading.focus();
    await page.keyboard.press('Tab');
    const male = page.getByRole('radio', { name: 'Masculino' });
    const female = page.getByRole('radio', { name: 'Femenino' });
    await expect(male).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(female).toBeFocused();
    await expect(female).toBeChecked();
    // The full stop matters: the error ends with one and the heading with a colon, so the heading,
    // which stays on the page, is not counted.
    await expect(page.getByText('Selecciona tu sexo.')).toHaveCount(0);
    // With two options the arrows wrap round: down from Femenino returns to Masculino, and up from
    // Masculino goes to Femenino again.
    await page.keyboard.press('ArrowDown');
    await expect(male).toBeChecked();
    await page.keyboard.press('ArrowUp');
    await expect(female).toBeChecked();
    // one press of Tab leaves the group for the next control
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Selecciona tu nivel' })).toBeFocused();
  });

  await test.step('the levels say what they mean, and are chosen from the keyboard', async () => {
    // Enter acts on the level button, which still has the focus from the end of the previous step.
    await page.keyboard.press('Enter');
    const low = page.getByRole('radio', { name: 'Baja: poco o ningún ejercicio' });
    await expect(low).toBeVisible();
    await expect(page.getByRole('radio', { name: /^Moderada: / })).toBeVisible();
    await low.focus();
    // Two presses lead from Baja past Moderada to Alta; Space then makes the choice.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect(page.getByRole('radio', { name: /^Alta: / })).toBeFocused();
    await page.keyboard.press('Space');
    // The button takes the chosen level as its name, in place of the prompt.
    await expect(page.getByRole('button', { name: 'Alta' })).toBeVisible();
    await page.getByRole('button', { name: 'Selecciona tu objetivo' }).click();
    await page.getByRole('radio', { name: 'Bajar de peso' }).click();
    await expect(page.getByText('Selecciona tu objetivo.')).toHaveCount(0);
  });

  await test.step('back on step 1 the focus is on its heading, and the answers lead home', async () => {
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(stepOne).toBeFocused();
    await expect(age).toHaveValue('34');
    // Nothing is typed or chosen again: reaching the home page shows that the answers of both
    // steps were kept.
    await next.click();
    await finish.click();
    await expect(page.getByText('¿Qué quieres preparar hoy?')).toBeVisible();
  });
});

test('"Cerrar sesión" leaves the questionnaire for sign-in, and it comes back at the next sign-in', async ({
  page,
}) => {
  const account = await createConfirmedAccount(mainServer, 'Teresa');
  await page.goto('/');
  // Used before and after signing out. It ends by waiting for the first step's heading, so each
  // call also proves that the questionnaire is shown.
  const signInAs = async () => {
    await page.getByRole('textbox', { name: 'Correo electrónico' }).fill(account.email);
    await page.getByRole('textbox', { name: 'Contraseña', exact: true }).fill(account.password);
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await expect(page.getByRole('heading', { name: 'Por favor, ingresa tus datos' })).toBeVisible();
  };
  await signInAs();
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page.getByRole('heading', { name: 'Iniciar sesión' })).toBeVisible();
  // The reload shows that the sign-out lasts and is not just a change of screen.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Iniciar sesión' })).toBeVisible();
  await signInAs();
});
