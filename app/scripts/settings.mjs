// The build-time settings of the app: which VORA_* variables exist and the form each must have.
const httpUrl = (value) => {
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
};
const endsWithSlash = (value) => httpUrl(value) && value.endsWith('/');

const seconds = [
  (v) => /^\d{1,4}$/.test(v) && Number(v) >= 1 && Number(v) <= 3600,
  'whole seconds from 1 to 3600',
];

const FORMS = {
  VORA_URL_SERVICIOS: [(v) => httpUrl(v) && !v.endsWith('/'), 'an http(s) address without "/" at the end'],
  VORA_URL_SERVICIOS_GM: [endsWithSlash, 'an http(s) address ending in "/"'],
  VORA_URL_MUSICAVORA: [endsWithSlash, 'an http(s) address ending in "/"'],
  VORA_URL_BUZON: [httpUrl, 'an http(s) address'],
  VORA_URL_AGENCIAS: [httpUrl, 'an http(s) address'],
  VORA_KEY: [(v) => /^[\x20-\x7e]{13}$/.test(v), '13 printable ASCII characters'],
  VORA_APP_TOKEN: [(v) => /^\d{9}$/.test(v), '9 decimal digits'],
  VORA_PUSH_APP_ID: [
    (v) => /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(v),
    'a UUID (8-4-4-4-12 hexadecimal digits)',
  ],
  VORA_PUSH_SENDER: [(v) => /^\d{12}$/.test(v), '12 decimal digits'],
  VORA_URL_FACEBOOK: [httpUrl, 'an http(s) address'],
  VORA_URL_TWITTER: [httpUrl, 'an http(s) address'],
  VORA_URL_YOUTUBE: [httpUrl, 'an http(s) address'],
  VORA_URL_INSTAGRAM: [httpUrl, 'an http(s) address'],
  VORA_DEADLINE_READ_S: seconds,
  VORA_DEADLINE_MONEY_S: seconds,
  VORA_DEADLINE_DOWNLOAD_S: seconds,
};

/** The VORA_* variables set in `env`, checked; throws naming the first malformed one. */
export function readSettings(env) {
  const settings = {};
  for (const [name, [valid, form]] of Object.entries(FORMS)) {
    const value = env[name];
    if (value === undefined || value === '') continue;
    if (!valid(value)) throw new Error(`${name} must be ${form}; got "${value}"`);
    settings[name] = value;
  }
  return settings;
}

const originOf = (value) => (value ? new URL(value).origin : "'self'");

/** The Content-Security-Policy of the built app: only the origins of its settings ('self' where unset). */
export function contentSecurityPolicy(settings) {
  const origins = (...names) =>
    [...new Set(["'self'", ...names.map((n) => originOf(settings[n]))])].join(' ');
  // The framed pages are asked for before they are framed, to tell when they cannot load.
  const data = origins(
    'VORA_URL_SERVICIOS',
    'VORA_URL_SERVICIOS_GM',
    'VORA_URL_MUSICAVORA',
    'VORA_URL_BUZON',
    'VORA_URL_AGENCIAS',
  );
  const frames = [...new Set(['VORA_URL_BUZON', 'VORA_URL_AGENCIAS'].map((n) => originOf(settings[n])))].join(
    ' ',
  );
  const images = origins('VORA_URL_SERVICIOS_GM');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${images} data: blob:`,
    `connect-src ${data}`,
    `frame-src ${frames}`,
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}
