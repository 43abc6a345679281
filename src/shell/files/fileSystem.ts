// The emulated device's file system: folder and file entries with the callback-style calls that the
// app's file-system helper expects, kept in IndexedDB so that files outlive a reload. The
// application root is read-only and stands for the web root the server serves.
import type {
  DirectoryEntry,
  DirectoryReader,
  Entry,
  ErrorCallback,
  FileEntry,
  FileError,
  FileSystem,
  FileSystemPlugin,
  FileWriter,
  Flags,
  Metadata,
} from "../../shell-api/files";
import { FileErrorCode } from "./errorCodes";
import { KnownKinds } from "./knownKinds";
import {
  addressOf,
  applicationServerPath,
  baseName,
  contentTypeOf,
  type DevicePath,
  parentPath,
  parseDeviceAddress,
  type RootName,
  resolvePath,
} from "./roots";
import {
  childrenOf,
  clearStore,
  deleteRecord,
  type EntryKind,
  FILES,
  type FileRecord,
  getRecord,
  putRecord,
  readStoredFile,
  recordKey,
  subtreeOf,
  transact,
} from "./store";

/** A failure of the file API, carrying its error code. */
export class FileApiError extends Error implements FileError {
  constructor(readonly code: number) {
    super(`file error ${code}`);
  }
}

/**
 * The `never` return type lets the compiler narrow after a check: past `if (!place) fail(...)`,
 * `place` is known to be set.
 */
function fail(code: number): never {
  throw new FileApiError(code);
}

/**
 * Only the code crosses to the app. An error that is not a FileApiError, such as one from
 * IndexedDB, becomes INVALID_STATE_ERR.
 */
function codeOf(error: unknown): FileError {
  return { code: error instanceof FileApiError ? error.code : FileErrorCode.INVALID_STATE_ERR };
}

/** Runs a promise and answers through callbacks, always on a later turn, as a native plugin does. */
function answer<T>(work: Promise<T>, success?: (value: T) => void, failure?: ErrorCallback): void {
  // Both handlers go to one `then`, so an exception thrown inside `success` does not also call
  // `failure`.
  work.then(
    (value) => success?.(value),
    (error: unknown) => failure?.(codeOf(error)),
  );
}

/**
 * Accepts a single path segment only. A name such as "a/b" would otherwise place the entry in a
 * folder that `transfer` has not checked.
 */
function isValidName(name: string): boolean {
  return name !== "" && name !== "." && name !== ".." && !name.includes("/") && !name.includes("\0");
}

/** A stored file's record; a missing entry or a folder fails as the file API does. */
function fileOnly(record: FileRecord | undefined): FileRecord {
  if (!record) fail(FileErrorCode.NOT_FOUND_ERR);
  if (record.kind !== "file") fail(FileErrorCode.TYPE_MISMATCH_ERR);
  return record;
}

/**
 * A view may cover only part of its buffer, so its offset and length are carried over. The result
 * shares the caller's memory.
 */
function toBytes(data: ArrayBuffer | ArrayBufferView): Uint8Array {
  return data instanceof ArrayBuffer
    ? new Uint8Array(data)
    : new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
}

/**
 * Gives a buffer of exactly these bytes. The `buffer` of a subarray is still the whole original,
 * so storing that would keep the bytes that were cut off.
 */
function copyBuffer(bytes: Uint8Array): ArrayBuffer {
  const out = new ArrayBuffer(bytes.byteLength);
  new Uint8Array(out).set(bytes);
  return out;
}

/** The IndexedDB-backed file system and the read-only application root, for one page origin. */
export class DeviceFiles {
  /**
   * Kinds learned from earlier looks, which let `kindOf` answer without the store. Every method
   * that adds or removes records must report it here, and only after its transaction has
   * succeeded, or later lookups answer wrongly.
   */
  private readonly known = new KnownKinds();

  constructor(
    readonly origin: string,
    private readonly fetcher: (input: string, init?: RequestInit) => Promise<Response> = (input, init) =>
      fetch(input, init),
  ) {}

  address(place: DevicePath, isDirectory: boolean): string {
    return addressOf(this.origin, place, isDirectory);
  }

  /**
   * The file system and its root entry point at each other, so the object is made first and its
   * `root` filled in afterwards.
   */
  fileSystemOf(root: RootName): FileSystem {
    const fs = { name: root } as { name: string; root: DirectoryEntry };
    fs.root = new DeviceDirectoryEntry(this, { root, path: "/" }, fs);
    return fs;
  }

  /**
   * Builds the entry without looking at the store; the caller must already know the kind.
   */
  entryFor(place: DevicePath, kind: EntryKind): Entry {
    const fs = this.fileSystemOf(place.root);
    return kind === "dir" ? new DeviceDirectoryEntry(this, place, fs) : new DeviceFileEntry(this, place, fs);
  }

  // --- the application root, read through the server ---

  /**
   * The answer of the last look at a package file, its body unread: a copy or read of the file
   * most often follows the look, and takes its bytes from here instead of asking again.
   */
  private lookedAt: { path: string; response: Response } | null = null;

  /**
   * Only "/" and "/www" count as folders. Any other path is asked of the server, and a good answer
   * means a file; a failed request and a bad status both mean that nothing is there.
   */
  private async appKind(path: string): Promise<EntryKind | null> {
    if (path === "/" || path === "/www") return "dir";
    const serverPath = applicationServerPath(path);
    if (!serverPath) return null;
    const response = await this.fetcher(this.origin + serverPath).catch(() => null);
    // Only one answer is kept. The one it displaces is cancelled, as its body will not be read,
    // and a failure to cancel changes nothing.
    this.lookedAt?.response.body?.cancel().catch(() => undefined);
    this.lookedAt = null;
    if (!response?.ok) {
      response?.body?.cancel().catch(() => undefined);
      return null;
    }
    this.lookedAt = { path, response };
    return "file";
  }

  private async appBytes(path: string): Promise<ArrayBuffer> {
    const looked = this.lookedAt;
    // The kept answer is given up before it is read, because a response body can be read only
    // once. A second read of the same file asks the server again.
    if (looked?.path === path) {
      this.lookedAt = null;
      return looked.response.arrayBuffer();
    }
    const serverPath = applicationServerPath(path);
    if (!serverPath) fail(FileErrorCode.NOT_FOUND_ERR);
    const response = await this.fetcher(this.origin + serverPath).catch(() => null);
    if (!response?.ok) fail(FileErrorCode.NOT_FOUND_ERR);
    return response.arrayBuffer();
  }

  // --- lookups ---

  /** What is stored at a place: "file", "dir" or null. A root's own folder always exists. */
  async kindOf(place: DevicePath): Promise<EntryKind | null> {
    if (place.root === "app") return this.appKind(place.path);
    if (place.path === "/") return "dir";
    // `undefined` means not known yet, while null is an answer of its own: nothing is stored
    // there. Testing for truth instead would send each look at an absent place to the store.
    const kind = this.known.get(recordKey(place.root, place.path));
    if (kind !== undefined) return kind;
    return (await this.stored(place))?.kind ?? null;
  }

  /** The stored record of a place, whose kind is then known. */
  private async stored(place: DevicePath): Promise<FileRecord | undefined> {
    const record = await readStoredFile(place.root, place.path);
    // Absence is learned too, as null.
    this.known.learn(recordKey(place.root, place.path), record?.kind ?? null);
    return record;
  }

  /**
   * The kind comes from what is stored, not from the form of the address. An address that does not
   * parse gives ENCODING_ERR, a place with nothing in it NOT_FOUND_ERR.
   */
  async resolve(address: string): Promise<Entry> {
    const place = parseDeviceAddress(address, this.origin);
    if (!place) fail(FileErrorCode.ENCODING_ERR);
    const kind = await this.kindOf(place);
    if (!kind) fail(FileErrorCode.NOT_FOUND_ERR);
    return this.entryFor(place, kind);
  }

  /** `getFile` and `getDirectory` of a folder: looks up, or makes, the entry at `relative`. */
  async getEntry(folder: DevicePath, relative: string, options: Flags | null | undefined, want: EntryKind) {
    const path = resolvePath(folder.path, String(relative ?? ""));
    if (path === null) fail(FileErrorCode.ENCODING_ERR);
    const place: DevicePath = { root: folder.root, path };
    const create = Boolean(options?.create);
    const exclusive = Boolean(options?.exclusive);
    if (folder.root === "app") {
      const kind = await this.appKind(path);
      // Nothing can be made in the application root, so a missing entry fails with 6 when `create`
      // was asked and with 1 otherwise.
      if (kind === null)
        fail(create ? FileErrorCode.NO_MODIFICATION_ALLOWED_ERR : FileErrorCode.NOT_FOUND_ERR);
      if (kind !== want) fail(FileErrorCode.TYPE_MISMATCH_ERR);
      if (create && exclusive) fail(FileErrorCode.PATH_EXISTS_ERR);
      return this.entryFor(place, kind);
    }
    // A root's own folder has no record in the store, so it is answered here and never reaches the
    // transaction.
    if (path === "/") {
      if (want !== "dir") fail(FileErrorCode.TYPE_MISMATCH_ERR);
      if (create && exclusive) fail(FileErrorCode.PATH_EXISTS_ERR);
      return this.entryFor(place, "dir");
    }
    // Returns false when the place is free and true when the existing entry can be handed out; a
    // wrong kind or an exclusive create throws. It runs on the quick look and again inside the
    // transaction, so both apply the same rules.
    const check = (existing: EntryKind | null | undefined): boolean => {
      if (!existing) return false;
      if (existing !== want) fail(FileErrorCode.TYPE_MISMATCH_ERR);
      if (create && exclusive) fail(FileErrorCode.PATH_EXISTS_ERR);
      return true;
    };
    // Most calls find the entry, which needs no transaction.
    if (check(await this.kindOf(place))) return this.entryFor(place, want);
    if (!create) fail(FileErrorCode.NOT_FOUND_ERR);
    const key = recordKey(place.root, path);
    const parent = parentPath(path);
    // The look and the write share one read-write transaction, so two calls creating the same
    // entry cannot both find it absent.
    await transact(FILES, "readwrite", async (store) => {
      const [existing, folderRecord] = await Promise.all([
        getRecord(store, key),
        parent === "/" ? undefined : getRecord(store, recordKey(place.root, parent)),
      ]);
      // Looked up again: another call may have made it since.
      if (check(existing?.kind)) return;
      // Only the last segment is created. For "missing/a.txt" the parent "/missing" has no record,
      // so the call fails; a file in the parent's place fails in the same way.
      if (parent !== "/" && folderRecord?.kind !== "dir") fail(FileErrorCode.NOT_FOUND_ERR);
      await putRecord(store, this.newRecord(place, want, want === "file" ? new ArrayBuffer(0) : undefined));
    });
    // Also right when another call made the entry first, since `check` has confirmed that it is of
    // the wanted kind.
    this.known.made([[key, want]]);
    return this.entryFor(place, want);
  }

  /**
   * Builds a record stamped with the present time but does not store it. The parent's key is kept
   * beside the entry's own. Folders carry no `bytes`, whereas an empty file gets a buffer of
   * length 0.
   */
  newRecord(place: DevicePath, kind: EntryKind, bytes?: ArrayBuffer): FileRecord {
    const record: FileRecord = {
      key: recordKey(place.root, place.path),
      root: place.root,
      path: place.path,
      parent: recordKey(place.root, parentPath(place.path)),
      kind,
      modified: Date.now(),
    };
    if (bytes) record.bytes = bytes;
    return record;
  }

  // --- reading and writing ---

  async readBytes(place: DevicePath): Promise<ArrayBuffer> {
    if (place.root === "app") return this.appBytes(place.path);
    // Reads the record itself rather than the known kind, so a file removed in the meantime fails
    // with NOT_FOUND_ERR.
    return fileOnly(await this.stored(place)).bytes ?? new ArrayBuffer(0);
  }

  /**
   * The type is derived from the name, not from the content. Only stored files have a modification
   * time to pass on.
   */
  async file(place: DevicePath): Promise<File> {
    const name = baseName(place.path);
    const type = contentTypeOf(name);
    if (place.root === "app") return new File([await this.appBytes(place.path)], name, { type });
    const record = fileOnly(await this.stored(place));
    return new File([record.bytes ?? new ArrayBuffer(0)], name, { type, lastModified: record.modified });
  }

  /** Writes `bytes` at `position`, growing the file; answers the file's new length. */
  async writeAt(place: DevicePath, position: number, bytes: Uint8Array): Promise<number> {
    return this.changeFile(place, (record, old) => {
      // A position past the end is pulled back to it, so no gap can arise. With 9 bytes stored, 3
      // bytes at position 0 leave the length at 9 and the last 6 bytes as they were; at position 9
      // they make it 12.
      const start = Math.max(0, Math.min(position, old.byteLength));
      const next = new Uint8Array(Math.max(old.byteLength, start + bytes.byteLength));
      next.set(old);
      next.set(bytes, start);
      record.bytes = next.buffer;
    });
  }

  async truncate(place: DevicePath, size: number): Promise<number> {
    return this.changeFile(place, (record, old) => {
      // Only shortens. A size at or above the present length keeps the bytes, though `changeFile`
      // still stamps the file; a negative size empties it.
      if (size < old.byteLength) record.bytes = copyBuffer(old.subarray(0, Math.max(0, size)));
    });
  }

  /** Changes a stored file's bytes in one transaction and stamps it; answers the file's new length. */
  private async changeFile(
    place: DevicePath,
    change: (record: FileRecord, old: Uint8Array) => void,
  ): Promise<number> {
    if (place.root === "app") fail(FileErrorCode.NO_MODIFICATION_ALLOWED_ERR);
    // Reading, changing and writing back happen in one transaction, so two overlapping writes
    // cannot both start from the same old bytes and lose one change. `change` must finish
    // synchronously, because its result is not awaited.
    return transact(FILES, "readwrite", async (store) => {
      const record = fileOnly(await getRecord(store, recordKey(place.root, place.path)));
      change(record, new Uint8Array(record.bytes ?? new ArrayBuffer(0)));
      record.modified = Date.now();
      await putRecord(store, record);
      return (record.bytes ?? new ArrayBuffer(0)).byteLength;
    });
  }

  /**
   * Replaces a file's whole content, making it when missing, and its folders too unless
   * `makeFolders` is false: then a missing folder fails with NOT_FOUND_ERR.
   */
  async writeWhole(place: DevicePath, bytes: Uint8Array, makeFolders = true): Promise<void> {
    if (place.root === "app") fail(FileErrorCode.NO_MODIFICATION_ALLOWED_ERR);
    if (place.path === "/") fail(FileErrorCode.TYPE_MISMATCH_ERR);
    // Copied before the first wait, so the caller may reuse its array while the transaction is
    // pending.
    const content = copyBuffer(bytes);
    const parent = parentPath(place.path);
    // The folders that hold it, outermost first: all of them made as needed, or only the nearest checked.
    const folders: string[] = [];
    // For "/x/y/z.txt" this gives "/x" and then "/x/y". With `makeFolders` false only "/x/y" is
    // kept, and for a file directly in the root the list is empty.
    for (let folder = parent; folder !== "/"; folder = parentPath(folder)) folders.unshift(folder);
    const checked = makeFolders ? folders : folders.slice(-1);
    const key = recordKey(place.root, place.path);
    await transact(FILES, "readwrite", async (store) => {
      // Every look goes out at once; their answers come in order, before any change.
      const [existing, ...above] = await Promise.all([
        getRecord(store, key),
        ...checked.map((path) => getRecord(store, recordKey(place.root, path))),
      ]);
      // Must come before the test for files among the folders. A file standing where the folder
      // should be then counts as a missing folder, which the download plugin relies on for its own
      // error.
      if (!makeFolders && above.length > 0 && above[0]?.kind !== "dir") fail(FileErrorCode.NOT_FOUND_ERR);
      if (existing?.kind === "dir") fail(FileErrorCode.TYPE_MISMATCH_ERR);
      if (above.some((record) => record?.kind === "file")) fail(FileErrorCode.TYPE_MISMATCH_ERR);
      // Folders that exist are left alone, so they keep their metadata and modification time.
      const writes = checked
        .filter((_path, index) => !above[index])
        .map((path) => putRecord(store, this.newRecord({ root: place.root, path }, "dir")));
      const record = this.newRecord(place, "file", content);
      // The new record would otherwise drop metadata set earlier, such as the backup exclusion.
      if (existing?.metadata) record.metadata = existing.metadata;
      await Promise.all([...writes, putRecord(store, record)]);
    });
    // The folders are reported along with the file: an earlier look may have recorded any of them
    // as absent.
    this.known.made([
      ...checked.map((path): [string, EntryKind] => [recordKey(place.root, path), "dir"]),
      [key, "file"],
    ]);
  }

  async list(place: DevicePath): Promise<Entry[]> {
    // The server is not asked for listings: the application root shows just "www", and every other
    // place in it answers an empty list.
    if (place.root === "app") {
      return place.path === "/" ? [this.entryFor({ root: "app", path: "/www" }, "dir")] : [];
    }
    const records = await transact(FILES, "readonly", (store) =>
      childrenOf(store, recordKey(place.root, place.path)),
    );
    // Sorted by path, comparing code units, so ".images" comes before "appdata.json".
    return records
      .sort((a, b) => (a.path < b.path ? -1 : 1))
      .map((record) => this.entryFor({ root: record.root, path: record.path }, record.kind));
  }

  async metadata(place: DevicePath): Promise<Metadata> {
    if (place.root === "app") {
      const kind = await this.appKind(place.path);
      if (!kind) fail(FileErrorCode.NOT_FOUND_ERR);
      // The size is found by reading the whole file, which takes the answer that `appKind` has
      // just kept, so one request normally does for both.
      const size = kind === "file" ? (await this.appBytes(place.path)).byteLength : 0;
      return { modificationTime: new Date(0), size };
    }
    if (place.path === "/") return { modificationTime: new Date(0), size: 0 };
    const record = await this.stored(place);
    if (!record) fail(FileErrorCode.NOT_FOUND_ERR);
    return { modificationTime: new Date(record.modified), size: record.bytes?.byteLength ?? 0 };
  }

  async setMetadata(place: DevicePath, values: Record<string, unknown>): Promise<void> {
    if (place.root === "app" || place.path === "/") fail(FileErrorCode.NO_MODIFICATION_ALLOWED_ERR);
    await transact(FILES, "readwrite", async (store) => {
      const record = await getRecord(store, recordKey(place.root, place.path));
      if (!record) fail(FileErrorCode.NOT_FOUND_ERR);
      // Merged key by key: given values replace old ones and the rest stay. The modification time
      // is not touched.
      record.metadata = { ...record.metadata, ...values };
      await putRecord(store, record);
    });
  }

  /** The stored metadata of an entry (the backup exclusion flag, for one). */
  async storedMetadata(place: DevicePath): Promise<Record<string, unknown> | undefined> {
    if (place.root === "app") return undefined;
    return (await this.stored(place))?.metadata;
  }

  // --- removing, moving and copying ---

  async remove(place: DevicePath, recursive: boolean): Promise<void> {
    if (place.root === "app" || place.path === "/") fail(FileErrorCode.NO_MODIFICATION_ALLOWED_ERR);
    await transact(FILES, "readwrite", async (store) => {
      const record = await getRecord(store, recordKey(place.root, place.path));
      if (!record) fail(FileErrorCode.NOT_FOUND_ERR);
      if (record.kind === "dir") {
        // Looked up in the same transaction as the deletion, so no entry can be added below the
        // folder between the check and the delete.
        const below = await subtreeOf(store, place.root, place.path);
        // A folder that still holds something fails with INVALID_MODIFICATION_ERR unless
        // `recursive` is set, and nothing is deleted.
        if (below.length > 0 && !recursive) fail(FileErrorCode.INVALID_MODIFICATION_ERR);
        await Promise.all(below.map((child) => deleteRecord(store, child.key)));
      }
      await deleteRecord(store, record.key);
    });
    this.known.removed(recordKey(place.root, place.path));
  }

  /** Wipes every stored file and folder. */
  async clear(): Promise<void> {
    await clearStore(FILES);
    this.known.cleared();
  }

  /**
   * Serves both move and copy. What can be refused from the paths alone is refused first; the rest
   * is checked inside the transaction, before its first write.
   */
  async transfer(
    source: DevicePath,
    sourceKind: EntryKind,
    folder: DevicePath,
    newName: string | null | undefined,
    keepSource: boolean,
  ): Promise<Entry> {
    // Without a new name the entry keeps its own.
    const name =
      newName === null || newName === undefined || newName === "" ? baseName(source.path) : newName;
    if (!isValidName(name)) fail(FileErrorCode.ENCODING_ERR);
    if (folder.root === "app") fail(FileErrorCode.NO_MODIFICATION_ALLOWED_ERR);
    if (source.root === "app" && !keepSource) fail(FileErrorCode.NO_MODIFICATION_ALLOWED_ERR);
    if (source.path === "/") fail(FileErrorCode.INVALID_MODIFICATION_ERR);
    const target: DevicePath = {
      root: folder.root,
      path: folder.path === "/" ? `/${name}` : `${folder.path}/${name}`,
    };
    const sameRoot = source.root === target.root;
    if (sameRoot && target.path === source.path) fail(FileErrorCode.INVALID_MODIFICATION_ERR);
    // The slash matters: "/a" may not go to "/a/m", inside itself, but may go to "/ab", which
    // merely begins with the same letters.
    if (sameRoot && sourceKind === "dir" && target.path.startsWith(`${source.path}/`)) {
      fail(FileErrorCode.INVALID_MODIFICATION_ERR);
    }
    // A package file's bytes come from the server, before the transaction opens.
    let appFile: ArrayBuffer | undefined;
    // An IndexedDB transaction closes once it has no request pending, so it would not survive
    // waiting for the server.
    if (source.root === "app") {
      if (sourceKind !== "file") fail(FileErrorCode.NOT_READABLE_ERR);
      appFile = await this.appBytes(source.path);
    }
    const sourceKey = recordKey(source.root, source.path);
    const targetKey = recordKey(target.root, target.path);
    const copies: FileRecord[] = [];
    await transact(FILES, "readwrite", async (store) => {
      // A package file has no stored record, so one is built from its bytes and takes the same
      // path as a stored source. An empty file works too, since a buffer of length 0 is still
      // truthy.
      const [folderRecord, sourceRecord, existing] = await Promise.all([
        folder.path === "/" ? undefined : getRecord(store, recordKey(folder.root, folder.path)),
        appFile ? this.newRecord(source, "file", appFile) : getRecord(store, sourceKey),
        getRecord(store, targetKey),
      ]);
      if (folder.path !== "/" && folderRecord?.kind !== "dir") fail(FileErrorCode.NOT_FOUND_ERR);
      if (!sourceRecord) fail(FileErrorCode.NOT_FOUND_ERR);
      const moving = [sourceRecord];
      if (sourceRecord.kind === "dir") moving.push(...(await subtreeOf(store, source.root, source.path)));
      // An existing target is replaced only by its own kind, and a folder only when it is empty,
      // so a transfer never merges two folders.
      if (existing) {
        if (existing.kind !== sourceKind) fail(FileErrorCode.INVALID_MODIFICATION_ERR);
        if (existing.kind === "dir") {
          const below = await subtreeOf(store, target.root, target.path);
          if (below.length > 0) fail(FileErrorCode.INVALID_MODIFICATION_ERR);
        }
      }
      const writes: Promise<unknown>[] = [];
      for (const record of moving) {
        // The part of the path below the source is kept. Moving "/a" to "/m" turns "/a/b.txt" into
        // "/m" plus "/b.txt", and the folder itself, with nothing left over, becomes "/m".
        const path = target.path + record.path.substring(source.path.length);
        const copy = this.newRecord({ root: target.root, path }, record.kind, record.bytes);
        if (record.metadata) copy.metadata = { ...record.metadata };
        // A copy counts as changed now; a moved entry keeps its time.
        copy.modified = keepSource ? Date.now() : record.modified;
        if (!keepSource) writes.push(deleteRecord(store, record.key));
        writes.push(putRecord(store, copy));
        copies.push(copy);
      }
      await Promise.all(writes);
    });
    // `made` comes last, so that the final word on the target and what lies below it is that they
    // exist.
    if (!keepSource) this.known.removed(sourceKey);
    this.known.removed(targetKey);
    this.known.made(copies.map((copy): [string, EntryKind] => [copy.key, copy.kind]));
    return this.entryFor(target, sourceKind);
  }
}

/**
 * What files and folders have in common. An entry holds only its place, not its content, and each
 * operation asks the store again. It can therefore outlive what it names: after a move, the old
 * entry's calls fail with NOT_FOUND_ERR.
 */
abstract class DeviceEntry implements Entry {
  abstract readonly isFile: boolean;
  abstract readonly isDirectory: boolean;

  constructor(
    protected readonly files: DeviceFiles,
    readonly place: DevicePath,
    readonly filesystem: FileSystem,
  ) {}

  get name(): string {
    return baseName(this.place.path);
  }

  /**
   * Folders end in a slash, as in "/.images/"; the root is already one slash and gets no second.
   */
  get fullPath(): string {
    return this.isDirectory && this.place.path !== "/" ? `${this.place.path}/` : this.place.path;
  }

  get nativeURL(): string {
    return this.files.address(this.place, this.isDirectory);
  }

  toURL(): string {
    return this.nativeURL;
  }

  /**
   * Worked out from the path alone, without checking that the folder is still stored.
   */
  getParent(success: (parent: DirectoryEntry) => void, failure?: ErrorCallback): void {
    const parent = { root: this.place.root, path: parentPath(this.place.path) };
    answer(Promise.resolve(this.files.entryFor(parent, "dir") as DirectoryEntry), success, failure);
  }

  getMetadata(success: (metadata: Metadata) => void, failure?: ErrorCallback): void {
    answer(this.files.metadata(this.place), success, failure);
  }

  setMetadata(
    success: () => void,
    failure: ErrorCallback | undefined,
    values: Record<string, unknown>,
  ): void {
    answer(this.files.setMetadata(this.place, values ?? {}), success, failure);
  }

  moveTo(
    parent: DirectoryEntry,
    newName: string | null | undefined,
    success?: (entry: Entry) => void,
    failure?: ErrorCallback,
  ): void {
    answer(this.transferTo(parent, newName, false), success, failure);
  }

  copyTo(
    parent: DirectoryEntry,
    newName: string | null | undefined,
    success?: (entry: Entry) => void,
    failure?: ErrorCallback,
  ): void {
    answer(this.transferTo(parent, newName, true), success, failure);
  }

  /**
   * Being `async`, it turns the throw for a foreign parent object into a rejection, which `answer`
   * passes to the failure callback instead of the caller.
   */
  private async transferTo(parent: DirectoryEntry, newName: string | null | undefined, keep: boolean) {
    if (!(parent instanceof DeviceDirectoryEntry)) fail(FileErrorCode.TYPE_MISMATCH_ERR);
    return this.files.transfer(this.place, this.isDirectory ? "dir" : "file", parent.place, newName, keep);
  }

  remove(success: () => void, failure?: ErrorCallback): void {
    answer(this.files.remove(this.place, false), success, failure);
  }
}

export class DeviceDirectoryEntry extends DeviceEntry implements DirectoryEntry {
  readonly isFile = false;
  readonly isDirectory = true;

  getDirectory(
    path: string,
    options: Flags | null | undefined,
    success?: (entry: DirectoryEntry) => void,
    failure?: ErrorCallback,
  ): void {
    answer(
      this.files.getEntry(this.place, path, options, "dir") as Promise<DirectoryEntry>,
      success,
      failure,
    );
  }

  getFile(
    path: string,
    options: Flags | null | undefined,
    success?: (entry: FileEntry) => void,
    failure?: ErrorCallback,
  ): void {
    answer(this.files.getEntry(this.place, path, options, "file") as Promise<FileEntry>, success, failure);
  }

  /**
   * The first call gives the whole list and later ones an empty list, so a caller that reads until
   * nothing comes back will stop. The flag is set before the list arrives, so a second call made
   * in the meantime is empty as well. A new reader starts afresh.
   */
  createReader(): DirectoryReader {
    let read = false;
    return {
      readEntries: (success, failure) => {
        if (read) {
          answer(Promise.resolve([]), success, failure);
          return;
        }
        read = true;
        answer(this.files.list(this.place), success, failure);
      },
    };
  }

  removeRecursively(success: () => void, failure?: ErrorCallback): void {
    answer(this.files.remove(this.place, true), success, failure);
  }
}

/**
 * The writer's `readyState` values: not used yet, at work, finished.
 */
const INIT = 0;
const WRITING = 1;
const DONE = 2;
/** A long text is encoded this many code units at a time, as a phone's native write never holds the page. */
export const TEXT_PIECE = 1 << 20;

/** The UTF-8 bytes of a text, encoded piece by piece with the page let in between. */
async function utf8InPieces(text: string): Promise<Uint8Array> {
  const encoder = new TextEncoder();
  // A text of up to 1,048,576 code units is encoded in one go, without giving up the turn.
  if (text.length <= TEXT_PIECE) return encoder.encode(text);
  // Encoded straight into one buffer, sized for one byte a code unit and grown when a piece needs more.
  let bytes = new Uint8Array(text.length);
  let length = 0;
  for (let start = 0; start < text.length; ) {
    let end = Math.min(start + TEXT_PIECE, text.length);
    // A surrogate pair stays in one piece.
    const last = text.charCodeAt(end - 1);
    // Code units from 0xd800 to 0xdbff are the first half of a pair. If one ends the piece, the
    // piece takes one unit more; cut apart, each half would be encoded as a replacement character.
    if (last >= 0xd800 && last <= 0xdbff && end < text.length) end += 1;
    let rest = text.slice(start, end);
    for (;;) {
      // `read` counts code units and `written` counts bytes. `encodeInto` stops before a character
      // that does not fit, so the remainder can continue from there in a larger buffer.
      const { read, written } = encoder.encodeInto(rest, bytes.subarray(length));
      length += written;
      if (read === rest.length) break;
      // Grown to hold three bytes a code unit of this piece's rest, one of the pieces after it.
      rest = rest.substring(read);
      // No code unit needs more than three bytes, so the second try always finishes the piece. For
      // a text of 2,097,152 units that starts with a piece full of "€", the first try stores
      // 699,050 of them in 2,097,150 bytes; the 349,526 left bring the new size to 2,097,150 +
      // 1,048,578 + 1,048,576 = 4,194,304.
      const grown = new Uint8Array(length + 3 * rest.length + (text.length - end));
      grown.set(bytes.subarray(0, length));
      bytes = grown;
    }
    start = end;
    // A timer, unlike a resolved promise, lets the page handle input and paint before the next
    // piece.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  // The buffer may be longer than the text needed, so only the filled part is returned.
  return bytes.subarray(0, length);
}

/**
 * Writes to one file, one operation at a time. `position` moves on with each write, so successive
 * writes append to one another, and a new writer starts at 0: replacing a longer text needs a
 * `truncate` first.
 */
class DeviceFileWriter implements FileWriter {
  readyState = INIT;
  position = 0;
  error: FileError | null = null;
  onwritestart: FileWriter["onwritestart"] = null;
  onwrite: FileWriter["onwrite"] = null;
  onwriteend: FileWriter["onwriteend"] = null;
  onerror: FileWriter["onerror"] = null;
  onabort: FileWriter["onabort"] = null;
  /**
   * Set by `abort` and read in `run` when the work settles.
   */
  private aborted = false;

  constructor(
    private readonly files: DeviceFiles,
    private readonly place: DevicePath,
    public length: number,
  ) {}

  get fileName(): string {
    return this.files.address(this.place, false);
  }

  private event(type: string): object {
    return { type, target: this };
  }

  private run(work: () => Promise<void>): void {
    // Thrown straight at the caller, not reported through `onerror`, because the handlers belong
    // to the operation still under way.
    if (this.readyState === WRITING) throw new FileApiError(FileErrorCode.INVALID_STATE_ERR);
    this.readyState = WRITING;
    this.error = null;
    this.aborted = false;
    this.onwritestart?.(this.event("writestart"));
    work().then(
      () => {
        // With the flag set the outcome is dropped, as `abort` has fired its own closing events.
        if (this.aborted) return;
        // Set before the handlers run, so that `onwriteend` can start the next operation without
        // being refused.
        this.readyState = DONE;
        this.onwrite?.(this.event("write"));
        this.onwriteend?.(this.event("writeend"));
      },
      (error: unknown) => {
        if (this.aborted) return;
        this.readyState = DONE;
        this.error = codeOf(error);
        this.onerror?.(this.event("error"));
        this.onwriteend?.(this.event("writeend"));
      },
    );
  }

  write(data: string | Blob | ArrayBuffer | ArrayBufferView): void {
    this.run(async () => {
      let bytes: Uint8Array;
      if (typeof data === "string") bytes = await utf8InPieces(data);
      else if (data instanceof Blob) bytes = new Uint8Array(await data.arrayBuffer());
      else if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) bytes = toBytes(data);
      else bytes = new TextEncoder().encode(String(data));
      // `position` counts bytes, not characters: after "ä€" it has moved by 5. Both fields change
      // only once the store has taken the bytes, so a failed write leaves them as they were.
      this.length = await this.files.writeAt(this.place, this.position, bytes);
      this.position += bytes.byteLength;
    });
  }

  truncate(size: number): void {
    this.run(async () => {
      this.length = await this.files.truncate(this.place, size);
      // Pulled back when it would lie past the new end, so the next write continues at the end of
      // what remains.
      this.position = Math.min(this.position, this.length);
    });
  }

  seek(offset: number): void {
    if (this.readyState === WRITING) throw new FileApiError(FileErrorCode.INVALID_STATE_ERR);
    // A negative offset counts from the end: in a file of 9 bytes, -3 goes to 6. The result is
    // held within the file, so 20 goes to 9 and -20 to 0.
    const at = offset < 0 ? this.length + offset : offset;
    this.position = Math.max(0, Math.min(at, this.length));
  }

  abort(): void {
    // Does nothing unless an operation is running. Otherwise the closing events fire at once,
    // within this call, without waiting for the work.
    if (this.readyState !== WRITING) return;
    this.aborted = true;
    this.readyState = DONE;
    this.error = { code: FileErrorCode.ABORT_ERR };
    this.onabort?.(this.event("abort"));
    this.onwriteend?.(this.event("writeend"));
  }
}

export class DeviceFileEntry extends DeviceEntry implements FileEntry {
  readonly isFile = true;
  readonly isDirectory = false;

  file(success: (file: File) => void, failure?: ErrorCallback): void {
    answer(this.files.file(this.place), success, failure);
  }

  createWriter(success: (writer: FileWriter) => void, failure?: ErrorCallback): void {
    const make = async () => {
      if (this.place.root === "app") fail(FileErrorCode.NO_MODIFICATION_ALLOWED_ERR);
      // Read for its length, which `seek` needs from the start. The read also makes a file that
      // has been removed fail here rather than at the first write.
      const bytes = await this.files.readBytes(this.place);
      return new DeviceFileWriter(this.files, this.place, bytes.byteLength);
    };
    answer(make(), success, failure);
  }
}

export interface FileSystemPluginOptions {
  /** Only Android names an external application storage folder. */
  withExternalStorage: boolean;
}

/** The file-system plugin for the page. */
export function createFileSystemPlugin(
  files: DeviceFiles,
  options: FileSystemPluginOptions,
): FileSystemPlugin {
  // The application storage and data directories are both the "data" root, so a file written
  // through one is found through the other.
  const rootAddress = (root: RootName) => files.address({ root, path: "/" }, true);
  return {
    applicationDirectory: rootAddress("app"),
    applicationStorageDirectory: rootAddress("data"),
    dataDirectory: rootAddress("data"),
    externalApplicationStorageDirectory: options.withExternalStorage ? rootAddress("external") : null,
    tempDirectory: rootAddress("temporary"),
    TEMPORARY: 0,
    PERSISTENT: 1,
    requestFileSystem(type, _size, success, failure) {
      // The requested size is ignored. A type other than 0 or 1 fails with SYNTAX_ERR through the
      // callback, not by throwing.
      const root: RootName | null = type === 0 ? "temporary" : type === 1 ? "persistent" : null;
      const work = root
        ? Promise.resolve(files.fileSystemOf(root))
        : Promise.reject(new FileApiError(FileErrorCode.SYNTAX_ERR));
      answer(work, success, failure);
    },
    resolveLocalFileSystemURL(address, success, failure) {
      answer(files.resolve(address), success, failure);
    },
  };
}
