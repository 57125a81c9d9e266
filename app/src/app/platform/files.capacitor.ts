import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileTransfer } from '@capacitor/file-transfer';
import { Files } from './files';

/**
 * WRITE_EXTERNAL_STORAGE governs the download folder up to Android 10 (whose legacy storage
 * mode the filesystem plugin relies on); from Android 11 the app writes its own files there
 * without it, and iOS has no such permission.
 */
export function needsLegacyPermission(platform: string, userAgent: string): boolean {
  const version = /Android (\d+)/.exec(userAgent);
  return platform === 'android' && version !== null && Number(version[1]) < 11;
}

function legacyPermission(): boolean {
  return needsLegacyPermission(Capacitor.getPlatform(), navigator.userAgent);
}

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
export async function fileUri(address: string): Promise<string> {
  return (await Filesystem.getUri(place(address))).uri;
}

/** Suffix of a file still in transfer: it only takes its real name once complete. */
const PARTIAL = '.part';

/** Capacitor Filesystem and the file-transfer plugin. */
@Injectable()
export class CapacitorFiles extends Files {
  async audioFolder(): Promise<string> {
    return Capacitor.getPlatform() === 'ios'
      ? `${Directory.ExternalStorage}:`
      : `${Directory.ExternalStorage}:Download/`;
  }

  async guideFolder(): Promise<string> {
    return Capacitor.getPlatform() === 'ios' ? `${Directory.Documents}:` : `${Directory.Data}:`;
  }

  async exists(folder: string, name: string): Promise<boolean> {
    try {
      await Filesystem.stat(place(folder + name));
      return true;
    } catch {
      return false;
    }
  }

  async hasWritePermission(): Promise<boolean> {
    if (!legacyPermission()) return true;
    return (await Filesystem.checkPermissions()).publicStorage === 'granted';
  }

  async requestWritePermission(): Promise<boolean> {
    if (!legacyPermission()) return true;
    return (await Filesystem.requestPermissions()).publicStorage === 'granted';
  }

  async download(url: string, folder: string, name: string): Promise<string> {
    const target = place(folder + name);
    const partial = place(folder + name + PARTIAL);
    try {
      await FileTransfer.downloadFile({ url, path: await fileUri(folder + name + PARTIAL) });
      await Filesystem.rename({
        from: partial.path,
        to: target.path,
        directory: partial.directory,
        toDirectory: target.directory,
      });
    } catch (error) {
      await Filesystem.deleteFile(partial).catch(() => undefined);
      throw error;
    }
    return folder + name;
  }
}
