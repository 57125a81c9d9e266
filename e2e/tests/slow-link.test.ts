/*
 * Checks downloads over a slow or broken link, with the app signed in through a proxy that the
 * tests control. A test names the file to hold back with `pace`, starts the download, lets a share
 * of it through with `allow`, and may break the connection with `cut`. What the app did is read
 * from the loading text, from the ranges and bytes the proxy recorded, and from the size of the
 * file in IndexedDB. The page clock is installed where a test must jump over the deadline.
 */
import type { Page } from '@playwright/test';
import { expect, menu, push, screen, signIn, test } from '../support/fixtures';
import { startPacedProxy, type PacedProxy } from '../support/paced-proxy';

/**
 * Both patterns are tied to the end of the address, so one with a query after the extension would
 * not match.
 */
const GUIDES = /\/voraapp\/guia_comercial\/archivos\/[^/]+\.pdf$/;
const RINGTONE = /\/wp-content\/uploads\/2018\/08\/cancionvora\.mp3$/;

/**
 * Replaced before each test, so the ranges and byte counts a test compares come from its own
 * downloads. The helpers read it when called.
 */
let proxy: PacedProxy;
test.beforeEach(async ({ baseURL }) => {
  proxy = await startPacedProxy(baseURL ?? '');
});
// Wrapped in a function because `proxy` has no value yet when this line runs; returning the
// promise makes the runner wait for the close.
test.afterEach(() => proxy.close());

/** Waits until the indicator tells that this share of the paced file has arrived. */
async function saysShare(page: Page, share: number, what = 'el PDF'): Promise<void> {
  // The percentage divides by the size, which is zero until the proxy knows the file.
  await expect.poll(() => proxy.size).toBeGreaterThan(0);
  // Only whole bytes arrive, so rounding down happens twice. For 1001 bytes and a share of 0.5,
  // 500 bytes arrive, which is 49.95 % and is shown as 49, not 50.
  const percent = Math.floor((Math.floor(proxy.size * share) * 100) / proxy.size);
  await expect(indicator(page)).toHaveText(`Descargando ${what} (${percent} %), espere por favor ......`);
}

/** The indicator of a download under way. */
const indicator = (page: Page) => page.locator('ion-loading .loading-content');

async function openGuides(page: Page): Promise<void> {
  await menu(page, 'Guia Comercial');
  await expect(screen(page, 'app-guiacomercial').locator('ion-card').first()).toBeVisible();
}

/** Taps the first guide's button; resolves with the viewer's tab once the PDF has opened in it. */
async function tapFirstGuide(page: Page): Promise<() => Promise<void>> {
  // The wait is set up before the click so that a tab opening at once is not missed. It is handed
  // back unfinished, leaving the test free to pace the file in between.
  const opened = page.context().waitForEvent('page');
  await screen(page, 'app-guiacomercial').getByRole('button', { name: 'Descargar' }).first().click();
  return async () => {
    const viewer = await opened;
    await viewer.waitForLoadState();
    expect(await viewer.evaluate(() => document.contentType)).toBe('application/pdf');
    await viewer.close();
  };
}

/** The size of the file the app stored under `address`, read back from its storage. */
function storedSize(page: Page, address: string): Promise<number | null> {
  return page.evaluate(
    (key) =>
      new Promise<number | null>((resolve, reject) => {
        // No version is given, so the database opens at whatever version the app created.
        const opening = indexedDB.open('vora-files');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const read = opening.result.transaction('files').objectStore('files').get(key);
          // Null stands for both a missing entry and one that is not a Blob.
          read.onsuccess = () => resolve(read.result instanceof Blob ? read.result.size : null);
          read.onerror = () => reject(read.error);
        };
      }),
    address,
  );
}

test('a guide on a link slower than the download deadline finishes, its progress shown', async ({ page }) => {
  // Eight steps of 20 s: 160 s in all, past the old 120 s for the whole transfer, each step within the
  // 30 s allowed without a byte.
  await page.clock.install();
  await signIn(page, 'jperez', `${proxy.url}/`);
  await openGuides(page);
  proxy.pace(GUIDES);
  const viewerOpened = await tapFirstGuide(page);
  await expect(indicator(page)).toHaveText('Descargando el PDF, espere por favor ......');
  for (let step = 1; step < 8; step++) {
    proxy.allow(step / 8);
    // The new share must be on screen before the clock jumps. Otherwise the 20 s could be added to
    // a wait that the latest bytes had not yet restarted.
    await saysShare(page, step / 8);
    await page.clock.fastForward('00:20');
  }
  proxy.allow(1);
  await viewerOpened();
  await expect(page.locator('ion-loading')).toBeHidden();
  // One request without a range: the file came in a single transfer, with no restart on the way.
  expect(proxy.ranges).toEqual([null]);
});

/** Taps a guide's download on a clock of the test's own; half the file arrives, then nothing more. */
async function guideStalledAtHalf(page: Page): Promise<void> {
  await page.clock.install();
  await signIn(page, 'jperez', `${proxy.url}/`);
  await openGuides(page);
  proxy.pace(GUIDES);
  await screen(page, 'app-guiacomercial').getByRole('button', { name: 'Descargar' }).first().click();
  proxy.allow(0.5);
  await saysShare(page, 0.5);
}

test('a guide that stops arriving ends at the deadline without a byte, in the failure toast', async ({
  page,
}) => {
  await guideStalledAtHalf(page);
  // At 29 s the download must still be waiting; the 2 s below bring it to 31, past the limit of
  // 30.
  await page.clock.fastForward('00:29');
  await expect(page.locator('ion-loading')).toHaveCount(1);
  await page.clock.fastForward('00:02');
  await expect(page.locator('ion-toast')).toContainText('No se pudo descargar el PDF.');
  await expect(page.locator('ion-loading')).toHaveCount(0);
});

test('a guide that stopped at the deadline is taken up from its last byte at the next tap', async ({
  page,
}) => {
  await guideStalledAtHalf(page);
  await page.clock.fastForward('00:31');
  await expect(page.locator('ion-toast')).toContainText('No se pudo descargar el PDF.');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The link comes back: the stalled answer is gone, the next one passes whole.
  proxy.cut();
  proxy.allow(1);
  const viewerOpened = await tapFirstGuide(page);
  await viewerOpened();
  // Half the file rounded down is both the count received and the offset to ask for next: of 1001
  // bytes, 0 to 499 have arrived and the range starts at 500.
  expect(proxy.ranges).toEqual([null, `bytes=${Math.floor(proxy.size / 2)}-`]);
  // The bytes sent over both answers add up to one file, so none was sent twice.
  expect(proxy.sent).toBe(proxy.size);
  expect(await storedSize(page, 'Data/guia_planes_pospago_2026.pdf')).toBe(proxy.size);
});

test('a guide cut off halfway is taken up from its last byte, not fetched again', async ({ page }) => {
  await signIn(page, 'jperez', `${proxy.url}/`);
  await openGuides(page);
  proxy.pace(GUIDES);
  const viewerOpened = await tapFirstGuide(page);
  proxy.allow(0.5);
  await saysShare(page, 0.5);
  // Unlike a stall, a broken connection is taken up by the app on its own: there is no second tap
  // before the viewer opens.
  proxy.cut();
  proxy.allow(1);
  await viewerOpened();
  expect(proxy.ranges).toEqual([null, `bytes=${Math.floor(proxy.size / 2)}-`]);
  expect(proxy.sent).toBe(proxy.size);
  expect(await storedSize(page, 'Data/guia_planes_pospago_2026.pdf')).toBe(proxy.size);
});

test('a ringtone cut off halfway is taken up from its last byte and lands whole', async ({ page }) => {
  await signIn(page, 'jperez', `${proxy.url}/`);
  await push(page, page.getByRole('button', { name: 'TU INFORMACIÓN' }), 'app-comunidad');
  await push(page, screen(page, 'app-comunidad').getByText('RINGTONES', { exact: true }), 'app-ringtone');
  proxy.pace(RINGTONE);
  // Listened for before the tap, since the event is not repeated for a late listener.
  const download = page.waitForEvent('download');
  await screen(page, 'app-ringtone').getByText('Cancion VORA').click();
  proxy.allow(0.5);
  await saysShare(page, 0.5, 'el audio');
  proxy.cut();
  proxy.allow(1);
  expect((await download).suggestedFilename()).toBe('cancionvora.mp3');
  await expect(page.locator('ion-toast')).toContainText('Audio descargado exitosamente');
  expect(proxy.ranges).toEqual([null, `bytes=${Math.floor(proxy.size / 2)}-`]);
  expect(proxy.sent).toBe(proxy.size);
  expect(await storedSize(page, 'Download/cancionvora.mp3')).toBe(proxy.size);
});
