// Promise forms of the platform's callback-style file-system calls, with "try" twins that never
// fail. Not published: the app's own modules import it.
import type {
  DirectoryEntry,
  Entry,
  FileEntry,
  FileError,
  FileSystemPlugin,
  Flags,
} from "../../shell-api/files";
import { interfaceProvider } from "./interfaceProvider";
import { utils } from "./utils";

export type { DirectoryEntry, Entry, FileEntry, FileError, Flags };

/** The shell's file-system plugin; absent outside a shell (or in a test that gives none). */
export function fileSystemPlugin(): FileSystemPlugin | undefined {
  const shell = (window as unknown as { shell?: { plugins?: Record<string, unknown> } }).shell;
  return shell?.plugins?.file as FileSystemPlugin | undefined;
}

function requirePlugin(): FileSystemPlugin {
  const plugin = fileSystemPlugin();
  if (!plugin) throw { code: 1000 } satisfies FileError;
  return plugin;
}

// biome-ignore lint/complexity/noStaticOnlyClass: one named group of file calls, as the screens know it
export class FileSystemHelper {
  /** The entry of a local address; rejects with the platform's error. */
  static resolveLocalFileSystemURL(address: string): Promise<Entry> {
    return new Promise((resolve, reject) =>
      requirePlugin().resolveLocalFileSystemURL(address, resolve, reject),
    );
  }

  /** The root folder of a file-system type: 0 temporary, 1 persistent. */
  static getFileSystemRoot(type: number): Promise<DirectoryEntry> {
    return new Promise((resolve, reject) =>
      requirePlugin().requestFileSystem(type, 0, (fs) => resolve(fs.root), reject),
    );
  }

  static getDirectory(folder: DirectoryEntry, name: string, options?: Flags): Promise<DirectoryEntry> {
    return new Promise((resolve, reject) => folder.getDirectory(name, options ?? {}, resolve, reject));
  }

  static getFile(folder: DirectoryEntry, name: string, options?: Flags): Promise<FileEntry> {
    return new Promise((resolve, reject) => folder.getFile(name, options ?? {}, resolve, reject));
  }

  static moveFile(entry: Entry, folder: DirectoryEntry, newName: string): Promise<Entry> {
    return new Promise((resolve, reject) => entry.moveTo(folder, newName, resolve, reject));
  }

  static copyFile(entry: Entry, folder: DirectoryEntry, newName: string): Promise<Entry> {
    return new Promise((resolve, reject) => entry.copyTo(folder, newName, resolve, reject));
  }

  static removeEntry(entry: Entry): Promise<void> {
    return new Promise((resolve, reject) => entry.remove(() => resolve(), reject));
  }

  static async tryGetFile(folder: DirectoryEntry, name: string, options?: Flags): Promise<FileEntry | null> {
    try {
      return await FileSystemHelper.getFile(folder, name, options);
    } catch {
      return null;
    }
  }

  static async tryMoveFile(entry: Entry, folder: DirectoryEntry, newName: string): Promise<boolean> {
    try {
      await FileSystemHelper.moveFile(entry, folder, newName);
      return true;
    } catch {
      return false;
    }
  }

  static async tryCopyFile(entry: Entry, folder: DirectoryEntry, newName: string): Promise<Entry | null> {
    try {
      return await FileSystemHelper.copyFile(entry, folder, newName);
    } catch {
      return null;
    }
  }

  static async tryRemoveEntry(entry: Entry): Promise<boolean> {
    try {
      await FileSystemHelper.removeEntry(entry);
      return true;
    } catch {
      return false;
    }
  }
}

/** The platform flags the file manager acts on, read at call time. */
export interface FilePlatform {
  simulator: boolean;
  android: boolean;
  ios: boolean;
  windowsPhone: boolean;
}

/**
 * The file manager asks the platform tests directly; presentation mode, which start-up marks in
 * `utils`, counts as the simulator too.
 */
export function filePlatform(): FilePlatform {
  const marked = utils.isSimulator === true;
  return {
    simulator: marked || interfaceProvider.isSimulator(),
    android: interfaceProvider.isAndroid(),
    ios: interfaceProvider.isIOS(),
    windowsPhone: interfaceProvider.isWindowsPhone(),
  };
}
