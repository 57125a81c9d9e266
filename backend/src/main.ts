/*
 * Starts the backend process. Configuration and clock are read first, then the hashing pool, the
 * database and its demo data are made ready, and only then does the server listen, so that no
 * request arrives before seeding has finished. Pool size, database path and listening address all
 * come from the configuration, which is why it is loaded ahead of everything else.
 */
import { startHashingPool } from './auth/hashing-pool.ts';
import { DEFAULT_SCRYPT_COST } from './auth/passwords.ts';
import { clockFrom } from './clock.ts';
import { ConfigError, loadConfig, settingsLeftAtDefault, type Config } from './config.ts';
import { openDatabase } from './db/open.ts';
import { refreshDemoCalendar, seedDemoData } from './db/seed.ts';
import { buildServer } from './server.ts';

function settings(): { config: Config; now: () => Date } {
  try {
    return { config: loadConfig(process.env), now: clockFrom(process.env) };
  } catch (error) {
    // Only a configuration error ends in one readable line and exit code 1; anything else is
    // rethrown with its stack trace.
    if (error instanceof ConfigError) {
      console.error(`Cannot start: ${error.message}`);
      process.exit(1);
    }
    throw error;
  }
}

const { config, now } = settings();
startHashingPool({ threads: config.hashingThreads, nice: config.hashingNice });
const db = openDatabase(config.dbPath);
const today = now();
await seedDemoData(db, { today, hashCost: DEFAULT_SCRYPT_COST });
refreshDemoCalendar(db, today);

const quiet = process.env.NODE_ENV === 'test';
const app = buildServer({ db, config, now, log: quiet ? undefined : (line) => console.log(line) });

const defaults = settingsLeftAtDefault(process.env);
if (defaults.length > 0) {
  console.warn(
    `warning: ${defaults.join(', ')} left at the development default; set them for any deployment.`,
  );
}
if (config.testHooks) console.warn('warning: VORA_TEST_HOOKS=1 enables test-only routes.');

await app.listen({ host: config.host, port: config.port });
const address = app.server.address();
/**
 * A TCP socket reports an address object, so a configured port 0 is logged as the port the system
 * picked.
 */
const port = typeof address === 'object' && address ? address.port : config.port;
console.log(`listening on http://${config.host}:${port}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    // The database is closed after the server, because requests still being answered may need it.
    void app.close().then(() => {
      db.close();
      process.exit(0);
    });
  });
}
