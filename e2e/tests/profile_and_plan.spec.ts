/*
 * Follows one account from the plan worked out from its first answers to the plan after its weight
 * and goal are edited. The steps share one page and must run in order, since the last figures hold
 * only once the profile has been saved. In between, the body mass gauge is measured on a wide
 * screen and the profile form is checked for keyboard use.
 */
import { expect, test } from '@playwright/test';

import { createActiveAccount, signIn } from '../support/accounts';
import { expectKeyboardReachable } from '../support/a11y';
import { openPage } from '../support/app';
import { mainServer } from '../support/servers';

test('profile and plan: a new weight and goal recompute the plan', async ({ page }) => {
  // 70 kg, 175 cm, 30 years, male, moderate: 1648.75 kcal × 1.35 → 2226 kcal.
  const account = await createActiveAccount(mainServer, undefined, 'Sofia');
  await signIn(page, account);

  await test.step("the plan of the questionnaire's answers", async () => {
    await openPage(page, 'Estadísticas');
    await expect(page.getByText('Tu plan personal')).toBeVisible();
    await expect(page.getByText('2226 kcal')).toBeVisible();
    // 70 / 1.75² is 22.86, shown as 22,9 with the Spanish decimal comma.
    await expect(page.getByText('22,9', { exact: true })).toBeVisible();
    await expect(page.getByText('Normal', { exact: true })).toBeVisible();
    await expect(page.getByText('2,5 L')).toBeVisible();
    await expect(page.getByText('8000 pasos')).toBeVisible();
  });

  await test.step('on a wide screen the gauge keeps the size of its labels', async () => {
    // The later steps use the same page, so the original size is kept here and put back at the end
    // of this step.
    const phone = page.viewportSize()!;
    await page.setViewportSize({ width: 1280, height: 800 });
    const gauge = page.getByRole('img', { name: /^Escala del índice de masa corporal/ });
    await expect(gauge).toBeVisible();
    // The window is 1280 pixels wide, but the gauge may not stretch past 420, or its labels would
    // grow with it.
    expect((await gauge.boundingBox())!.width).toBeLessThanOrEqual(420);
    const label = gauge.getByText('25,0', { exact: true });
    expect(await label.evaluate((node) => getComputedStyle(node).fontFamily)).toMatch(/sans-serif/);
    await page.setViewportSize(phone);
  });

  await test.step('weight and goal are changed on the profile page', async () => {
    await openPage(page, 'Perfil');
    await expect(page.getByText('Edita tu perfil')).toBeVisible();
    const save = page.getByRole('button', { name: 'Guardar', exact: true });
    // Nothing has been edited yet, so there is nothing to save; the button is disabled again once
    // the save succeeds.
    await expect(save).toBeDisabled();
    const weight = page.getByRole('textbox', { name: 'Peso (kg)' });
    await expect(weight).toHaveValue('70');
    await weight.fill('80');
    // The button's name carries the current goal, so the same control has to be looked up under a
    // new name after the choice.
    await page.getByRole('button', { name: 'Objetivo: Mantener peso' }).click();
    await page.getByRole('radio', { name: 'Bajar de peso' }).click();
    await expect(page.getByRole('button', { name: 'Objetivo: Bajar de peso' })).toBeVisible();
    // Checked before saving, while the unsaved edits keep the save button enabled: a disabled
    // button cannot take the focus.
    await expectKeyboardReachable(page, 'the profile page', [
      page.getByRole('textbox', { name: 'Nombre' }),
      page.getByRole('textbox', { name: 'Edad' }),
      weight,
      page.getByRole('textbox', { name: 'Altura (cm)' }),
      page.getByRole('slider'),
      save,
      page.getByRole('button', { name: 'Restablecer' }),
    ]);
    await save.click();
    // Waiting for the confirmation keeps the next step from opening the plan before the new values
    // are stored.
    await expect(page.getByText('Perfil actualizado')).toBeVisible();
    await expect(save).toBeDisabled();
  });

  await test.step('the plan is recomputed from the new values', async () => {
    // 80 kg: 1748.75 × 1.35 − 300 = 2060.8 → 2061 kcal; BMI 26.1, overweight.
    await openPage(page, 'Estadísticas');
    await expect(page.getByText('2061 kcal')).toBeVisible();
    await expect(page.getByText('26,1', { exact: true })).toBeVisible();
    await expect(page.getByText('Sobrepeso', { exact: true })).toBeVisible();
    await expect(page.getByText('2,8 L')).toBeVisible();
  });
});
