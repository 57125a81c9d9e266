/**
 * Deployment settings, fixed when the app is built. A production build passes the
 * values of the VORA_* environment variables through `VORA_ENV` (see scripts/build.mjs,
 * which also checks their form); an unset value falls back to the reference backend
 * on the page's own origin.
 */
declare const VORA_ENV: Readonly<Record<string, string>> | undefined;

const env: Readonly<Record<string, string | undefined>> = typeof VORA_ENV === 'undefined' ? {} : VORA_ENV;

const origin = globalThis.location?.origin ?? 'http://127.0.0.1:8100';

function setting(name: string, fallback: string): string {
  return env[name] ?? fallback;
}

export const URL_SERVICIOS = setting('VORA_URL_SERVICIOS', `${origin}/voraapp/vorawebservices/apirestmivora`);
export const URL_SERVICIOS_GM = setting(
  'VORA_URL_SERVICIOS_GM',
  `${origin}/voraapp/guia_comercial/archivos/`,
);
export const URL_MUSICAVORA = setting('VORA_URL_MUSICAVORA', `${origin}/wp-content/uploads/2018/`);
export const URL_BUZON = setting('VORA_URL_BUZON', `${origin}/voraapp/buzon_sugerencias/index.html`);
export const URL_AGENCIAS = setting('VORA_URL_AGENCIAS', `${origin}/appvda/`);

/** Pay-stub key: 13 printable characters of the setting and three NUL characters. */
export const KEY = setting('VORA_KEY', 'VoraClave2026') + '\0\0\0';
export const APP_TOKEN = setting('VORA_APP_TOKEN', '418275930');

export const PUSH_APP_ID = setting('VORA_PUSH_APP_ID', '00000000-0000-4000-8000-000000000000');
export const PUSH_SENDER = setting('VORA_PUSH_SENDER', '000000000000');

export const URL_FACEBOOK = setting('VORA_URL_FACEBOOK', 'https://www.facebook.com/voraoficial');
export const URL_TWITTER = setting('VORA_URL_TWITTER', 'https://twitter.com/voraoficial');
export const URL_YOUTUBE = setting('VORA_URL_YOUTUBE', 'https://www.youtube.com/@voraoficial');
export const URL_INSTAGRAM = setting('VORA_URL_INSTAGRAM', 'https://www.instagram.com/voraoficial');

/**
 * How long a request may go unanswered before the person is told: reads, operations that move money or
 * store something, and how long a file download (audio, guides) may go without a byte, however long
 * the whole takes on a slow link. An operation that changes something is asked again with the same key
 * while its answer is lost, each time waiting at most the read deadline, after the pauses below, until
 * the money deadline has passed.
 */
export const DEADLINE_READ_MS = Number(setting('VORA_DEADLINE_READ_S', '30')) * 1000;
export const DEADLINE_MONEY_MS = Number(setting('VORA_DEADLINE_MONEY_S', '60')) * 1000;
export const DEADLINE_DOWNLOAD_MS = Number(setting('VORA_DEADLINE_DOWNLOAD_S', '30')) * 1000;
export const REPEAT_PAUSES_MS = [1, 2, 4, 8, 16].map((seconds) => seconds * 1000);
