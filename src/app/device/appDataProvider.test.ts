/*
 * Runs appDataProvider on an imitated device: the real file system and download plugins over an
 * in-memory IndexedDB, a fake resizer, and two tables that answer package and network requests.
 * useDevice chooses the platform and builds the plugins, so it must run before a test touches
 * files or the provider. The folder paths belong to the provider's module and not to an instance;
 * they are reset before each test, and one instance can set them up for another. Most results are
 * checked in the stored files themselves, while the tests of the run's end replace the provider's
 * steps and use fake timers.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { DateWrapper } from "../../common/dateWrapper";
import { createDownloadPlugin } from "../../shell/files/download";
import { createFileSystemPlugin, DeviceFiles } from "../../shell/files/fileSystem";
import { parentPath, parseDeviceAddress } from "../../shell/files/roots";
import { resetDeviceDbConnection } from "../../shell/files/store";
import type { FileSystemPlugin, ImageResizerPlugin } from "../../shell-api/files";
import type { Shell } from "../../shell-api/shell";
import {
  _appTargetPathFull,
  appDataProvider,
  type DownloadFileAnswer,
  encodeNonAscii,
} from "./appDataProvider";
import type { FileEntry } from "./fileSystemHelper";
import { interfaceProvider } from "./interfaceProvider";
import { utils } from "./utils";

type Platform = "android" | "ios" | "simulator" | "windowsPhone";

const ORIGIN = location.origin;
/** The web root behind the application root. */
const packageFiles: Record<string, string> = { "/initial-data/p.png": "PACKAGE-PNG" };
/** The remote pictures the downloads fetch. */
const remote: Record<string, string> = {};
/**
 * Emptied before each test, unlike the table of remote pictures, whose entries stay for the rest
 * of the run. A test of a failing download therefore needs an address that no other test
 * registers.
 */
const fetched: string[] = [];

let files: DeviceFiles;
let plugin: FileSystemPlugin;
/**
 * Read at each resize, so a test can download a picture first and let the resizer fail afterwards.
 */
let resizerFails = false;

/** A resizer that writes where the phone plugins do: beside the source on Android, else the temporary root. */
function fakeResizer(besideSource: boolean): ImageResizerPlugin {
  // Numbers the outputs, so two resizes on one device never write to the same file.
  let counter = 0;
  return {
    resize(options, success, failure) {
      // The plugin interface works with callbacks; the async function turns a throw at any step,
      // such as an unreadable source, into the failure callback with its message.
      void (async () => {
        const source = parseDeviceAddress(options.uri, ORIGIN);
        if (resizerFails || !source) throw new Error("cannot resize");
        const bytes = new Uint8Array(await files.readBytes(source));
        const output = besideSource
          ? { root: source.root, path: `${parentPath(source.path)}/out-${++counter}.jpg` }
          : { root: "temporary" as const, path: `/out-${++counter}.jpg` };
        // The output holds the requested size and then the source's own bytes. A text such as
        // "thumb:130x100:JPEG" thus proves both the size asked for and the picture it was made
        // from.
        await files.writeWhole(
          output,
          new Uint8Array([
            ...new TextEncoder().encode(`thumb:${options.width}x${options.height}:`),
            ...bytes,
          ]),
        );
        return files.address(output, false);
      })().then(success, (error: Error) => failure(error.message));
    },
  };
}

/**
 * Makes at most one platform check true and replaces files and window.shell. A second call in the
 * same test switches the platform but keeps the database, so files written earlier stay stored.
 */
function useDevice(platform: Platform, options: { external?: boolean } = {}) {
  vi.spyOn(interfaceProvider, "isAndroid").mockReturnValue(platform === "android");
  vi.spyOn(interfaceProvider, "isIOS").mockReturnValue(platform === "ios");
  vi.spyOn(interfaceProvider, "isSimulator").mockReturnValue(platform === "simulator");
  vi.spyOn(interfaceProvider, "isWindowsPhone").mockReturnValue(platform === "windowsPhone");
  files = new DeviceFiles(ORIGIN, async (input, init) => {
    // The lookup goes by path alone, so a package address with a query finds the same entry as one
    // without. A HEAD request gets the status without a body.
    const path = new URL(input).pathname;
    const body = packageFiles[path];
    if (body === undefined) return new Response("", { status: 404 });
    return new Response(init?.method === "HEAD" ? null : body);
  });
  // External storage exists on Android unless a test passes external: false; on the other
  // platforms it is never offered.
  plugin = createFileSystemPlugin(files, {
    withExternalStorage: platform === "android" && options.external !== false,
  });
  const download = createDownloadPlugin(files, async (input) => {
    // Recorded before the lookup, so an attempt that ends in 404 counts as fetched too. The key is
    // the full address with its query.
    fetched.push(input);
    const body = remote[input];
    return body === undefined ? new Response("", { status: 404 }) : new Response(body);
  });
  // Windows Phone gets the id "android" here, so that platform shows in the interfaceProvider
  // checks alone.
  window.shell = {
    platformId: platform === "simulator" ? "browser" : platform === "ios" ? "ios" : "android",
    version: "14",
    exec: () => undefined,
    plugins: { file: plugin, fileDownload: download, imageResizer: fakeResizer(platform === "android") },
  } as Shell;
}

/**
 * Gives null where the file cannot be read, so a test can state absence as a plain value.
 */
async function fileText(root: "data" | "external" | "temporary", path: string): Promise<string | null> {
  try {
    return new TextDecoder().decode(await files.readBytes({ root, path }));
  } catch {
    return null;
  }
}

beforeEach(() => {
  // A new factory is an empty database. The connection has to be reset along with it, or the files
  // of the test before would stay in reach.
  vi.stubGlobal("indexedDB", new IDBFactory());
  resetDeviceDbConnection();
  appDataProvider._resetFolders();
  fetched.length = 0;
  resizerFails = false;
  // Keeps the output quiet and records the lines, which the tests about logged addresses read
  // back.
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

describe("the folders", () => {
  // Without external storage Android falls back to the data root but keeps its own image folder;
  // on iOS pictures lie directly in the data folder, beside the JSON files.
  it.each([
    ["android", {}, "external/", "external/.images/"],
    ["android", { external: false }, "data/", "data/.images/"],
    ["ios", {}, "data/", "data/"],
  ] as const)(
    "on %s %j: data folder %s, image folder %s",
    async (platform, options, dataFolder, imageFolder) => {
      useDevice(platform, options);
      await new appDataProvider()._initStorageDirectory();
      // The imported name is a live binding, so it shows the value set by the call just before.
      expect(_appTargetPathFull).toBe(`${ORIGIN}/__device/${dataFolder}`);
      expect(utils.imageDirectory).toBe(`${ORIGIN}/__device/${imageFolder}`);
      // On Android the image folder has to be made by the setup, not merely named. On iOS it is
      // the data folder itself, so there is nothing to make.
      if (platform === "android")
        expect(
          await files.kindOf(
            parseDeviceAddress(
              imageFolder === "data/.images/"
                ? `${ORIGIN}/__device/data/.images`
                : `${ORIGIN}/__device/external/.images`,
              ORIGIN,
            )!,
          ),
        ).toBe("dir");
    },
  );

  it("uses ms-appdata on Windows Phone and sets nothing in the simulator", async () => {
    useDevice("windowsPhone");
    await new appDataProvider()._initStorageDirectory();
    expect(_appTargetPathFull).toBe("ms-appdata:///local/");
    // Needed because the simulator sets nothing: the Windows Phone path would otherwise still be
    // there and the null could not be seen.
    appDataProvider._resetFolders();
    useDevice("simulator");
    await new appDataProvider()._initStorageDirectory();
    expect(_appTargetPathFull).toBeNull();
  });

  it("sets the folders up on device-ready, except in the simulator", async () => {
    useDevice("simulator");
    const listen = vi.spyOn(document, "addEventListener");
    appDataProvider.listenForFolderSetup();
    expect(listen).not.toHaveBeenCalledWith("deviceready", expect.anything());
    useDevice("android");
    appDataProvider.listenForFolderSetup();
    expect(listen).toHaveBeenCalledWith("deviceready", expect.any(Function));
    // The handler is taken from the spy and called directly, so no deviceready event reaches other
    // listeners. It does not return the setup's promise, hence the waiting below.
    const handler = listen.mock.calls.find((call) => call[0] === "deviceready")?.[1] as () => void;
    handler();
    await vi.waitFor(() => expect(_appTargetPathFull).toBe(`${ORIGIN}/__device/external/`));
  });

  it("has thumbnails of 130 x 100 and downloads of 12500 ms per attempt", () => {
    const provider = new appDataProvider();
    expect([provider.resizedWidth, provider.resizedHeight, provider.downloadTimeout]).toEqual([
      130, 100, 12500,
    ]);
  });
});

describe("saveData and loadData", () => {
  // Runs after the outer beforeEach, so the device is built on the new database. Tests for another
  // platform call useDevice again.
  beforeEach(() => useDevice("android"));

  it("writes every character above ASCII as one decimal reference of its code point", () => {
    // The emoji is a surrogate pair in the string but one code point, 128512, and so gives one
    // reference. The ASCII characters &, <, > and the quotes stay as they are, which keeps the
    // text valid JSON.
    expect(encodeNonAscii('{"a":"ä & <b> \\"x\\" 😀"}')).toBe('{"a":"&#228; & <b> \\"x\\" &#128512;"}');
    expect(encodeNonAscii("ť\ud800x\udc00")).toBe("&#357;&#55296;x&#56320;");
  });

  it("saves encoded JSON that loadData reads back unchanged", async () => {
    const provider = new appDataProvider();
    expect(await provider.saveData("appdata.json", { Name: "Pódium č. 1" }, true)).toBe(true);
    expect(await fileText("external", "/appdata.json")).toBe('{"Name":"P&#243;dium &#269;. 1"}');
    // Parsing does not undo the encoding: the references written by saveData come back as text.
    expect(await provider.loadData("appdata.json", true)).toEqual({ Name: "P&#243;dium &#269;. 1" });
  });

  it("writes a dataset's file byte for byte in the form it always had", async () => {
    // Letters beyond Latin-1, surrogate pairs, a lone surrogate, a key beyond ASCII, dates and
    // enough items that they are written one by one.
    const items = Array.from({ length: 20 }, (_, i) => ({
      Id: i,
      Name: { Slovak: `Pódium č. ${i} – „ťažké“`, English: `Stage ${i} 😀🎸`, Czech: undefined },
      Description: `<p>Ελλάδα · Україна · 日本 · \ud83d · 𝄞 ${i}</p>`,
      StartTime: new DateWrapper(Date.UTC(2026, 6, 16, 10, i)),
    }));
    const dataset = { Venues: [{ Events: [{ "Názov 🎪": "Vrilo", AgendaLists: [{ Items: items }] }] }] };
    const provider = new appDataProvider();
    expect(await provider.saveData("appdata.json", dataset, true)).toBe(true);
    // The former writer: the JSON text, then each code point above ASCII as its decimal reference.
    let former = "";
    // Iterating a string goes by code point, so a pair arrives as one character and a lone
    // surrogate as itself; an index loop would split the pairs.
    for (const character of JSON.stringify(dataset)) {
      const code = character.codePointAt(0) ?? 0;
      former += code > 0x7f ? `&#${code};` : character;
    }
    const saved = await files.readBytes({ root: "external", path: "/appdata.json" });
    expect(new Uint8Array(saved)).toEqual(new TextEncoder().encode(former));
    // Guards the expectation itself: both emoji must stand there as whole code points, 128512 and
    // 127928, or the comparison above would prove too little.
    expect(former).toContain("&#128512;&#127928;");
  });

  it("reads a file written without encode one character per UTF-8 byte", async () => {
    const provider = new appDataProvider();
    await provider.saveData("inlineImages.json", ["ä"]);
    // Without the encode argument the file holds "ä" as the two bytes C3 and A4, and each is read
    // as one character. Without the JSON argument loadData gives the text unparsed, so the
    // brackets and quotes remain.
    expect(await provider.loadData("inlineImages.json")).toBe('["\u00c3\u00a4"]');
  });

  it("replaces the whole content when the new text is shorter", async () => {
    const provider = new appDataProvider();
    await provider.saveData("appdata.json", { Venues: [1, 2, 3, 4, 5] });
    // If the tail of the longer text stayed behind "[]", the file would no longer parse and the
    // answer would be null.
    await provider.saveData("appdata.json", []);
    expect(await provider.loadData("appdata.json", true)).toEqual([]);
  });

  it("answers null for an empty or unreadable JSON file", async () => {
    const provider = new appDataProvider();
    expect(await provider.loadData("none.json", true)).toBeNull();
    await files.writeWhole({ root: "external", path: "/bad.json" }, new TextEncoder().encode("{not json"));
    expect(await provider.loadData("bad.json", true)).toBeNull();
    // The same file without parsing: the content is readable, and the null above comes from the
    // JSON step alone.
    expect(await provider.loadData("bad.json")).toBe("{not json");
  });

  it("answers true and writes nothing in the simulator, and loads null there", async () => {
    useDevice("simulator");
    const provider = new appDataProvider();
    // The simulator reports success although no file is made, so true does not prove that anything
    // was stored.
    expect(await provider.saveData("appdata.json", { a: 1 })).toBe(true);
    expect(await provider.loadData("appdata.json", true)).toBeNull();
    expect(await fileText("data", "/appdata.json")).toBeNull();
  });

  it("answers false when the data folder cannot be had", async () => {
    // This device has no file system behind the ms-appdata address; the failure arrives as false
    // and not as a rejection.
    useDevice("windowsPhone");
    expect(await new appDataProvider().saveData("appdata.json", {})).toBe(false);
  });
});

describe("files on Android and on iOS", () => {
  it.each([
    // platform, file left by loadData of a missing file, deleteFile of a missing file
    ["android", true, true],
    ["ios", false, false],
  ] as const)(
    "on %s: loadData of a missing file leaves a file: %s; deleteFile of one answers %s",
    async (platform, leaves, deleted) => {
      useDevice(platform);
      const provider = new appDataProvider();
      expect(await provider.checkFileExists("appdata.json", "appRoot")).toBe(false);
      // Asked twice on purpose: the first check must not itself create the file, as loadData does
      // on Android.
      expect(await provider.checkFileExists("appdata.json", "appRoot")).toBe(false);
      expect(await provider.loadData("appdata.json", true)).toBeNull();
      expect(await provider.checkFileExists("appdata.json")).toBe(leaves);
      expect(await provider.deleteFile("missing.jpg", "img")).toBe(deleted);
      // Whatever deleteFile answered, the file must not be there afterwards, not even as a
      // by-product of the deletion.
      expect(await provider.checkFileExists("missing.jpg", "img")).toBe(false);
    },
  );

  it("makes a missing file on iOS only when asked", async () => {
    useDevice("ios");
    const provider = new appDataProvider();
    expect(await provider.getFile("a.txt")).toBeNull();
    // The third argument asks for creation; without it a missing file gives null on iOS.
    expect(await provider.getFile("a.txt", "appRoot", true)).toMatchObject({ name: "a.txt" });
    expect(await provider.deleteFile("a.txt")).toBe(true);
  });

  it("keeps folder keys apart on Android", async () => {
    useDevice("android");
    const provider = new appDataProvider();
    expect(provider._getAndroidFolderPath("appRoot")).toBe(`${ORIGIN}/__device/external/`);
    expect(provider._getAndroidFolderPath("img")).toBe(`${ORIGIN}/__device/external/.images/`);
    expect(provider._getAndroidFolderPath("cache")).toBe(`${ORIGIN}/__device/external/cache/`);
    expect((await provider.getFile("a.jpg", "img"))?.nativeURL).toBe(
      `${ORIGIN}/__device/external/.images/a.jpg`,
    );
    // A folder key can have a path without the folder being there: nothing here makes the cache
    // folder, so no file can be made in it.
    expect(await provider.getFile("a.jpg", "cache")).toBeNull();
  });
});

describe("downloadFile and resizeImage", () => {
  const address = "https://pictures.test/a/b.jpg?v=2";

  /** Downloads the picture at `address`, whose remote copy reads "JPEG". */
  function downloadPicture() {
    // The entry is keyed with the query, so a download that dropped "?v=2" would get a 404.
    remote[address] = "JPEG";
    return new appDataProvider().downloadFile({ id: "1", url: address, downloaded: false });
  }

  it("stores a picture under its name with the query, percent-encoded in the address", async () => {
    useDevice("android");
    await new appDataProvider()._initStorageDirectory();
    const answer = await downloadPicture();
    expect(answer.result).toBe("success");
    // In the address "?" and "=" become %3F and %3D, because a bare "?" would start a query and
    // cut the name. The stored path keeps the raw characters.
    expect(answer.fileEntry?.nativeURL).toBe(`${ORIGIN}/__device/external/.images/b.jpg%3Fv%3D2`);
    expect(await fileText("external", "/.images/b.jpg?v=2")).toBe("JPEG");
  });

  // The last part of the address becomes the file name. These give the parent folder, an empty
  // name, the name of the dataset file, and a name with a backslash, which some systems read as a
  // folder separator.
  it.each([
    "https://pictures.test/a/..",
    "https://pictures.test/a/",
    "https://pictures.test/appdata.json",
    "https://pictures.test/x\\inlineImages.json",
  ])("refuses %s: answers error and fetches nothing", async (url) => {
    useDevice("android");
    // The picture is made available so that the error can come from the refusal alone; the empty
    // fetch list shows that the refusal precedes any request.
    remote[url] = "EVIL";
    expect(await new appDataProvider().downloadFile({ id: "1", url, downloaded: false })).toEqual({
      result: "error",
      fileEntry: null,
    });
    expect(fetched).toEqual([]);
  });

  it("answers error for a failed download and logs no query", async () => {
    useDevice("android");
    const answer = await new appDataProvider().downloadFile({
      id: "1",
      url: "https://pictures.test/none.jpg?token=T0K3N",
      downloaded: false,
    });
    expect(answer).toEqual({ result: "error", fileEntry: null });
    // Addresses may carry access tokens in the query, so all lines logged during the download are
    // searched.
    expect(vi.mocked(console.log).mock.calls.join("\n")).not.toContain("T0K3N");
  });

  it("marks an iOS download as excluded from the backup", async () => {
    useDevice("ios");
    const answer = await downloadPicture();
    expect(answer.result).toBe("success");
    expect(await files.storedMetadata({ root: "data", path: "/b.jpg?v=2" })).toEqual({
      "com.apple.MobileBackup": 1,
    });
  });

  it.each([
    ["android", "external", "/.images/"],
    ["ios", "data", "/"],
  ] as const)(
    "on %s makes the thumbnail from the raw name, beside the picture",
    async (platform, root, folder) => {
      useDevice(platform);
      await new appDataProvider()._initStorageDirectory();
      const { fileEntry } = await downloadPicture();
      // The suffix goes before the extension and the query stays behind it: "b.jpg?v=2" becomes
      // "b_thumb.jpg?v=2".
      expect(await new appDataProvider().resizeImage(fileEntry!, null)).toBe("b_thumb.jpg?v=2");
      // The size is 130 x 100 on iOS too, because the module was loaded before this test chose a
      // platform.
      expect(await fileText(root, `${folder}b_thumb.jpg?v=2`)).toBe("thumb:130x100:JPEG");
      // A second argument replaces the name's source: the last part of "x/c.png" gives
      // "c_thumb.png", while the picture is still the one in the file entry.
      expect(await new appDataProvider().resizeImage(fileEntry!, "x/c.png")).toBe("c_thumb.png");
    },
  );

  it("makes thumbnails four times larger on iOS, fixed when the script loads", async () => {
    useDevice("ios");
    // The size is computed while the module loads, so the import at the top cannot show it.
    // Dropping the module cache and importing again loads it with iOS in place: 130 x 4 = 520 and
    // 100 x 4 = 400.
    vi.resetModules();
    const fresh = await import("./appDataProvider");
    expect([new fresh.appDataProvider().resizedWidth, new fresh.appDataProvider().resizedHeight]).toEqual([
      520, 400,
    ]);
  });

  it("answers err_resizing when the resizer fails", async () => {
    useDevice("ios");
    const { fileEntry } = await downloadPicture();
    // Set after the download, so the picture itself is stored and the resize is the one step that
    // fails.
    resizerFails = true;
    expect(await new appDataProvider().resizeImage(fileEntry!, null)).toBe("err_resizing");
  });

  it("answers err_renaming when the resized file is not where it is looked for", async () => {
    useDevice("ios");
    const { fileEntry } = await downloadPicture();
    // An Android-style resizer writes beside the source, but on iOS the output is looked for in the temporary root.
    (window.shell.plugins as Record<string, unknown>).imageResizer = fakeResizer(true);
    expect(await new appDataProvider().resizeImage(fileEntry!, null)).toBe("err_renaming");
  });
});

describe("downloadImageList", () => {
  // The folders must be set up first, since downloadImageList waits until they are.
  async function readyAndroid() {
    useDevice("android");
    await new appDataProvider()._initStorageDirectory();
  }

  it("works from the last item to the first, one at a time, with progress ending at n of n", async () => {
    await readyAndroid();
    const urls = [
      "https://pictures.test/1.jpg",
      "https://pictures.test/2.jpg",
      "https://pictures.test/3.jpg",
    ];
    // Each picture's content is its own address, so a thumbnail shows which picture it was made
    // from.
    for (const url of urls) remote[url] = url;
    const progress: unknown[] = [];
    // Each step is copied when it arrives; if the run reused one object, all recorded entries
    // would otherwise show the last count.
    const result = await new appDataProvider().downloadImageList(
      urls.map((url, index) => ({ id: `i${index}`, url })),
      (step) => progress.push({ ...step }),
    );
    expect(fetched).toEqual([...urls].reverse());
    expect(progress).toEqual([
      { processed: 1, total: 3 },
      { processed: 2, total: 3 },
      { processed: 3, total: 3 },
    ]);
    expect(result).toEqual({ result: "success", failedItems: [] });
    expect(await fileText("external", "/.images/2_thumb.jpg")).toBe(
      "thumb:130x100:https://pictures.test/2.jpg",
    );
  });

  it("copies package pictures, never counts a local item as failed, never fetches data:image", async () => {
    await readyAndroid();
    const items = [
      { id: "local", url: "initial-data/p.png" },
      { id: "brokenLocal", url: "initial-data/none.png" },
      { id: "refusedLocal", url: "initial-data/.." },
      { id: "ihi_inline", url: "data:image/png;base64,AAAA" },
      { id: "missing", url: "https://pictures.test/missing.jpg" },
    ];
    const result = await new appDataProvider().downloadImageList(items);
    expect(await fileText("external", "/.images/p.png")).toBe("PACKAGE-PNG");
    expect(await fileText("external", "/.images/p_thumb.png")).toBe("thumb:130x100:PACKAGE-PNG");
    // Neither the package pictures nor the inline one goes through the download plugin.
    expect(fetched).toEqual(["https://pictures.test/missing.jpg"]);
    // Failed items keep the order of the list although the run goes backwards. The inline picture
    // counts as failed without a request, while the broken and the refused package picture are
    // left out.
    expect(result.failedItems).toEqual([
      { id: "ihi_inline", url: "data:image/png;base64,AAAA", downloaded: false },
      { id: "missing", url: "https://pictures.test/missing.jpg", downloaded: false },
    ]);
    expect(console.log).toHaveBeenCalledWith("error moving: none.png");
  });

  it("keeps a picture whose thumbnail failed as downloaded", async () => {
    await readyAndroid();
    remote["https://pictures.test/1.jpg"] = "x";
    // Breaks the thumbnail alone: the picture is stored, and an item counts as failed by its
    // download, not by its resize.
    resizerFails = true;
    const result = await new appDataProvider().downloadImageList([
      { id: "a", url: "https://pictures.test/1.jpg" },
    ]);
    expect(result.failedItems).toEqual([]);
  });

  it("resolves an empty list once the folders are ready, without progress", async () => {
    useDevice("android");
    const onProgress = vi.fn();
    let settled = false;
    const run = new appDataProvider().downloadImageList([], onProgress).then((result) => {
      settled = true;
      return result;
    });
    // A real wait: long enough to show that even an empty list does not settle while the folders
    // are missing.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(settled).toBe(false);
    // Another instance does the setup, and the waiting run still goes on, because the folder paths
    // are shared by the module.
    await new appDataProvider()._initStorageDirectory();
    expect(await run).toEqual({ result: "success", failedItems: [] });
    expect(onProgress).not.toHaveBeenCalled();
  });

  it("resolves at once in the simulator, doing nothing", async () => {
    useDevice("simulator");
    const onProgress = vi.fn();
    // No folder setup comes before this call: the simulator never sets the folders, so a run that
    // waited for them would not end.
    const result = await new appDataProvider().downloadImageList(
      [{ id: "a", url: "https://pictures.test/1.jpg" }],
      onProgress,
    );
    expect(result).toEqual({ result: "success", failedItems: [] });
    expect(fetched).toEqual([]);
    expect(onProgress).not.toHaveBeenCalled();
  });
});

describe("package picture logs", () => {
  // The two cases log from different places, a failed copy and a refused name, and each must cut
  // the query by itself.
  it.each([
    [
      "a package picture that cannot be copied",
      "initial-data/none.png?token=T0K3N",
      "error moving: none.png",
    ],
    [
      "a refused package picture name",
      "initial-data/a\\b.png?token=T0K3N",
      "Refused picture file name, local picture skipped: initial-data/a\\b.png",
    ],
  ])("logs %s without the address's query", async (_case, url, line) => {
    useDevice("android");
    await new appDataProvider()._initStorageDirectory();
    await new appDataProvider().downloadImageList([{ id: "local", url }]);
    const logged = vi.mocked(console.log).mock.calls.join("\n");
    expect(logged).toContain(line);
    expect(logged).not.toContain("T0K3N");
  });
});

describe("the image run's end", () => {
  /** A promise and the function that settles it. */
  function deferred<T>() {
    // The executor runs at once inside the Promise constructor, so resolve is assigned before it
    // is returned; the "!" tells the compiler so.
    let resolve!: (value: T) => void;
    const promise = new Promise<T>((settle) => {
      resolve = settle;
    });
    return { promise, resolve };
  }

  afterEach(() => {
    // Fake timers left in place would stall later tests that wait on real ones.
    vi.useRealTimers();
  });

  // The run works from the last item to the first: "first" is the one that ends it.
  it.each([
    ["the last download", "download"],
    ["the last thumbnail", "thumbnail"],
  ] as const)("waits for %s, then settles 400 ms after it", async (_label, held) => {
    useDevice("android");
    // Must finish before the timers are faked, because the file system's database work may depend
    // on timers.
    await new appDataProvider()._initStorageDirectory();
    const provider = new appDataProvider();
    // Replaced so that the run makes no file system call while the clock stands still.
    vi.spyOn(provider, "getDirectoryStructure").mockResolvedValue(true);
    const entries: Record<string, FileEntry> = { first: {} as FileEntry, second: {} as FileEntry };
    const download = deferred<DownloadFileAnswer>();
    const thumbnail = deferred<string>();
    const answer = (id: string): DownloadFileAnswer => ({ result: "success", fileEntry: entries[id] });
    vi.spyOn(provider, "downloadFile").mockImplementation(async (item) =>
      item.id === "first" && held === "download" ? download.promise : answer(item.id),
    );
    const resize = vi
      .spyOn(provider, "resizeImage")
      .mockImplementation(async (entry) =>
        entry === entries.first && held === "thumbnail" ? thumbnail.promise : "thumb.jpg",
      );
    // From here time moves only when the test advances it, which makes the 400 ms exact.
    vi.useFakeTimers();

    let result: unknown = null;
    // Not awaited, since the run cannot end before the test releases the held step; the result is
    // noted on the side and stays null until then.
    void provider
      .downloadImageList([
        { id: "first", url: "https://pictures.test/1.jpg" },
        { id: "second", url: "https://pictures.test/2.jpg" },
      ])
      .then((settled) => {
        result = settled;
      });
    // However long the last item takes, the run waits for it.
    await vi.advanceTimersByTimeAsync(60_000);
    // With the download held, only the second item has reached its thumbnail, so there is one
    // call. With the thumbnail held, the first item's resize has begun as well, which makes two.
    expect(resize).toHaveBeenCalledTimes(held === "download" ? 1 : 2);
    expect(result).toBeNull();

    if (held === "download") download.resolve(answer("first"));
    else thumbnail.resolve("1_thumb.jpg");
    // The 400 ms count from the release and not from the start of the run: after 399 ms it is
    // still open, and one more millisecond settles it.
    await vi.advanceTimersByTimeAsync(399);
    expect(resize).toHaveBeenCalledTimes(2);
    expect(result).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual({ result: "success", failedItems: [] });
  });
});
