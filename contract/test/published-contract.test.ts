/*
 * Checks the OpenAPI document that the reference backend serves, first by itself and then against
 * real traffic. The document is fetched once into a temporary folder, because the linters and
 * Prism are given it as a file. Two linters must find nothing, and Prism must be able to use each
 * schema, without which its later silence would prove nothing. The last tests then send the
 * contract check through a validating proxy: once with the true answers, and once with an answer
 * that breaks the document.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ANSWER_FIELDS } from '../src/answer-fields.ts';
import { API_PATH, lineOf, runContract, startProxy, startReference, type Running } from './servers.ts';
import { startValidatingProxy } from './validating-proxy.ts';

const run = promisify(execFile);
/**
 * An ES module has no `require` of its own; this one loads Prism's internal modules and finds
 * where they are installed.
 */
const require = createRequire(import.meta.url);
const contractDir = join(import.meta.dirname, '..');
const OPERATIONS = [...Object.keys(ANSWER_FIELDS), 'expiredSession'];

let reference: Running;
let folder: string;
let document: string;
beforeAll(async () => {
  reference = await startReference();
  folder = mkdtempSync(join(tmpdir(), 'vora-openapi-'));
  document = join(folder, 'openapi.json');
  // Saved as the text that was served, with no parsing between, so the tools judge exactly what
  // the backend publishes.
  writeFileSync(document, await (await fetch(`${reference.url}/openapi.json`)).text());
});
afterAll(async () => {
  await reference.stop();
  rmSync(folder, { recursive: true, force: true });
});

/** A command of the contract workspace's tools; its output, whatever its exit code. */
async function tool(command: string, args: string[]): Promise<{ code: number; output: string }> {
  // The commands are taken from the `node_modules` of the folder above the contract workspace.
  const bin = join(contractDir, '..', 'node_modules', '.bin', command);
  // Nothing leaves this machine: no usage report, no look-up of a newer version.
  const env = {
    ...process.env,
    REDOCLY_TELEMETRY: 'off',
    REDOCLY_SUPPRESS_NOTIFICATIONS: 'true',
    NO_COLOR: '1',
  };
  // `execFile` rejects on a nonzero exit code, yet a linter that reports findings is a result
  // here, not a fault. The error carries the code and both streams, so the caller can still show
  // what was found.
  try {
    const { stdout } = await run(bin, args, { cwd: contractDir, env });
    return { code: 0, output: stdout };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, output: `${failed.stdout}${failed.stderr}` };
  }
}

/** An operation as Prism reads the document: the schemas of its request parts and of its answers. */
interface PrismOperation {
  method: string;
  path: string;
  __bundled__?: unknown;
  request?: {
    body?: { contents?: { schema?: object }[] };
    path?: Part[];
    query?: Part[];
    headers?: Part[];
  };
  responses: { code: string; contents?: { schema?: object }[] }[];
}

interface Part {
  name: string;
  schema?: object;
}

/**
 * Flattens an operation into its schemas, each with a label such as "query name" or "answer 200"
 * that tells a failed test where to look. Parts that declare no schema are dropped, as there is
 * nothing to compile.
 */
function schemasOf({ request, responses }: PrismOperation): { where: string; schema: object }[] {
  const parts = (['path', 'query', 'headers'] as const).flatMap((place) =>
    (request?.[place] ?? []).map(({ name, schema }) => ({ where: `${place} ${name}`, schema })),
  );
  const bodies = (request?.body?.contents ?? []).map(({ schema }) => ({ where: 'body', schema }));
  const answers = responses.flatMap(({ code, contents }) =>
    (contents ?? []).map(({ schema }) => ({ where: `answer ${code}`, schema })),
  );
  return [...parts, ...bodies, ...answers].flatMap(({ where, schema }) =>
    schema === undefined ? [] : [{ where, schema }],
  );
}

describe('the published document', () => {
  it("passes Redocly's recommended rules with no error and no warning", async () => {
    const { output } = await tool('redocly', [
      'lint',
      document,
      '--config',
      'redocly.yaml',
      '--format',
      'json',
    ]);
    // The report is read from the first "{" on, which skips any text printed before the JSON.
    const report = JSON.parse(output.slice(output.indexOf('{'))) as {
      totals: { errors: number; warnings: number };
      problems: { ruleId: string; message: string }[];
    };
    // Compared before the totals, so that a failure shows the rules and messages and not just a
    // count.
    expect(report.problems.map(({ ruleId, message }) => `${ruleId}: ${message}`)).toEqual([]);
    expect(report.totals).toMatchObject({ errors: 0, warnings: 0 });
  });

  it("passes Spectral's OpenAPI rules with no finding of any severity", async () => {
    const { code, output } = await tool('spectral', [
      'lint',
      document,
      '--ruleset',
      'openapi-rules.yaml',
      '-F',
      'hint',
    ]);
    // With `-F hint` even the mildest finding gives a nonzero exit code; the message also shows
    // that the linter reached the end of its work.
    expect(output).toMatch(/No results with a severity of 'hint' or higher found/);
    expect(code).toBe(0);
  });

  it("gives Prism's validator a schema it can use for every request part and every answer", async () => {
    // Prism checks nothing of a value whose schema it cannot compile, and says so nowhere: each schema,
    // read as Prism reads the document, must refuse a value that no part of the contract allows.
    const prism = dirname(require.resolve('@stoplight/prism-cli/package.json'));
    // Resolves from the folder of Prism's command, so the test gets the modules that the command
    // itself would load.
    const inPrism = (module: string) => require(require.resolve(module, { paths: [prism] }));
    const { getHttpOperationsFromSpec } = inPrism('@stoplight/prism-cli/dist/operations');
    const { validateAgainstSchema } = inPrism('@stoplight/prism-http/dist/validator/validators/utils');
    const operations = (await getHttpOperationsFromSpec(document)) as PrismOperation[];
    // No coercion, as for an answer; the context only words the messages. "None" is no finding at all.
    const refusesNull = (schema: object, bundle: unknown) =>
      validateAgainstSchema(null, schema, false, 0, '', bundle)._tag !== 'None';
    // Null is the probe value: a schema that yields no finding for it is listed, whether it could
    // not be compiled or really allows null. A nullable schema in the document would therefore
    // fail this test too.
    const unchecked = operations.flatMap((operation) =>
      schemasOf(operation)
        .filter(({ schema }) => !refusesNull(schema, operation.__bundled__))
        .map(({ where }) => `${operation.method} ${operation.path} ${where}`),
    );
    expect(unchecked).toEqual([]);
  });
});

describe('the requests the app builds and the answers of the reference backend, through a validating proxy', () => {
  // Each case starts Prism and the checker as processes of their own.
  const STARTS_TWO = 60_000;

  it(
    'break nothing the document says, the operations that move money and store a referral included',
    async () => {
      // The checker talks to Prism, and Prism to the reference. The API path belongs to Prism's
      // upstream address, so the checker gets the proxy's bare URL.
      const prism = await startValidatingProxy(document, reference.url + API_PATH);
      const check = await runContract(['--base', prism.url, '--with-payments', '--with-referral']);
      await prism.stop();
      for (const operation of OPERATIONS) expect(lineOf(check, operation)).toMatch(/^passed /);
      // The checker's lines tell what the app can read; Prism's own output is searched as well,
      // for violations it logged.
      expect(prism.output()).not.toMatch(/violation|✖/i);
    },
    STARTS_TWO,
  );

  it(
    'an answer that breaks the document fails, even one the app would read',
    async () => {
      // A text "0" passes the app's reader, but the document promises the number.
      const loose = await startProxy(reference.url, [], (path, answer) => {
        if (path.startsWith('/vacacion/')) answer['status'] = { code: '0', message: 'ok' };
      });
      // The altering proxy sits behind Prism, which therefore receives the changed answer and
      // validates it before the checker sees it.
      const prism = await startValidatingProxy(document, loose.url + API_PATH);
      const check = await runContract(['--base', prism.url]);
      await prism.stop();
      await loose.stop();
      expect(lineOf(check, 'vacacion')).toMatch(/^FAILED /);
      // An operation whose answer was left alone still passes, so the failure comes from the edit
      // and not from the chain of proxies.
      expect(lineOf(check, 'periodo')).toMatch(/^passed /);
    },
    STARTS_TWO,
  );
});
