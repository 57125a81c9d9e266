export interface ViewerOptions {
  title?: string;
}

/** Shows a stored document in the device's viewer. */
export abstract class DocumentViewer {
  /** `address` is one the files interface gave: a folder and a name, or a download's result. */
  abstract open(address: string, contentType: string, options: ViewerOptions): Promise<void>;
}
