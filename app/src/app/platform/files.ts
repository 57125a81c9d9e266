/** Bytes of a transfer received so far, and its size when the server says it. */
export type DownloadProgress = (received: number, total: number | null) => void;

/** The file system of the device: the download folder, the app's own folder and file transfers. */
export abstract class Files {
  /** Where audio files are stored: the external root on iOS, its "Download/" folder elsewhere. */
  abstract audioFolder(): Promise<string>;
  /** Where guide PDFs are kept: the documents folder on iOS, the app's data folder elsewhere. */
  abstract guideFolder(): Promise<string>;
  abstract exists(folder: string, name: string): Promise<boolean>;
  /** Whether the app may write to the download folder (held wherever no permission exists). */
  abstract hasWritePermission(): Promise<boolean>;
  /** Asks the user for that permission; resolves with the answer. */
  abstract requestWritePermission(): Promise<boolean>;
  /**
   * Fetches `url` with a plain GET and stores it as `folder` + `name`; resolves with the
   * address of the stored file. A failed transfer leaves nothing that counts as stored, but what it
   * received is kept for the next call for the same file in this run, which asks only for the rest. It fails
   * once the download deadline passes without a byte arriving, however long the whole takes, and
   * tells `progress` of the bytes as they come.
   */
  abstract download(url: string, folder: string, name: string, progress: DownloadProgress): Promise<string>;
}
