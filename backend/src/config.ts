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
}

/** Requests per minute from one client address on the routes open without a session. */
export interface RateLimits {
  loginPerMinute: number;
  suggestionsPerMinute: number;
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

function perMinute(env: NodeJS.ProcessEnv, name: Setting): number {
  return Number(read(env, name, /^[1-9]\d{0,6}$/, 'a positive number of requests per minute'));
}

export function rateLimits(env: NodeJS.ProcessEnv): RateLimits {
  return {
    loginPerMinute: perMinute(env, 'VORA_LOGIN_PER_MINUTE'),
    suggestionsPerMinute: perMinute(env, 'VORA_SUGGESTIONS_PER_MINUTE'),
  };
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
  };
}

export function settingsLeftAtDefault(env: NodeJS.ProcessEnv): Setting[] {
  const secrets: Setting[] = ['VORA_KEY', 'VORA_APP_TOKEN'];
  return secrets.filter((name) => env[name] === undefined);
}
