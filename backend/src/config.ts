import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Config {
  host: string;
  port: number;
  dbPath: string;
  sessionTtlSeconds: number;
  key: string;
  appToken: string;
  appDir: string;
  testHooks: boolean;
  rateLimits: RateLimits;
  hashingThreads: number;
  /** How much lower than the event loop the hashing threads run (a nice increment, 0 to 19). */
  hashingNice: number;
  /** Origins whose pages (the phone builds) may call the API. */
  corsOrigins: string[];
}

/** Limits that a hostile caller meets: per client address, and per employee on the money routes. */
export interface RateLimits {
  loginPerMinute: number;
  suggestionsPerMinute: number;
  /** Failed sign-ins from one address, whatever the names, in any 15 minutes. */
  loginFailuresPerAddress: number;
  /** Money movements (transfers, top-ups, debits) of one employee a minute. */
  movementsPerMinute: number;
  /** Referrals stored by one employee in any 24 hours. */
  referralsPerDay: number;
  /** Connections one client address may hold open at once. */
  connectionsPerAddress: number;
}

export const backendDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const developmentDefaults = {
  HOST: '127.0.0.1',
  PORT: '8100',
  VORA_DB: 'data/vora.db',
  VORA_SESSION_TTL_S: '1800',
  VORA_KEY: 'VoraClave2026',
  VORA_APP_TOKEN: '418275930',
  VORA_APP_DIR: '../app/dist/app/browser',
  VORA_TEST_HOOKS: '0',
  VORA_LOGIN_PER_MINUTE: '600',
  VORA_SUGGESTIONS_PER_MINUTE: '60',
  VORA_LOGIN_FAILURES_PER_ADDRESS: '50',
  VORA_MOVEMENTS_PER_MINUTE: '20',
  VORA_REFERRALS_PER_DAY: '20',
  VORA_CONNECTIONS_PER_ADDRESS: '128',
  VORA_HASHING_THREADS: 'auto',
  VORA_HASHING_NICE: '10',
  VORA_CORS_ORIGINS: 'capacitor://localhost,https://localhost,http://localhost',
} as const;

type Setting = keyof typeof developmentDefaults;

export class ConfigError extends Error {}

function read(env: NodeJS.ProcessEnv, name: Setting, pattern: RegExp, expected: string): string {
  const value = env[name] ?? developmentDefaults[name];
  if (!pattern.test(value)) {
    throw new ConfigError(`${name} is malformed: expected ${expected}.`);
  }
  return value;
}

function resolvePath(value: string): string {
  return value === ':memory:' ? value : path.resolve(backendDir, value);
}

function count(env: NodeJS.ProcessEnv, name: Setting, what: string): number {
  return Number(read(env, name, /^[1-9]\d{0,6}$/, `a positive number of ${what}`));
}

export function rateLimits(env: NodeJS.ProcessEnv): RateLimits {
  return {
    loginPerMinute: count(env, 'VORA_LOGIN_PER_MINUTE', 'requests per minute'),
    suggestionsPerMinute: count(env, 'VORA_SUGGESTIONS_PER_MINUTE', 'requests per minute'),
    loginFailuresPerAddress: count(env, 'VORA_LOGIN_FAILURES_PER_ADDRESS', 'failed sign-ins'),
    movementsPerMinute: count(env, 'VORA_MOVEMENTS_PER_MINUTE', 'movements per minute'),
    referralsPerDay: count(env, 'VORA_REFERRALS_PER_DAY', 'referrals a day'),
    connectionsPerAddress: count(env, 'VORA_CONNECTIONS_PER_ADDRESS', 'connections'),
  };
}

/**
 * Threads that hash passwords: by default two cores in three. The rest are for the event loop, and for what
 * it needs besides its own thread (the kernel's handling of every answer it writes, the collector's helpers);
 * a lower priority alone does not give them back: with every core but one hashing, a colleague's reads
 * during a flood took twice as long as idle, with two in three 1.1–1.3 times.
 */
export function defaultHashingThreads(cores: number): number {
  return Math.max(1, Math.min(cores - 1, Math.floor((cores * 2) / 3)));
}

export function hashingThreads(env: NodeJS.ProcessEnv): number {
  const value = read(env, 'VORA_HASHING_THREADS', /^(auto|[1-9]\d{0,2})$/, 'auto or a number of threads');
  return value === 'auto' ? defaultHashingThreads(os.availableParallelism()) : Number(value);
}

export function hashingNice(env: NodeJS.ProcessEnv): number {
  return Number(read(env, 'VORA_HASHING_NICE', /^(1?\d)$/, 'a nice increment 0-19'));
}

const ORIGIN = '[a-z][a-z0-9+.-]*://[\\w.-]+(:\\d{1,5})?';

export function corsOrigins(env: NodeJS.ProcessEnv): string[] {
  const pattern = new RegExp(`^${ORIGIN}(,${ORIGIN})*$`);
  return read(
    env,
    'VORA_CORS_ORIGINS',
    pattern,
    'origins such as https://app.example, separated by commas',
  ).split(',');
}

export function loadConfig(env: NodeJS.ProcessEnv): Config {
  const port = Number(read(env, 'PORT', /^\d{1,5}$/, 'a port number 0-65535'));
  if (port > 65535) {
    throw new ConfigError('PORT is malformed: expected a port number 0-65535.');
  }
  const ttl = Number(read(env, 'VORA_SESSION_TTL_S', /^[1-9]\d{0,6}$/, 'a positive number of seconds'));
  return {
    host: read(env, 'HOST', /^[\w.:-]+$/, 'a host name or IP address'),
    port,
    dbPath: resolvePath(read(env, 'VORA_DB', /^.+$/, 'a file path or :memory:')),
    sessionTtlSeconds: ttl,
    key: read(env, 'VORA_KEY', /^[\x20-\x7e]{13}$/, '13 printable ASCII characters'),
    appToken: read(env, 'VORA_APP_TOKEN', /^\d{9}$/, '9 decimal digits'),
    appDir: resolvePath(read(env, 'VORA_APP_DIR', /^.+$/, 'a folder path')),
    testHooks: read(env, 'VORA_TEST_HOOKS', /^[01]$/, '0 or 1') === '1',
    rateLimits: rateLimits(env),
    hashingThreads: hashingThreads(env),
    hashingNice: hashingNice(env),
    corsOrigins: corsOrigins(env),
  };
}

export function settingsLeftAtDefault(env: NodeJS.ProcessEnv): Setting[] {
  const secrets: Setting[] = ['VORA_KEY', 'VORA_APP_TOKEN'];
  return secrets.filter((name) => env[name] === undefined);
}
