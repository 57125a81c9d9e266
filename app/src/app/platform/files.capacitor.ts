import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem, FilesystemPlugin } from '@capacitor/filesystem';
import { FileTransfer, FileTransferPlugin } from '@capacitor/file-transfer';
import { DEADLINE_DOWNLOAD_MS } from '../config/url.servicios';
import { withDeadline } from './deadline';
import { DownloadProgress, Files } from './files';
import { PublicDownloads, PublicDownloadsPlugin } from './public-downloads';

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
    'stat' | 'getUri' | 'rename' | 'deleteFile' | 'checkPermissions' | 'requestPermissions'
  >;
  transfer: Pick<FileTransferPlugin, 'downloadFile' | 'addListener'>;
  publicDownloads: PublicDownloadsPlugin;
  route: DownloadRoute;
}

export const NATIVE_FILES = new InjectionToken<NativeFiles>('NativeFiles', {
  providedIn: 'root',
  factory: () => ({
    filesystem: Filesystem,
    transfer: FileTransfer,
    publicDownloads: PublicDownloads,
    route: downloadRoute(Capacitor.getPlatform(), navigator.userAgent),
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

/** Suffix of a file still in transfer. */
const PARTIAL = '.part';

/** Capacitor Filesystem, the file-transfer plugin and, on a current Android, MediaStore. */
@Injectable()
export class CapacitorFiles extends Files {
  private readonly native = inject(NATIVE_FILES);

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
   * The native transfer reports its bytes as they come, and gives up by itself after the same time
   * without one; it cannot be stopped from here, so past the deadline it is no longer waited for. It
   * cannot append to a file either: a cut transfer starts over at the next try.
   */
  async download(url: string, folder: string, name: string, progress: DownloadProgress): Promise<string> {
    await withDeadline(DEADLINE_DOWNLOAD_MS, async (watch) => {
      const listening = await this.native.transfer.addListener('progress', (status) => {
        if (status.type !== 'download' || !sameAddress(status.url, url)) return;
        watch.progressed();
        progress(status.bytes, status.lengthComputable ? status.contentLength : null);
      });
      // Past the deadline the transfer still runs natively, but is no longer listened to.
      const stop = () => void listening.remove();
      watch.signal.addEventListener('abort', stop, { once: true });
      try {
        await (folder === PUBLIC_DOWNLOADS ? this.publish(url, name) : this.transfer(url, folder + name));
      } finally {
        stop();
      }
    });
    return folder + name;
  }

  /** A transfer that tells its progress, with the native idle limits set to the deadline. */
  private fetch(url: string, path: string): Promise<unknown> {
    return this.native.transfer.downloadFile({
      url,
      path,
      progress: true,
      readTimeout: DEADLINE_DOWNLOAD_MS,
      connectTimeout: DEADLINE_DOWNLOAD_MS,
    });
  }

  /** Fetches into a partial file, which only takes its real name once complete. */
  private async transfer(url: string, address: string): Promise<void> {
    const { filesystem } = this.native;
    const partial = place(address + PARTIAL);
    const target = place(address);
    try {
      await this.fetch(url, await fileUri(address + PARTIAL, filesystem));
      await filesystem.rename({
        from: partial.path,
        to: target.path,
        directory: partial.directory,
        toDirectory: target.directory,
      });
    } catch (error) {
      await filesystem.deleteFile(partial).catch(() => undefined);
      throw error;
    }
  }

  /** Fetches into the app's cache, then hands the complete file to MediaStore. */
  private async publish(url: string, name: string): Promise<void> {
    const { filesystem, publicDownloads } = this.native;
    const staged = `${Directory.Cache}:${name}`;
    try {
      const source = await fileUri(staged, filesystem);
      await this.fetch(url, source);
      await publicDownloads.publish({ source, name });
    } finally {
      await filesystem.deleteFile(place(staged)).catch(() => undefined);
    }
  }
}
