import { expect, menu, screen, signIn, stack, test } from '../support/fixtures';

test('the suggestion box page fills the screen and stores a suggestion', async ({ page }) => {
  await signIn(page, 'jperez');
  await menu(page, 'Buzon de Sugerencias');
  // A tap inside a frame lands where the frame is: wait until the menu and the screen have settled.
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  await expect.poll(() => stack(page)).toEqual(['app-buzon']);
  const buzon = screen(page, 'app-buzon');
  const frame = buzon.frameLocator('iframe');
  await expect(frame.getByRole('heading', { name: 'Buzón de Sugerencias' })).toBeVisible();

  const content = await buzon.locator('ion-content').boundingBox();
  const framed = await buzon.locator('iframe').boundingBox();
  expect(framed).toEqual(content);

  await frame.getByLabel('Sugerencia').fill(`Más puntos de carga en la agencia ${Date.now()}`);
  await frame.getByRole('button', { name: 'ENVIAR' }).click();
  await expect(frame.getByRole('heading', { name: '¡Gracias por tu sugerencia!' })).toBeVisible();
});

test('the agencies page shows inside its frame', async ({ page }) => {
  await signIn(page, 'jperez');
  await menu(page, 'Agencias');
  const frame = screen(page, 'app-agencia').frameLocator('iframe');
  await expect(frame.getByRole('heading', { name: 'Agencias VORA' })).toBeVisible();
  await expect(frame.getByRole('heading', { name: 'Pichincha' })).toBeVisible();
});
