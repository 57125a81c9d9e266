/*
 * Plays abuse scenarios against a fresh server and checks both the refusals and what must still
 * hold afterwards, such as balances, scores and stored rows. Scenarios sit in a table; the runner
 * starts a server with the scenario's options, stores it in the shared variable and then calls
 * run, which works on that variable. Bursts are sent at once and reduced to counts per status,
 * because the totals are fixed even where the order of handling is not. Lock-outs and limits are
 * outwaited with server.advance, whereas the queue scenario depends on real hashing time.
 */
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { SESSIONS_PER_USER } from '../src/auth/sessions.ts';
import { openDatabase } from '../src/db/open.ts';
import { DEMO_BANK, DEMO_PASSWORD } from '../src/db/seed.ts';
import { API_PREFIX } from '../src/server.ts';
import {
  authHeader,
  b64,
  form,
  JPEREZ,
  MLOPEZ,
  REFERRAL,
  testServer,
  type TestServer,
  type TestServerOptions,
} from './helpers.ts';

/**
 * Shared by the helpers and scenarios below, so it must be assigned before any of them is called.
 */
let server: TestServer;
afterEach(() => server.app.close());

type Statuses = Record<number, number>;

/**
 * Answers with statuses 401, 429 and 429 give { 401: 1, 429: 2 }. Comparing the whole object with
 * toEqual also exposes an unexpected status, such as a 500, because it adds a key.
 */
function tally(answers: { statusCode: number }[]): Statuses {
  const statuses: Statuses = {};
  for (const { statusCode } of answers) statuses[statusCode] = (statuses[statusCode] ?? 0) + 1;
  return statuses;
}

/**
 * Calls send for all indexes before waiting for any answer. Promise.all keeps index order whatever
 * the order of completion, so a caller can pick out the answer to one particular request.
 */
const parallel = <T>(count: number, send: (index: number) => Promise<T>) =>
  Promise.all(Array.from({ length: count }, (_, index) => send(index)));

/** Sends in batches of `size` at once, so a long flood does not open every request at the same time. */
async function inBatches<T>(count: number, size: number, send: (index: number) => Promise<T>) {
  const answers: T[] = [];
  // For 10,001 requests in batches of 250 this makes 40 full batches and a last one of 1. Adding
  // start keeps the index running across batches, so names built from it do not repeat.
  for (let start = 0; start < count; start += size) {
    answers.push(...(await parallel(Math.min(size, count - start), (index) => send(start + index))));
  }
  return answers;
}

/**
 * The line and the card are separate arguments, so a request can combine the sender's own line
 * with a colleague's card. The same line pays and is topped up.
 */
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

/**
 * The employee fields are fixed to the signed-in user, leaving the service and the customer's card
 * as the variables. servint may hold several services separated by commas.
 */
function referral(servint: string, ci = '1710034065') {
  return form([
    ['ci', ci],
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

/**
 * Returns one row of totals to compare before and after an attack. The bank subquery has no
 * aggregate, so SQLite takes a single row from it; the lines are summed, which makes a transfer
 * between two of them leave the total unchanged.
 */
const money = () =>
  server.db
    .prepare(
      `SELECT (SELECT saldo_cents FROM bank_accounts) AS bank,
              (SELECT SUM(saldo_cents) FROM mobile_lines) AS lines,
              (SELECT COUNT(*) FROM movements) AS movements`,
    )
    .get() as { bank: number; lines: number; movements: number };

async function score(token: string): Promise<string> {
  return (await server.get(`referido/${JPEREZ.code}`, token)).json().referidos.resumen.total;
}

/**
 * Rounding removes binary fraction errors: 0.29 * 100 is 28.999999999999996 and becomes 29.
 * Comparing whole cents then allows exact equality.
 */
const cents = (amount: string) => Math.round(Number(amount) * 100);

/**
 * How many of a flood's sign-ins were answered while a colleague's waited, sent from another address once
 * the flood is queued (its first answer is in): fair turns keep it near one check per flooding address, a
 * shared first-come queue makes it nearly the whole flood.
 */
async function answeredWhileColleagueWaits(addresses: number, perAddress: number): Promise<number> {
  let answered = 0;
  // The placeholder satisfies the compiler. The Promise executor runs at once, so underWay is
  // already the real resolver when the flood starts.
  let underWay: () => void = () => undefined;
  const firstAnswer = new Promise<void>((resolve) => (underWay = resolve));
  // The remainder deals the requests out evenly over the addresses. The password contains the
  // number of addresses, so a second call with another number does not repeat the pairs of the
  // first on the same server.
  const flood = parallel(addresses * perAddress, async (index) => {
    // A guess of its own each time: a wrong pair sent again is answered without a check.
    await server.login(`nadie${index}`, `adivina${addresses}`, `10.0.0.${index % addresses}`);
    answered += 1;
    // Resolving again after the first answer has no effect, so it needs no guard.
    underWay();
  });
  await firstAnswer;
  // The count is taken right before the colleague's request goes out, so the difference below
  // covers just the answers given during her wait.
  const sentAt = answered;
  const colleague = await server.login(MLOPEZ.user, DEMO_PASSWORD, '10.0.1.1');
  const waitedFor = answered - sentAt;
  expect(colleague.statusCode).toBe(200);
  // Lets the rest of the flood finish, so that no request is left running when the next
  // measurement starts or the server closes.
  await flood;
  return waitedFor;
}

/** Sends one GET over a real socket, for what only the HTTP parser answers. */
function rawGet(port: number, headers: Record<string, string>) {
  // Wraps the callback interface in a promise that resolves once the whole body has arrived,
  // whatever the status; an error status does not reject.
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }>(
    (resolve, reject) => {
      const request = http.request(
        { host: '127.0.0.1', port, path: `${API_PREFIX}/provincia`, headers },
        (response) => {
          let body = '';
          response.on('data', (chunk: Buffer) => (body += chunk.toString()));
          response.on('end', () =>
            resolve({ status: response.statusCode ?? 0, headers: response.headers, body }),
          );
        },
      );
      // A connection error is reported here as an event. Without this listener it would be thrown
      // as an unhandled error instead of failing the awaiting test.
      request.on('error', reject);
      request.end();
    },
  );
}

/**
 * The amount is one cent, so repeated transfers hardly touch the balances and a refusal is not
 * caused by lack of funds.
 */
const transfer = (from: string, to: string) => `movil/pasasaldo/0.01/${from},${to}`;

interface Attack {
  name: string;
  /**
   * Handed to testServer before run starts; without it the server uses its defaults.
   */
  options?: TestServerOptions;
  /** Sends the attack and checks what it got and what must still hold afterwards. */
  run(): Promise<void>;
}

const attacks: Attack[] = [
  {
    name: '50 parallel wrong passwords for one user: 5 are checked, the rest 429',
    async run() {
      // All 50 are in flight together, so the limit holds only if attempts are counted before
      // their checks finish. Otherwise many would read a count below five and be checked.
      const answers = await parallel(50, (index) => server.login(JPEREZ.user, `adivina${index}`));
      expect(tally(answers)).toEqual({ 401: 5, 429: 45 });
      // The right password is refused as well, which proves a lock on the user, while the
      // colleague's sign-in shows that it reaches no further.
      expect((await server.login()).statusCode).toBe(429);
      expect((await server.login(MLOPEZ.user)).statusCode).toBe(200);
    },
  },
  {
    name: 'the right password among 30 parallel wrong ones finds the lock',
    async run() {
      // The right password is sent last, as index 30. Five wrong ones are checked and the other 26
      // requests, the right one included, get 429.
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
    name: 'a flood of 10,001 made-up names leaves the lock in place',
    options: { rateLimits: { loginPerMinute: 1_000_000, loginFailuresPerAddress: 1_000_000 } },
    async run() {
      // Locks the user first; the question is whether 10,001 later failures push that lock out of
      // storage. The raised limits keep the address rules from stopping the flood early.
      await parallel(5, (index) => server.login(JPEREZ.user, `adivina${index}`));
      const flood = await inBatches(10_001, 250, (index) => server.login(`nadie${index}`, 'adivina'));
      // Each name fails once, far from its own limit, so every answer is 401. A single 429 here
      // would mean that another limit had stepped in.
      expect(tally(flood)).toEqual({ 401: 10_001 });
      expect((await server.login()).statusCode).toBe(429);
      const clear = "SELECT COUNT(*) AS n FROM failed_checks WHERE key LIKE 'nadie%' OR key = 'jperez'";
      // The count is zero because no key equals or starts with a name in plain text, although the
      // failures are on record.
      expect(server.db.prepare(clear).get(), 'names are kept hashed').toEqual({ n: 0 });

      // The lock must also end on time despite the flood, not just survive it.
      server.advance(16 * 60_000);
      expect((await server.login()).statusCode).toBe(200);
    },
  },
  {
    name: "a colleague's bank account with his card, PIN and digits: 403, nothing debited",
    async run() {
      const token = await server.token(MLOPEZ.user);
      // Balances are read after signing in and before the attack, so any change can only come from
      // the request.
      const before = money();
      const answer = await server.send(
        'POST',
        'movil/recarga',
        debit(MLOPEZ, JPEREZ.ci, DEMO_BANK.pin),
        token,
      );
      expect(answer.statusCode).toBe(403);
      // The message must mention the bank account, which tells this refusal apart from other 403
      // answers such as the one for a line that is not the caller's.
      expect(answer.json().status).toEqual({ code: 403, message: expect.stringMatching(/cuenta bancaria/) });
      expect(money()).toEqual(before);
    },
  },
  {
    name: '40 parallel wrong PINs: 5 are checked, the rest 429, and the account is locked',
    async run() {
      const token = await server.token();
      const before = money();
      // The index gives each request a different PIN, since repeats of one wrong secret count once
      // and would not reach the limit.
      const wrong = (index: number) => debit(JPEREZ, JPEREZ.ci, String(9000 + index));
      const answers = await parallel(40, (index) =>
        server.send('POST', 'movil/recarga', wrong(index), token),
      );
      expect(tally(answers)).toEqual({ 400: 5, 429: 35 });
      const right = debit(JPEREZ, JPEREZ.ci, DEMO_BANK.pin);
      // The correct PIN is refused too, so the account is locked. The totals below confirm that
      // neither this request nor the 40 before it moved money.
      expect((await server.send('POST', 'movil/recarga', right, token)).statusCode).toBe(429);
      expect(money()).toEqual(before);
    },
  },
  {
    name: 'the same customer referred 20 times for one service counts once; another service still counts',
    async run() {
      const token = await server.token();
      const before = await score(token);
      // Identical requests race each other: one is stored and 19 find it there. A check separate
      // from the insert could let several through.
      const answers = await parallel(20, () => server.send('PUT', 'referido', referral('TV'), token));
      expect(tally(answers)).toEqual({ 200: 1, 409: 19 });
      const refused = answers.find((answer) => answer.statusCode === 409);
      expect(refused?.json().status.message).toBe(
        'El cliente con cédula/RUC 1710034065 ya fue referido para el servicio TV.',
      );
      // One accepted TV referral is worth 500 cents, so a higher score would mean that a duplicate
      // was counted.
      expect(cents(await score(token))).toBe(cents(before) + 500);

      // A list with one repeated service is refused as a whole. The score stays put, and the next
      // request can still refer INTERNET FIJO by itself, so nothing was stored for the new half
      // either.
      const again = await server.send('PUT', 'referido', referral('TV,INTERNET FIJO'), token);
      expect(again.statusCode).toBe(409);
      expect(cents(await score(token))).toBe(cents(before) + 500);
      const other = await server.send('PUT', 'referido', referral('INTERNET FIJO'), token);
      expect(other.statusCode).toBe(200);
      // 500 cents for TV plus 1000 for INTERNET FIJO make 1500.
      expect(cents(await score(token))).toBe(cents(before) + 1500);
    },
  },
  {
    name: "a flood from one address, then from 6: a colleague's sign-in waits about one check per address",
    // At the real cost, so that a check takes longer than handling a request.
    options: { rateLimits: { loginFailuresPerAddress: 1_000_000 }, hashCost: 16384 },
    async run() {
      // With fair turns about 1 answer is expected here and about 6 below; the bounds of 10 and 40
      // leave room for timing. A shared queue would put nearly all of the 100 or 120 requests
      // ahead of the colleague.
      expect(await answeredWhileColleagueWaits(1, 100)).toBeLessThan(10);
      expect(await answeredWhileColleagueWaits(6, 20)).toBeLessThan(40);
    },
  },
  {
    name: 'one password sprayed over many names from one address is stopped, and locks out no colleague',
    options: { rateLimits: { loginFailuresPerAddress: 10 } },
    async run() {
      // Twenty invented names plus one real user, so the spray also touches an account whose state
      // can be checked afterwards.
      const names = [...Array.from({ length: 20 }, (_, index) => `colega${index}`), JPEREZ.user];
      // 21 names times 5 rounds are 105 requests. Batches of 21 try each name once per round, so
      // the failures spread over the names and it is the address limit of 10 that stops them.
      const spray = await inBatches(names.length * 5, 21, (index) =>
        server.login(names[index % names.length], 'Verano2026', '10.0.0.9'),
      );
      // The first 10 are checked and the other 95 are refused without a check.
      expect(tally(spray)).toEqual({ 401: 10, 429: 95 });
      const locked = spray.find((answer) => answer.statusCode === 429);
      expect(locked?.json().status.code).toBe(429);
      expect(Number(locked?.headers['retry-after'])).toBeGreaterThan(0);
      // The right password works from another address, so the user was not locked; the block
      // applies to the address and has ended after 16 minutes.
      expect((await server.login(JPEREZ.user, DEMO_PASSWORD, '10.0.0.10')).statusCode).toBe(200);
      server.advance(16 * 60_000);
      expect((await server.login(JPEREZ.user, DEMO_PASSWORD, '10.0.0.9')).statusCode).toBe(200);
    },
  },
  {
    name: 'HEAD on the money routes moves no money',
    async run() {
      const token = await server.token();
      const before = money();
      // Both paths move money on a plain GET. A HEAD handler that reused the GET handler would
      // move it as well, while hiding the body.
      for (const url of [transfer(JPEREZ.prepaid, '0995550101'), `movil/recargafact/5/${JPEREZ.postpaid}`]) {
        const answer = await server.app.inject({
          method: 'HEAD',
          url: `${API_PREFIX}/${url}`,
          headers: { authorization: authHeader(token) },
        });
        // Either status shows that no handler took the request; the unchanged totals below are the
        // real proof.
        expect([404, 405]).toContain(answer.statusCode);
      }
      expect(money()).toEqual(before);
    },
  },
  {
    name: 'made-up cards, the own card and the RUC forms of a referred card earn nothing',
    async run() {
      const token = await server.token();
      const before = await score(token);
      // The third card differs from the accepted default in its last digit alone, the fourth in
      // its third digit alone. Adding 001 to the employee's own card gives its RUC form, which
      // must count as the same person.
      const refusals: [string, number, string][] = [
        ['0000000000', 400, 'La cédula o el RUC no es válido: revise la provincia y el dígito verificador.'],
        ['9999999999', 400, 'La cédula o el RUC no es válido: revise la provincia y el dígito verificador.'],
        ['1710034066', 400, 'La cédula o el RUC no es válido: revise la provincia y el dígito verificador.'],
        ['1760034065', 400, 'La cédula o el RUC no es válido: revise la provincia y el dígito verificador.'],
        [
          '1790012345001',
          400,
          'La cédula o el RUC no es válido: revise la provincia y el dígito verificador.',
        ],
        [JPEREZ.ci, 400, 'No puede referir su propia cédula o RUC.'],
        [`${JPEREZ.ci}001`, 400, 'No puede referir su propia cédula o RUC.'],
      ];
      for (const [ci, status, message] of refusals) {
        const answer = await server.send('PUT', 'referido', referral('TV', ci), token);
        // Including the card in both arrays makes a failure show which row of the table it belongs
        // to.
        expect([ci, answer.statusCode, answer.json().status.message]).toEqual([ci, status, message]);
      }
      expect((await server.send('PUT', 'referido', referral('TV'), token)).statusCode).toBe(200);
      // Both 13-digit numbers begin with the card just referred, so they mean the same customer
      // and answer 409, whatever the last three digits.
      for (const ruc of ['1710034065001', '1710034065002']) {
        const answer = await server.send('PUT', 'referido', referral('TV', ruc), token);
        expect([ruc, answer.statusCode]).toEqual([ruc, 409]);
      }
      // Here the first contact is already a RUC. Another ending of the same ten digits is a branch
      // of that company and not a new customer.
      const company = await server.send('PUT', 'referido', referral('TV', '1791234561001'), token);
      expect(company.statusCode).toBe(200);
      const branch = await server.send('PUT', 'referido', referral('TV', '1791234561002'), token);
      expect(branch.statusCode).toBe(409);
      // Two accepted TV referrals, the person and the company, give 2 * 500 = 1000 cents; the
      // refused ones add nothing.
      expect(cents(await score(token))).toBe(cents(before) + 1000);
    },
  },
  {
    name: 'names of invisible or filler characters, NUL or direction overrides are refused, and blanks trimmed',
    async run() {
      const token = await server.token();
      const send = (nombapel: string, ci: string) =>
        server.send('PUT', 'referido', form(Object.entries({ ...REFERRAL, ci, nombapel })), token);
      // Two outcomes are told apart by the message: names with nothing visible count as missing,
      // while visible names containing NUL or a direction control are refused for that character.
      const refusals: [string, string][] = [
        ['\u200b\u200b\u200b', 'El nombre del cliente es obligatorio.'],
        ['\u00a0\u3000\ufeff', 'El nombre del cliente es obligatorio.'],
        ['\u3164\u3164 \u3164', 'El nombre del cliente es obligatorio.'],
        ['\u2800\u2800\u2800', 'El nombre del cliente es obligatorio.'],
        ['\u115f\u1160\uffa0', 'El nombre del cliente es obligatorio.'],
        ['\u{e0041}\u{e006e}\u{e0061}', 'El nombre del cliente es obligatorio.'],
        ['\u0301'.repeat(200), 'El nombre del cliente es obligatorio.'],
        ['\ufe0f\u034f\u20dd', 'El nombre del cliente es obligatorio.'],
        ['Ana\u0000 Torres', 'El nombre del cliente no admite caracteres de control.'],
        ['Ana \u202eserroT', 'El nombre del cliente no admite caracteres de control.'],
        ['Ana\u2066Torres\u2069', 'El nombre del cliente no admite caracteres de control.'],
      ];
      for (const [nombapel, message] of refusals) {
        // The same card is reused throughout. A refused name stores nothing, so the valid name
        // sent at the end gets 200 and not the 409 of a repeated customer.
        const answer = await send(nombapel, '1700000001');
        expect([answer.statusCode, answer.json().status.message]).toEqual([400, message]);
      }
      for (const email of ['ana\u0000@correo.ec', '\u202eana@correo.ec', 'ana@correo\u200b.ec']) {
        const fields = { ...REFERRAL, ci: '1700000001', email };
        const answer = await server.send('PUT', 'referido', form(Object.entries(fields)), token);
        expect([answer.statusCode, answer.json().status.message]).toEqual([
          400,
          'El correo electrónico no es válido.',
        ]);
      }
      // Invisible and blank characters at both ends are cut off, but the combining accent inside
      // the name belongs to a letter and must survive. The stored value shows that it is not
      // merged into one character either.
      expect((await send('\u200b\u3164Ana To\u0301rres\u2800\u3000', '1700000001')).statusCode).toBe(200);
      const stored = server.db.prepare("SELECT nombres FROM referrals WHERE cedula = '1700000001'").all();
      expect(stored).toEqual([{ nombres: 'Ana To\u0301rres' }]);
    },
  },
  {
    name: "40 parallel $0.01 transfers between one's own lines: the velocity limit lets 5 through",
    options: { rateLimits: { movementsPerMinute: 5 } },
    async run() {
      const token = await server.token();
      const before = money();
      // Directions alternate, so the cents go back and forth and neither line is drained by the
      // flood.
      const answers = await parallel(40, (index) =>
        server.get(
          index % 2 ? transfer(JPEREZ.prepaid, JPEREZ.postpaid) : transfer(JPEREZ.postpaid, JPEREZ.prepaid),
          token,
        ),
      );
      expect(tally(answers)).toEqual({ 200: 5, 429: 35 });
      const refused = answers.find((answer) => answer.statusCode === 429);
      expect(refused?.json().status).toEqual({
        code: 429,
        message: expect.stringMatching(/^Ha realizado demasiadas transacciones/),
      });
      expect(Number(refused?.headers['retry-after'])).toBeGreaterThan(0);
      // Each accepted transfer adds one movement, hence 5 more. The sum over the lines is
      // unchanged because both lines are included in it.
      expect(money()).toMatchObject({ movements: before.movements + 5, lines: before.lines });
      // After 61 s the one-minute window has passed, and another kind of movement is accepted
      // again.
      server.advance(61_000);
      expect((await server.get(`movil/recargafact/1/${JPEREZ.postpaid}`, token)).statusCode).toBe(200);
    },
  },
  {
    name: 'personal answers are never cached, nothing is sniffed, the docs cannot be framed',
    async run() {
      const signIn = await server.login();
      // The sign-in answer carries the session token in usuario.Timestamp. It is read from there
      // because the headers of that same answer are checked too.
      const token = signIn.json().usuario.Timestamp as string;
      const answers = [
        signIn,
        await server.get(`rol/${JPEREZ.ci}/2025/05?op=mensual`, token),
        await server.get(`movil/saldo/${JPEREZ.prepaid}`, token),
        await server.get('planilla/022456789', token),
        await server.get('no-such-route', token),
      ];
      for (const answer of answers) {
        expect(answer.headers).toMatchObject({
          'cache-control': 'no-store',
          'x-content-type-options': 'nosniff',
        });
      }
      const docs = await server.app.inject({ method: 'GET', url: '/docs' });
      expect(docs.headers['x-frame-options']).toBe('DENY');
      expect(docs.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    },
  },
  {
    name: "the server's own refusals carry the envelope: 404, 413, 415, 431 and a malformed request",
    async run() {
      const token = await server.token();
      // Content type and body are free, so that a request can break one rule at a time with a
      // valid session.
      const put = (type: string, payload: string) =>
        server.app.inject({
          method: 'PUT',
          url: `${API_PREFIX}/referido`,
          headers: { 'content-type': type, authorization: authHeader(token) },
          payload,
        });
      const answers: [number, { statusCode: number; json(): unknown }][] = [
        [404, await server.get('nada', token)],
        [413, await put('application/x-www-form-urlencoded', `ci=${'1'.repeat(20_000)}`)],
        [415, await put('application/xml', '<referido/>')],
      ];
      for (const [status, answer] of answers) {
        expect(answer.statusCode).toBe(status);
        expect(answer.json()).toEqual({ status: { code: status, message: expect.any(String) } });
      }
      // Injected requests bypass the socket and Node's HTTP parser, so the last two refusals need
      // a listening server. Port 0 lets the system choose a free one.
      await server.app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = server.app.server.address() as AddressInfo;
      // Node limits request headers to 16 KiB by default, so a 20,000-character header is refused
      // by the parser before any route is chosen.
      const tooBig = await rawGet(port, { 'x-relleno': 'x'.repeat(20_000) });
      expect(tooBig.status).toBe(431);
      expect(JSON.parse(tooBig.body)).toEqual({ status: { code: 431, message: expect.any(String) } });
      // Written by hand on a plain socket to control the exact bytes; Content-Length is a word
      // instead of a number. The promise resolves on end, so the server has to close the
      // connection after answering.
      const malformed = await new Promise<string>((resolve, reject) => {
        let answer = '';
        const socket = net.connect(port, '127.0.0.1', () =>
          socket.write('GET / HTTP/1.1\r\nHost: x\r\nContent-Length: muchos\r\n\r\n'),
        );
        socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
        socket.on('end', () => resolve(answer));
        socket.on('error', reject);
      });
      expect(malformed).toMatch(/^HTTP\/1\.1 400 /);
      // The body starts after the blank line that ends the headers; the 4 skips the characters of
      // that separator.
      expect(JSON.parse(malformed.slice(malformed.indexOf('\r\n\r\n') + 4))).toEqual({
        status: { code: 400, message: 'La solicitud no es válida.' },
      });
    },
  },
  {
    name: 'both lock-outs answer 429 with the same status.code and a Retry-After',
    async run() {
      // Obtained before the failed sign-ins, because the lock would refuse a new one. The session
      // itself stays usable, so the debits below reach the PIN check.
      const token = await server.token();
      // Distinct guesses: the same wrong secret sent again counts once.
      const logins = await parallel(6, (index) => server.login(JPEREZ.user, `adivina${index}`));
      // Six attempts are enough: five are checked and the sixth meets the lock.
      const debits = await parallel(6, (index) =>
        server.send('POST', 'movil/recarga', debit(JPEREZ, JPEREZ.ci, `999${index}`), token),
      );
      for (const answers of [logins, debits]) {
        const locked = answers.find((answer) => answer.statusCode === 429);
        expect(locked?.json().status.code).toBe(429);
        const seconds = Number(locked?.headers['retry-after']);
        // No simulated time passes between lock and answer, so nearly the full 15 minutes remain:
        // more than 840 and at most 900 seconds.
        expect(seconds).toBeGreaterThan(14 * 60);
        expect(seconds).toBeLessThanOrEqual(15 * 60);
      }
    },
  },
  {
    name: 'the database file is written with synchronous=FULL, so a power cut keeps acknowledged movements',
    async run() {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vora-'));
      // A real file is needed because SQLite does not use write-ahead logging for an in-memory
      // database.
      const db = openDatabase(path.join(dir, 'vora.db'));
      try {
        // SQLite reports the synchronous setting as a number, and 2 stands for FULL.
        expect(db.pragma('synchronous', { simple: true })).toBe(2);
        expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      } finally {
        // The database is closed before its folder is removed, as some systems refuse to delete
        // open files. Using finally does both even when an expectation fails.
        db.close();
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  },
  {
    name: `${SESSIONS_PER_USER + 5} sign-ins of one user keep her ${SESSIONS_PER_USER} newest sessions`,
    async run() {
      const tokens: string[] = [];
      // Signs in one after another, so that the position in the array is also the age of the
      // session; in parallel the oldest five would be unknown.
      for (let n = 0; n < SESSIONS_PER_USER + 5; n++) tokens.push(await server.token(MLOPEZ.user));
      const reads = await Promise.all(
        tokens.map((token) =>
          server.app.inject({
            url: `${API_PREFIX}/provincia`,
            headers: { authorization: authHeader(token) },
          }),
        ),
      );
      const opens = reads.map((read) => read.statusCode === 200);
      // Positions 0 to 4 must be closed and the later ones open. Comparing the whole array shows
      // exactly which session broke the rule.
      expect(opens).toEqual(tokens.map((_, n) => n >= 5));
      // The row count proves that the surplus sessions are deleted and not merely refused.
      expect(server.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: SESSIONS_PER_USER });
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
      // Only the set of statuses is fixed, not how the 300 split between them. A 5xx would add a
      // third key and fail.
      expect(Object.keys(statuses).sort()).toEqual(['200', '429']);
      expect(answers.find((answer) => answer.statusCode === 429)?.json().status.code).toBe(429);
      // The stored rows equal the number of 200 answers, so a refused suggestion leaves nothing
      // behind and an accepted one is not lost.
      expect(server.db.prepare('SELECT COUNT(*) AS n FROM suggestions').get()).toEqual({ n: statuses[200] });
    },
  },
];

describe('attacks of a hostile colleague', () => {
  // The run function is taken out of its object and called without this, so scenarios must not
  // rely on it. The long timeout covers the flood of 10,001 sign-ins and the full-cost hashing.
  it.each(attacks)('$name', { timeout: 120_000 }, async ({ options, run }) => {
    server = await testServer(options);
    await run();
  });
});

describe('the sign-in rate limit per address', () => {
  it('lets 300 parallel sign-ins of one office pass with the default limits', async () => {
    server = await testServer();
    // The index alternates between two users with correct passwords, so no failure limit is
    // involved and a 429 could only come from a limit on requests.
    const answers = await parallel(300, (index) => server.login(index % 2 ? JPEREZ.user : MLOPEZ.user));
    expect(tally(answers)).toEqual({ 200: 300 });
  });

  it('answers 429 with an envelope beyond its limit', async () => {
    // All five sign-ins are valid, so the two refusals come from the limit of 3 per minute and not
    // from a lock after failures. The message checked below differs from the one for too many
    // movements.
    server = await testServer({ rateLimits: { loginPerMinute: 3 } });
    const answers = await parallel(5, () => server.login());
    expect(tally(answers)).toEqual({ 200: 3, 429: 2 });
    const refused = answers.find((answer) => answer.statusCode === 429);
    expect(refused?.json().status).toEqual({
      code: 429,
      message: expect.stringMatching(/^Demasiadas solicitudes/),
    });
    expect(Number(refused?.headers['retry-after'])).toBeGreaterThan(0);
  });
});
