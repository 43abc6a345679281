// The persistent key-value store: promise calls that name a key and a scope ("local" or
// "private"), served by one backend chosen by platform when the script loads: files on Android,
// the secure key store on iOS, the web view's key-value storage elsewhere. No call rejects.
import type { SecureStoragePlugin } from "../../shell-api/plugins/secureStorage";
import { dataContainer } from "../core/dataContainer";
import { appDataProvider } from "./appDataProvider";
import { type FileEntry, FileSystemHelper } from "./fileSystemHelper";
import { interfaceProvider } from "./interfaceProvider";

export type StoreScope = "local" | "private" | string;

/** Every operation calls its callback exactly once, after a failure too. */
export interface StoreBackend {
  get(key: string, scope: StoreScope, callback: (value: unknown) => void): void;
  set(key: string, scope: StoreScope, value: unknown, callback: () => void): void;
  remove(key: string, scope: StoreScope, callback: () => void): void;
}

/** The web view's key-value storage: the value's JSON text under the key itself. */
export class WebViewStorageBackend implements StoreBackend {
  get(key: string, _scope: StoreScope, callback: (value: unknown) => void): void {
    let value: unknown = null;
    try {
      const text = localStorage.getItem(key);
      value = text === null ? null : JSON.parse(text);
    } catch {
      value = null;
    }
    callback(value);
  }

  set(key: string, _scope: StoreScope, value: unknown, callback: () => void): void {
    try {
      localStorage.setItem(key, JSON.stringify(value ?? null));
    } catch {
      // A full or refused storage leaves the old value; the caller is not told.
    }
    callback();
  }

  remove(key: string, _scope: StoreScope, callback: () => void): void {
    try {
      localStorage.removeItem(key);
    } catch {
      // Nothing to undo.
    }
    callback();
  }
}

function secureStoragePlugin(): SecureStoragePlugin | undefined {
  const shell = (window as unknown as { shell?: { plugins?: Record<string, unknown> } }).shell;
  return shell?.plugins?.secureStorage as SecureStoragePlugin | undefined;
}

/** The iOS key store: records and lists as JSON text, other values handed over as they are. */
export class KeychainStore implements StoreBackend {
  get(key: string, _scope: StoreScope, callback: (value: unknown) => void): void {
    const plugin = secureStoragePlugin();
    if (!plugin) {
      callback(null);
      return;
    }
    plugin.get(
      key,
      "",
      (answer) => {
        if (answer === null || answer === undefined || answer === "") {
          callback(null);
          return;
        }
        try {
          callback(JSON.parse(answer));
        } catch {
          callback(answer);
        }
      },
      () => callback(null),
    );
  }

  set(key: string, _scope: StoreScope, value: unknown, callback: () => void): void {
    const plugin = secureStoragePlugin();
    if (!plugin) {
      callback();
      return;
    }
    const stored = value !== null && typeof value === "object" ? JSON.stringify(value) : value;
    plugin.set(key, stored, false, callback, () => callback());
  }

  remove(key: string, _scope: StoreScope, callback: () => void): void {
    const plugin = secureStoragePlugin();
    if (!plugin) {
      callback();
      return;
    }
    plugin.remove(key, callback, () => callback());
  }
}

/** Six words of the kind that begin reverse domain names. Never change them: stored values live there. */
const FOLDER_FIRST_WORDS = ["com", "org", "net", "io", "co", "app"];
/** Seven words of the storage vocabulary. Never change them either. */
const FOLDER_STORE_WORDS = ["store", "cache", "vault", "data", "keep", "box", "depot"];

function modulo(value: number, divisor: number): number {
  return ((value % divisor) + divisor) % divisor;
}

/** A character code of the text; a position the text does not have counts as 0. */
function codeAt(text: string, index: number): number {
  return index >= 0 && index < text.length ? text.charCodeAt(index) : 0;
}

/**
 * The name of the Android store's hidden private folder: "." + A + "." + B + "." + C, from the last
 * dot-separated segment L of the package name and the app mode id.
 */
export function privateFolderName(packageName: string, appModeId: number): string {
  const segments = String(packageName ?? "").split(".");
  const last = segments[segments.length - 1] ?? "";
  const a = FOLDER_FIRST_WORDS[modulo(codeAt(last, 0) + codeAt(last, 1), FOLDER_FIRST_WORDS.length)];
  const b =
    FOLDER_STORE_WORDS[
      modulo(codeAt(last, last.length - 1) + codeAt(last, last.length - 2), FOLDER_STORE_WORDS.length)
    ];
  const c = FOLDER_STORE_WORDS[modulo(Math.trunc(Number(appModeId) || 0), FOLDER_STORE_WORDS.length)];
  return `.${a}.${b}.${c}`;
}

function readText(entry: FileEntry): Promise<string> {
  return new Promise((resolve, reject) => {
    entry.file((file) => {
      const reader = new FileReader();
      reader.onloadend = () => (reader.error ? reject(reader.error) : resolve(String(reader.result ?? "")));
      reader.readAsText(file);
    }, reject);
  });
}

function writeWhole(entry: FileEntry, text: string): Promise<void> {
  return new Promise((resolve, reject) => {
    entry.createWriter((writer) => {
      let error: unknown = null;
      writer.onerror = () => {
        error = writer.error ?? "write error";
      };
      writer.onwriteend = () => {
        if (error) {
          reject(error);
          return;
        }
        writer.onwriteend = () => (error ? reject(error) : resolve());
        writer.write(text);
      };
      writer.truncate(0);
    }, reject);
  });
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === "object" && "code" in error)
    return `code ${(error as { code: unknown }).code}`;
  return String(error);
}

/** The Android files: "locStorage" + key + ".dat" beside the data files, key + ".dat" in the private folder. */
export const FileStore = {
  /** Worked out on first use and kept for the run. */
  _privateFolderName: null as string | null,

  privateFolder(): string {
    this._privateFolderName ??= privateFolderName(dataContainer.packageName, dataContainer.appModeId);
    return this._privateFolderName;
  },

  /** The key's file, made when missing; null when any step fails. */
  async lookup(key: string, scope: StoreScope): Promise<FileEntry | null> {
    try {
      if (scope === "local") return await new appDataProvider().getFile(`locStorage${key}.dat`, "appRoot");
      const root = await FileSystemHelper.getFileSystemRoot(1);
      const folder = await FileSystemHelper.getDirectory(root, this.privateFolder(), { create: true });
      return await FileSystemHelper.getFile(folder, `${key}.dat`, { create: true });
    } catch {
      return null;
    }
  },

  async get(key: string, scope: StoreScope): Promise<unknown> {
    const entry = await this.lookup(key, scope);
    if (!entry) return null;
    try {
      const text = await readText(entry);
      return text === "" ? null : JSON.parse(text);
    } catch {
      return null;
    }
  },

  async set(key: string, scope: StoreScope, value: unknown): Promise<void> {
    const entry = await this.lookup(key, scope);
    if (!entry) return;
    try {
      await writeWhole(entry, JSON.stringify(value ?? null));
    } catch (error) {
      console.log("Failed file write: " + errorText(error));
    }
  },

  async remove(key: string, scope: StoreScope): Promise<void> {
    const entry = await this.lookup(key, scope);
    if (!entry) return;
    await FileSystemHelper.tryRemoveEntry(entry);
  },
};

/** Forwards each call to `FileStore`. */
export class FileStorageBackend implements StoreBackend {
  get(key: string, scope: StoreScope, callback: (value: unknown) => void): void {
    FileStore.get(key, scope).then(callback, () => callback(null));
  }

  set(key: string, scope: StoreScope, value: unknown, callback: () => void): void {
    FileStore.set(key, scope, value).then(callback, () => callback());
  }

  remove(key: string, scope: StoreScope, callback: () => void): void {
    FileStore.remove(key, scope).then(callback, () => callback());
  }
}

/** Picks the backend by platform: Android's files, iOS's key store, else the web view's storage. */
export function chooseBackend(): StoreBackend {
  if (interfaceProvider.isAndroid()) return new FileStorageBackend();
  if (interfaceProvider.isIOS()) return new KeychainStore();
  return new WebViewStorageBackend();
}

export const persistantStorage = {
  _backend: chooseBackend() as StoreBackend,
  /** Android keeps "local" apart from every other scope, so there a slot is the scope and the key. */
  _slotsByScope: interfaceProvider.isAndroid(),
  /** The last call queued on each stored slot. */
  _queues: new Map<string, Promise<unknown>>(),

  _slot(key: string, scope: StoreScope): string {
    if (!this._slotsByScope) return key;
    return `${scope === "local" ? "local" : "private"}\u0000${key}`;
  },

  /**
   * Calls on one stored slot run one after another, reads included, so overlapping writes land in
   * the order they were made and a read after a write sees it.
   */
  _enqueue<T>(
    key: string,
    scope: StoreScope,
    call: (done: (value: T) => void) => void,
    fallback: T,
  ): Promise<T> {
    const slot = this._slot(key, scope);
    const previous = this._queues.get(slot) ?? Promise.resolve();
    const next = previous.then(
      () =>
        new Promise<T>((resolve) => {
          try {
            call(resolve);
          } catch {
            resolve(fallback);
          }
        }),
    );
    this._queues.set(slot, next);
    void next.then(() => {
      if (this._queues.get(slot) === next) this._queues.delete(slot);
    });
    return next;
  },

  get(key: string, scope: StoreScope): Promise<unknown> {
    return this._enqueue<unknown>(
      key,
      scope,
      (done) => this._backend.get(key, scope, (value) => done(value ?? null)),
      null,
    );
  },

  set(key: string, scope: StoreScope, value: unknown): Promise<void> {
    return this._enqueue<void>(
      key,
      scope,
      (done) => this._backend.set(key, scope, value, () => done()),
      undefined,
    );
  },

  remove(key: string, scope: StoreScope): Promise<void> {
    return this._enqueue<void>(
      key,
      scope,
      (done) => this._backend.remove(key, scope, () => done()),
      undefined,
    );
  },

  /** Serves the store from another backend (tests). */
  _useBackend(backend: StoreBackend, slotsByScope: boolean): void {
    this._backend = backend;
    this._slotsByScope = slotsByScope;
    this._queues.clear();
  },
};
