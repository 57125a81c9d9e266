/*
 * Starts the backend twice on the same database file, within one process, and checks that what the
 * first run stored still holds in the second.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { openDatabase } from '../src/db/open.ts';
import { seedDemoData } from '../src/db/seed.ts';
import { API_PREFIX, buildServer } from '../src/server.ts';
import { APP_TOKEN, authHeader, b64, form, JPEREZ, KEY } from './helpers.ts';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vora-db-'));
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

async function start(file: string) {
  const db = openDatabase(file);
  // Seeding runs on every start, so it must leave an already filled database alone.
  await seedDemoData(db, { today: new Date(), hashCost: 1024 });
  const config = { sessionTtlSeconds: 1800, key: KEY, appToken: APP_TOKEN, appDir: dir, testHooks: false };
  return { db, app: buildServer({ db, config }) };
}

it('keeps sessions and money movements across a restart, without seeding twice', async () => {
  // The nested folder does not exist yet, so opening the database has to create it.
  const file = path.join(dir, 'nested', 'vora.db');
  const first = await start(file);
  const login = await first.app.inject({
    method: 'POST',
    url: `${API_PREFIX}/login`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: authHeader(APP_TOKEN) },
    payload: form([
      ['usr', b64('jperez')],
      ['pass', b64('Vora.2026')],
    ]),
  });
  const token: string = login.json().usuario.Timestamp;
  const transfer = await first.app.inject({
    url: `${API_PREFIX}/movil/pasasaldo/2.50/${JPEREZ.prepaid},0995550101`,
    headers: { authorization: authHeader(token) },
  });
  expect(transfer.statusCode).toBe(200);
  // The app is closed before the database it uses, and both before the file is opened again.
  await first.app.close();
  first.db.close();

  const second = await start(file);
  // There is no new login: the token from the first run must still be accepted.
  const balance = await second.app.inject({
    url: `${API_PREFIX}/movil/saldo/${JPEREZ.prepaid}`,
    headers: { authorization: authHeader(token) },
  });
  expect(balance.statusCode).toBe(200);
  // 10.00 is the balance with the 2.50 transfer already taken off.
  expect(balance.json().detalleSaldo.saldos[0].valor).toBe('10.00');
  expect(second.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 2 });
  await second.app.close();
  second.db.close();
});
