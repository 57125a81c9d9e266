/*
 * Plays downloads to progressIn as pairs of received and total byte counts and compares the
 * messages it writes. The loading handle is a recorder that collects the texts in an array, so no
 * overlay is needed. Comparing the whole list makes a repeated message fail as well as a wrong
 * one.
 */
import { progressIn } from './download-progress';
import type { LoadingHandle } from './feedback';

const PDF = 'Descargando el PDF, espere por favor ......';

function indicator() {
  const said: string[] = [];
  const loading: LoadingHandle = { dismiss: async () => undefined, update: (text) => said.push(text) };
  return { loading, said };
}

describe('progressIn', () => {
  // 1,800,100 of 4,000,000 bytes is 45.0025 %, floored to the 45 already shown, so four steps give
  // three messages. 5,000 of 4,000 would be 125 % and is capped at 100.
  it.each<[string, [number, number | null][], string[]]>([
    [
      'a known size as a percentage, once per step',
      [
        [0, 4_000_000],
        [1_800_000, 4_000_000],
        [1_800_100, 4_000_000],
        [4_000_000, 4_000_000],
      ],
      [
        'Descargando el PDF (0 %), espere por favor ......',
        'Descargando el PDF (45 %), espere por favor ......',
        'Descargando el PDF (100 %), espere por favor ......',
      ],
    ],
    [
      'an unknown size as the kilobytes received',
      [
        [512, null],
        [2048, null],
      ],
      [
        'Descargando el PDF (0 kB), espere por favor ......',
        'Descargando el PDF (2 kB), espere por favor ......',
      ],
    ],
    [
      'more bytes than announced (a compressed body) as no more than all',
      [[5_000, 4_000]],
      ['Descargando el PDF (100 %), espere por favor ......'],
    ],
  ])('tells %s', (_case, steps, expected) => {
    const { loading, said } = indicator();
    // One function takes all the steps of a case, because it remembers the last amount shown; a
    // new one per step would tell 45 % twice.
    const progress = progressIn(loading, PDF);
    for (const [received, total] of steps) progress(received, total);
    expect(said).toEqual(expected);
  });

  it('keeps the audio text around its percentage', () => {
    const { loading, said } = indicator();
    progressIn(loading, 'Descargando el audio, espere por favor ......')(1, 4);
    expect(said).toEqual(['Descargando el audio (25 %), espere por favor ......']);
  });
});
