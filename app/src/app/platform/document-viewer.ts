export interface ViewerOptions {
  title?: string;
}

/** Shows a local document in the device's viewer. */
export abstract class DocumentViewer {
  abstract open(address: string, contentType: string, options: ViewerOptions): Promise<void>;
}
