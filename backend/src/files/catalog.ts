/*
 * Holds the guides, their covers, the ringtones and the news pictures as ready bytes. PDFs, covers
 * and ringtones are generated in memory when the module loads, while a news picture is read from
 * disk on first use. Each `guides` entry feeds both the file map here and the guides table in the
 * seed, so a file name stored in the database is also the key to its bytes.
 */
import fs from 'node:fs';
import path from 'node:path';
import { backendDir } from '../config.ts';
import { silentMp3 } from './mp3.ts';
import { textPdf } from './pdf.ts';
import { png, type Rgb } from './png.ts';

export interface StoredFile {
  contentType: string;
  body: Buffer;
}

export interface Guide {
  titulo: string;
  fechaCreacion: string;
  portada: string;
  nombreArchivo: string;
  lines: readonly string[];
  /**
   * Colours of the cover's top and bottom rows.
   */
  colors: readonly [Rgb, Rgb];
}

/**
 * The position here becomes `orden` in the database. A database that is already seeded keeps its
 * old rows, whereas the files are rebuilt at each start, so renaming a file leaves those rows with
 * a name the map no longer has.
 */
export const guides: readonly Guide[] = [
  {
    titulo: 'Planes Móviles Pospago 2026',
    fechaCreacion: '2026-01-05',
    portada: 'portada_planes_pospago.png',
    nombreArchivo: 'guia_planes_pospago_2026.pdf',
    lines: [
      'Plan Conecta 15: 8 GB, minutos ilimitados a VORA, $15.00 mensuales.',
      'Plan Conecta 25: 20 GB, minutos ilimitados, redes sociales sin consumo.',
      'Plan Conecta 40: 50 GB, roaming en la región andina incluido.',
      'Todos los planes incluyen facturación electrónica.',
    ],
    colors: [
      [10, 61, 145],
      [39, 169, 225],
    ],
  },
  {
    titulo: 'Internet Fijo Hogar',
    fechaCreacion: '2025-11-18',
    portada: 'portada_internet_hogar.png',
    nombreArchivo: 'guia_internet_hogar.pdf',
    lines: [
      'Fibra 100 Mbps: instalación gratuita, $24.90 mensuales.',
      'Fibra 300 Mbps: router wifi 6 incluido, $34.90 mensuales.',
      'Cobertura en Quito, Guayaquil, Cuenca y 40 cantones más.',
    ],
    colors: [
      [233, 78, 27],
      [249, 178, 51],
    ],
  },
  {
    titulo: 'Televisión Digital y Combos',
    fechaCreacion: '2025-09-02',
    portada: 'portada_tv_combos.png',
    nombreArchivo: 'guia_tv_combos.pdf',
    lines: [
      'TV Básica: 90 canales, 20 en alta definición.',
      'Combo Hogar: TV + Fibra 100 Mbps con 15% de descuento.',
      'Decodificador adicional: $3.00 mensuales.',
    ],
    colors: [
      [63, 174, 73],
      [11, 94, 43],
    ],
  },
];

function cover([top, bottom]: readonly [Rgb, Rgb]): Buffer {
  const height = 200;
  return png(320, height, (x, y) => {
    // Dividing by `height - 1` makes t exactly 1 on the last row, which thus gets the pure bottom
    // colour. A red channel going from 10 to 39 is 25 at row 100.
    const t = y / (height - 1);
    // A white bar over columns 25 to 199 and rows 141 to 169, drawn instead of the gradient.
    const stripe = y > 140 && y < 170 && x > 24 && x < 200;
    if (stripe) return [255, 255, 255];
    const mix = (i: 0 | 1 | 2) => Math.round(top[i] + (bottom[i] - top[i]) * t);
    return [mix(0), mix(1), mix(2)];
  });
}

/** Guide PDFs and covers, looked up by exact file name only. */
export const guideFiles: ReadonlyMap<string, StoredFile> = new Map(
  guides.flatMap((guide): [string, StoredFile][] => [
    [guide.nombreArchivo, { contentType: 'application/pdf', body: textPdf(guide.titulo, guide.lines) }],
    [guide.portada, { contentType: 'image/png', body: cover(guide.colors) }],
  ]),
);

/** Ringtones by folder and exact file name, as the app asks for them. */
export const audioFiles: ReadonlyMap<string, StoredFile> = new Map(
  (
    [
      ['08/cancionvora.mp3', 3],
      ['10/VORAEMOCIONES.mp3', 2],
      ['10/VORAERESVORA.mp3', 2],
      ['10/EMOCIONES2.mp3', 1],
    ] as const
  ).map(([name, seconds]) => [name, { contentType: 'audio/mpeg', body: silentMp3(seconds) }]),
);

export const newsPictures = ['noticia-1.jpg', 'noticia-2.jpg', 'noticia-3.jpg'] as const;
export type NewsPicture = (typeof newsPictures)[number];

/**
 * Holds one string per listed name at most, so it can't grow beyond the fixed list. A failed read
 * throws before anything is stored, and the next call reads again.
 */
const pictureCache = new Map<NewsPicture, string>();

/** Base64 of a shipped JPEG; the name comes from the fixed list, never from a request. */
export function newsPictureBase64(name: NewsPicture): string {
  let encoded = pictureCache.get(name);
  if (encoded === undefined) {
    encoded = fs.readFileSync(path.join(backendDir, 'assets', name)).toString('base64');
    pictureCache.set(name, encoded);
  }
  return encoded;
}
