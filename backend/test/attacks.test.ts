import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_BANK, DEMO_PASSWORD } from '../src/db/seed.ts';
import { b64, form, JPEREZ, MLOPEZ, testServer, type TestServer, type TestServerOptions } from './helpers.ts';

let server: TestServer;
afterEach(() => server.app.close());

type Statuses = Record<number, number>;

function tally(answers: { statusCode: number }[]): Statuses {
  const statuses: Statuses = {};
  for (const { statusCode } of answers) statuses[statusCode] = (statuses[statusCode] ?? 0) + 1;
  return statuses;
}

const parallel = <T>(count: number, send: (index: number) => Promise<T>) =>
  Promise.all(Array.from({ length: count }, (_, index) => send(index)));

/** Sends in batches of `size` at once, so a long flood does not open every request at the same time. */
async function inBatches<T>(count: number, size: number, send: (index: number) => Promise<T>) {
  const answers: T[] = [];
  for (let start = 0; start < count; start += size) {
    answers.push(...(await parallel(Math.min(size, count - start), (index) => send(start + index))));
  }
  return answers;
}

function debit(who: typeof JPEREZ | typeof MLOPEZ, ci: string, pin: string) {
  return form([
    ['ci', ci],
    ['tipocuenta', DEMO_BANK.tipoCuenta],
    ['pincode', b64(pin)],
    ['lastnumber', b64(DEMO_BANK.digits)],
    ['monto', '5'],
    ['numero', who.prepaid],
    ['numerorigen', who.prepaid],
  ]);
}

function referral(servint: string) {
  return form([
    ['ci', '1799999999'],
    ['nombapel', 'Cliente Repetido'],
    ['fono', '022345678'],
    ['email', 'repetido@correo.ec'],
    ['prov', '17'],
    ['cant', '1701'],
    ['numref', '2345678'],
    ['servint', servint],
    ['codempl', JPEREZ.code],
    ['nombempl', 'Juan Carlos Pérez Andrade'],
    ['usr', JPEREZ.user],
  ]);
}

const money = () =>
  server.db
    .prepare(
      `SELECT (SELECT saldo_cents FROM bank_accounts) AS bank,
              (SELECT SUM(saldo_cents) FROM mobile_lines) AS lines,
              (SELECT COUNT(*) FROM movements) AS movements`,
    )
    .get();

async function score(token: string): Promise<string> {
  return (await server.get(`referido/${JPEREZ.code}`, token)).json().referidos.resumen.total;
}

const cents = (amount: string) => Math.round(Number(amount) * 100);

interface Attack {
  name: string;
  options?: TestServerOptions;
  /** Sends the attack and checks what it got and what must still hold afterwards. */
  run(): Promise<void>;
}

const attacks: Attack[] = [
  {
    name: '50 parallel wrong passwords for one user: 5 are checked, the rest 429',
    async run() {
      const answers = await parallel(50, (index) => server.login(JPEREZ.user, `adivina${index}`));
      expect(tally(answers)).toEqual({ 401: 5, 429: 45 });
      expect((await server.login()).statusCode).toBe(429);
      expect((await server.login(MLOPEZ.user)).statusCode).toBe(200);
    },
  },
  {
    name: 'the right password among 30 parallel wrong ones finds the lock',
    async run() {
      const answers = await parallel(31, (index) =>
        server.login(JPEREZ.user, index < 30 ? `adivina${index}` : DEMO_PASSWORD),
      );
      expect(tally(answers)).toEqual({ 401: 5, 429: 26 });
      expect(answers[30].statusCode).toBe(429);
      server.advance(16 * 60_000);
      expect((await server.login()).statusCode).toBe(200);
    },
  },
  {
    name: 'a flood of 10,001 made-up names leaves the lock in place, and old failures are pruned',
    options: { rateLimits: { loginPerMinute: 1_000_000 } },
    async run() {
      await parallel(5, (index) => server.login(JPEREZ.user, `adivina${index}`));
      const flood = await inBatches(10_001, 250, (index) => server.login(`nadie${index}`, 'adivina'));
      expect(tally(flood)).toEqual({ 401: 10_001 });
      expect((await server.login()).statusCode).toBe(429);
      const clear = "SELECT COUNT(*) AS n FROM failed_checks WHERE key LIKE 'nadie%' OR key = 'jperez'";
      expect(server.db.prepare(clear).get(), 'names are kept hashed').toEqual({ n: 0 });

      server.advance(16 * 60_000);
      expect((await server.login('nadie', 'adivina')).statusCode).toBe(401);
      expect(server.db.prepare('SELECT COUNT(*) AS n FROM failed_checks').get()).toEqual({ n: 1 });
      expect((await server.login()).statusCode).toBe(200);
    },
  },
  {
    name: "a colleague's bank account with his card, PIN and digits: 403, nothing debited",
    async run() {
      const token = await server.token(MLOPEZ.user);
      const before = money();
      const answer = await server.send(
        'POST',
        'movil/recarga',
        debit(MLOPEZ, JPEREZ.ci, DEMO_BANK.pin),
        token,
      );
      expect(answer.statusCode).toBe(403);
      expect(answer.json().status).toEqual({ code: 403, message: expect.stringMatching(/cuenta bancaria/) });
      expect(money()).toEqual(before);
    },
  },
  {
    name: '40 parallel wrong PINs: 5 are checked, the rest 429, and the account is locked',
    async run() {
      const token = await server.token();
      const before = money();
      const wrong = (index: number) => debit(JPEREZ, JPEREZ.ci, String(9000 + index));
      const answers = await parallel(40, (index) =>
        server.send('POST', 'movil/recarga', wrong(index), token),
      );
      expect(tally(answers)).toEqual({ 400: 5, 429: 35 });
      const right = debit(JPEREZ, JPEREZ.ci, DEMO_BANK.pin);
      expect((await server.send('POST', 'movil/recarga', right, token)).statusCode).toBe(429);
      expect(money()).toEqual(before);
    },
  },
  {
    name: 'the same customer referred 20 times for one service counts once; another service still counts',
    async run() {
      const token = await server.token();
      const before = await score(token);
      const answers = await parallel(20, () => server.send('PUT', 'referido', referral('TV'), token));
      expect(tally(answers)).toEqual({ 200: 1, 409: 19 });
      const refused = answers.find((answer) => answer.statusCode === 409);
      expect(refused?.json().status.message).toBe(
        'El cliente con cédula/RUC 1799999999 ya fue referido para el servicio TV.',
      );
      expect(cents(await score(token))).toBe(cents(before) + 500);

      const again = await server.send('PUT', 'referido', referral('TV,INTERNET FIJO'), token);
      expect(again.statusCode).toBe(409);
      expect(cents(await score(token))).toBe(cents(before) + 500);
      const other = await server.send('PUT', 'referido', referral('INTERNET FIJO'), token);
      expect(other.statusCode).toBe(200);
      expect(cents(await score(token))).toBe(cents(before) + 1500);
    },
  },
  {
    name: '300 parallel suggestions from one address: some 429 with an envelope, none 5xx',
    async run() {
      const answers = await parallel(300, (index) =>
        server.app.inject({
          method: 'POST',
          url: '/voraapp/buzon_sugerencias/enviar',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: form([['sugerencia', `Sugerencia ${index}`]]),
        }),
      );
      const statuses = tally(answers);
      expect(Object.keys(statuses).sort()).toEqual(['200', '429']);
      expect(answers.find((answer) => answer.statusCode === 429)?.json().status.code).toBe(429);
      expect(server.db.prepare('SELECT COUNT(*) AS n FROM suggestions').get()).toEqual({ n: statuses[200] });
    },
  },
];

describe('attacks of a hostile colleague', () => {
  it.each(attacks)('$name', { timeout: 120_000 }, async ({ options, run }) => {
    server = await testServer(options);
    await run();
  });
});

describe('the sign-in rate limit per address', () => {
  it('lets 300 parallel sign-ins of one office pass with the default limits', async () => {
    server = await testServer();
    const answers = await parallel(300, (index) => server.login(index % 2 ? JPEREZ.user : MLOPEZ.user));
    expect(tally(answers)).toEqual({ 200: 300 });
  });

  it('answers 429 with an envelope beyond its limit', async () => {
    server = await testServer({ rateLimits: { loginPerMinute: 3 } });
    const answers = await parallel(5, () => server.login());
    expect(tally(answers)).toEqual({ 200: 3, 429: 2 });
    expect(answers.find((answer) => answer.statusCode === 429)?.json().status).toEqual({
      code: 429,
      message: expect.stringMatching(/^Demasiadas solicitudes/),
    });
  });
});
