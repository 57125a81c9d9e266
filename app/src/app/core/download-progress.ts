import type { DownloadProgress } from '../platform/files';
import type { LoadingHandle } from './feedback';

/**
 * Tells a download's progress in its indicator, after the text's first words: "Descargando el PDF
 * (45 %), espere por favor ......", or the kilobytes received while the size is not known.
 */
export function progressIn(loading: LoadingHandle, text: string): DownloadProgress {
  const comma = text.indexOf(',');
  let shown = '';
  return (received, total) => {
    const amount =
      total !== null && total > 0
        ? `${Math.min(100, Math.floor((received * 100) / total))} %`
        : `${Math.floor(received / 1024)} kB`;
    if (amount === shown) return;
    shown = amount;
    loading.update(`${text.slice(0, comma)} (${amount})${text.slice(comma)}`);
  };
}
