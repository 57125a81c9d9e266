/*
 * Checks the two halves of the build settings: readSettings, which accepts or refuses environment
 * values, and contentSecurityPolicy, which turns accepted ones into a policy. Plain objects take
 * the place of the environment, so process.env is not touched.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { contentSecurityPolicy, readSettings } from './settings.mjs';

describe('readSettings', () => {
  // Most values miss their form narrowly. The keys have 12 and 14 characters, then 13 of which one
  // is not ASCII; 0 and 3601 lie just outside the range of 1 to 3600 seconds.
  const wrong = [
    ['VORA_KEY', 'twelve chars'],
    ['VORA_KEY', 'fourteen chars'],
    ['VORA_KEY', 'trece letras\u00e9'],
    ['VORA_APP_TOKEN', '12345678'],
    ['VORA_APP_TOKEN', '12345678a'],
    ['VORA_URL_SERVICIOS', 'ftp://host/voraapp'],
    ['VORA_URL_SERVICIOS', 'https://host/voraapp/'],
    ['VORA_URL_SERVICIOS_GM', 'https://host/archivos'],
    ['VORA_URL_BUZON', 'javascript:alert(1)'],
    ['VORA_PUSH_APP_ID', 'not-a-uuid'],
    ['VORA_PUSH_SENDER', '12345'],
    ['VORA_DEADLINE_READ_S', '0'],
    ['VORA_DEADLINE_MONEY_S', '2.5'],
    ['VORA_DEADLINE_DOWNLOAD_S', '3601'],
  ];
  for (const [name, value] of wrong) {
    it(`stops on ${name}=${value} naming the variable`, () => {
      // assert.throws tests the pattern against the error turned into a string, which is why it
      // starts with "Error: ".
      assert.throws(() => readSettings({ [name]: value }), new RegExp(`^Error: ${name} must be`));
    });
  }

  it('keeps the set values and leaves out the unset ones', () => {
    // OTHER is not among the known forms, so it is ignored rather than refused.
    const env = { VORA_KEY: 'VoraClave2026', VORA_APP_TOKEN: '123456789', VORA_URL_BUZON: '', OTHER: 'x' };
    assert.deepEqual(readSettings(env), { VORA_KEY: 'VoraClave2026', VORA_APP_TOKEN: '123456789' });
  });
});

describe('contentSecurityPolicy', () => {
  it('frames only the two page origins, and the own origin for an unset one', () => {
    const policy = contentSecurityPolicy({ VORA_URL_AGENCIAS: 'https://mapas.vora.ec/appvda/' });
    // The path of the address is gone, as only its origin enters the policy. The semicolon in the
    // pattern ends the list, so an extra origin would fail the test.
    assert.match(policy, /frame-src 'self' https:\/\/mapas\.vora\.ec;/);
    assert.match(policy, /script-src 'self';/);
  });

  it('lets the app reach the origins of its data settings only', () => {
    const policy = contentSecurityPolicy({
      VORA_URL_SERVICIOS: 'https://api.vora.ec/voraapp/vorawebservices/apirestmivora',
      VORA_URL_MUSICAVORA: 'https://www.vora.ec/wp-content/uploads/2018/',
    });
    // The three unset data settings each yield 'self', and the set behind the list folds them into
    // the one at its head.
    assert.match(policy, /connect-src 'self' https:\/\/api\.vora\.ec https:\/\/www\.vora\.ec;/);
  });

  it('lets the app ask for the framed pages before framing them', () => {
    const policy = contentSecurityPolicy({ VORA_URL_AGENCIAS: 'https://mapas.vora.ec/appvda/' });
    // The framed page's origin must appear here as well as under frame-src, because a request made
    // by the app's own code is governed by connect-src.
    assert.match(policy, /connect-src 'self' https:\/\/mapas\.vora\.ec;/);
  });
});
