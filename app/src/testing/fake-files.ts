import { DocumentViewer, ViewerOptions } from '../app/platform/document-viewer';
import { DownloadProgress, Files } from '../app/platform/files';

/** One way a platform step can go: a value, or a failure. */
type Step = boolean | 'fails';

function outcome(step: Step): Promise<boolean> {
  return step === 'fails' ? Promise.reject(new Error('platform step failed')) : Promise.resolve(step);
}

/** Files in memory; each step's outcome is set by the test, every call is recorded. */
export class FakeFiles extends Files {
  readonly stored = new Map<string, string>();
  readonly downloads: string[] = [];
  readonly calls: string[] = [];
  existsStep: 'real' | 'fails' = 'real';
  permissionHeld: Step = true;
  permissionGranted: Step = true;
  transferFails = false;
  /** What the transfer tells of its bytes before it ends: received, total. */
  reports: [number, number | null][] = [];

  async audioFolder(): Promise<string> {
    return 'ext/Download/';
  }

  async guideFolder(): Promise<string> {
    return 'data/';
  }

  async exists(folder: string, name: string): Promise<boolean> {
    this.calls.push('exists');
    if (this.existsStep === 'fails') throw new Error('stat failed');
    return this.stored.has(folder + name);
  }

  hasWritePermission(): Promise<boolean> {
    this.calls.push('check');
    return outcome(this.permissionHeld);
  }

  requestWritePermission(): Promise<boolean> {
    this.calls.push('request');
    return outcome(this.permissionGranted);
  }

  async download(url: string, folder: string, name: string, progress: DownloadProgress): Promise<string> {
    this.calls.push('download');
    this.downloads.push(url);
    for (const [received, total] of this.reports) progress(received, total);
    if (this.transferFails) throw new Error('connection dropped');
    this.stored.set(folder + name, url);
    return `file://${folder}${name}`;
  }
}

export interface Opened {
  address: string;
  contentType: string;
  options: ViewerOptions;
}

/** Records what the viewer was asked to show. */
export class FakeDocumentViewer extends DocumentViewer {
  readonly opened: Opened[] = [];

  async open(address: string, contentType: string, options: ViewerOptions): Promise<void> {
    this.opened.push({ address, contentType, options });
  }
}

export function fakeFileProviders() {
  return [
    { provide: Files, useClass: FakeFiles },
    { provide: DocumentViewer, useClass: FakeDocumentViewer },
  ];
}
