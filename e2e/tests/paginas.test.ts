/*
 * Checks the screens that show a web page inside an iframe, reached by signing in and picking a
 * row of the menu. The first two tests look at the framed content itself, one of them by sending a
 * suggestion through it. The loop at the end runs two failure cases for each entry of FRAMED: no
 * network, and a server that stays silent. In both, the iframe has to be gone while the alert
 * shows, and the framed heading has to return afterwards.
 */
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

  // Both boxes are measured from the main viewport, so equal values mean the same corner and the
  // same size: a margin or a scrolled frame would fail here.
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

const OFFLINE = 'Problemas con su conexión a Internet, revise la misma y vuelva a intentarlo.';
const UNREACHABLE = 'No se pudo cargar la página. Revise su conexión e intente nuevamente.';

const FRAMED = [
  {
    row: 'Buzon de Sugerencias',
    tag: 'app-buzon',
    address: '**/buzon_sugerencias/index.html',
    heading: 'Buzón de Sugerencias',
  },
  { row: 'Agencias', tag: 'app-agencia', address: '**/appvda/', heading: 'Agencias VORA' },
];

for (const framed of FRAMED) {
  test(`${framed.row} offline says so instead of an error page, and shows the page once back online`, async ({
    page,
  }) => {
    await signIn(page, 'jperez');
    // Once online, so that the screen's own code is there.
    await menu(page, framed.row);
    const frame = () => screen(page, framed.tag).frameLocator('iframe');
    await expect(frame().getByRole('heading', { name: framed.heading })).toBeVisible();

    await page.context().setOffline(true);
    await menu(page, framed.row);
    const shown = screen(page, framed.tag);
    await expect(shown.getByRole('alert')).toContainText(OFFLINE);
    await expect(shown.getByRole('button', { name: 'Reintentar' })).toBeVisible();
    await expect(shown.locator('iframe')).toHaveCount(0);

    // Nothing is tapped after this: coming back online has to be enough to bring the page back and
    // remove the alert.
    await page.context().setOffline(false);
    await expect(frame().getByRole('heading', { name: framed.heading })).toBeVisible();
    await expect(shown.getByRole('alert')).toHaveCount(0);
  });

  test(`${framed.row} with its server silent says so at the read deadline, and "Reintentar" shows it`, async ({
    page,
  }) => {
    // The fake clock goes in before the app loads, so that the app's timers are created under it
    // and fastForward can move them.
    await page.clock.install();
    await signIn(page, 'jperez');
    // The handler neither answers nor continues the request, so it stays pending; the promise only
    // tells that the request was made.
    const asked = new Promise<void>((sent) => void page.route(framed.address, () => sent()));
    await menu(page, framed.row);
    await asked;
    const shown = screen(page, framed.tag);
    await expect(shown.locator('ion-spinner')).toBeVisible();
    // 29 seconds bring no alert and 29 + 2 = 31 do, which pins the deadline between the two.
    await page.clock.fastForward('00:29');
    await expect(shown.getByRole('alert')).toHaveCount(0);
    await page.clock.fastForward('00:02');
    await expect(shown.getByRole('alert')).toContainText(UNREACHABLE);
    await expect(shown.locator('iframe')).toHaveCount(0);

    // With the route still in place the retry would hang like the first request.
    await page.unroute(framed.address);
    await shown.getByRole('button', { name: 'Reintentar' }).click();
    await expect(shown.frameLocator('iframe').getByRole('heading', { name: framed.heading })).toBeVisible();
  });
}
