import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { DEFAULT_SCRYPT_COST } from '../src/auth/passwords.ts';
import { rateLimits, type RateLimits } from '../src/config.ts';
import { openDatabase, type Db } from '../src/db/open.ts';
import { DEMO_PASSWORD, seedDemoData } from '../src/db/seed.ts';
import { buildServer } from '../src/server.ts';
import { APP_TOKEN, b64, signInRequest } from './client.ts';

export interface ServerOnFile {
  file: string;
  db: Db;
  app: FastifyInstance;
  /** The authorization header of a session of the demo employee. */
  authorization: string;
  /** Closes the server and the database and removes the folder. */
  dispose(): Promise<void>;
}

/** The backend in process on a fresh demo database file of its own, with one session open. */
export async function serverOnFile(limits: Partial<RateLimits> = {}): Promise<ServerOnFile> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vora-bench-'));
  const file = path.join(dir, 'vora.db');
  const db = openDatabase(file);
  const app = buildServer({
    db,
    config: {
      sessionTtlSeconds: 1800,
      key: 'VoraClave2026',
      appToken: APP_TOKEN,
      appDir: dir,
      testHooks: false,
      rateLimits: { ...rateLimits({}), ...limits },
    },
  });
  const dispose = async () => {
    await app.close();
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    await seedDemoData(db, { today: new Date(), hashCost: DEFAULT_SCRYPT_COST });
    await app.ready();
    const signIn = signInRequest('jperez', DEMO_PASSWORD);
    const login = await app.inject({
      method: signIn.method,
      url: signIn.path,
      headers: signIn.headers,
      payload: signIn.body,
    });
    const authorization = b64(`Token ${login.json().usuario.Timestamp}`);
    return { file, db, app, authorization, dispose };
  } catch (error) {
    await dispose();
    throw error;
  }
}
