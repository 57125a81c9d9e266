/*
 * Drives the signed-in app through its news, ringtone and commercial guide screens in a real
 * browser. The download tests start a live list of request paths once the screen is open, tap,
 * wait for the toast, download or viewer tab, and then count the matching paths. That list is
 * shared across page reloads, which is how a second fetch of an already stored file would be
 * noticed. Failure cases replace a server answer by a route set before sign-in, and two of them
 * remove the route to prove that a later tap works.
 */
import type { Page } from '@playwright/test';
import { expect, menu, push, screen, signIn, test } from '../support/fixtures';

const GUIDE_FILES = '/voraapp/guia_comercial/archivos/';

/** Addresses of the requests the page sends from now on, but for the app's own code fetched ahead at idle. */
function requests(page: Page): string[] {
  // The caller gets this same array back, so it keeps growing after the return. The listener sits
  // on the page object and survives `page.reload()`, so one call covers both sides of a reload.
  const seen: string[] = [];
  page.on('request', (request) => {
    // Only the path is kept, so a query string or another host does not affect the comparisons.
    if (request.resourceType() !== 'script') seen.push(new URL(request.url()).pathname);
  });
  return seen;
}

function toast(page: Page, text: string) {
  return page.locator('ion-toast').getByText(text, { exact: true });
}

/** Every picture of the screen, decoded by the browser. */
async function expectPictures(blocks: ReturnType<typeof screen>, selector: string): Promise<void> {
  // `evaluateAll` does not wait for elements to appear, so the first picture must be visible
  // before the widths are read.
  const pictures = blocks.locator(selector);
  await expect(pictures.first()).toBeVisible();
  const widths = await pictures.evaluateAll((images) =>
    images.map((image) => (image as HTMLImageElement).naturalWidth),
  );
  // Without this check, a selector that matches nothing would pass, because the loop below would
  // have no width to test. A picture that failed to load has a natural width of 0.
  expect(widths.length).toBeGreaterThan(0);
  for (const width of widths) expect(width).toBeGreaterThan(0);
}

for (const [row, tag] of [
  ['Noticias Internas', 'app-noticias'],
  ['Sala de Prensa', 'app-prensa'],
] as const) {
  test(`${row} lists today's items with their pictures`, async ({ page }) => {
    await signIn(page, 'jperez');
    await menu(page, row);
    const list = screen(page, tag);
    await expect(list.locator('article').first()).toBeVisible();
    await expect(list.locator('article h2').first()).not.toBeEmpty();
    await expect(list.locator('article p').first()).not.toBeEmpty();
    await expectPictures(list, 'article img');
  });
}

/**
 * Must start on the home screen, since the first step taps its "TU INFORMACIÓN" button. It ends
 * once a ringtone is listed, so callers can tap at once.
 */
async function openRingtones(page: Page): Promise<void> {
  await push(page, page.getByRole('button', { name: 'TU INFORMACIÓN' }), 'app-comunidad');
  await push(page, screen(page, 'app-comunidad').getByText('RINGTONES', { exact: true }), 'app-ringtone');
  await expect(screen(page, 'app-ringtone').getByText('Cancion VORA')).toBeVisible();
}

test('a ringtone is downloaded once and counts as downloaded after a reload', async ({ page }) => {
  await signIn(page, 'jperez');
  await openRingtones(page);
  const seen = requests(page);
  const ringtones = screen(page, 'app-ringtone');

  // The wait is set up before the tap and awaited after it. Started later, it could miss a
  // download that begins immediately.
  const download = page.waitForEvent('download');
  await ringtones.getByText('Cancion VORA').click();
  expect((await download).suggestedFilename()).toBe('cancionvora.mp3');
  await expect(toast(page, 'Audio descargado exitosamente, ir a la carpeta descargas.')).toBeVisible();
  // The full path is compared here, so this also fixes the folder the first ringtone comes from.
  expect(seen.filter((path) => path === '/wp-content/uploads/2018/08/cancionvora.mp3')).toHaveLength(1);

  // The second tap shows a different toast, which tells "already downloaded" apart from a new
  // download.
  await ringtones.getByText('Cancion VORA').click();
  await expect(toast(page, 'Audio ya ha sido descargado, ir a la carpeta descargas.')).toBeVisible();

  // No second sign-in follows: the session is expected to survive the reload and lead straight to
  // the home screen. What the page held in memory is gone, so the "ya ha sido descargado" toast
  // must come from something stored.
  await page.reload();
  await expect(page.locator('app-home')).toBeVisible();
  await openRingtones(page);
  await screen(page, 'app-ringtone').getByText('Cancion VORA').click();
  await expect(toast(page, 'Audio ya ha sido descargado, ir a la carpeta descargas.')).toBeVisible();
  // Still 1 after three taps and a reload, because `seen` has been recording since before the
  // first tap.
  expect(seen.filter((path) => path.endsWith('.mp3'))).toHaveLength(1);
});

test('the other ringtones come from the folder "10/"', async ({ page }) => {
  await signIn(page, 'jperez');
  await openRingtones(page);
  const seen = requests(page);
  for (const [label, file] of [
    ['Emociones VORA', 'VORAEMOCIONES.mp3'],
    ['Eres VORA', 'VORAERESVORA.mp3'],
    ['Emociones 2 VORA', 'EMOCIONES2.mp3'],
  ]) {
    // A new wait is needed for each ringtone, since one `waitForEvent` resolves with a single
    // download.
    const download = page.waitForEvent('download');
    await screen(page, 'app-ringtone').getByText(label, { exact: true }).click();
    expect((await download).suggestedFilename()).toBe(file);
    // Lets the loading indicator go before the next ringtone is tapped.
    await expect(page.locator('ion-loading')).toHaveCount(0);
  }
  // `toEqual` on the whole list checks the folder, the order of the taps and that no file was
  // requested twice.
  expect(seen.filter((path) => path.endsWith('.mp3'))).toEqual([
    '/wp-content/uploads/2018/10/VORAEMOCIONES.mp3',
    '/wp-content/uploads/2018/10/VORAERESVORA.mp3',
    '/wp-content/uploads/2018/10/EMOCIONES2.mp3',
  ]);
});

/** Taps the first guide and waits for the browser's PDF viewer in a new tab. */
async function openGuide(page: Page): Promise<void> {
  const guides = screen(page, 'app-guiacomercial');
  // The viewer opens as a separate tab, so the event is awaited on the browser context, and again
  // before the tap that causes it.
  const opened = page.context().waitForEvent('page');
  await guides.getByRole('button', { name: 'Descargar' }).first().click();
  const viewer = await opened;
  // A `blob:` address shows that the tab displays data the app already holds, not the server's
  // address of the file.
  expect(viewer.url()).toMatch(/^blob:/);
  await viewer.waitForLoadState();
  expect(await viewer.evaluate(() => document.contentType)).toBe('application/pdf');
  // Closing the tab leaves the app's page as the one open page, so the helper can be called again
  // in the same test.
  await viewer.close();
}

test('a guide is fetched once and opened again from the stored copy after a reload', async ({ page }) => {
  await signIn(page, 'jperez');
  await menu(page, 'Guia Comercial');
  const guides = screen(page, 'app-guiacomercial');
  await expect(guides.locator('ion-card').first()).toBeVisible();
  await expectPictures(guides, 'img.portada');
  const seen = requests(page);

  await openGuide(page);
  // A function, not a value: it filters `seen` afresh at each call, once before the reload and
  // once after it.
  const pdfs = () => seen.filter((path) => path.startsWith(GUIDE_FILES) && path.endsWith('.pdf'));
  expect(pdfs()).toHaveLength(1);

  await page.reload();
  await expect(page.locator('app-home')).toBeVisible();
  await menu(page, 'Guia Comercial');
  // `guides` is a locator and is looked up again at each use, so it still works on the screen
  // built after the reload.
  await expect(guides.locator('ion-card').first()).toBeVisible();
  await openGuide(page);
  expect(pdfs()).toHaveLength(1);
  await expect(page.locator('ion-loading')).toHaveCount(0);
});

test('a guide whose file name leaves the folder fetches nothing', async ({ page }) => {
  // The route must be in place before the menu opens the screen, so that the list shows this
  // altered guide and no other.
  await page.route('**/apirestmivora/guia', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        status: { code: 0, message: 'ok' },
        guias_comerciales: [
          {
            titulo: 'Guía alterada',
            fecha_creacion: '2026-01-05',
            portada: '../../../backend/portada.png',
            nombre_archivo: '../../vorawebservices/apirestmivora/vacacion/E001',
          },
        ],
      }),
    }),
  );
  await signIn(page, 'jperez');
  await menu(page, 'Guia Comercial');
  const guides = screen(page, 'app-guiacomercial');
  await expect(guides.getByText('Guía alterada')).toBeVisible();
  // Recording starts only after the guide is listed, so the requests that built the screen are not
  // counted.
  const seen = requests(page);
  await guides.getByRole('button', { name: 'Descargar' }).click();
  await expect(toast(page, 'No se pudo descargar el PDF.')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The list must be empty, not just free of PDFs: a request to any address other than a script
  // would fail here. The next line adds that no viewer tab was opened.
  expect(seen).toEqual([]);
  expect(page.context().pages()).toHaveLength(1);
});

test('a ringtone the server does not have fails, and a later tap tries again', async ({ page }) => {
  await page.route('**/uploads/2018/10/EMOCIONES2.mp3', (route) =>
    route.fulfill({ status: 404, contentType: 'application/json', body: '{}' }),
  );
  await signIn(page, 'jperez');
  await openRingtones(page);
  const ringtones = screen(page, 'app-ringtone');
  await ringtones.getByText('Emociones 2 VORA').click();
  await expect(toast(page, 'No se pudo descargar el audio.')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);

  // With the route gone the same tap reaches the server, so a failed attempt must not have been
  // remembered as downloaded.
  await page.unroute('**/uploads/2018/10/EMOCIONES2.mp3');
  const download = page.waitForEvent('download');
  await ringtones.getByText('Emociones 2 VORA').click();
  expect((await download).suggestedFilename()).toBe('EMOCIONES2.mp3');
});

test('a guide transfer cut off stores nothing: the next tap fetches it again', async ({ page }) => {
  // The connection is dropped instead of answered with an error status, so the app gets no
  // response at all.
  await page.route('**/archivos/*.pdf', (route) => route.abort('connectionreset'));
  await signIn(page, 'jperez');
  await menu(page, 'Guia Comercial');
  const guides = screen(page, 'app-guiacomercial');
  await expect(guides.locator('ion-card').first()).toBeVisible();
  await guides.getByRole('button', { name: 'Descargar' }).first().click();
  await expect(toast(page, 'No se pudo descargar el PDF.')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);

  await page.unroute('**/archivos/*.pdf');
  // `openGuide` insists on a real PDF in the viewer, so anything kept from the aborted transfer
  // would make this fail.
  await openGuide(page);
});
