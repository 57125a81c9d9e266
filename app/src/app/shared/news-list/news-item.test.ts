/*
 * Pins down which values pictureAddress turns into a JPEG data address and which give null, how
 * newsItem reads records of any shape, and how fechaHoy writes a date.
 */
import { fechaHoy } from '../dates';
import { newsItem, pictureAddress } from './news-item';

describe('pictureAddress', () => {
  // Each row holds a label, the input and the expected address. The refused texts tend to break
  // one rule at a time: 'QQ==QUJD' has eight characters, a multiple of four, so only its inner
  // padding rules it out, and the oversized text also keeps a length divisible by four, so only
  // its size does.
  const cases: [string, unknown, string | null][] = [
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
    ['a number', 1234, null],
    ['null', null, null],
    ['an object', { src: 'QUJD' }, null],
    ['a text beyond any picture', 'A'.repeat(16 * 1024 * 1024 + 4), null],
  ];

  it.each(cases)('%s', (_, imagen, address) => {
    expect(pictureAddress(imagen)).toBe(address);
  });

  it('accepts a large picture', () => {
    // Four characters repeated 1,048,576 times give 4,194,304, well under the 16,777,220 refused
    // above.
    const big = 'QUJD'.repeat(1024 * 1024);
    expect(pictureAddress(big)).toBe(`data:image/jpeg;base64,${big}`);
  });
});

describe('newsItem', () => {
  it('reads any record without throwing, texts as received', () => {
    // Values that are no record yield empty texts and a null picture. In the last one the number 7
    // becomes '7', the markup stays untouched and '%%' is not Base64, so the picture is null.
    expect([null, 'x', [], { titulo: 7, descripcion: '<b>x</b>', imagen: '%%' }].map(newsItem)).toEqual([
      { titulo: '', imagen: null, descripcion: '' },
      { titulo: '', imagen: null, descripcion: '' },
      { titulo: '', imagen: null, descripcion: '' },
      { titulo: '7', imagen: null, descripcion: '<b>x</b>' },
    ]);
  });
});

// Date counts months from zero, so (2018, 7, 5) is 5 August. The times at 23:59 and 0:00 would
// slip to a neighbouring day in some time zones if the date were taken in UTC instead of local
// time.
describe('fechaHoy', () => {
  it.each([
    [new Date(2018, 7, 5), '2018-08-05'],
    [new Date(2026, 2, 5, 23, 59), '2026-03-05'],
    [new Date(2026, 11, 31, 0, 0), '2026-12-31'],
    [new Date(2026, 9, 1), '2026-10-01'],
  ])('writes %s as %s', (now, expected) => {
    expect(fechaHoy(now)).toBe(expected);
  });
});
