import type { Locator, Page } from '@playwright/test';
import { expect, menu, push, screen, signIn } from './fixtures';

/** How a signed-in screen is reached from the home screen: a menu row or a hub button. */
export interface Target {
  tag: string;
  row?: string;
  hubButton?: string;
}

export const TARGETS: Target[] = [
  { tag: 'app-home' },
  { tag: 'app-comunidad', row: 'Comunidad VORA' },
  { tag: 'app-prensa', row: 'Sala de Prensa' },
  { tag: 'app-noticias', row: 'Noticias Internas' },
  { tag: 'app-ringtone', row: 'Comunidad VORA', hubButton: 'RINGTONES' },
  { tag: 'app-vacaciones', row: 'Mis Vacaciones' },
  { tag: 'app-rol', row: 'Rol de Pagos' },
  { tag: 'app-marcaciones', row: 'Mis Marcaciones' },
  { tag: 'app-guiacomercial', row: 'Guia Comercial' },
  { tag: 'app-natalicios', row: 'Cumpleañeros' },
  { tag: 'app-referido', row: 'Referidos' },
  { tag: 'app-buzon', row: 'Buzon de Sugerencias' },
  { tag: 'app-servicios', row: 'Servicios VORA' },
  { tag: 'app-saldo', row: 'Consulta de Saldos' },
  { tag: 'app-planilla', row: 'Revisar Planilla' },
  { tag: 'app-compra-tiempo-aire', row: 'Compra Tiempo Aire' },
  { tag: 'app-pasa-saldo', row: 'Pasa Saldo' },
  { tag: 'app-agencia', row: 'Agencias' },
];

/** Signs in and opens the screen, once its first answers have arrived. */
export async function open(page: Page, target: Target): Promise<void> {
  await signIn(page);
  if (target.row) await menu(page, target.row);
  if (target.hubButton)
    await push(
      page,
      screen(page, 'app-comunidad').getByRole('button', { name: target.hubButton }),
      target.tag,
    );
  await expect(screen(page, target.tag)).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

export const topScreen = (tag: string) => `ion-nav#main > ${tag}.ion-page:not(.ion-page-hidden)`;

/** Whether Ionic counts the side menu as open. */
export function menuOpen(side: Locator): Promise<boolean> {
  return side.evaluate((menu) => (menu as HTMLElement & { isOpen(): Promise<boolean> }).isOpen());
}
