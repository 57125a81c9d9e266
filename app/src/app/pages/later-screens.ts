/*
 * Builds the table of screens whose code is fetched when they are first opened. Each entry is a
 * function that a page hands to the navigation, and its promise gives the page's class once both
 * that class and the back button are ready. Loading a page is left to lazyScreen, while the
 * wrapper adds the back button, whose single promise is shared by the whole table.
 */
import { importModule } from '../core/import-module';
import { lazyScreen } from '../core/lazy-screen';
import { Screen } from '../core/navigation';

/**
 * Each screen's code with Ionic's back button, which is defined before a pushed screen is built. Both are
 * kept once loaded, so that a later open has them in the same task.
 */
function withBackButton<K extends string>(screens: Record<K, Screen>): Record<K, Screen> {
  // Null until the first open and again after a failure; otherwise the one pending or finished
  // definition that all the wrapped screens wait for.
  let defined: Promise<void> | null = null;
  const backButton = () =>
    (defined ??= importModule(() => import('../ui/screen-header/back-button')).then(
      (m) => m.defineBackButton(),
      (error: unknown) => {
        // Forgets the failed attempt so that the next open tries again. A rejected promise left
        // here would fail each later open of every screen in the table.
        defined = null;
        // Without the rethrow the failure would count as a success, and the page would open with
        // no back button defined.
        throw error;
      },
    ));
  // Both loads start together, so an open waits for the slower one and not for their sum. If
  // "servicios" is opened first and "prensa" next, the second open finds the back button's promise
  // already set and has just its own page to load.
  const entries = Object.entries<Screen>(screens).map(([name, screen]) => [
    name,
    () => Promise.all([screen(), backButton()]).then(([page]) => page),
  ]);
  // Object.fromEntries forgets the key names; the cast is sound because the map above keeps every
  // name as it was.
  return Object.fromEntries(entries) as Record<K, Screen>;
}

/** The screens that load on first use; the first screens, login and home, come with the first bundle. */
export const LATER_SCREENS = withBackButton({
  comunidad: lazyScreen(
    () => import('./comunidad/comunidad.page'),
    (m) => m.ComunidadPage,
  ),
  prensa: lazyScreen(
    () => import('./prensa/prensa.page'),
    (m) => m.PrensaPage,
  ),
  noticias: lazyScreen(
    () => import('./noticias/noticias.page'),
    (m) => m.NoticiasPage,
  ),
  ringtone: lazyScreen(
    () => import('./ringtone/ringtone.page'),
    (m) => m.RingtonePage,
  ),
  rol: lazyScreen(
    () => import('./rol/rol.page'),
    (m) => m.RolPage,
  ),
  vacaciones: lazyScreen(
    () => import('./vacaciones/vacaciones.page'),
    (m) => m.VacacionesPage,
  ),
  marcaciones: lazyScreen(
    () => import('./marcaciones/marcaciones.page'),
    (m) => m.MarcacionesPage,
  ),
  guiacomercial: lazyScreen(
    () => import('./guiacomercial/guiacomercial.page'),
    (m) => m.GuiaComercialPage,
  ),
  natalicios: lazyScreen(
    () => import('./natalicios/natalicios.page'),
    (m) => m.NataliciosPage,
  ),
  referido: lazyScreen(
    () => import('./referido/referido.page'),
    (m) => m.ReferidoPage,
  ),
  buzon: lazyScreen(
    () => import('./buzon/buzon.page'),
    (m) => m.BuzonPage,
  ),
  servicios: lazyScreen(
    () => import('./servicios/servicios.page'),
    (m) => m.ServiciosPage,
  ),
  saldo: lazyScreen(
    () => import('./saldo/saldo.page'),
    (m) => m.SaldoPage,
  ),
  planilla: lazyScreen(
    () => import('./planilla/planilla.page'),
    (m) => m.PlanillaPage,
  ),
  compraTiempoAire: lazyScreen(
    () => import('./compra-tiempo-aire/compra-tiempo-aire.page'),
    (m) => m.CompraTiempoAirePage,
  ),
  pasaSaldo: lazyScreen(
    () => import('./pasa-saldo/pasa-saldo.page'),
    (m) => m.PasaSaldoPage,
  ),
  agencia: lazyScreen(
    () => import('./agencia/agencia.page'),
    (m) => m.AgenciaPage,
  ),
});
