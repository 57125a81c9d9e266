import { Injectable, inject } from '@angular/core';
import { DEADLINE_DOWNLOAD_MS } from '../config/url.servicios';
import { CutDownloads } from './cut-downloads';
import { DownloadProgress, Files } from './files';
import { fetchResumable } from './resumable-fetch';

const DATABASE = 'vora-files';
const STORE = 'files';
const AUDIO_FOLDER = 'Download/';
const GUIDE_FOLDER = 'Data/';

/** Long enough for the browser to take the file; the address is useless afterwards. */
const BLOB_ADDRESS_LIFETIME_MS = 60_000;

/** A blob address that is revoked once the browser has had time to read it. */
export function temporaryAddress(blob: Blob): string {
  const address = URL.createObjectURL(blob);
  setTimeout(() => URL.revokeObjectURL(address), BLOB_ADDRESS_LIFETIME_MS);
  return address;
}

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** The app's files in the browser's own storage, keyed by folder + name; they outlive reloads. */
@Injectable({ providedIn: 'root' })
export class BrowserFileStore {
  private database: Promise<IDBDatabase> | null = null;

  async get(address: string): Promise<Blob | undefined> {
    const store = await this.store('readonly');
    const found: unknown = await settle(store.get(address));
    return found instanceof Blob ? found : undefined;
  }

  async put(address: string, file: Blob): Promise<void> {
    const store = await this.store('readwrite');
    await settle(store.put(file, address));
  }

  private async store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    this.database ??= this.open();
    return (await this.database).transaction(STORE, mode).objectStore(STORE);
  }

  private open(): Promise<IDBDatabase> {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    const opened = settle(request);
    opened.catch(() => (this.database = null));
    return opened;
  }
}

/**
 * Files in the browser: a download is fetched whole (taken up where a cut left it, by the next tap too)
 * and only then stored, so a broken transfer stores nothing. What lands in the download folder is also
 * handed to the browser as a download to the user's own folder.
 */
@Injectable()
export class BrowserFiles extends Files {
  private readonly store = inject(BrowserFileStore);
  private readonly cut = new CutDownloads();

  async audioFolder(): Promise<string> {
    return AUDIO_FOLDER;
  }

  async guideFolder(): Promise<string> {
    return GUIDE_FOLDER;
  }

  async exists(folder: string, name: string): Promise<boolean> {
    return (await this.store.get(folder + name)) !== undefined;
  }

  async hasWritePermission(): Promise<boolean> {
    return true;
  }

  async requestWritePermission(): Promise<boolean> {
    return true;
  }

  async download(url: string, folder: string, name: string, progress: DownloadProgress): Promise<string> {
    const download = this.cut.take(url);
    try {
      await fetchResumable(download.kept, download.received, DEADLINE_DOWNLOAD_MS, progress);
    } catch (error) {
      this.cut.keep(download);
      throw error;
    }
    const file = new Blob(download.received.parts, { type: download.kept.type });
    const address = folder + name;
    await this.store.put(address, file);
    if (folder === AUDIO_FOLDER) saveToDownloads(file, name);
    return address;
  }
}

function saveToDownloads(file: Blob, name: string): void {
  const link = document.createElement('a');
  link.href = temporaryAddress(file);
  link.download = name;
  link.click();
}
