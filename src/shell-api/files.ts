// The file-system, download and resizer plugins as the app sees them: callback-style calls on
// file and folder entries, after the phone shells' usual file API. An error's `code` is one of the
// file API's numbered codes, which the stand-in names in src/shell/files/errorCodes.ts.

export interface FileError {
  code: number;
}

export type ErrorCallback = (error: FileError) => void;

export interface Flags {
  /** Make a missing entry. */
  create?: boolean;
  /** With `create`: fail when the entry exists. */
  exclusive?: boolean;
}

export interface Metadata {
  modificationTime: Date;
  size: number;
}

export interface FileSystem {
  name: string;
  root: DirectoryEntry;
}

export interface Entry {
  readonly isFile: boolean;
  readonly isDirectory: boolean;
  readonly name: string;
  readonly fullPath: string;
  readonly filesystem: FileSystem;
  /** The entry's http address under the Service Worker's scope. */
  readonly nativeURL: string;
  toURL(): string;
  getParent(success: (parent: DirectoryEntry) => void, fail?: ErrorCallback): void;
  getMetadata(success: (metadata: Metadata) => void, fail?: ErrorCallback): void;
  setMetadata(success: () => void, fail: ErrorCallback | undefined, values: Record<string, unknown>): void;
  moveTo(
    parent: DirectoryEntry,
    newName: string | null | undefined,
    success?: (entry: Entry) => void,
    fail?: ErrorCallback,
  ): void;
  copyTo(
    parent: DirectoryEntry,
    newName: string | null | undefined,
    success?: (entry: Entry) => void,
    fail?: ErrorCallback,
  ): void;
  remove(success: () => void, fail?: ErrorCallback): void;
}

export interface DirectoryReader {
  readEntries(success: (entries: Entry[]) => void, fail?: ErrorCallback): void;
}

export interface DirectoryEntry extends Entry {
  getDirectory(
    path: string,
    options: Flags | null | undefined,
    success?: (entry: DirectoryEntry) => void,
    fail?: ErrorCallback,
  ): void;
  getFile(
    path: string,
    options: Flags | null | undefined,
    success?: (entry: FileEntry) => void,
    fail?: ErrorCallback,
  ): void;
  createReader(): DirectoryReader;
  removeRecursively(success: () => void, fail?: ErrorCallback): void;
}

export interface FileWriter {
  readonly fileName: string;
  readonly length: number;
  readonly position: number;
  readonly readyState: number;
  error: FileError | null;
  onwritestart: ((event: ProgressEvent | object) => void) | null;
  onwrite: ((event: ProgressEvent | object) => void) | null;
  onwriteend: ((event: ProgressEvent | object) => void) | null;
  onerror: ((event: ProgressEvent | object) => void) | null;
  onabort: ((event: ProgressEvent | object) => void) | null;
  /** Writes at the position, growing the file as needed; a text is written as UTF-8. */
  write(data: string | Blob | ArrayBuffer | ArrayBufferView): void;
  /** Cuts the file to `size` bytes. */
  truncate(size: number): void;
  seek(offset: number): void;
  abort(): void;
}

export interface FileEntry extends Entry {
  /** The file's bytes as a browser File, for the browser's own FileReader. */
  file(success: (file: File) => void, fail?: ErrorCallback): void;
  createWriter(success: (writer: FileWriter) => void, fail?: ErrorCallback): void;
}

/** The file-system plugin, `shell.plugins.file`. */
export interface FileSystemPlugin {
  /** The read-only installation folder; its "www/" holds the web root. */
  readonly applicationDirectory: string;
  /** Android: internal application storage. iOS: the app's private data folder. */
  readonly applicationStorageDirectory: string;
  readonly dataDirectory: string;
  /** Android only: the external application storage folder; null elsewhere. */
  readonly externalApplicationStorageDirectory: string | null;
  readonly tempDirectory: string;
  /** Type codes of `requestFileSystem`. */
  readonly TEMPORARY: 0;
  readonly PERSISTENT: 1;
  requestFileSystem(
    type: number,
    size: number,
    success: (fs: FileSystem) => void,
    fail?: ErrorCallback,
  ): void;
  resolveLocalFileSystemURL(address: string, success: (entry: Entry) => void, fail?: ErrorCallback): void;
}

/** A download error, as the download plugin reports it. */
export interface DownloadError {
  code: number;
  source: string;
  target: string;
  http_status: number | null;
  body: string | null;
  exception: string | null;
}

export interface FileTransfer {
  download(
    source: string,
    target: string,
    success: (entry: FileEntry) => void,
    fail: (error: DownloadError) => void,
    trustAllHosts?: boolean,
    options?: Record<string, unknown>,
  ): void;
  /** Stops the transfer; its failure callback then reports ABORT_ERR. */
  abort(): void;
}

/** The download plugin, `shell.plugins.fileDownload`. */
export interface FileDownloadPlugin {
  create(): FileTransfer;
}

export interface ResizeOptions {
  uri: string;
  quality?: number;
  width: number;
  height: number;
}

/** The image resizer, `shell.plugins.imageResizer`: answers the address of the resized file. */
export interface ImageResizerPlugin {
  resize(options: ResizeOptions, success: (path: string) => void, fail: (error: string) => void): void;
}

/** The iOS web view's file-address conversion, `shell.plugins.webView` (iOS only). */
export interface WebViewPlugin {
  convertFilePath(path: string): string;
}
