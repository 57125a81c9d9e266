import type { Answers } from '../../providers/user/answers';

/** One news or press item as shown: texts as received, the picture as an address we built. */
export interface NewsItem {
  titulo: string;
  /** A `data:` address of the JPEG, or null when the answer held no usable picture. */
  imagen: string | null;
  descripcion: string;
}

/** Far above any news picture; keeps a runaway answer from becoming a giant address. */
const MAX_PICTURE_TEXT = 16 * 1024 * 1024;
const BASE64_BODY = /^[A-Za-z0-9+/]*={0,2}$/;

/** Standard Base64 without line breaks or blanks, its length a multiple of four. */
export function isBase64(value: string): boolean {
  return (
    value.length > 0 && value.length <= MAX_PICTURE_TEXT && value.length % 4 === 0 && BASE64_BODY.test(value)
  );
}

/** The picture's address; only valid Base64 from the answer ever becomes one. */
export function pictureAddress(imagen: string): string | null {
  return isBase64(imagen) ? `data:image/jpeg;base64,${imagen}` : null;
}

export function newsItem(record: Answers['noticias']['noticias'][number]): NewsItem {
  return { ...record, imagen: pictureAddress(record.imagen) };
}
