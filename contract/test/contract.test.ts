/*
 * Runs the contract command against the reference backend and reads its printed lines and exit
 * code. One reference server is shared by the tests; those that must watch or alter the traffic
 * put a proxy of their own in front of it. The cases cover a full run, the default run that must
 * change nothing, answers spoiled one at a time, and a backend that is gone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ANSWER_FIELDS } from '../src/answer-fields.ts';
import {
  API_PATH,
  lineOf,
  runContract,
  startProxy,
  startReference,
  type Running,
  type Seen,
} from './servers.ts';

let reference: Running;
beforeAll(async () => {
  reference = await startReference();
});
afterAll(() => reference.stop());

const OPERATIONS = [...Object.keys(ANSWER_FIELDS), 'expiredSession'];
/**
 * The "$" in the last pattern keeps it to the exact path, so the bill charge under `recargafact`
 * is matched by its own pattern alone.
 */
const MOVES = [/^\/movil\/pasasaldo\//, /^\/movil\/recargafact\//, /^\/movil\/recarga$/];

describe('npm run contract against the reference backend', () => {
  it('passes every operation, those that move money and store a referral included', async () => {
    const run = await runContract(['--base', reference.url + API_PATH, '--with-payments', '--with-referral']);
    for (const operation of OPERATIONS) expect(lineOf(run, operation)).toMatch(/^passed /);
    expect(run.code).toBe(0);
  });

  it('by default sends nothing that moves money or stores a referral', async () => {
    const seen: Seen[] = [];
    const proxy = await startProxy(reference.url, seen);
    const run = await runContract(['--base', proxy.url + API_PATH]);
    // Stopped before the expectations, so one that fails does not leave the proxy running.
    await proxy.stop();
    expect(run.code).toBe(0);
    for (const operation of ['pasaSaldo', 'recargaVTACF', 'recargaVTADB', 'referir']) {
      expect(lineOf(run, operation)).toMatch(/^skipped /);
    }
    // Looks at the requests that reached the proxy, since a "skipped" line alone would not prove
    // that nothing was sent.
    expect(seen.filter(({ path }) => MOVES.some((move) => move.test(path)))).toEqual([]);
    expect(seen.filter(({ method }) => method === 'PUT')).toEqual([]);
  });
});

type Edit = (answer: Record<string, unknown>) => void;
/**
 * Follows keys down to a nested object, list indexes included as texts: `at(a, 'vacaciones',
 * 'detalle', '0')` is the first record. It returns the object itself, so changing it changes the
 * answer.
 */
const at = (answer: unknown, ...keys: string[]) =>
  keys.reduce((value, key) => (value as Record<string, unknown>)[key], answer) as Record<string, unknown>;

// A backend whose answer lacks what a screen reads: the operation, the path it answers, the change.
const FAULTS: [string, RegExp, Edit, RegExp][] = [
  [
    'vacacion',
    /^\/vacacion\//,
    (a) => delete at(a, 'vacaciones', 'detalle', '0').tomados,
    /vacaciones\.detalle\[0\]\.tomados is missing/,
  ],
  ['login', /^\/login$/, (a) => delete at(a, 'usuario').CodigoEmpleado, /usuario\.CodigoEmpleado is missing/],
  [
    'saldo',
    /^\/movil\/saldo\//,
    (a) => (at(a, 'detalleSaldo').saldos = {}),
    /detalleSaldo\.saldos is not a list/,
  ],
  ['noticias', /^\/noticia\/I\//, (a) => delete a.noticias, /noticias is missing/],
  [
    'planilla',
    /^\/planilla\//,
    (a) => (at(a, 'data', 'encabezado').factura = { n: 1 }),
    /factura is not a text/,
  ],
  ['periodo', /^\/periodo\//, (a) => (a.status = { code: 1, message: 'Mal' }), /status\.code 1: Mal/],
];

describe('npm run contract fails on an answer that a screen cannot read', () => {
  it.each(FAULTS)('%s', async (operation, path, edit, why) => {
    const proxy = await startProxy(reference.url, [], (answerPath, answer) => {
      // Edits the answer in place, and only on the paths of the case. The `noticias` pattern names
      // just the "I" request; one unreadable answer is enough to fail the operation.
      if (path.test(answerPath)) edit(answer);
    });
    const run = await runContract(['--base', proxy.url + API_PATH]);
    await proxy.stop();
    expect(lineOf(run, operation)).toMatch(/^FAILED /);
    expect(lineOf(run, operation)).toMatch(why);
    expect(run.code).toBe(1);
  });

  it('reports a backend that does not answer', async () => {
    // A proxy started and stopped at once leaves an address where nothing answers; `send` turns
    // the refused connection into status 0.
    const gone = await startProxy(reference.url, []);
    await gone.stop();
    const run = await runContract(['--base', gone.url + API_PATH]);
    expect(lineOf(run, 'login')).toMatch(/^FAILED .*no answer/);
    expect(run.code).toBe(1);
  });
});
