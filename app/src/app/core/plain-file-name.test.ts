/*
 * Checks `isPlainFileName` against names it must accept or refuse. Control characters are tried
 * below and above printable ASCII, and two dots are refused even inside a name, as in guia..pdf.
 */
import { isPlainFileName } from './plain-file-name';

describe('isPlainFileName', () => {
  it.each([
    ['guia_planes_pospago_2026.pdf', true],
    ['Guía comercial (2).pdf', true],
    ['EMOCIONES2.mp3', true],
    ['.pdf', true],
    ['', false],
    ['   ', false],
    ['../guia.pdf', false],
    ['..', false],
    ['guia..pdf', false],
    ['a/b.pdf', false],
    ['/etc/passwd', false],
    ['a\\b.pdf', false],
    ['..\\..\\guia.pdf', false],
    ['guia\u0000.pdf', false],
    ['guia\n.pdf', false],
    ['guia\u007f.pdf', false],
    ['guia\u0085.pdf', false],
  ])('%j → %s', (name, plain) => {
    expect(isPlainFileName(name)).toBe(plain);
  });
});
