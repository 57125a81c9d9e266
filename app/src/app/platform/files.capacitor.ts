import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem, FilesystemPlugin } from '@capacitor/filesystem';
import { FileTransfer, FileTransferPlugin } from '@capacitor/file-transfer';
import { DEADLINE_DOWNLOAD_MS } from '../config/url.servicios';
import { base64Bytes } from './base64';
import { withDeadline } from './deadline';
import { DownloadProgress, Files } from './files';
import { PublicDownloads, PublicDownloadsPlugin } from './public-downloads';
import { Kept, Received, Unreachable, fetchResumable, nothingKept } from './resumable-fetch';

/**
 * How audio reaches the phone's download folder:
 * - `documents`: iOS, the app's documents (the filesystem plugin's external storage there), shown in Files;
 * - `by-path`: Android up to 10, written into Download/ with WRITE_EXTERNAL_STORAGE (on 10 in legacy
 *   storage mode, which the manifest asks for);
 * - `media-store`: Android 11 and later, where that path is closed and MediaStore takes the file
 *   without any permission.
 */
export type DownloadRoute = 'documents' | 'by-path' | 'media-store';

const LAST_ANDROID_BY_PATH = 10;

/** An Android whose version the web view does not tell is taken to be a current one. */
export function downloadRoute(platform: string, userAgent: string): DownloadRoute {
  if (platform === 'ios') return 'documents';
  const version = /Android (\d+)/.exec(userAgent);
  return version !== null && Number(version[1]) <= LAST_ANDROID_BY_PATH ? 'by-path' : 'media-store';
}

/** The native side of the phone's files; tests put fakes in its place. */
export interface NativeFiles {
  filesystem: Pick<
    FilesystemPlugin,
    | 'stat'
    | 'getUri'
    | 'rename'
    | 'deleteFile'
    | 'writeFile'
    | 'appendFile'
    | 'checkPermissions'
    | 'requestPermissions'
  >;
  transfer: Pick<FileTransferPlugin, 'downloadFile' | 'addListener'>;
  publicDownloads: PublicDownloadsPlugin;
  route: DownloadRoute;
  /** The web view's own fetch: unlike the transfer plugin, it tells an answer's status and headers. */
  fetch: typeof fetch;
}

export const NATIVE_FILES = new InjectionToken<NativeFiles>('NativeFiles', {
  providedIn: 'root',
  factory: () => ({
    filesystem: Filesystem,
    transfer: FileTransfer,
    publicDownloads: PublicDownloads,
    route: downloadRoute(Capacitor.getPlatform(), navigator.userAgent),
    fetch: (input, init) => fetch(input, init),
  }),
});

/**
 * A place on the phone is written "DIRECTORY:path", e.g. "EXTERNAL_STORAGE:Download/x.mp3".
 * The plugin is always given the directory and a relative path: a bare external path would
 * make it ask for the read permission on Android 11 and 12.
 */
interface Place {
  directory: Directory;
  path: string;
}

function place(address: string): Place {
  const colon = address.indexOf(':');
  return { directory: address.slice(0, colon) as Directory, path: address.slice(colon + 1) };
}

/** The file address of a place, as the transfer plugin and the viewer take it. */
export async function fileUri(
  address: string,
  filesystem: Pick<FilesystemPlugin, 'getUri'> = Filesystem,
): Promise<string> {
  return (await filesystem.getUri(place(address))).uri;
}

/** The public Download folder as MediaStore holds it; no directory of the filesystem plugin. */
export const PUBLIC_DOWNLOADS = 'DOWNLOADS:';

const AUDIO_FOLDERS: Record<DownloadRoute, string> = {
  documents: `${Directory.ExternalStorage}:`,
  'by-path': `${Directory.ExternalStorage}:Download/`,
  'media-store': PUBLIC_DOWNLOADS,
};

/** The native side may write an address in its own normal form (iOS does). */
function sameAddress(reported: string, asked: string): boolean {
  try {
    return new URL(reported).href === new URL(asked).href;
  } catch {
    return reported === asked;
  }
}

/** Suffix of a file still in transfer; for MediaStore it waits in the app's cache. */
const PARTIAL = '.part';

/** Capacitor Filesystem, the web view's fetch, the file-transfer plugin and, on a current Android, MediaStore. */
@Injectable()
export class CapacitorFiles extends Files {
  private readonly native = inject(NATIVE_FILES);
  /** What cut downloads of this run kept, by address; their bytes wait in the partial files. */
  private readonly cut = new Map<string, Kept>();

  async audioFolder(): Promise<string> {
    return AUDIO_FOLDERS[this.native.route];
  }

  async guideFolder(): Promise<string> {
    return Capacitor.getPlatform() === 'ios' ? `${Directory.Documents}:` : `${Directory.Data}:`;
  }

  async exists(folder: string, name: string): Promise<boolean> {
    if (folder === PUBLIC_DOWNLOADS) return (await this.native.publicDownloads.exists({ name })).exists;
    try {
      await this.native.filesystem.stat(place(folder + name));
      return true;
    } catch {
      return false;
    }
  }

  async hasWritePermission(): Promise<boolean> {
    if (this.native.route !== 'by-path') return true;
    return (await this.native.filesystem.checkPermissions()).publicStorage === 'granted';
  }

  async requestWritePermission(): Promise<boolean> {
    if (this.native.route !== 'by-path') return true;
    return (await this.native.filesystem.requestPermissions()).publicStorage === 'granted';
  }

  /**
   * The web view's fetch writes the bytes into a partial file as they come, so that a cut transfer (this
   * tap's, or an earlier one's in this run) asks only for the rest; the transfer plugin could not, since it
   * tells neither the status nor the headers of its answer (iOS does not even keep the bytes of a cut
   * transfer). A file server that the web view cannot read at all (one without CORS for the app) is
   * fetched by the native transfer, whole, as before.
   */
  async download(url: string, folder: string, name: string, progress: DownloadProgress): Promise<string> {
    const address = folder + name;
    const partial = folder === PUBLIC_DOWNLOADS ? `${Directory.Cache}:${name}${PARTIAL}` : address + PARTIAL;
    const kept = await this.keptFor(address, url, partial);
    try {
      const into = new PartialFile(this.native.filesystem, place(partial));
      await fetchResumable(kept, into, DEADLINE_DOWNLOAD_MS, progress, this.native.fetch);
    } catch (error) {
      if (kept.bytes > 0) {
        this.cut.set(address, kept);
        throw error;
      }
      await this.native.filesystem.deleteFile(place(partial)).catch(() => undefined);
      if (!(error instanceof Unreachable)) throw error;
      await this.transferWhole(url, partial, progress);
    }
    // Until it has its place, the whole file counts as kept: the next tap asks for nothing more.
    this.cut.set(address, kept);
    await this.settle(partial, folder, name);
    this.cut.delete(address);
    return address;
  }

  /** What an earlier tap kept of this file, if its partial file still holds exactly that. */
  private async keptFor(address: string, url: string, partial: string): Promise<Kept> {
    const kept = this.cut.get(address);
    this.cut.delete(address);
    if (kept?.url !== url || kept.bytes === 0) return nothingKept(url);
    const size = await this.native.filesystem.stat(place(partial)).then(
      (found) => found.size,
      () => null,
    );
    return size === kept.bytes ? kept : nothingKept(url);
  }

  /** Gives a complete partial file its real name, or hands it to MediaStore. */
  private async settle(partial: string, folder: string, name: string): Promise<void> {
    const { filesystem, publicDownloads } = this.native;
    const from = place(partial);
    if (folder !== PUBLIC_DOWNLOADS) {
      const to = place(folder + name);
      await filesystem.rename({
        from: from.path,
        to: to.path,
        directory: from.directory,
        toDirectory: to.directory,
      });
      return;
    }
    await publicDownloads.publish({ source: await fileUri(partial, filesystem), name });
    await filesystem.deleteFile(from).catch(() => undefined);
  }

  /**
   * The native transfer reports its bytes as they come, and gives up by itself after the same time
   * without one; it cannot be stopped from here, so past the deadline it is no longer waited for. It
   * cannot take a cut transfer up: the partial file of a failed one is removed.
   */
  private async transferWhole(url: string, partial: string, progress: DownloadProgress): Promise<void> {
    const { filesystem, transfer } = this.native;
    await withDeadline(DEADLINE_DOWNLOAD_MS, async (watch) => {
      const listening = await transfer.addListener('progress', (status) => {
        if (status.type !== 'download' || !sameAddress(status.url, url)) return;
        watch.progressed();
        progress(status.bytes, status.lengthComputable ? status.contentLength : null);
      });
      // Past the deadline the transfer still runs natively, but is no longer listened to.
      const stop = () => void listening.remove();
      watch.signal.addEventListener('abort', stop, { once: true });
      try {
        await transfer.downloadFile({
          url,
          path: await fileUri(partial, filesystem),
          progress: true,
          readTimeout: DEADLINE_DOWNLOAD_MS,
          connectTimeout: DEADLINE_DOWNLOAD_MS,
        });
      } catch (error) {
        await filesystem.deleteFile(place(partial)).catch(() => undefined);
        throw error;
      } finally {
        stop();
      }
    });
  }
}

/** A partial file on the phone, written as the bytes come through the bridge (as Base64). */
class PartialFile implements Received {
  constructor(
    private readonly filesystem: NativeFiles['filesystem'],
    private readonly at: Place,
  ) {}

  async clear(): Promise<void> {
    await this.filesystem.writeFile({ ...this.at, data: '' });
  }

  async append(chunk: Uint8Array<ArrayBuffer>): Promise<void> {
    await this.filesystem.appendFile({ ...this.at, data: base64Bytes(chunk) });
  }
}
