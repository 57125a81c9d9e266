/*
 * Forwards each file operation to an implementation that is loaded and built on the first call and
 * reused afterwards. An instance must be constructed in an injection context, because
 * lazyImplementation injects the Injector there; its methods can then be called from anywhere.
 */
import { Type } from '@angular/core';
import { DownloadProgress, Files } from './files';
import { lazyImplementation } from './lazy-implementation';

/** The platform's files, their code fetched at the first call: no first screen touches them. */
export class LazyFiles extends Files {
  private readonly files: () => Promise<Files>;

  constructor(load: () => Promise<Type<Files>>) {
    super();
    this.files = lazyImplementation(load);
  }

  async audioFolder(): Promise<string> {
    // A failed load rejects here, before the real audioFolder is reached, and the next call loads
    // again.
    return (await this.files()).audioFolder();
  }

  async guideFolder(): Promise<string> {
    return (await this.files()).guideFolder();
  }

  async exists(folder: string, name: string): Promise<boolean> {
    return (await this.files()).exists(folder, name);
  }

  async hasWritePermission(): Promise<boolean> {
    return (await this.files()).hasWritePermission();
  }

  async requestWritePermission(): Promise<boolean> {
    return (await this.files()).requestWritePermission();
  }

  async download(url: string, folder: string, name: string, progress: DownloadProgress): Promise<string> {
    return (await this.files()).download(url, folder, name, progress);
  }
}
