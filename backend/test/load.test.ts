/*
 * Drives one test server over real HTTP with many signed-in sessions at once, then checks that the
 * money in the database adds up. Sessions take reads and money movements from a per-employee
 * schedule and run in lockstep rounds, and the server's clock is moved by hand between rounds so
 * that dropped tokens expire. Successful movements are tallied in cents as answers come in. The
 * database sums taken before the first login and after the last round must differ by exactly that
 * tally, so nothing else may write to this database meanwhile.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../src/db/seed.ts';
import { API_PREFIX } from '../src/server.ts';
import { APP_TOKEN, authHeader, b64, form, JPEREZ, MLOPEZ, testServer, type TestServer } from './helpers.ts';

const SESSIONS = 50;
const ROUNDS = 20;
const REQUESTS_PER_ROUND = 20;
const TTL_S = 60;
// Sessions in use between rounds stay alive; one left alone for three rounds has expired.
const ROUND_MS = 25_000;
/**
 * Three rounds move the clock 3 × 25 s = 75 s, past the 60 s lifetime; two would give 50 s and
 * leave the token alive. Change TTL_S, ROUND_MS and this together.
 */
const IDLE_ROUNDS = 3;

let server: TestServer;
let base: string;

beforeAll(async () => {
  // The movement limit is raised out of reach so that throttling does not mix with refusals over
  // balance or allowance; a 429 would fail the status check at the end.
  server = await testServer({ ttlSeconds: TTL_S, rateLimits: { movementsPerMinute: 1_000_000 } });
  base = await server.app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(() => server.app.close());

type Money = 'transfer' | 'bill' | 'debit';

interface Call {
  method: 'GET' | 'POST';
  path: string;
  body?: string;
  money?: { kind: Money; cents: number };
}

interface Employee {
  user: string;
  code: string;
  ci: string;
  calls: (index: number) => Call;
}

const amounts = ['0.37', '1', '2.50', '4.99'];
/**
 * Rounding is needed because a decimal fraction times 100 can land just off a whole number in
 * floating point; '0.37' gives 37.
 */
const cents = (amount: string) => Math.round(Number(amount) * 100);
const month = () => String(new Date().getMonth() + 1).padStart(2, '0');

function readCalls(code: string, ci: string, line: string): Call[] {
  const today = new Date().toISOString().slice(0, 10);
  return [
    { method: 'GET', path: `vacacion/${code}` },
    { method: 'GET', path: `marcacion/${code}/${today.slice(0, 4)}-01-01,${today}` },
    { method: 'GET', path: `periodo/${code}` },
    { method: 'GET', path: `natalicio/${month()}` },
    { method: 'GET', path: `noticia/I/${today}` },
    { method: 'GET', path: `movil/numero/${ci}` },
    { method: 'GET', path: `movil/saldo/${line}` },
    { method: 'GET', path: 'guia' },
  ];
}

function moneyCall(kind: Money, amount: string, path: string, body?: string): Call {
  // A missing body makes the call a GET, so transfers and bill purchases change data through GET.
  // The cents kept beside the call feed the tally once it succeeds.
  return { method: body === undefined ? 'GET' : 'POST', path, body, money: { kind, cents: cents(amount) } };
}

const jperezCalls = (index: number): Call => {
  const amount = amounts[index % amounts.length];
  const reads = readCalls(JPEREZ.code, JPEREZ.ci, JPEREZ.prepaid);
  // The amounts repeat every 4 calls and the cases every 12, so each money case keeps one amount:
  // 0.37, 1, 2.50 and 4.99 for cases 0 to 3. The other eight calls of a cycle are reads.
  switch (index % 12) {
    case 0:
      return moneyCall('transfer', amount, `movil/pasasaldo/${amount}/${JPEREZ.prepaid},0995550101`);
    case 1:
      return moneyCall('transfer', amount, `movil/pasasaldo/${amount}/${JPEREZ.postpaid},${JPEREZ.prepaid}`);
    case 2:
      return moneyCall('bill', amount, `movil/recargafact/${amount}/${JPEREZ.postpaid}`);
    case 3:
      return moneyCall(
        'debit',
        amount,
        'movil/recarga',
        form([
          ['ci', JPEREZ.ci],
          ['tipocuenta', 'CA'],
          ['pincode', b64('1234')],
          ['lastnumber', b64('4321')],
          ['monto', amount],
          ['numero', '0995550202'],
          ['numerorigen', JPEREZ.prepaid],
        ]),
      );
    default:
      return reads[index % reads.length];
  }
};

const mlopezCalls = (index: number): Call => {
  const amount = amounts[index % amounts.length];
  const reads = readCalls(MLOPEZ.code, MLOPEZ.ci, MLOPEZ.prepaid);
  // Ten is not a multiple of four, so amounts vary within a case: call 0 transfers 0.37 and call
  // 10 transfers 2.50, while call 1 buys for 1 and call 11 for 4.99.
  switch (index % 10) {
    case 0:
      return moneyCall('transfer', amount, `movil/pasasaldo/${amount}/${MLOPEZ.prepaid},${JPEREZ.prepaid}`);
    case 1:
      return moneyCall('bill', amount, `movil/recargafact/${amount}/0981112233`);
    default:
      return reads[index % reads.length];
  }
};

const employees: Employee[] = [
  { user: JPEREZ.user, code: JPEREZ.code, ci: JPEREZ.ci, calls: jperezCalls },
  { user: MLOPEZ.user, code: MLOPEZ.code, ci: MLOPEZ.ci, calls: mlopezCalls },
];

interface Answer {
  status: number;
  code: unknown;
}

async function send(call: Call, token: string): Promise<Answer> {
  const answer = await fetch(`${base}${API_PREFIX}/${call.path}`, {
    method: call.method,
    headers: {
      authorization: authHeader(token),
      ...(call.body === undefined ? {} : { 'content-type': 'application/x-www-form-urlencoded' }),
    },
    body: call.body,
  });
  const body = (await answer.json()) as { status?: { code?: unknown } };
  // The envelope's code is kept next to the HTTP status because an expired token must show 401 in
  // both.
  return { status: answer.status, code: body.status?.code };
}

async function login(user: string): Promise<string> {
  const answer = await fetch(`${base}${API_PREFIX}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: authHeader(APP_TOKEN) },
    body: form([
      ['usr', b64(user)],
      ['pass', b64(DEMO_PASSWORD)],
    ]),
  });
  expect(answer.status).toBe(200);
  const body = (await answer.json()) as { usuario: { Timestamp: string } };
  return body.usuario.Timestamp;
}

interface Session {
  employee: Employee;
  token: string;
  /** A token this session stopped using, and the round it was left in. */
  abandoned?: { token: string; round: number };
  sent: number;
}

/**
 * Sums are in cents over whole tables, so a transfer between two lines leaves them unchanged.
 * negatives counts rows that break a limit: a balance below zero, or bill charges above the line's
 * allowance.
 */
function totals() {
  const get = (sql: string) => (server.db.prepare(sql).get() as { n: number }).n;
  return {
    lines: get('SELECT SUM(saldo_cents) AS n FROM mobile_lines'),
    bank: get('SELECT SUM(saldo_cents) AS n FROM bank_accounts'),
    billCharges: get('SELECT SUM(cargos_factura_cents) AS n FROM mobile_lines'),
    movements: get('SELECT COUNT(*) AS n FROM movements'),
    negatives: get(
      `SELECT (SELECT COUNT(*) FROM mobile_lines
                WHERE saldo_cents < 0 OR cargos_factura_cents > cupo_factura_cents)
            + (SELECT COUNT(*) FROM bank_accounts WHERE saldo_cents < 0) AS n`,
    ),
  };
}

it(
  `${SESSIONS} sessions send ${SESSIONS * ROUNDS * REQUESTS_PER_ROUND} mixed requests: no 5xx, expired sessions get 401, sums hold`,
  { timeout: 180_000 },
  async () => {
    const before = totals();
    const sessions: Session[] = [];
    for (let index = 0; index < SESSIONS; index += 1) {
      // Two of every three sessions belong to the first employee, so many of them compete for the
      // same lines and bank account.
      const employee = employees[index % 3 === 2 ? 1 : 0];
      sessions.push({ employee, token: await login(employee.user), sent: 0 });
    }

    const statuses = new Map<number, number>();
    const moved: Record<Money, number> = { transfer: 0, bill: 0, debit: 0 };
    const succeeded: Record<Money, number> = { transfer: 0, bill: 0, debit: 0 };
    let expiredAnswers = 0;
    let expiredNot401 = 0;
    let liveAnswered401 = 0;
    let renewals = 0;
    const count = (status: number) => statuses.set(status, (statuses.get(status) ?? 0) + 1);

    async function runRound(session: Session, round: number, sessionIndex: number): Promise<void> {
      const stale = session.abandoned;
      // A token dropped in round 1 has sat through three clock moves when round 4 starts, and 4 -
      // 1 reaches the limit.
      const staleNow = stale !== undefined && round - stale.round >= IDLE_ROUNDS;
      for (let step = 0; step < REQUESTS_PER_ROUND; step += 1) {
        const call = session.employee.calls(session.sent);
        // The position advances even for calls sent on the expired token, so their movements are
        // skipped, not retried.
        session.sent += 1;
        // A few requests of a round go out on the expired token, the rest on the live one.
        if (staleNow && step < 3) {
          const answer = await send(call, stale.token);
          count(answer.status);
          expiredAnswers += 1;
          if (answer.status !== 401 || answer.code !== 401) expiredNot401 += 1;
          continue;
        }
        const answer = await send(call, session.token);
        count(answer.status);
        if (answer.status === 401) liveAnswered401 += 1;
        if (answer.status === 200 && call.money) {
          succeeded[call.money.kind] += 1;
          moved[call.money.kind] += call.money.cents;
        }
      }
      // Clearing this after the stale calls lets the session drop a token again later; session 0
      // does so in rounds 1, 7, 13 and 19.
      if (staleNow) session.abandoned = undefined;
      // Every fifth session drops its token now and then and signs in afresh.
      if (sessionIndex % 5 === 0 && session.abandoned === undefined && (round + sessionIndex) % 6 === 1) {
        session.abandoned = { token: session.token, round };
        session.token = await login(session.employee.user);
        renewals += 1;
      }
    }

    for (let round = 0; round < ROUNDS; round += 1) {
      // Calls within a session run in sequence, while the 50 sessions run side by side. The clock
      // moves only after every session has finished its round, so no request straddles the jump.
      await Promise.all(sessions.map((session, index) => runRound(session, round, index)));
      server.advance(ROUND_MS);
    }

    const sent = [...statuses.values()].reduce((sum, n) => sum + n, 0);
    const fiveHundreds = [...statuses].filter(([status]) => status >= 500);
    process.stdout.write(
      `load: ${sent} requests from ${SESSIONS} sessions (+${SESSIONS + renewals} logins); ` +
        `statuses ${JSON.stringify(Object.fromEntries(statuses))}; ` +
        `${expiredAnswers} on expired sessions; succeeded ${JSON.stringify(succeeded)}\n`,
    );

    expect(sent).toBe(SESSIONS * ROUNDS * REQUESTS_PER_ROUND);
    expect(fiveHundreds).toEqual([]);
    expect([...statuses.keys()].filter((status) => ![200, 400, 401].includes(status))).toEqual([]);
    expect(expiredAnswers).toBeGreaterThan(0);
    expect(expiredNot401).toBe(0);
    expect(liveAnswered401).toBe(0);
    // Refusals (insufficient balance, spent allowance) must have happened too, or the sums prove little.
    expect(statuses.get(400) ?? 0).toBeGreaterThan(0);
    expect(succeeded.transfer * succeeded.bill * succeeded.debit).toBeGreaterThan(0);

    const after = totals();
    // Debits bring money in from the bank and bill purchases add balance against the bill, so both
    // raise the line total; transfers cancel out.
    expect(after.lines).toBe(before.lines + moved.debit + moved.bill);
    expect(after.bank).toBe(before.bank - moved.debit);
    expect(after.billCharges).toBe(before.billCharges + moved.bill);
    expect(after.movements - before.movements).toBe(succeeded.transfer + succeeded.bill + succeeded.debit);
    expect(after.negatives).toBe(0);
  },
);
