/*
 * Runs the contract check from the command line: options become the settings of `checkBackend`,
 * whose outcomes are printed one per line. The defaults come from the reference backend's own seed
 * and configuration, so `--base` is the one option that must be given. The exit code carries the
 * result: 0 when nothing failed, 1 when an operation failed, 2 when the options cannot be used.
 */
import { parseArgs } from 'node:util';
import { developmentDefaults } from '../../backend/src/config.ts';
import { DEMO_BANK, DEMO_PASSWORD } from '../../backend/src/db/seed.ts';
import { checkBackend, type Outcome } from './check.ts';

const USAGE = `npm run contract -- --base URL [options]

  --base URL            the backend's base address, as URL_SERVICIOS (no "/" at the end)
  --user U              user to sign in with (default: the reference backend's demo user jperez)
  --password P          its password (default: the demo password)
  --app-token T         application token of the login request (default: VORA_APP_TOKEN or the development value)
  --bill AREA-NUMBER    a bill on file for planilla (default: 02-2456789)
  --with-referral       also send referir, which stores a referral
  --with-payments       also send pasaSaldo, recargaVTACF and recargaVTADB, which move money:
    --to NUMBER         the line that receives (default: 0995550101)
    --amount DOLLARS    the amount of each (default: 0.50)
    --account-type T    CA or CC (default: ${DEMO_BANK.tipoCuenta}), --pin PIN, --digits DIGITS of the debit card`;

function line({ operation, result, detail }: Outcome): string {
  // The three marks are padded to seven characters, which keeps the operation names in one column.
  // The tests match on these words at the start of a line.
  const mark = { passed: 'passed ', failed: 'FAILED ', skipped: 'skipped' }[result];
  return `${mark}  ${operation.padEnd(15)} ${detail}`;
}

async function main(argv: string[]): Promise<number> {
  const { values } = parseArgs({
    args: argv,
    options: {
      base: { type: 'string' },
      user: { type: 'string', default: 'jperez' },
      password: { type: 'string', default: DEMO_PASSWORD },
      'app-token': {
        type: 'string',
        default: process.env['VORA_APP_TOKEN'] ?? developmentDefaults.VORA_APP_TOKEN,
      },
      bill: { type: 'string', default: '02-2456789' },
      'with-referral': { type: 'boolean', default: false },
      'with-payments': { type: 'boolean', default: false },
      to: { type: 'string', default: '0995550101' },
      amount: { type: 'string', default: '0.50' },
      'account-type': { type: 'string', default: DEMO_BANK.tipoCuenta },
      pin: { type: 'string', default: DEMO_BANK.pin },
      digits: { type: 'string', default: DEMO_BANK.digits },
      help: { type: 'boolean', default: false },
    },
  });
  // "02-2456789" gives area "02" and number "2456789". Without a "-" the number is undefined, and
  // the usage is shown instead of running.
  const [area, numero] = values.bill.split('-');
  if (values.help || !values.base || numero === undefined) {
    console.log(USAGE);
    return values.help ? 0 : 2;
  }
  // Slashes at the end of the base are dropped because `send` puts its own "/" before the
  // endpoint.
  const outcomes = await checkBackend({
    base: values.base.replace(/\/+$/, ''),
    user: values.user,
    password: values.password,
    appToken: values['app-token'],
    withPayments: values['with-payments'],
    withReferral: values['with-referral'],
    bill: { provincia: area, numero },
    payment: {
      to: values.to,
      amount: values.amount,
      accountType: values['account-type'],
      pin: values.pin,
      digits: values.digits,
    },
    today: new Date(),
  });
  for (const outcome of outcomes) console.log(line(outcome));
  // Skipped operations do not count as failures, so a default run can end with 0 although the
  // money operations were not sent.
  const failed = outcomes.filter((outcome) => outcome.result === 'failed').length;
  console.log(failed === 0 ? 'The backend answers as the app reads it.' : `${failed} operation(s) failed.`);
  return failed === 0 ? 0 : 1;
}

// Setting `exitCode` instead of calling `process.exit` lets output still being written finish.
process.exitCode = await main(process.argv.slice(2));
