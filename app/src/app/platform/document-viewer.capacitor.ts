import { Injectable } from '@angular/core';
import { FileOpener } from '@capacitor-community/file-opener';
import { DocumentViewer, ViewerOptions } from './document-viewer';

/** The phone's own viewer for the type; the plugin offers no title, so the option goes unused. */
@Injectable()
export class CapacitorDocumentViewer extends DocumentViewer {
  async open(address: string, contentType: string, _options: ViewerOptions): Promise<void> {
    await FileOpener.open({ filePath: address, contentType, openWithDefault: true });
  }
}
