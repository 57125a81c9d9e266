import es from '../../../public/assets/i18n/es.json';

/** The one language of translated texts. */
export const DEFAULT_LANG = 'es';

const LANGUAGES = { es } as const;

/**
 * The translated texts, looked up by key in the file of the default language. The file is read at
 * build time, so the screen that shows them waits for no request and needs no translation runtime.
 */
export const TEXTS: Readonly<Record<keyof typeof es, string>> = LANGUAGES[DEFAULT_LANG];
