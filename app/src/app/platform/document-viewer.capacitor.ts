import { Injectable } from '@angular/core';
import { FileOpener } from '@capacitor-community/file-opener';
import { DocumentViewer, ViewerOptions } from './document-viewer';
import { fileUri } from './files.capacitor';

/**
 * The phone's own viewer for the type. The opener plugin takes no title, so `title` cannot be
 * passed on; the viewer shows the file's own name, which is the guide's file name.
 */
@Injectable()
export class CapacitorDocumentViewer extends DocumentViewer {
  async open(address: string, contentType: string, _options: ViewerOptions): Promise<void> {
    await FileOpener.open({ filePath: await fileUri(address), contentType, openWithDefault: true });
  }
}
