import { Screen } from '../shared/navigation';
import { HomePage } from './home/home.page';
import { LoginPage } from './login/login.page';

/** Every screen of the app. The first screens, login and home, are in the first bundle; the others load on first use. */
export const SCREENS = {
  login: () => Promise.resolve(LoginPage),
  home: () => Promise.resolve(HomePage),
  comunidad: () => import('./comunidad/comunidad.page').then((m) => m.ComunidadPage),
  prensa: () => import('./prensa/prensa.page').then((m) => m.PrensaPage),
  noticias: () => import('./noticias/noticias.page').then((m) => m.NoticiasPage),
  ringtone: () => import('./ringtone/ringtone.page').then((m) => m.RingtonePage),
  rol: () => import('./rol/rol.page').then((m) => m.RolPage),
  vacaciones: () => import('./vacaciones/vacaciones.page').then((m) => m.VacacionesPage),
  marcaciones: () => import('./marcaciones/marcaciones.page').then((m) => m.MarcacionesPage),
  guiacomercial: () => import('./guiacomercial/guiacomercial.page').then((m) => m.GuiaComercialPage),
  natalicios: () => import('./natalicios/natalicios.page').then((m) => m.NataliciosPage),
  referido: () => import('./referido/referido.page').then((m) => m.ReferidoPage),
  buzon: () => import('./buzon/buzon.page').then((m) => m.BuzonPage),
  servicios: () => import('./servicios/servicios.page').then((m) => m.ServiciosPage),
  saldo: () => import('./saldo/saldo.page').then((m) => m.SaldoPage),
  planilla: () => import('./planilla/planilla.page').then((m) => m.PlanillaPage),
  compraTiempoAire: () =>
    import('./compra-tiempo-aire/compra-tiempo-aire.page').then((m) => m.CompraTiempoAirePage),
  pasaSaldo: () => import('./pasa-saldo/pasa-saldo.page').then((m) => m.PasaSaldoPage),
  agencia: () => import('./agencia/agencia.page').then((m) => m.AgenciaPage),
} satisfies Record<string, Screen>;
