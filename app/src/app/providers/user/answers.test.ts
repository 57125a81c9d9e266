/*
 * Checks how backend answers become typed records, and which field paths each operation asks for.
 * Parsing is fed plain JSON values, without HTTP or Angular, and is compared either with the
 * complete record it returns or with the text of the `MalformedAnswer` it throws. Both functions
 * under test walk the same table of shapes, so a change to one operation's shape can show here in
 * values, in refusal texts and in paths.
 */
import { MalformedAnswer } from '../api/malformed-answer';
import { answerFields, parseAnswer } from './answers';
import type { OperationName } from './operations';

/**
 * An envelope that passes, so that a refusal in the table below comes from the payload beside it.
 */
const OK = { code: 0, message: 'Consulta exitosa' };

describe('parseAnswer', () => {
  // A null item in a list becomes a record of empty texts and is not skipped, so `detalle` keeps
  // its two items. The number 15.0 is plain 15 in JavaScript and reads '15', while the text
  // '31.50' keeps its last zero.
  it('keeps values as received: texts unchanged, numbers in their textual form, absent keys empty', () => {
    const answer = parseAnswer('vacacion', {
      status: { code: '0' },
      vacaciones: {
        resumen: { ganados: 45, tomados: '31.50', disponibles: null },
        detalle: [{ ini: '2024-04-01', fin: '<b>x</b>', ganados: 15.0, tomados: true }, null],
      },
    });
    expect(answer).toEqual({
      status: { code: '0', message: '' },
      vacaciones: {
        resumen: { ganados: '45', tomados: '31.50', disponibles: '' },
        detalle: [
          { ini: '2024-04-01', fin: '<b>x</b>', ganados: '15', tomados: 'true' },
          { ini: '', fin: '', ganados: '', tomados: '' },
        ],
      },
    });
  });

  it('reads an error answer, which carries no payload, with empty lists and texts', () => {
    expect(parseAnswer('natalicio', { status: { code: 3, message: 'Sin datos' } })).toEqual({
      status: { code: 3, message: 'Sin datos' },
      data: { natalicios: [], filter: [] },
    });
  });

  it('keeps what a screen tells apart: a plan that is null, a balance without producto, a transfer without envelope', () => {
    const producto = {
      numero: '099',
      tipoPlan: 'POSPAGO',
      plan: null,
      costoServicio: 0,
      fechaMaximaPago: '',
    };
    expect(parseAnswer('saldo', { detalleSaldo: { producto } }).detalleSaldo.producto).toEqual({
      ...producto,
      costoServicio: '0',
    });
    // The enclosing `detalleSaldo` is built even when the answer lacks it, so a screen can test
    // `producto` for null without a check before it.
    expect(parseAnswer('saldo', { status: OK }).detalleSaldo.producto).toBeNull();
    expect(parseAnswer('pasaSaldo', {})).toEqual({ status: null });
  });

  // The last column names the path of the offending value, with list positions counted from 0: the
  // third `Hora` is `marcaciones[2].Hora`. An optional envelope may be absent, as in the test
  // above, but one of the wrong type is still refused, as the last row shows.
  it.each<[OperationName, unknown, string]>([
    ['vacacion', [], 'the answer is not an object'],
    ['referir', 'texto', 'the answer is not an object'],
    ['login', { usuario: {} }, 'status is not an object'],
    ['recargaVTADB', { status: 'ok' }, 'status is not an object'],
    ['marcacion', { status: OK, marcaciones: { Fecha: 'x' } }, 'marcaciones is not a list'],
    [
      'marcacion',
      { status: OK, marcaciones: [{ Hora: '08:00' }, { Hora: '12:00' }, { Hora: ['13:00'] }] },
      'marcaciones[2].Hora is not a text or number',
    ],
    ['marcacion', { status: { code: 0, message: {} } }, 'status.message is not a text or number'],
    [
      'vacacion',
      { status: OK, vacaciones: { detalle: [{ ini: {} }] } },
      'vacaciones.detalle[0].ini is not a text or number',
    ],
    ['natalicio', { status: OK, data: 'x' }, 'data is not an object'],
    ['periodo', { status: OK, periodos: [2026, [2025]] }, 'periodos[1] is not a text or number'],
    ['saldo', { detalleSaldo: { producto: 'POSPAGO' } }, 'detalleSaldo.producto is not an object'],
    ['pasaSaldo', { status: [] }, 'status is not an object'],
  ])('refuses a %s answer %j: %s', (operation, answer, why) => {
    expect(() => parseAnswer(operation, answer)).toThrow(new MalformedAnswer(why));
  });
});

describe('answerFields', () => {
  it.each<[OperationName, string[]]>([
    ['periodo', ['status.code', 'status.message', 'periodos[]']],
    ['cantones', ['status.code', 'status.message', 'cantones[].id', 'cantones[].nombre']],
    ['pasaSaldo', []],
  ])('names what the callers of %s read', (operation, fields) => {
    expect(answerFields(operation)).toEqual(fields);
  });

  it('asks for no envelope where the screen reads the answer whatever its code, and marks what may be null', () => {
    // `saldo` declares its envelope as unchecked, which keeps it out of the paths.
    const fields = answerFields('saldo');
    expect(fields.filter((field) => field.startsWith('status'))).toEqual([]);
    expect(fields).toContain('detalleSaldo.producto.plan?');
    expect(fields).toContain('detalleSaldo.saldos[].valor');
  });
});
