// The file manager: knows each platform's data folder and image folder, saves and loads the data
// files, fetches the event's pictures with their thumbnails (or copies them from the app package),
// and checks, finds and deletes files. Callers make a new instance for each use.
import { jsonInPieces, runInSlices } from "../core/pageSlices";
import { addressForLog, FileDownloader } from "./fileDownloader";
import {
  type DirectoryEntry,
  type Entry,
  type FileEntry,
  FileSystemHelper,
  filePlatform,
  fileSystemPlugin,
} from "./fileSystemHelper";
import { interfaceProvider } from "./interfaceProvider";
import { nativeProxy } from "./nativeProxy";
import { encodedPictureName, fileNameOfAddress, pictureFileName, pictureNameProblem } from "./pictureFiles";
import { utils } from "./utils";

/** One picture of an image run. */
export interface ImageDownloadItem {
  id: string;
  url: string;
  downloaded: boolean;
}

export interface ImageDownloadResult {
  result: "success";
  failedItems: ImageDownloadItem[];
}

export interface DownloadProgress {
  processed: number;
  total: number;
}

export interface DownloadFileAnswer {
  result: "success" | "error";
  fileEntry: FileEntry | null;
}

const WINDOWS_PHONE_DATA_FOLDER = "ms-appdata:///local/";
const IOS_LOCAL_FILE_SCHEME = "app://localhost/_app_file_";
const IMAGE_FOLDER_NAME = ".images";
/** iOS marks every downloaded picture as excluded from the phone's backup. */
const BACKUP_EXCLUSION = { "com.apple.MobileBackup": 1 };

/** The data folder's address, set at device-ready (not set in the simulator). */
export let _appTargetPathFull: string | null = null;

function withSlash(address: string): string {
  return address.endsWith("/") ? address : `${address}/`;
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Every character above ASCII: a surrogate pair whole, a lone surrogate on its own. Written out in
 * code units, as a regular expression reads them several times faster than by code points.
 */
const ABOVE_ASCII = /[\u0080-\ud7ff\ue000-\uffff]|[\ud800-\udbff][\udc00-\udfff]?|[\udc00-\udfff]/g;
/** The references made so far: a dataset uses few characters, each of them very often. */
const references = new Map<string, string>();

function referenceOf(character: string): string {
  let reference = references.get(character);
  if (reference === undefined) {
    reference = `&#${character.codePointAt(0)};`;
    references.set(character, reference);
  }
  return reference;
}

/** Every character above ASCII as a decimal character reference of its whole code point. */
export function encodeNonAscii(text: string): string {
  return text.replace(ABOVE_ASCII, referenceOf);
}

/**
 * The text `saveData` writes: the JSON form of `data` ("" where JSON has none), with `encode` its
 * characters above ASCII as references. Made in slices, so a large dataset holds the page no
 * longer than one slice at a time; the pieces never part a surrogate pair, so encoding them one by
 * one encodes the whole text.
 */
export async function savedText(data: unknown, encode?: boolean): Promise<string> {
  const pieces: string[] = [];
  await runInSlices(jsonInPieces(data, (piece) => pieces.push(encode ? encodeNonAscii(piece) : piece)));
  return pieces.join("");
}

function readFileAsText(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onloadend = () => {
      if (reader.error) reject(reader.error);
      else resolve(typeof reader.result === "string" ? reader.result : "");
    };
    // One character per byte, so the text is the file's bytes; text where there is no binary read.
    if (typeof reader.readAsBinaryString === "function") reader.readAsBinaryString(file);
    else reader.readAsText(file);
  });
}

function runWriter(entry: FileEntry, text: string): Promise<boolean> {
  return new Promise((resolve) => {
    entry.createWriter(
      (writer) => {
        let failed = false;
        writer.onerror = () => {
          failed = true;
        };
        // The text becomes the whole content: the old content goes first, or a shorter text would
        // leave the old tail behind it.
        writer.onwriteend = () => {
          if (failed) {
            resolve(false);
            return;
          }
          writer.onwriteend = () => resolve(!failed);
          try {
            writer.write(text);
          } catch {
            resolve(false);
          }
        };
        try {
          writer.truncate(0);
        } catch {
          resolve(false);
        }
      },
      () => resolve(false),
    );
  });
}

export class appDataProvider {
  /** Thumbnails are 4 times larger on iOS; fixed when the script loads. */
  static readonly thumbnailFactor: number = interfaceProvider.isIOS() ? 4 : 1;

  resizedWidth = 130 * appDataProvider.thumbnailFactor;
  resizedHeight = 100 * appDataProvider.thumbnailFactor;
  /** Each download attempt's time-out. */
  downloadTimeout = 12500;

  /**
   * Registers the device-ready listener that sets up the folders; never in the desktop simulator.
   * The entry calls it in its place, after the push wrapper's listener and before the app's own.
   */
  static listenForFolderSetup(): void {
    if (interfaceProvider.isSimulator()) return;
    document.addEventListener("deviceready", () => {
      void new appDataProvider()._initStorageDirectory();
    });
  }

  /** Forgets the folders (tests). */
  static _resetFolders(): void {
    _appTargetPathFull = null;
    utils.imageDirectory = null;
  }

  // --- folders ---

  _getAndroidDataRoot(): string {
    const plugin = fileSystemPlugin();
    const external = plugin?.externalApplicationStorageDirectory;
    const root = external ? external : (plugin?.applicationStorageDirectory ?? "");
    return withSlash(root);
  }

  _getAndroidImageFolder(): string {
    return `${this._getAndroidDataRoot()}${IMAGE_FOLDER_NAME}/`;
  }

  async _getAndroidDataRootDirectoryObject(): Promise<DirectoryEntry> {
    return (await FileSystemHelper.resolveLocalFileSystemURL(this._getAndroidDataRoot())) as DirectoryEntry;
  }

  /** The image folder, made when missing. */
  async _getAndroidImageDirectoryObject(): Promise<DirectoryEntry> {
    const dataRoot = await this._getAndroidDataRootDirectoryObject();
    return FileSystemHelper.getDirectory(dataRoot, IMAGE_FOLDER_NAME, { create: true });
  }

  /** The address of a folder key on Android: "appRoot", "img", or a folder of the data folder. */
  _getAndroidFolderPath(folderKey: string): string {
    if (folderKey === "appRoot") return this._getAndroidDataRoot();
    if (folderKey === "img") return this._getAndroidImageFolder();
    return `${this._getAndroidDataRoot()}${folderKey}/`;
  }

  /** The data folder of the platform, or null where there is none. */
  private _dataFolderAddress(): string | null {
    const platform = filePlatform();
    if (platform.android) return this._getAndroidDataRoot();
    if (platform.ios) {
      const data = fileSystemPlugin()?.dataDirectory;
      return data ? withSlash(data) : null;
    }
    if (platform.windowsPhone) return WINDOWS_PHONE_DATA_FOLDER;
    return null;
  }

  /** The image folder's address: ".images/" in the data folder on Android, the data folder elsewhere. */
  private _imageFolderAddress(): string | null {
    return filePlatform().android ? this._getAndroidImageFolder() : this._dataFolderAddress();
  }

  private async _imageFolderEntry(): Promise<DirectoryEntry> {
    if (filePlatform().android) return this._getAndroidImageDirectoryObject();
    const address = this._dataFolderAddress();
    if (!address) throw new Error("no data folder");
    return (await FileSystemHelper.resolveLocalFileSystemURL(address)) as DirectoryEntry;
  }

  /** The folder of a key: the key's folder on Android, the data folder on every other platform. */
  private async _folderEntry(folderKey: string): Promise<DirectoryEntry | null> {
    try {
      if (filePlatform().android) {
        if (folderKey === "img") return await this._getAndroidImageDirectoryObject();
        return (await FileSystemHelper.resolveLocalFileSystemURL(
          this._getAndroidFolderPath(folderKey),
        )) as DirectoryEntry;
      }
      const address = this._dataFolderAddress();
      if (!address) return null;
      return (await FileSystemHelper.resolveLocalFileSystemURL(address)) as DirectoryEntry;
    } catch {
      return null;
    }
  }

  async _initStorageDirectory(): Promise<void> {
    await this.getDirectoryStructure();
    const platform = filePlatform();
    if (platform.simulator) return;
    _appTargetPathFull = this._dataFolderAddress();
    utils.imageDirectory = this._imageFolderAddress();
  }

  /** On Android, makes sure the image folder exists; elsewhere there is nothing to make. */
  async getDirectoryStructure(): Promise<boolean> {
    if (!filePlatform().android) return true;
    try {
      await this._getAndroidImageDirectoryObject();
      return true;
    } catch {
      return false;
    }
  }

  // --- files ---

  /**
   * The file entry, or null. On Android a missing file is made whatever `create` says; elsewhere
   * only when `create` is true.
   */
  async getFile(name: string, folderKey = "appRoot", create = false): Promise<FileEntry | null> {
    const folder = await this._folderEntry(folderKey);
    if (!folder) return null;
    const make = filePlatform().android ? true : Boolean(create);
    return FileSystemHelper.tryGetFile(folder, name, { create: make });
  }

  /** Whether the file exists; it never makes one. */
  async checkFileExists(name: string, folderKey = "appRoot"): Promise<boolean> {
    const folder = await this._folderEntry(folderKey);
    if (!folder) return false;
    return (await FileSystemHelper.tryGetFile(folder, name, { create: false })) !== null;
  }

  /** True when the file was removed. On Android a missing file is made first, so that answers true. */
  async deleteFile(name: string, folderKey = "appRoot"): Promise<boolean> {
    const entry = await this.getFile(name, folderKey);
    if (!entry) return false;
    return FileSystemHelper.tryRemoveEntry(entry);
  }

  /**
   * Writes the JSON form of `data` as the file's whole content; with `encode`, every character above
   * ASCII as a decimal character reference. True once the write has ended, false when it failed.
   */
  async saveData(name: string, data: unknown, encode?: boolean): Promise<boolean> {
    if (filePlatform().simulator) return true;
    const entry = await this.getFile(name, "appRoot", true);
    if (!entry) return false;
    return runWriter(entry, await savedText(data, encode));
  }

  /**
   * The file's content read one character per byte: parsed as JSON with `parseJson` (null when it
   * does not parse), else the text. Null when there is no file or it cannot be read.
   */
  async loadData(name: string, parseJson?: boolean): Promise<unknown> {
    if (filePlatform().simulator) return null;
    const entry = await this.getFile(name, "appRoot");
    if (!entry) return null;
    let text: string;
    try {
      const file = await new Promise<File>((resolve, reject) => entry.file(resolve, reject));
      text = await readFileAsText(file);
    } catch {
      return null;
    }
    if (!parseJson) return text;
    try {
      return JSON.parse(text);
    } catch {
      return null;
    }
  }

  // --- pictures ---

  /** The last "/" segment (the picture-file rule: null when it is refused). */
  _getFileName(address: string): string | null {
    return pictureFileName(address);
  }

  async _downloadIOS(item: ImageDownloadItem, name: string): Promise<DownloadFileAnswer> {
    let target = (this._imageFolderAddress() ?? "") + encodedPictureName(name);
    if (target.startsWith(IOS_LOCAL_FILE_SCHEME))
      target = "file://" + target.substring(IOS_LOCAL_FILE_SCHEME.length);
    const entry = await this._fetch(item, target);
    if (!entry) return { result: "error", fileEntry: null };
    await new Promise<void>((resolve) => entry.setMetadata(resolve, () => resolve(), BACKUP_EXCLUSION));
    return { result: "success", fileEntry: entry };
  }

  async _downloadAndroid(item: ImageDownloadItem, name: string): Promise<DownloadFileAnswer> {
    const target = (this._imageFolderAddress() ?? "") + encodedPictureName(name);
    const entry = await this._fetch(item, target);
    return entry ? { result: "success", fileEntry: entry } : { result: "error", fileEntry: null };
  }

  private async _fetch(item: ImageDownloadItem, target: string): Promise<FileEntry | null> {
    try {
      return await new FileDownloader().downloadPromise(item.url, target, this.downloadTimeout);
    } catch (error) {
      const failure = (error ?? {}) as { source?: unknown; target?: unknown; code?: unknown };
      console.log(
        `Download error source: ${addressForLog(failure.source)} target: ${addressForLog(failure.target)} code: ${String(failure.code)}`,
      );
      return null;
    }
  }

  /** Fetches one picture into the image folder, under its picture file name. */
  async downloadFile(item: ImageDownloadItem): Promise<DownloadFileAnswer> {
    const name = this._getFileName(item.url);
    if (name === null) {
      console.log("Refused picture file name, not downloaded: " + addressForLog(item.url));
      return { result: "error", fileEntry: null };
    }
    return filePlatform().ios ? this._downloadIOS(item, name) : this._downloadAndroid(item, name);
  }

  /** Finds the resizer's output: in the image folder on Android, in the temporary root elsewhere. */
  async _getRenamedFile(resizedName: string): Promise<FileEntry | null> {
    if (filePlatform().android) return this.getFile(resizedName, "img");
    const temporary = await FileSystemHelper.getFileSystemRoot(0);
    return FileSystemHelper.tryGetFile(temporary, resizedName, { create: false });
  }

  /** Moves the resized file into the image folder under the thumbnail name. */
  async _renameFile(resized: FileEntry, thumbName: string): Promise<string> {
    const folder = await this._imageFolderEntry();
    return (await FileSystemHelper.tryMoveFile(resized, folder, thumbName)) ? thumbName : "err_renaming";
  }

  /**
   * Makes a picture's thumbnail beside it. Answers the thumbnail's file name, "err_renaming" when
   * the resized file cannot be found or moved, "err_resizing" when the resizer or a lookup fails.
   */
  async resizeImage(entry: Entry, name: string | null): Promise<string> {
    try {
      const resizedPath = await nativeProxy.resizeImage({
        uri: entry.nativeURL,
        quality: 90,
        width: this.resizedWidth,
        height: this.resizedHeight,
      });
      const resized = await this._getRenamedFile(fileNameOfAddress(resizedPath));
      if (!resized) return "err_renaming";
      // The thumbnail is named from the raw file name; a device address holds it percent-encoded.
      const source =
        name === null ? fileNameOfAddress(entry.nativeURL) : name.substring(name.lastIndexOf("/") + 1);
      const thumbName = utils.getThumbFileName(source);
      // A thumbnail under the picture's own name (or a refused one) would overwrite another file.
      if (!thumbName || thumbName === source || pictureNameProblem(thumbName) !== null) return "err_renaming";
      return await this._renameFile(resized, thumbName);
    } catch {
      return "err_resizing";
    }
  }

  /** A package picture ("www/" + address under the installation folder) copied into the image folder. */
  private async _copyLocalImage(item: ImageDownloadItem): Promise<void> {
    const name = this._getFileName(item.url);
    if (name === null) {
      console.log("Refused picture file name, local picture skipped: " + addressForLog(item.url));
      return;
    }
    const appRoot = withSlash(fileSystemPlugin()?.applicationDirectory ?? "");
    const packagePath = item.url
      .split("/")
      .map((segment) => encodeURIComponent(segment))
      .join("/");
    let copy: Entry | null = null;
    try {
      const source = await FileSystemHelper.resolveLocalFileSystemURL(`${appRoot}www/${packagePath}`);
      copy = await FileSystemHelper.tryCopyFile(source, await this._imageFolderEntry(), name);
    } catch {
      copy = null;
    }
    if (!copy) {
      console.log("error moving: " + addressForLog(name));
      return;
    }
    await this.resizeImage(copy, null);
  }

  private async _itemWork(item: ImageDownloadItem): Promise<void> {
    if (utils.isLocalImg(item.url)) {
      await this._copyLocalImage(item);
      return;
    }
    if (utils.isInlineImg(item.url)) {
      console.log("Inline picture skipped, nothing to fetch: " + item.id);
      return;
    }
    let answer: DownloadFileAnswer | null = null;
    try {
      answer = await this.downloadFile(item);
    } catch {
      answer = null;
    }
    if (answer?.result === "success" && answer.fileEntry) {
      item.downloaded = true;
      // A thumbnail that fails does not undo the download.
      await this.resizeImage(answer.fileEntry, null);
    }
  }

  /**
   * The image run: every picture fetched or copied, one at a time from the last to the first, each
   * with its thumbnail. Resolves with the pictures that were not fetched; it never rejects.
   */
  async downloadImageList(
    items: ReadonlyArray<Pick<ImageDownloadItem, "id" | "url">>,
    onProgress?: (progress: DownloadProgress) => void,
  ): Promise<ImageDownloadResult> {
    if (filePlatform().simulator) return { result: "success", failedItems: [] };
    const runItems: ImageDownloadItem[] = items.map((item) => ({
      id: item.id,
      url: item.url,
      downloaded: false,
    }));
    const queue = [...runItems];
    const total = runItems.length;

    while (!_appTargetPathFull) await wait(150);
    if (filePlatform().windowsPhone) await wait(1500);
    await this.getDirectoryStructure();

    let processed = 0;
    while (processed < total) {
      while (queue.length > 0) {
        const item = queue.pop() as ImageDownloadItem;
        try {
          await this._itemWork(item);
        } catch (error) {
          console.log("Picture failed: " + item.id + " " + String(error));
        }
        processed += 1;
        onProgress?.({ processed, total });
      }
      await wait(400);
    }
    return {
      result: "success",
      failedItems: runItems.filter((item) => !item.downloaded && !utils.isLocalImg(item.url)),
    };
  }
}
