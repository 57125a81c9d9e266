/*
 * Fires 200 transfers, bill purchases and bank debits at one server at the same time and compares
 * the database totals before and after. Each operation is built from its index and carries its
 * kind and cents, so the successful ones can be added up and set against the change in the sums.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { b64, form, JPEREZ, testServer, type TestServer } from './helpers.ts';

let server: TestServer;
let token: string;

beforeAll(async () => {
  // The movement limit is lifted because a throttled answer, 429, is not among the statuses the
  // test accepts.
  server = await testServer({ rateLimits: { movementsPerMinute: 1_000_000 } });
  token = await server.token();
});
afterAll(() => server.app.close());

interface Totals {
  lines: number;
  bank: number;
  billCharges: number;
  /**
   * Rows that break a limit: a balance below zero, or bill charges above the line's allowance.
   */
  negatives: number;
  movements: number;
}

function totals(): Totals {
  const get = (sql: string) => (server.db.prepare(sql).get() as { n: number }).n;
  return {
    lines: get('SELECT SUM(saldo_cents) AS n FROM mobile_lines'),
    bank: get('SELECT SUM(saldo_cents) AS n FROM bank_accounts'),
    billCharges: get('SELECT SUM(cargos_factura_cents) AS n FROM mobile_lines'),
    negatives: get(
      'SELECT (SELECT COUNT(*) FROM mobile_lines WHERE saldo_cents < 0 OR cargos_factura_cents > cupo_factura_cents) + (SELECT COUNT(*) FROM bank_accounts WHERE saldo_cents < 0) AS n',
    ),
    movements: get('SELECT COUNT(*) AS n FROM movements'),
  };
}

const own = [JPEREZ.prepaid, JPEREZ.postpaid, '0969876543'];
const others = ['0995550101', '0995550202', '0998765432'];
const amounts = ['0.37', '1', '2.50', '4.99', '7.10'];

type Operation = {
  kind: 'transfer' | 'bill' | 'debit';
  cents: number;
  run: () => Promise<{ statusCode: number }>;
};

function operation(index: number): Operation {
  const amount = amounts[index % amounts.length];
  const cents = Math.round(Number(amount) * 100);
  // own has three entries and the kinds also cycle by three, so transfers start from own[0] and
  // debits from own[2].
  const origin = own[index % own.length];
  switch (index % 3) {
    case 0: {
      // Even indexes pay a line from others, odd ones another own line: index 6 sends 1 to
      // 0995550101, and index 9 sends 7.10 to own[1].
      const destination = index % 2 === 0 ? others[index % others.length] : own[(index + 1) % own.length];
      return {
        kind: 'transfer',
        cents,
        // Wrapped in a function so that nothing is sent until all operations have been built.
        run: () => server.get(`movil/pasasaldo/${amount}/${origin},${destination}`, token),
      };
    }
    case 1: {
      const postpaid = index % 2 === 0 ? JPEREZ.postpaid : '0969876543';
      return { kind: 'bill', cents, run: () => server.get(`movil/recargafact/${amount}/${postpaid}`, token) };
    }
    default: {
      const body = form([
        ['ci', JPEREZ.ci],
        ['tipocuenta', 'CA'],
        ['pincode', b64('1234')],
        ['lastnumber', b64('4321')],
        ['monto', amount],
        ['numero', others[index % others.length]],
        ['numerorigen', origin],
      ]);
      return { kind: 'debit', cents, run: () => server.send('POST', 'movil/recarga', body, token) };
    }
  }
}

it('200 concurrent transfers and purchases keep every sum exact and no balance negative', async () => {
  const before = totals();
  const operations = Array.from({ length: 200 }, (_, index) => operation(index));
  // Promise.all keeps the order of its input, so answers[index] belongs to operations[index].
  const answers = await Promise.all(operations.map((op) => op.run()));

  const succeeded = { transfer: 0, bill: 0, debit: 0 };
  const sums = { transfer: 0, bill: 0, debit: 0 };
  answers.forEach((answer, index) => {
    // A 400 is a proper refusal that must move no money, so it stays out of the sums.
    expect([200, 400]).toContain(answer.statusCode);
    if (answer.statusCode === 200) {
      const { kind, cents } = operations[index];
      succeeded[kind] += 1;
      sums[kind] += cents;
    }
  });
  // Both outcomes must have happened, or the run proves nothing about refusals.
  expect(succeeded.transfer).toBeGreaterThan(0);
  expect(answers.some((answer) => answer.statusCode === 400)).toBe(true);

  const after = totals();
  // A transfer moves money between lines and leaves their sum alone, while a debit or a bill
  // purchase adds to it.
  expect(after.lines).toBe(before.lines + sums.debit + sums.bill);
  expect(after.bank).toBe(before.bank - sums.debit);
  expect(after.billCharges).toBe(before.billCharges + sums.bill);
  expect(after.movements - before.movements).toBe(succeeded.transfer + succeeded.bill + succeeded.debit);
  expect(after.negatives).toBe(0);
});
