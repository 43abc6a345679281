// The IndexedDB database behind the emulated device's files and secure key store. The page's file
// system and the Service Worker open the same database, so a file written by the app is what
// <img> shows.
import type { RootName } from "./roots";

const DB_NAME = "shell-device";
const DB_VERSION = 1;
export const FILES = "files";
export const KEYCHAIN = "keychain";

export type EntryKind = "file" | "dir";

/** One file or folder. Folders hold no bytes; a root's own folder is never stored. */
export interface FileRecord {
  key: string;
  root: RootName;
  path: string;
  /** Key of the folder that holds it, for listing. */
  parent: string;
  kind: EntryKind;
  bytes?: ArrayBuffer;
  modified: number;
  metadata?: Record<string, unknown>;
}

export function recordKey(root: RootName, path: string): string {
  return `${root}:${path}`;
}

let opening: Promise<IDBDatabase> | null = null;

export function openDeviceDb(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, DB_VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(FILES)) {
        const files = db.createObjectStore(FILES, { keyPath: "key" });
        files.createIndex("parent", "parent");
      }
      if (!db.objectStoreNames.contains(KEYCHAIN)) db.createObjectStore(KEYCHAIN);
    };
    request.onsuccess = () => {
      const db = request.result;
      // Another tab upgrading the database closes this connection; the next call reopens it.
      db.onversionchange = () => {
        db.close();
        opening = null;
      };
      resolve(db);
    };
    request.onerror = () => {
      opening = null;
      reject(request.error);
    };
  });
  return opening;
}

/** Forgets the open connection (tests that swap the IndexedDB factory). */
export function resetDeviceDbConnection(): void {
  opening = null;
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Runs `work` inside one transaction and resolves with its answer once the transaction has
 * committed, so a read-change-write of a file cannot interleave with another one.
 */
export async function transact<T>(
  storeName: string,
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => Promise<T> | T,
): Promise<T> {
  const db = await openDeviceDb();
  // A relaxed commit does not wait for the disk to flush: a file still outlives a reload, as the
  // phone's own files do, and each of a picture's several writes no longer waits on a flush.
  const tx = db.transaction(storeName, mode, { durability: "relaxed" });
  const store = tx.objectStore(storeName);
  const committed = new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error("transaction aborted"));
  });
  let answer: T;
  try {
    answer = await work(store);
  } catch (error) {
    try {
      tx.abort();
    } catch {
      // Already finished.
    }
    committed.catch(() => undefined);
    throw error;
  }
  await committed;
  return answer;
}

export function getRecord(store: IDBObjectStore, key: string): Promise<FileRecord | undefined> {
  return done(store.get(key) as IDBRequest<FileRecord | undefined>);
}

export function putRecord(store: IDBObjectStore, record: FileRecord): Promise<IDBValidKey> {
  return done(store.put(record));
}

export function deleteRecord(store: IDBObjectStore, key: string): Promise<undefined> {
  return done(store.delete(key));
}

export function childrenOf(store: IDBObjectStore, folderKey: string): Promise<FileRecord[]> {
  return done(store.index("parent").getAll(folderKey) as IDBRequest<FileRecord[]>);
}

/** Every record below a folder, at any depth. */
export async function subtreeOf(store: IDBObjectStore, root: RootName, path: string): Promise<FileRecord[]> {
  const prefix = recordKey(root, path === "/" ? "/" : `${path}/`);
  const range = IDBKeyRange.bound(prefix, `${prefix}\uffff`);
  return done(store.getAll(range) as IDBRequest<FileRecord[]>);
}

/** Reads one stored file, for the Service Worker and the automation hooks. */
export async function readStoredFile(root: RootName, path: string): Promise<FileRecord | undefined> {
  return transact(FILES, "readonly", (store) => getRecord(store, recordKey(root, path)));
}

export async function clearStore(storeName: string): Promise<void> {
  await transact(storeName, "readwrite", (store) => done(store.clear()));
}

export function keychainGet(key: string): Promise<string | undefined> {
  return transact(KEYCHAIN, "readonly", (store) => done(store.get(key) as IDBRequest<string | undefined>));
}

export async function keychainSet(key: string, value: string): Promise<void> {
  await transact(KEYCHAIN, "readwrite", (store) => done(store.put(value, key)));
}

export async function keychainRemove(key: string): Promise<void> {
  await transact(KEYCHAIN, "readwrite", (store) => done(store.delete(key)));
}
