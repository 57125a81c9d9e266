/*
 * Checks how environment variables become settings: the defaults, the parsing of single values,
 * and the refusal of malformed ones. The environment is handed to the loader as a plain object, so
 * the variables of the machine running the tests play no part.
 */
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { backendDir, defaultHashingThreads, loadConfig } from '../src/config.ts';

describe('settings', () => {
  it('default to the development values', () => {
    // `toEqual` compares the whole object, so a new setting fails here until its default is
    // listed. The thread count is computed because it depends on the cores of the machine.
    expect(loadConfig({})).toEqual({
      host: '127.0.0.1',
      port: 8100,
      dbPath: path.join(backendDir, 'data', 'vora.db'),
      sessionTtlSeconds: 1800,
      key: 'VoraClave2026',
      appToken: '418275930',
      appDir: path.join(backendDir, '..', 'app', 'dist', 'app', 'browser'),
      testHooks: false,
      rateLimits: {
        loginPerMinute: 600,
        suggestionsPerMinute: 60,
        loginFailuresPerAddress: 50,
        movementsPerMinute: 20,
        referralsPerDay: 20,
        connectionsPerAddress: 128,
      },
      hashingThreads: defaultHashingThreads(os.availableParallelism()),
      hashingNice: 10,
      corsOrigins: ['capacitor://localhost', 'https://localhost', 'http://localhost'],
    });
  });

  // Each row equals two thirds of the cores rounded down, with a minimum of one: 8 cores give
  // 5.33, so 5, and 1 core gives 0.67, raised to 1.
  it.each([
    [1, 1],
    [2, 1],
    [3, 2],
    [4, 2],
    [8, 5],
    [15, 10],
  ])('hash on %i cores with %i threads, never every core', (cores, threads) => {
    expect(defaultHashingThreads(cores)).toBe(threads);
  });

  it('read the allowed origins as a list', () => {
    const origins = 'https://app.example,capacitor://localhost,http://localhost:8100';
    expect(loadConfig({ VORA_CORS_ORIGINS: origins }).corsOrigins).toEqual([
      'https://app.example',
      'capacitor://localhost',
      'http://localhost:8100',
    ]);
  });

  it('keep :memory: as is', () => {
    // Other database paths may be resolved against a folder, but SQLite takes this exact name to
    // mean a database in memory.
    expect(loadConfig({ VORA_DB: ':memory:' }).dbPath).toBe(':memory:');
  });

  // One variable is set per row, so the error must name that one. Origins are compared as exact
  // text, which is why a trailing slash or a space after the comma is refused and not trimmed.
  it.each([
    ['PORT', 'abc'],
    ['PORT', '70000'],
    ['VORA_SESSION_TTL_S', '0'],
    ['VORA_SESSION_TTL_S', '30m'],
    ['VORA_KEY', 'short'],
    ['VORA_KEY', 'VoraClave2026X'],
    ['VORA_APP_TOKEN', '12345678'],
    ['VORA_APP_TOKEN', '12345678a'],
    ['VORA_TEST_HOOKS', 'yes'],
    ['HOST', 'bad host'],
    ['VORA_DB', ''],
    ['VORA_LOGIN_PER_MINUTE', '0'],
    ['VORA_SUGGESTIONS_PER_MINUTE', 'many'],
    ['VORA_REFERRALS_PER_DAY', '-1'],
    ['VORA_CONNECTIONS_PER_ADDRESS', '0'],
    ['VORA_HASHING_THREADS', '0'],
    ['VORA_HASHING_THREADS', 'all'],
    ['VORA_HASHING_NICE', '20'],
    ['VORA_HASHING_NICE', '-5'],
    ['VORA_CORS_ORIGINS', '*'],
    ['VORA_CORS_ORIGINS', 'https://app.example/'],
    ['VORA_CORS_ORIGINS', 'https://app.example, https://otra.example'],
  ])('refuse %s=%j naming the variable', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(new RegExp(`^${name} is malformed`));
  });
});
