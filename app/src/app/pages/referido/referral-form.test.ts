import { ParamsRef } from '../../providers/user/requests';
import { inChoiceOrder, referralReady } from './referral-form';

const FILLED: ParamsRef = {
  cedula: '1712345678',
  nombres: 'Ana Torres',
  contacto: '0991234567',
  email: 'ana@correo.ec',
  provincia: '17',
  canton: '1701',
  numref: '2555111',
  servinter: ['TV'],
  referidopor: '',
};

describe('referralReady', () => {
  const textFields = ['cedula', 'nombres', 'contacto', 'email', 'provincia', 'canton', 'numref'];

  it.each<[string, Partial<ParamsRef>, boolean]>([
    ['every field and one service', {}, true],
    [
      'every field and all services',
      { servinter: ['TV', 'INTERNET FIJO', 'INTERNET Y TELEFONIA MOVIL'] },
      true,
    ],
    ['every field but no service', { servinter: [] }, false],
    ['only the services', { ...Object.fromEntries(textFields.map((f) => [f, ''])) }, false],
    ['a blank typed in a field', { cedula: ' ' }, true],
    ...textFields.map((field): [string, Partial<ParamsRef>, boolean] => [
      `${field} empty`,
      { [field]: '' },
      false,
    ]),
  ])('%s', (_case, change, ready) => {
    expect(referralReady({ ...FILLED, ...change })).toBe(ready);
  });
});

describe('inChoiceOrder', () => {
  it.each<[string[], string[]]>([
    [
      ['INTERNET Y TELEFONIA MOVIL', 'TV'],
      ['TV', 'INTERNET Y TELEFONIA MOVIL'],
    ],
    [
      ['INTERNET FIJO', 'INTERNET Y TELEFONIA MOVIL', 'TV'],
      ['TV', 'INTERNET FIJO', 'INTERNET Y TELEFONIA MOVIL'],
    ],
    [['INTERNET Y TELEFONÍA MÓVIL'], []],
    [[], []],
  ])('%j is sent as %j', (chosen, sent) => {
    expect(inChoiceOrder(chosen)).toEqual(sent);
  });
});
