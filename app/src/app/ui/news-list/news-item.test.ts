/*
 * Checks how a raw `noticias` answer becomes display items, and how a date is written as text. The
 * item tests send data through parseAnswer first and newsItem second, so they cover the reader's
 * defaults and refusals together with the picture rule. pictureAddress is also tried alone, on
 * texts either side of that rule.
 */
import { MalformedAnswer } from '../../providers/api/malformed-answer';
import { parseAnswer } from '../../providers/user/answers';
import { fechaHoy } from '../../core/dates';
import { newsItem, pictureAddress } from './news-item';

describe('pictureAddress', () => {
  // The last case is four characters over the limit of 16,777,216, so its length is still a
  // multiple of four and only the limit can refuse it.
  const cases: [string, string, string | null][] = [
    ['a JPEG in Base64', '/9j/4AAQSkZJRg==', 'data:image/jpeg;base64,/9j/4AAQSkZJRg=='],
    ['one padding character', 'QUJD', 'data:image/jpeg;base64,QUJD'],
    ['an empty text', '', null],
    ['a length that is not a multiple of four', '/9j/4A', null],
    ['padding in the middle', 'QQ==QUJD', null],
    ['three padding characters', 'Q===', null],
    ['a line break', 'QUJD\nQUJD', null],
    ['the URL-safe alphabet', 'ab-_', null],
    ['a whole address', 'javascript:alert(1)', null],
    ['a ready-made data address', 'data:image/png;base64,QUJD', null],
    ['a text beyond any picture', 'A'.repeat(16 * 1024 * 1024 + 4), null],
  ];

  it.each(cases)('%s', (_, imagen, address) => {
    expect(pictureAddress(imagen)).toBe(address);
  });

  it('accepts a large picture', () => {
    const big = 'QUJD'.repeat(1024 * 1024);
    expect(pictureAddress(big)).toBe(`data:image/jpeg;base64,${big}`);
  });
});

describe('newsItem', () => {
  const read = (noticias: unknown[]) => parseAnswer('noticias', { status: { code: 0 }, noticias }).noticias;

  it('shows texts as received and a picture only from Base64 text', () => {
    const noticias = [null, { titulo: 7, descripcion: '<b>x</b>', imagen: 1234 }, { imagen: 'QUJD' }];
    // As text, 1234 would pass for Base64. Its null shows that a number is not turned into text
    // for imagen, as the 7 is for titulo.
    expect(read(noticias).map(newsItem)).toEqual([
      { titulo: '', imagen: null, descripcion: '' },
      { titulo: '7', imagen: null, descripcion: '<b>x</b>' },
      { titulo: '', imagen: 'data:image/jpeg;base64,QUJD', descripcion: '' },
    ]);
  });

  it.each([['x'], [[]], [{ titulo: {} }], [{ imagen: ['QUJD'] }]])(
    'refuses the item %j as malformed',
    (item) => {
      expect(() => read([item])).toThrow(MalformedAnswer);
    },
  );
});

describe('fechaHoy', () => {
  // Date counts months from 0, so 7 is August. The 23:59 and 0:00 cases would slip to a
  // neighbouring day if the text were taken from UTC in a zone behind or ahead of it.
  it.each([
    [new Date(2018, 7, 5), '2018-08-05'],
    [new Date(2026, 2, 5, 23, 59), '2026-03-05'],
    [new Date(2026, 11, 31, 0, 0), '2026-12-31'],
    [new Date(2026, 9, 1), '2026-10-01'],
  ])('writes %s as %s', (now, expected) => {
    expect(fechaHoy(now)).toBe(expected);
  });
});
