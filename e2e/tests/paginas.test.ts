import { expect, menu, screen, signIn, test } from '../support/fixtures';

test('the suggestion box page fills the screen and stores a suggestion', async ({ page }) => {
  await signIn(page, 'jperez');
  await menu(page, 'Buzon de Sugerencias');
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
  const agencia = screen(page, 'app-agencia');
  await expect(agencia.frameLocator('iframe').getByRole('heading', { name: 'Agencias VORA' })).toBeVisible();
  await expect(agencia.frameLocator('iframe').getByRole('heading', { name: 'Pichincha' })).toBeVisible();
});
