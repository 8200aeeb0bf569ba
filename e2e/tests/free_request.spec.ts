/*
 * Sends requests in the person's own words by two ways, the "Personalizado" dialog and the chat's
 * text field, and checks both the body posted to the server and the answer shown. In the first
 * test one list collects the titles, so that a later request can be compared with an earlier
 * answer. The second test follows a single request through to the full recipe and reads its time
 * and allergen line.
 */
import { expect, test } from '@playwright/test';

import { createActiveAccount, signIn } from '../support/accounts';
import { expectKeyboardReachable } from '../support/a11y';
import { chatRecipeText, entryAbove } from '../support/app';
import { mainServer } from '../support/servers';

// Follows one conversation from the dialog through both follow-up buttons. The follow-ups depend
// on the first answer, so the steps cannot change places.
test('a free request from "Personalizado", then "Otra receta" and "Receta común"', async ({
  page,
}) => {
  const account = await createActiveAccount(mainServer, undefined, 'Marta');
  await signIn(page, account);

  await test.step('the dialog keeps an empty request from being sent', async () => {
    await page.getByRole('button', { name: 'Personalizado' }).click();
    await expect(page.getByText('Receta personalizada')).toBeVisible();
    const field = page.getByRole('textbox', { name: 'Escribe tus ingredientes…' });
    const send = page.getByRole('button', { name: 'Enviar', exact: true });
    // Three spaces count as empty: the dialog must stay open and show its alert.
    await field.fill('   ');
    await send.click();
    await expect(page.getByText('Receta personalizada')).toBeVisible();
    await expect(page.getByRole('alert')).toHaveText('Escribe qué quieres preparar');
    await expectKeyboardReachable(page, 'the free-request dialog', [
      field,
      page.getByRole('button', { name: 'Cancelar' }),
      send,
    ]);
    // The padding has to be gone from what is sent. Text matching on the page evens out white
    // space even when exact, so the proof is the posted prompt in the "Otra receta" step.
    await field.fill('  pollo, arroz y pimiento  ');
    await expect(page.getByText('Escribe qué quieres preparar')).toHaveCount(0);
    await send.click();
    await expect(page.getByText('Receta personalizada')).toHaveCount(0);
  });

  const titles: string[] = [];
  await test.step('the request is shown as typed and answered with a title', async () => {
    await expect(page.getByText('pollo, arroz y pimiento', { exact: true })).toBeVisible();
    titles.push(await entryAbove(page, 'Mostrar receta'));
    expect(titles[0]).not.toMatch(/^Error/);
  });

  await test.step('"Otra receta" answers the same request again with another recipe', async () => {
    // Listening starts before the click, because the request could go out before a later wait
    // began.
    const asked = page.waitForRequest((request) => request.url().endsWith('/ai/custom-prompt'));
    await page.getByRole('button', { name: 'Otra receta' }).click();
    // toEqual compares the whole body. The title already shown goes into exclude, the trimmed
    // prompt is repeated, and the meal may be any of the three, so the test does not depend on the
    // hour.
    expect((await asked).postDataJSON()).toEqual({
      prompt: 'pollo, arroz y pimiento',
      exclude: [titles[0]],
      meal: expect.stringMatching(/^(desayuno|almuerzo|cena)$/),
    });
    await expect(page.getByText('¡Quiero otra receta!')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Mostrar receta' })).toBeVisible();
    titles.push(await entryAbove(page, 'Mostrar receta'));
    expect(titles[1]).not.toBe(titles[0]);
  });

  await test.step('"Receta común" asks for a common dish', async () => {
    await page.getByRole('button', { name: 'Receta común' }).click();
    await expect(page.getByText('¡Quiero un plato común!')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Mostrar receta' })).toBeVisible();
    // This title is not compared with the other two. The loop after the steps just makes sure that
    // it is no error.
    titles.push(await entryAbove(page, 'Mostrar receta'));
  });

  for (const title of titles) expect(title).not.toMatch(/^Error/);
  // Every exchange stays in the conversation, oldest first.
  await expect(page.getByText(/^(¡Quiero otra receta!|¡Quiero un plato común!)$/)).toHaveCount(2);
});

// Starts from an account with an empty history and uses the field in the chat, so the dialog plays
// no part in it.
test('typed in the chat: "algo rápido sin gluten", Enter, a title and its full recipe', async ({
  page,
}) => {
  const account = await createActiveAccount(mainServer, undefined, 'Lucía');
  await signIn(page, account);
  await page.getByRole('button', { name: 'Chat', exact: true }).click();
  await expect(page.getByText('Historial vacío')).toBeVisible();

  let title = '';
  await test.step('Enter sends what is typed as a free request', async () => {
    const field = page.getByRole('textbox', { name: 'Escribe lo que quieres cocinar' });
    await field.fill('algo rápido sin gluten');
    const asked = page.waitForRequest((request) => request.url().endsWith('/ai/custom-prompt'));
    await field.press('Enter');
    // toMatchObject looks at the prompt alone and lets the body carry other fields.
    expect((await asked).postDataJSON()).toMatchObject({ prompt: 'algo rápido sin gluten' });
    await expect(page.getByText('algo rápido sin gluten', { exact: true })).toBeVisible();
    title = await entryAbove(page, 'Mostrar receta');
    // A refusal would also stand in the title's place, so its openings are ruled out along with
    // errors.
    expect(title).not.toMatch(/^(Error|No encontré|No tengo)/);
    await expect(field).toHaveValue('');
  });

  await test.step('the full recipe comes with its allergen line, and no gluten', async () => {
    await page.getByRole('button', { name: 'Mostrar receta' }).click();
    await expect(page.getByRole('button', { name: 'Valor nutricional' })).toBeVisible();
    const text = await chatRecipeText(page, title);
    expect(text).toContain(title);
    // "Tiempo: 15 minutos" gives 15. If the line is missing, the result is NaN, which fails the
    // comparison with 20 instead of slipping through.
    const minutes = Number(/Tiempo: (\d+) minutos/.exec(text)?.[1]);
    expect(minutes).toBeLessThanOrEqual(20);
    const allergens = /\n(Alérgenos: [^\n]*|Sin alérgenos de declaración obligatoria[^\n]*)$/.exec(
      text,
    );
    // The null check comes first because the next line reads the captured group with "!". Both
    // accepted forms have to stand on the last line of the text.
    expect(allergens, 'the recipe ends with its allergen line').not.toBeNull();
    expect(allergens![1]).not.toMatch(/gluten/);
  });
});
