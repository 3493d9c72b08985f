/** A file the document picker handed over, as expo-document-picker describes it. */
export interface PickedDocument {
  /** Local address of the file: the picker's copy in the app's cache. */
  uri: string;
  name?: string | null;
  size?: number | null;
  mimeType?: string | null;
  /** The browser's File, when the picker ran on the web. */
  file?: Blob | null;
}

export const DEFAULT_MEMO_NAME = 'memo.pdf';
export const DEFAULT_MEMO_TYPE = 'application/pdf';

/** Adds a picked file to a multipart form under `field`. */
export type AppendFilePart = (form: FormData, field: string, file: PickedDocument) => Promise<void>;

export function fileNameOf(file: PickedDocument): string {
  return file.name ? file.name : DEFAULT_MEMO_NAME;
}

export function mediaTypeOf(file: PickedDocument): string {
  return file.mimeType ? file.mimeType : DEFAULT_MEMO_TYPE;
}
