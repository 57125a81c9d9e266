import { Kept, Received, nothingKept } from './resumable-fetch';

/** How many bytes of cut downloads the browser keeps for the next tap, all together; the oldest go first. */
export const CUT_DOWNLOADS_LIMIT = 16 * 1024 * 1024;

/** A download's bytes in memory, in the order they came. */
export class InMemory implements Received {
  parts: Uint8Array<ArrayBuffer>[] = [];

  async clear(): Promise<void> {
    this.parts = [];
  }

  async append(chunk: Uint8Array<ArrayBuffer>): Promise<void> {
    this.parts.push(chunk);
  }
}

export interface CutDownload {
  readonly kept: Kept;
  readonly received: InMemory;
}

/** Downloads cut off, kept in memory for the run, so that the next tap of one takes it up. */
export class CutDownloads {
  private readonly downloads = new Map<string, CutDownload>();

  constructor(private readonly limit = CUT_DOWNLOADS_LIMIT) {}

  /** The download of `url` as far as it came, taken out of the store; a new one when none was kept. */
  take(url: string): CutDownload {
    const found = this.downloads.get(url);
    this.downloads.delete(url);
    return found ?? { kept: nothingKept(url), received: new InMemory() };
  }

  keep(download: CutDownload): void {
    if (download.kept.bytes === 0 || download.kept.bytes > this.limit) return;
    this.downloads.set(download.kept.url, download);
    let held = 0;
    for (const { kept } of this.downloads.values()) held += kept.bytes;
    // A Map keeps the order things were set in: the oldest first.
    for (const [url, { kept }] of this.downloads) {
      if (held <= this.limit) break;
      this.downloads.delete(url);
      held -= kept.bytes;
    }
  }
}
