import { Injectable, inject } from '@angular/core';
import { DocumentViewer, ViewerOptions } from './document-viewer';
import { BrowserFileStore, temporaryAddress } from './files.browser';

/** Opens a stored file in a new tab, where the browser's own viewer shows it. */
@Injectable()
export class BrowserDocumentViewer extends DocumentViewer {
  private readonly store = inject(BrowserFileStore);

  async open(address: string, contentType: string, _options: ViewerOptions): Promise<void> {
    const stored = await this.store.get(address);
    if (stored === undefined) throw new Error(`Not stored: ${address}`);
    const tab = window.open(temporaryAddress(new Blob([stored], { type: contentType })), '_blank');
    if (tab === null) throw new Error('The browser did not open the viewer');
    tab.opener = null;
  }
}
