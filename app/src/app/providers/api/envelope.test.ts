/*
 * Tables of inputs for the two readers of the backend's envelope: codeIs, which matches a number
 * or a trimmed decimal text, and readEnvelope, which gives null unless both the body and its
 * status are objects.
 */
import { codeIs, readEnvelope } from './envelope';

describe('codeIs', () => {
  // Number('') is 0, as is Number('0x0'), and Number('1e0') is 1, so a plain conversion would
  // match them; the decimal pattern turns them away first.
  it.each<[unknown, number, boolean]>([
    [0, 0, true],
    ['0', 0, true],
    [' 0 ', 0, true],
    ['0.0', 0, true],
    ['00', 0, true],
    [401, 401, true],
    ['401', 401, true],
    [' 401\n', 401, true],
    ['', 0, false],
    ['   ', 0, false],
    [null, 0, false],
    [undefined, 0, false],
    [false, 0, false],
    [true, 401, false],
    [[], 0, false],
    [[0], 0, false],
    [{}, 0, false],
    ['0x0', 0, false],
    ['1e0', 1, false],
    ['abc', 0, false],
    [401, 0, false],
    ['4O1', 401, false],
  ])('%j is %d: %s', (code, expected, result) => {
    expect(codeIs(code, expected)).toBe(result);
  });
});

describe('readEnvelope', () => {
  // The message goes through text(), so 5 becomes '5' and an object becomes '', while the code
  // stays as received: '2' remains a text.
  it.each<[string, unknown, ReturnType<typeof readEnvelope>]>([
    ['an envelope', { status: { code: 1, message: 'Mal' } }, { code: 1, message: 'Mal' }],
    ['a numeric message', { status: { code: '2', message: 5 } }, { code: '2', message: '5' }],
    ['no message', { status: { code: 401 } }, { code: 401, message: '' }],
    ['a message that is no text', { status: { code: 1, message: { es: 'x' } } }, { code: 1, message: '' }],
    ['no status', { data: 1 }, null],
    ['a status that is no object', { status: 'ok' }, null],
    ['an array', [{ status: {} }], null],
    ['a text', '<html>', null],
    ['nothing', null, null],
  ])('%s', (_name, body, expected) => {
    expect(readEnvelope(body)).toEqual(expected);
  });
});
