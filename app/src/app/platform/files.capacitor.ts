import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileTransfer } from '@capacitor/file-transfer';
import { Files } from './files';

/**
 * WRITE_EXTERNAL_STORAGE exists up to Android 9; from Android 10 the app writes its own
 * files to the public download folder without it, and iOS has no such permission.
 */
export function needsLegacyPermission(platform: string, userAgent: string): boolean {
  const version = /Android (\d+)/.exec(userAgent);
  return platform === 'android' && version !== null && Number(version[1]) < 10;
}

function legacyPermission(): boolean {
  return needsLegacyPermission(Capacitor.getPlatform(), navigator.userAgent);
}

async function folderUri(directory: Directory, path = ''): Promise<string> {
  const { uri } = await Filesystem.getUri({ directory, path });
  return uri.endsWith('/') ? uri : `${uri}/`;
}

/** Suffix of a file still in transfer: it only takes its real name once complete. */
const PARTIAL = '.part';

/** Capacitor Filesystem and the file-transfer plugin; folders are file addresses. */
@Injectable()
export class CapacitorFiles extends Files {
  async audioFolder(): Promise<string> {
    const ios = Capacitor.getPlatform() === 'ios';
    return folderUri(Directory.ExternalStorage, ios ? '' : 'Download');
  }

  async guideFolder(): Promise<string> {
    return folderUri(Capacitor.getPlatform() === 'ios' ? Directory.Documents : Directory.Data);
  }

  async exists(folder: string, name: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path: folder + name });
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
    const target = folder + name;
    const partial = target + PARTIAL;
    try {
      await FileTransfer.downloadFile({ url, path: partial });
      await Filesystem.rename({ from: partial, to: target });
    } catch (error) {
      await Filesystem.deleteFile({ path: partial }).catch(() => undefined);
      throw error;
    }
    return target;
  }
}
