/*
 * Opens the root address without an account and expects the sign-in form, with its two fields and
 * three buttons reachable by keyboard; it needs no account set up beforehand, so it depends on
 * little besides a running app.
 */
import { expect, test } from '@playwright/test';

import { expectKeyboardReachable } from '../support/a11y';

test('a first visit shows the login screen, reachable by keyboard', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Iniciar sesión' })).toBeVisible();
  await expectKeyboardReachable(page, 'the login screen', [
    page.getByRole('textbox', { name: 'Correo electrónico' }),
    page.getByRole('textbox', { name: 'Contraseña', exact: true }),
    page.getByRole('button', { name: 'Ingresar' }),
    page.getByRole('button', { name: '¿Olvidaste tu contraseña?' }),
    page.getByRole('button', { name: '¿No tienes cuenta? Regístrate' }),
  ]);
});
