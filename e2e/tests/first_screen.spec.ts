import { expect, test } from '@playwright/test';

// The sign-in screen comes with the first piece of code; the navigator, the UI kit and every
// other screen come in a second piece, fetched while the person looks at the first screen.
const SHELL_CODE = /\/app_shell-[0-9a-f]+\.js$/;

test('the sign-in screen works before the rest of the code arrives, and hands over what was typed', async ({
  page,
}) => {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked = 0;
  await page.route(SHELL_CODE, async (route) => {
    asked += 1;
    await released;
    await route.continue();
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Iniciar sesión' })).toBeVisible();
  await expect(page).toHaveURL(/\/iniciar-sesion$/);
  const email = page.getByRole('textbox', { name: 'Correo electrónico' });
  await email.fill('paula@ejemplo.com');
  await page.getByRole('textbox', { name: 'Contraseña', exact: true }).fill('secreta');
  // Without the rest of the code the screen still answers: a sign-in with a field left empty.
  await email.fill('');
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await expect(page.getByText('Escribe tu correo.')).toBeVisible();
  await email.fill('paula@ejemplo.com');
  await expect.poll(() => asked).toBeGreaterThan(0);

  await page.getByRole('button', { name: '¿Olvidaste tu contraseña?' }).click();
  // Recovery waits for its code; the sign-in screen stays meanwhile.
  await expect(page.getByRole('heading', { name: 'Iniciar sesión' })).toBeVisible();
  release();
  await expect(page.getByRole('heading', { name: 'Restablecer contraseña' })).toBeVisible();
  await expect(page).toHaveURL(/\/recuperar-contrasena$/);

  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Iniciar sesión' })).toBeVisible();
  await expect(page).toHaveURL(/\/iniciar-sesion$/);
  await expect(email).toHaveValue('paula@ejemplo.com');
  await expect(page.getByRole('textbox', { name: 'Contraseña', exact: true })).toHaveValue(
    'secreta',
  );
});

test('when the rest of the code cannot be fetched, the person can try again', async ({ page }) => {
  let refuse = true;
  await page.route(SHELL_CODE, (route) => (refuse ? route.abort() : route.continue()));
  await page.goto('/iniciar-sesion');
  await page.getByRole('button', { name: '¿No tienes cuenta? Regístrate' }).click();
  await expect(page.getByRole('alert')).toHaveText(
    'No se pudo cargar esta parte de la aplicación.',
  );
  refuse = false;
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByRole('heading', { name: 'Crear cuenta' })).toBeVisible();
  await expect(page).toHaveURL(/\/registro$/);
});
