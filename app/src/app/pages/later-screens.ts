import { importModule } from '../core/import-module';
import { Screen } from '../core/navigation';

/** Each screen's code with Ionic's back button, which is defined before a pushed screen is built. */
function withBackButton<K extends string>(screens: Record<K, Screen>): Record<K, Screen> {
  const backButton = () =>
    importModule(() => import('../ui/screen-header/back-button')).then((m) => m.defineBackButton());
  const entries = Object.entries<Screen>(screens).map(([name, screen]) => [
    name,
    () => Promise.all([screen(), backButton()]).then(([page]) => page),
  ]);
  return Object.fromEntries(entries) as Record<K, Screen>;
}

/** The screens that load on first use; the first screens, login and home, come with the first bundle. */
export const LATER_SCREENS = withBackButton({
  comunidad: () => importModule(() => import('./comunidad/comunidad.page')).then((m) => m.ComunidadPage),
  prensa: () => importModule(() => import('./prensa/prensa.page')).then((m) => m.PrensaPage),
  noticias: () => importModule(() => import('./noticias/noticias.page')).then((m) => m.NoticiasPage),
  ringtone: () => importModule(() => import('./ringtone/ringtone.page')).then((m) => m.RingtonePage),
  rol: () => importModule(() => import('./rol/rol.page')).then((m) => m.RolPage),
  vacaciones: () => importModule(() => import('./vacaciones/vacaciones.page')).then((m) => m.VacacionesPage),
  marcaciones: () =>
    importModule(() => import('./marcaciones/marcaciones.page')).then((m) => m.MarcacionesPage),
  guiacomercial: () =>
    importModule(() => import('./guiacomercial/guiacomercial.page')).then((m) => m.GuiaComercialPage),
  natalicios: () => importModule(() => import('./natalicios/natalicios.page')).then((m) => m.NataliciosPage),
  referido: () => importModule(() => import('./referido/referido.page')).then((m) => m.ReferidoPage),
  buzon: () => importModule(() => import('./buzon/buzon.page')).then((m) => m.BuzonPage),
  servicios: () => importModule(() => import('./servicios/servicios.page')).then((m) => m.ServiciosPage),
  saldo: () => importModule(() => import('./saldo/saldo.page')).then((m) => m.SaldoPage),
  planilla: () => importModule(() => import('./planilla/planilla.page')).then((m) => m.PlanillaPage),
  compraTiempoAire: () =>
    importModule(() => import('./compra-tiempo-aire/compra-tiempo-aire.page')).then(
      (m) => m.CompraTiempoAirePage,
    ),
  pasaSaldo: () => importModule(() => import('./pasa-saldo/pasa-saldo.page')).then((m) => m.PasaSaldoPage),
  agencia: () => importModule(() => import('./agencia/agencia.page')).then((m) => m.AgenciaPage),
});
