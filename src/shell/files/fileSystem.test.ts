import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import type {
  DirectoryEntry,
  DownloadError,
  Entry,
  FileEntry,
  FileSystemPlugin,
} from "../../shell-api/files";
import { createDownloadPlugin } from "./download";
import { createFileSystemPlugin, DeviceFiles, TEXT_PIECE } from "./fileSystem";
import { createWebViewPlugin } from "./iosPath";
import { fitInto } from "./resizer";
import { addressOf, parseDeviceAddress } from "./roots";
import { resetDeviceDbConnection } from "./store";

const ORIGIN = "http://device.test";

/** The web root the application root stands for. */
const served: Record<string, string> = {
  "/initial-data/p.png": "PNG-BYTES",
  "/initial-data/q.png": "Q-BYTES",
};
const serverFetch = vi.fn(async (input: string, init?: RequestInit) => {
  const path = new URL(input).pathname;
  const body = served[path];
  if (body === undefined) return new Response("Not found", { status: 404 });
  return new Response(init?.method === "HEAD" ? null : body, { status: 200 });
});

let files: DeviceFiles;
let plugin: FileSystemPlugin;

beforeEach(() => {
  vi.stubGlobal("indexedDB", new IDBFactory());
  resetDeviceDbConnection();
  files = new DeviceFiles(ORIGIN, serverFetch);
  plugin = createFileSystemPlugin(files, { withExternalStorage: true });
});

function call<T>(run: (success: (value: T) => void, fail: (error: { code: number }) => void) => void) {
  return new Promise<T>((resolve, reject) => run(resolve, reject));
}

const resolve = (address: string) =>
  call<Entry>((ok, ko) => plugin.resolveLocalFileSystemURL(address, ok, ko));
const dir = (address: string) => resolve(address) as Promise<DirectoryEntry>;
const getFile = (folder: DirectoryEntry, name: string, options?: { create?: boolean; exclusive?: boolean }) =>
  call<FileEntry>((ok, ko) => folder.getFile(name, options, ok, ko));
const getDir = (folder: DirectoryEntry, name: string, options?: { create?: boolean; exclusive?: boolean }) =>
  call<DirectoryEntry>((ok, ko) => folder.getDirectory(name, options, ok, ko));

async function write(entry: FileEntry, data: string | Blob, truncateFirst = false): Promise<void> {
  const writer = await call<import("../../shell-api/files").FileWriter>((ok, ko) =>
    entry.createWriter(ok, ko),
  );
  if (truncateFirst) {
    await new Promise<void>((done) => {
      writer.onwriteend = () => done();
      writer.truncate(0);
    });
  }
  await new Promise<void>((done, failed) => {
    writer.onerror = () => failed(writer.error);
    writer.onwriteend = () => done();
    writer.write(data);
  });
}

async function text(entry: FileEntry): Promise<string> {
  const file = await call<File>((ok, ko) => entry.file(ok, ko));
  return new TextDecoder().decode(await file.arrayBuffer());
}

describe("the emulated device's file system", () => {
  it("names the roots by http addresses under the Service Worker's scope", () => {
    expect(plugin.applicationDirectory).toBe(`${ORIGIN}/__device/app/`);
    expect(plugin.externalApplicationStorageDirectory).toBe(`${ORIGIN}/__device/external/`);
    expect(plugin.tempDirectory).toBe(`${ORIGIN}/__device/temporary/`);
    expect(
      createFileSystemPlugin(files, { withExternalStorage: false }).externalApplicationStorageDirectory,
    ).toBeNull();
  });

  it("makes a missing file only when asked, and honours exclusive", async () => {
    const data = await dir(plugin.dataDirectory);
    await expect(getFile(data, "a.json")).rejects.toEqual({ code: 1 });
    const made = await getFile(data, "a.json", { create: true });
    expect(made.nativeURL).toBe(`${ORIGIN}/__device/data/a.json`);
    await expect(getFile(data, "a.json")).resolves.toMatchObject({ name: "a.json", isFile: true });
    await expect(getFile(data, "a.json", { create: true, exclusive: true })).rejects.toEqual({ code: 12 });
    await expect(getDir(data, "a.json")).rejects.toEqual({ code: 11 });
  });

  it("needs a file's folder to exist, and keeps folders and files across a reload", async () => {
    const data = await dir(plugin.dataDirectory);
    await expect(getFile(data, "missing/a.txt", { create: true })).rejects.toEqual({ code: 1 });
    const images = await getDir(data, ".images", { create: true });
    await write(await getFile(images, "b.jpg", { create: true }), "bytes");

    const reloaded = createFileSystemPlugin(new DeviceFiles(ORIGIN, serverFetch), {
      withExternalStorage: true,
    });
    const entry = await call<Entry>((ok, ko) =>
      reloaded.resolveLocalFileSystemURL(`${ORIGIN}/__device/data/.images/b.jpg`, ok, ko),
    );
    expect(await text(entry as FileEntry)).toBe("bytes");
  });

  it("writes text as UTF-8, so a byte-wise read gives one character per byte", async () => {
    const entry = await getFile(await dir(plugin.dataDirectory), "t.txt", { create: true });
    await write(entry, "ä€");
    const file = await call<File>((ok, ko) => entry.file(ok, ko));
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([0xc3, 0xa4, 0xe2, 0x82, 0xac]);
    const binary = await new Promise<string>((done) => {
      const reader = new FileReader();
      reader.onloadend = () => done(String(reader.result));
      reader.readAsBinaryString(file);
    });
    expect(binary).toBe("\u00c3\u00a4\u00e2\u0082\u00ac");
  });

  it("writes a text longer than one piece as the UTF-8 of the whole, a pair at the seam kept whole", async () => {
    const entry = await getFile(await dir(plugin.dataDirectory), "long.json", { create: true });
    const long = `${"a".repeat(TEXT_PIECE - 1)}😀ť${"b".repeat(TEXT_PIECE)}\ud800`;
    await write(entry, long);
    const file = await call<File>((ok, ko) => entry.file(ok, ko));
    // Compared whole: an element-wise comparison of two million bytes takes seconds.
    const same = Buffer.from(await file.arrayBuffer()).equals(new TextEncoder().encode(long));
    expect(same).toBe(true);
  });

  it("writes at the position, so a shorter text replaces a file only after a truncate", async () => {
    const entry = await getFile(await dir(plugin.dataDirectory), "s.json", { create: true });
    await write(entry, "[1,2,3,4]");
    await write(entry, "[5]");
    expect(await text(entry)).toBe("[5]2,3,4]");
    await write(entry, "[6]", true);
    expect(await text(entry)).toBe("[6]");
  });

  it("moves, copies and removes files and folders", async () => {
    const data = await dir(plugin.dataDirectory);
    const temp = await dir(plugin.tempDirectory);
    const source = await getFile(temp, "resized.jpg", { create: true });
    await write(source, "thumb");
    const images = await getDir(data, ".images", { create: true });

    const moved = await call<Entry>((ok, ko) => source.moveTo(images, "a_thumb.jpg", ok, ko));
    expect(moved.nativeURL).toBe(`${ORIGIN}/__device/data/.images/a_thumb.jpg`);
    await expect(getFile(temp, "resized.jpg")).rejects.toEqual({ code: 1 });

    const copy = await call<Entry>((ok, ko) => moved.copyTo(data, null, ok, ko));
    expect(await text(copy as FileEntry)).toBe("thumb");

    await expect(call<void>((ok, ko) => images.remove(ok, ko))).rejects.toEqual({ code: 9 });
    await call<void>((ok, ko) => images.removeRecursively(ok, ko));
    await expect(resolve(moved.nativeURL)).rejects.toEqual({ code: 1 });
    await call<void>((ok, ko) => copy.remove(ok, ko));
    await expect(call<void>((ok, ko) => copy.remove(ok, ko))).rejects.toEqual({ code: 1 });
  });

  it("lists a folder's own entries", async () => {
    const data = await dir(plugin.dataDirectory);
    const images = await getDir(data, ".images", { create: true });
    await getFile(images, "x.jpg", { create: true });
    await getFile(data, "appdata.json", { create: true });
    const listed = await call<Entry[]>((ok, ko) => data.createReader().readEntries(ok, ko));
    expect(listed.map((entry) => [entry.name, entry.isDirectory])).toEqual([
      [".images", true],
      ["appdata.json", false],
    ]);
  });

  it("reads the application root from the web root and refuses to change it", async () => {
    const app = await dir(plugin.applicationDirectory);
    serverFetch.mockClear();
    const picture = (await resolve(`${plugin.applicationDirectory}www/initial-data/p.png`)) as FileEntry;
    expect(await text(picture)).toBe("PNG-BYTES");
    // The look and the read that follows it take one answer of the server.
    expect(serverFetch).toHaveBeenCalledTimes(1);
    await expect(resolve(`${plugin.applicationDirectory}www/initial-data/none.png`)).rejects.toEqual({
      code: 1,
    });
    await expect(getFile(app, "www/new.txt", { create: true })).rejects.toEqual({ code: 6 });
    await expect(call((ok, ko) => picture.createWriter(ok, ko))).rejects.toEqual({ code: 6 });

    const images = await getDir(await dir(plugin.dataDirectory), ".images", { create: true });
    const copy = await call<Entry>((ok, ko) => picture.copyTo(images, "p.png", ok, ko));
    expect(await text(copy as FileEntry)).toBe("PNG-BYTES");
    await expect(call((ok, ko) => picture.moveTo(images, "q.png", ok, ko))).rejects.toEqual({ code: 6 });
  });

  it("reads each package file's own bytes when another was looked at in between", async () => {
    const p = (await resolve(`${plugin.applicationDirectory}www/initial-data/p.png`)) as FileEntry;
    const q = (await resolve(`${plugin.applicationDirectory}www/initial-data/q.png`)) as FileEntry;
    expect([await text(p), await text(q), await text(q)]).toEqual(["PNG-BYTES", "Q-BYTES", "Q-BYTES"]);
  });

  it("gives the temporary and persistent roots through requestFileSystem", async () => {
    const temporary = await call<import("../../shell-api/files").FileSystem>((ok, ko) =>
      plugin.requestFileSystem(0, 0, ok, ko),
    );
    const persistent = await call<import("../../shell-api/files").FileSystem>((ok, ko) =>
      plugin.requestFileSystem(1, 0, ok, ko),
    );
    expect(temporary.root.nativeURL).toBe(plugin.tempDirectory);
    expect(persistent.root.nativeURL).toBe(`${ORIGIN}/__device/persistent/`);
    await expect(call((ok, ko) => plugin.requestFileSystem(7, 0, ok, ko))).rejects.toEqual({ code: 8 });
  });

  it("keeps metadata on a file, as the backup exclusion needs", async () => {
    const entry = await getFile(await dir(plugin.dataDirectory), "a.jpg", { create: true });
    await call<void>((ok, ko) => entry.setMetadata(ok, ko, { "com.apple.MobileBackup": 1 }));
    expect(await files.storedMetadata({ root: "data", path: "/a.jpg" })).toEqual({
      "com.apple.MobileBackup": 1,
    });
  });
});

describe("lookups after a change", () => {
  type Kinds = Record<string, "file" | "dir" | null>;
  const data = (path: string) => ({ root: "data", path }) as const;
  const bytes = new Uint8Array([1]);

  // Each change starts from /a/b.txt and /c.txt in the data root, with every place of the case
  // looked up once before it, so that a page that answered from what it knew would answer wrong.
  it.each<[string, () => Promise<unknown>, Kinds]>([
    [
      "a folder moved",
      () => files.transfer(data("/a"), "dir", data("/"), "m", false),
      { "/a": null, "/a/b.txt": null, "/m": "dir", "/m/b.txt": "file" },
    ],
    [
      "a folder copied",
      () => files.transfer(data("/a"), "dir", data("/"), "m", true),
      { "/a/b.txt": "file", "/m/b.txt": "file" },
    ],
    [
      "a folder removed with its files",
      () => files.remove(data("/a"), true),
      { "/a": null, "/a/b.txt": null },
    ],
    ["every file wiped", () => files.clear(), { "/a": null, "/a/b.txt": null, "/c.txt": null }],
    [
      "a file written with its folders",
      () => files.writeWhole(data("/x/y/z.txt"), bytes),
      { "/x": "dir", "/x/y": "dir", "/x/y/z.txt": "file" },
    ],
    [
      "a folder made",
      async () => getDir(await dir(plugin.dataDirectory), "x", { create: true }),
      { "/x": "dir", "/x/z.txt": null },
    ],
  ])("answer what is stored after %s", async (_case, change, expected) => {
    await files.writeWhole(data("/a/b.txt"), bytes);
    await files.writeWhole(data("/c.txt"), bytes);
    for (const path of Object.keys(expected)) await files.kindOf(data(path));
    await change();
    const reloaded = new DeviceFiles(ORIGIN, serverFetch);
    for (const [path, kind] of Object.entries(expected)) {
      expect([path, await files.kindOf(data(path))]).toEqual([path, kind]);
      expect([path, await reloaded.kindOf(data(path))]).toEqual([path, kind]);
    }
  });

  it("finds what another page of the origin made or removed since", async () => {
    const other = new DeviceFiles(ORIGIN, serverFetch);
    const folder = await dir(plugin.dataDirectory);
    await expect(getFile(folder, "n.txt")).rejects.toEqual({ code: 1 });
    await other.writeWhole(data("/n.txt"), bytes);
    await vi.waitFor(() => expect(getFile(folder, "n.txt")).resolves.toMatchObject({ isFile: true }));
    await other.remove(data("/n.txt"), false);
    await vi.waitFor(() => expect(getFile(folder, "n.txt")).rejects.toEqual({ code: 1 }));
  });
});

describe("device addresses", () => {
  it.each([
    [
      "a name with a query and a non-ASCII letter",
      "/.images/č.png?v=2",
      `${ORIGIN}/__device/external/.images/%C4%8D.png%3Fv%3D2`,
    ],
    ["a name with a blank and a hash", "/a b#c.jpg", `${ORIGIN}/__device/external/a%20b%23c.jpg`],
  ])("percent-encodes %s and reads it back", (_label, path, address) => {
    expect(addressOf(ORIGIN, { root: "external", path }, false)).toBe(address);
    expect(parseDeviceAddress(address, ORIGIN)).toEqual({ root: "external", path, isDirectory: false });
  });

  it.each([
    ["an encoded separator", `${ORIGIN}/__device/data/a%2Fb.jpg`],
    ["an encoded parent step", `${ORIGIN}/__device/data/%2E%2E/x`],
    ["a broken escape", `${ORIGIN}/__device/data/%E0%A4%A`],
    ["another origin", "http://elsewhere.test/__device/data/a.jpg"],
    ["an unknown root", `${ORIGIN}/__device/sdcard/a.jpg`],
  ])("refuses %s", (_label, address) => {
    expect(parseDeviceAddress(address, ORIGIN)).toBeNull();
  });

  it("maps the iOS web view's file addresses onto the same http addresses", () => {
    const webView = createWebViewPlugin(ORIGIN);
    expect(webView.convertFilePath("file:///__device/data/b.jpg%3Fv%3D2")).toBe(
      `${ORIGIN}/__device/data/b.jpg%3Fv%3D2`,
    );
    expect(webView.convertFilePath("app://localhost/_app_file_/__device/data/x.png")).toBe(
      `${ORIGIN}/__device/data/x.png`,
    );
    expect(webView.convertFilePath("file:///var/other.png")).toBe("file:///var/other.png");
    expect(parseDeviceAddress("file:///__device/data/x.png", ORIGIN)).toMatchObject({
      root: "data",
      path: "/x.png",
    });
  });
});

describe("the download plugin", () => {
  const target = `${ORIGIN}/__device/data/%C4%8D.png%3Fv%3D2`;

  function download(fetcher: (input: string, init?: RequestInit) => Promise<Response>, to = target) {
    const transfer = createDownloadPlugin(files, fetcher).create();
    const result = new Promise<FileEntry>((ok, ko) =>
      transfer.download("http://pic.test/č.png?v=2", to, ok, ko),
    );
    return { transfer, result };
  }

  it("fetches into the target file", async () => {
    const { result } = download(async () => new Response("picture"));
    const entry = await result;
    expect(entry.name).toBe("č.png?v=2");
    expect(await text(entry)).toBe("picture");
  });

  it.each([
    [404, 1],
    [500, 3],
  ])("reports an answer of %i as code %i with the status", async (status, code) => {
    const { result } = download(async () => new Response("", { status }));
    await expect(result).rejects.toMatchObject({ code, http_status: status, target });
  });

  it("needs the target's folder", async () => {
    const { result } = download(async () => new Response("x"), `${ORIGIN}/__device/data/none/a.png`);
    await expect(result).rejects.toMatchObject({ code: 1 });
  });

  it.each([
    ["a missing folder", async () => undefined, "/none", null],
    [
      "a file where the folder should be",
      () => files.writeWhole({ root: "data", path: "/plain" }, new Uint8Array(1)),
      "/plain",
      "file",
    ],
  ])("refuses %s and makes nothing", async (_case, arrange, folder, folderKind) => {
    await arrange();
    const { result } = download(async () => new Response("x"), `${ORIGIN}/__device/data${folder}/a.png`);
    await expect(result).rejects.toMatchObject({ code: 1, http_status: 200, exception: "no target folder" });
    expect(await files.kindOf({ root: "data", path: folder })).toBe(folderKind);
    expect(await files.kindOf({ root: "data", path: `${folder}/a.png` })).toBeNull();
  });

  it("reports an abort as ABORT_ERR and writes nothing", async () => {
    const { transfer, result } = download(
      (_input, init) =>
        new Promise<Response>((_ok, ko) =>
          init?.signal?.addEventListener("abort", () => ko(new Error("aborted"))),
        ),
    );
    transfer.abort();
    await expect(result).rejects.toMatchObject({ code: 4 } satisfies Partial<DownloadError>);
    expect(await files.kindOf({ root: "data", path: "/č.png?v=2" })).toBeNull();
  });
});

describe("the resizer's box", () => {
  it.each([
    [
      [1300, 1000],
      [130, 100],
    ],
    [
      [1000, 1000],
      [100, 100],
    ],
    [
      [400, 100],
      [130, 33],
    ],
    [
      [60, 40],
      [60, 40],
    ],
  ])("fits %j into 130 x 100 as %j", ([width, height], [w, h]) => {
    expect(fitInto(width, height, 130, 100)).toEqual({ width: w, height: h });
  });
});
