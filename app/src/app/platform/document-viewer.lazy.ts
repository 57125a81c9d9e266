import { Type } from '@angular/core';
import { DocumentViewer, ViewerOptions } from './document-viewer';
import { lazyImplementation } from './lazy-implementation';

/** The platform's viewer, its code fetched at the first document shown (with the files' code). */
export class LazyDocumentViewer extends DocumentViewer {
  private readonly viewer: () => Promise<DocumentViewer>;

  constructor(load: () => Promise<Type<DocumentViewer>>) {
    super();
    this.viewer = lazyImplementation(load);
  }

  async open(address: string, contentType: string, options: ViewerOptions): Promise<void> {
    return (await this.viewer()).open(address, contentType, options);
  }
}
