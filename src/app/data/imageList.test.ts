/*
 * Exercises how pictures are picked for download, fetched once per address, recorded when they
 * fail and shown from the device, together with the rewriting of content HTML and the default
 * picture with its thumbnail. The first groups work on plain data and on state shared through
 * `dataContainer`, `storage` and `utils`, which is reset before each test. The phone group adds an
 * Android shell over an in-memory database, with replies taken from two maps. A full run there
 * builds the list, shrinks it, downloads, expands the failures and stores them, and the next run
 * starts from that record.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { createDownloadPlugin } from "../../shell/files/download";
import { createFileSystemPlugin, DeviceFiles } from "../../shell/files/fileSystem";
import { parentPath, parseDeviceAddress } from "../../shell/files/roots";
import { resetDeviceDbConnection } from "../../shell/files/store";
import type { ImageResizerPlugin } from "../../shell-api/files";
import type { Shell } from "../../shell-api/shell";
import { buildSettings } from "../core/buildSettings";
import { dataContainer } from "../core/dataContainer";
import type { AppDataPackage, LocalizedString } from "../core/records";
import { appDataProvider } from "../device/appDataProvider";
import { interfaceProvider } from "../device/interfaceProvider";
import { storage } from "../device/storage";
import { utils } from "../device/utils";
import { getImageDownloadListAndHandleDates, setDataContainer } from "./dataPreparation";
import {
  createInlineImageState,
  DEF_THUMB_PATHS_KEY,
  expandDownloadList,
  expandFailedList,
  extractHtmlImages,
  extractHtmlImagesFromStringAndReplacePath,
  getInlineHtmlImageList,
  handleDefaultImage,
  type ImageDownloadItem,
  imageAddressesDiffer,
  resolveImageDirMarker,
  shrinkDownloadList,
  storeFailedItems,
} from "./imageList";

const HOME = "https://vrilo.test/";
/**
 * Pictures under this prefix are compared by their file name and query, while on other hosts the
 * whole address counts.
 */
const STORE = buildSettings.pictureHost;
const ORIGIN = location.origin;

/**
 * Mocks the platform's answer. `utils.isSimulator` is a separate flag, which the setup resets on
 * its own.
 */
function useSimulator(on: boolean): void {
  vi.spyOn(interfaceProvider, "isSimulator").mockReturnValue(on);
}

// The tested functions read and write shared objects, so the stored values, the default picture
// pair, the current lists and the failure map are all cleared. A failure or a stored pair left by
// one test would otherwise change what the next one queues or reuses.
beforeEach(() => {
  localStorage.clear();
  utils.isSimulator = false;
  utils.defaultItemImageSrc = null;
  utils.defaultItemThumbSrc = null;
  useSimulator(false);
  Object.assign(dataContainer, {
    appMode: 2,
    appHomeUrl: HOME,
    defaultImageUrl: null,
    currentVenueList: null,
    currentCouponList: null,
    currentSpeakerList: null,
    failedImages: {},
  });
  // Keeps the output quiet and also lets a test check which message was logged.
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

/** A dataset with one partner, one speaker, one coupon and the given agenda items' pictures. */
function withPictures(
  pictures: Record<string, string | null>,
  extra: Partial<AppDataPackage> = {},
): AppDataPackage {
  // Each key of `pictures` becomes an agenda item's id and its value the address; null gives an
  // item without a picture. Number-like keys come out in ascending order, however they were
  // written. `extra` is spread last but only at the top level, so it can add speakers or coupons,
  // while partners and content have to be set on the returned object.
  return {
    Venues: [
      {
        Events: [
          {
            EventDates: [],
            Partners: [],
            AgendaLists: [
              {
                Definition: { Id: "prg1-" },
                Items: [
                  {
                    Id: "prg1-",
                    Items: Object.entries(pictures).map(([Id, ImageUrl]) => ({ Id, ImageUrl })),
                  },
                ],
              },
            ],
          },
        ],
      },
    ],
    HasChanges: true,
    ...extra,
  };
}

function idsOf(list: ImageDownloadItem[]): string[] {
  return list.map((entry) => entry.id);
}

describe("the change test", () => {
  // In the picture storage only the last part of the address counts, with its query: `a/p.png?v=2`
  // and `b/p.png?v=2` are the same picture, while `?v=3` makes another one. A package path and a
  // storage address with one file name also count as the same. On another host the folders matter
  // too. A change of case in the file name is a difference in each of these.
  it.each([
    ["the same address", "https://img.test/a/p.png", "https://img.test/a/p.png", false],
    // The device file is named exactly after the address, so any change of the name is another file.
    ["a change of letter case only", "https://img.test/a/P.png", "https://img.test/a/p.png", true],
    ["blanks around it", " https://img.test/p.png ", "https://img.test/p.png", true],
    [
      "the picture storage and the package, one file name",
      "initial-data/p.png",
      `${STORE}vrilo/p.png`,
      false,
    ],
    ["the picture storage, one name in other folders", `${STORE}a/p.png?v=2`, `${STORE}b/p.png?v=2`, false],
    ["the picture storage, a name in another case", `${STORE}a/P.png`, `${STORE}a/p.png`, true],
    ["the picture storage, a name with another query", `${STORE}a/p.png?v=2`, `${STORE}a/p.png?v=3`, true],
    ["the package and the storage, a name in another case", "initial-data/P.png", `${STORE}a/p.png`, true],
    ["another file name", "initial-data/p.png", `${STORE}vrilo/q.png`, true],
    ["another host keeps its folders", "https://img.test/a/p.png", "https://img.test/b/p.png", true],
    ["no address and an address", null, "https://img.test/p.png", true],
  ])("%s: differ %s", (_label, a, b, differ) => {
    expect(imageAddressesDiffer(a, b)).toBe(differ);
  });

  // The columns are the stored address, the address in the answer, whether the item is on the
  // stored failure list, and whether a download is expected. An earlier failure queues a picture
  // even when its address is unchanged. An item that has lost its picture is not queued, as there
  // is nothing to fetch.
  it.each([
    ["an unchanged picture", "https://img.test/p.png", "https://img.test/p.png", false, false],
    ["a folder changed in case only", `${STORE}Vrilo/p.png`, `${STORE}vrilo/p.png`, false, false],
    [
      "a picture moved from the package to the storage",
      "initial-data/p.png",
      `${STORE}vrilo/p.png`,
      false,
      false,
    ],
    ["a changed picture", "https://img.test/p.png", "https://img.test/q.png", false, true],
    ["a picture renamed in case only", `${STORE}vrilo/P.png`, `${STORE}vrilo/p.png`, false, true],
    [
      "an unchanged picture that failed before",
      "https://img.test/p.png",
      "https://img.test/p.png",
      true,
      true,
    ],
    [
      "a stored address with a character reference",
      "https://img.test/a&amp;b.png",
      "https://img.test/a&b.png",
      false,
      false,
    ],
    // The old address is percent-decoded, the new one not: fetched again with every dataset.
    ["a percent-escaped address", "https://img.test/a%20b.png", "https://img.test/a%20b.png", false, true],
    [
      "a malformed escape stays as stored",
      "https://img.test/a%E0.png",
      "https://img.test/a%E0.png",
      false,
      false,
    ],
    ["a picture that had none", null, "https://img.test/p.png", false, true],
    ["an item that has none now", "https://img.test/p.png", null, false, false],
  ])("queues %s: %s", (_label, oldUrl, newUrl, failedBefore, queued) => {
    // The current dataset has to be set first, because the answer is compared with what
    // `dataContainer` holds at the time of the call.
    setDataContainer(withPictures({ 100: oldUrl }));
    // `String` is there for the type, since the column may be null; the one row that sets the flag
    // has a real address.
    if (failedBefore) storage.setAgendaItemsWithFailedImages([{ id: "100", url: String(oldUrl) }]);
    const list = getImageDownloadListAndHandleDates(withPictures({ 100: newUrl }), []);
    expect(idsOf(list)).toEqual(queued ? ["100"] : []);
  });

  // Records of different kinds may share a number, so speakers, coupons and partners get a prefix
  // (`speak4`, `coup6`, `part2`), while agenda items keep their bare id. Item 100 is unchanged and
  // drops out; item 101 has no old record and is queued. The expected list also fixes the order in
  // which the kinds are collected.
  it("queues a record without an old address, and every kind of record under its own key", () => {
    setDataContainer(withPictures({ 100: "https://img.test/p.png" }));
    const answer = withPictures(
      { 100: "https://img.test/p.png", 101: "https://img.test/new.png" },
      {
        Speakers: [{ Id: 4, ImageUrl: "https://img.test/s.png" }],
        Coupons: [{ Id: 6, ImageUrl: "https://img.test/c.png" }],
      },
    );
    answer.Venues![0].Events![0].Partners = [{ Id: 2, ImageUrl: "https://img.test/part.png" }];
    expect(idsOf(getImageDownloadListAndHandleDates(answer, []))).toEqual([
      "speak4",
      "coup6",
      "part2",
      "101",
    ]);
  });
});

describe("one fetch per address", () => {
  // Entries 100 and 102 have exactly the same address. Entry 103 differs from them in letter case
  // alone and must still be fetched on its own.
  const list: ImageDownloadItem[] = [
    { id: "100", url: "https://img.test/same.png", downloaded: false },
    { id: "101", url: "https://img.test/other.png", downloaded: false },
    { id: "102", url: "https://img.test/same.png", downloaded: false },
    { id: "103", url: "https://img.test/SAME.png", downloaded: false },
  ];

  it("keeps the first entry of each exact address and remembers the others under its key", () => {
    // `duplicates` maps the id of a kept entry to the entries left out because of it, here 100 to
    // 102.
    const { list: kept, duplicates } = shrinkDownloadList(list);
    expect(idsOf(kept)).toEqual(["100", "101", "103"]);
    expect(idsOf(duplicates.get("100") ?? [])).toEqual(["102"]);
    // Expanding puts the duplicates straight after the entry that was kept for them, so the result
    // is 100, 102, 101, 103 and not the original order.
    expect(idsOf(expandDownloadList(kept, duplicates))).toEqual(["100", "102", "101", "103"]);
  });

  it("records both items of one failed address as failed", async () => {
    const { list: kept, duplicates } = shrinkDownloadList(list);
    // Only the kept entry went through the download, so its failure has to be spread to 102 as
    // well. Otherwise that item would be missing from the stored list and would not be retried
    // under its own id.
    const failed = expandFailedList([{ ...kept[0], downloaded: false }], duplicates);
    expect(failed).toEqual([
      { id: "100", url: "https://img.test/same.png", downloaded: false },
      { id: "102", url: "https://img.test/same.png", downloaded: false },
    ]);
    // Answering false for each file says that neither is on the device, so both are stored. The
    // stored form keeps `id` and `url` and drops `downloaded`.
    await storeFailedItems(failed, { checkFileExists: async () => false });
    expect(storage.getAgendaItemsWithFailedImages()).toEqual([
      { id: "100", url: "https://img.test/same.png" },
      { id: "102", url: "https://img.test/same.png" },
    ]);
  });
});

describe("the failure record and its retry", () => {
  // One set of failures feeds two records. The stored list drives the retry and leaves out `a`,
  // whose file turns out to be on the device. `failedImages` takes all four addresses and decides
  // what is shown in this session.
  it("keeps only missing files in the stored list, while every failed address shows the default", async () => {
    // Held to prove that the map is replaced by a new object and not filled in place.
    const before = dataContainer.failedImages;
    const failed: ImageDownloadItem[] = [
      { id: "a", url: "https://img.test/here.png", downloaded: false },
      { id: "b", url: "https://img.test/missing.png", downloaded: false },
      { id: "c", url: "https://img.test/check-fails.png", downloaded: false },
      { id: "d", url: "https://img.test/", downloaded: false },
    ];
    const checked: string[] = [];
    // Covers a file that is there, one that is missing and a check that throws. The throw counts
    // as missing, so `c` is stored for a retry and the remaining entries are still handled.
    await storeFailedItems(failed, {
      async checkFileExists(name, folder) {
        checked.push(`${folder}/${name}`);
        if (name === "check-fails.png") throw new Error("no file system");
        return name === "here.png";
      },
    });
    // The address of `d` ends in a slash and yields no file name, so no check is made for it and
    // it goes into the stored list directly.
    expect(checked).toEqual(["img/here.png", "img/missing.png", "img/check-fails.png"]);
    expect(storage.getAgendaItemsWithFailedImages()).toEqual([
      { id: "b", url: "https://img.test/missing.png" },
      { id: "c", url: "https://img.test/check-fails.png" },
      { id: "d", url: "https://img.test/" },
    ]);
    expect(dataContainer.failedImages).not.toBe(before);
    expect(Object.keys(dataContainer.failedImages)).toEqual(failed.map((entry) => entry.url));
    // The file of this address exists, yet the address still resolves to the default picture,
    // because the failure map is keyed by address and takes no account of the file check.
    expect(utils.getImageUrl("https://img.test/here.png")).toBe(utils.defaultItemImageSrc ?? "");
  });

  it("stores an empty list when nothing is missing", async () => {
    // An old failure is stored first, so the test shows that an empty result overwrites the list
    // and does not leave it as it was.
    storage.setAgendaItemsWithFailedImages([{ id: "x", url: "https://img.test/x.png" }]);
    await storeFailedItems([], { checkFileExists: async () => true });
    expect(storage.getAgendaItemsWithFailedImages()).toEqual([]);
  });

  // In the last row the numeric id 7 becomes the text `7`, while the entry without an id and the
  // null entry are skipped, so damaged stored data does not stop the run.
  it.each([
    ["the stored failed list", [{ id: "100", url: "https://img.test/p.png" }], ["100"]],
    ["nothing, without stored failures", null, []],
    ["only well-formed entries", [{ id: 7, url: "https://img.test/q.png" }, { url: 3 }, null], ["7"]],
  ])("an answer without a dataset fetches %s", (_label, stored, ids) => {
    storage.setAgendaItemsWithFailedImages(stored);
    expect(idsOf(getImageDownloadListAndHandleDates({ HasChanges: false }, []))).toEqual(ids);
  });
});

describe("content pictures", () => {
  // Runs one piece of HTML through a fresh state. `inlineList` names the content pictures fetched
  // by earlier runs: these are rewritten but not queued again.
  function extract(html: string, inlineList: string[] = []) {
    const state = createInlineImageState(inlineList);
    const list: ImageDownloadItem[] = [];
    return {
      html: extractHtmlImagesFromStringAndReplacePath(state, list, html),
      list: list.map((e) => e.url),
    };
  }

  // A rewritten source is the path marker followed by the file name in percent-encoded form, while
  // the queued address stays as written: `svätok 1.png` is fetched under that name and shown as
  // `sv%C3%A4tok%201.png`. Embedded data and sources that already carry the marker are left alone,
  // so a second pass over the same content changes nothing. An address that gives no file name is
  // queued but keeps its source.
  it.each([
    [
      "a relative source, joined to appHomeUrl",
      '<img src=" pics/a.png ">',
      '<img src="{{LOCAL_IMG_PATH}}a.png">',
      [`${HOME}pics/a.png`],
    ],
    [
      "an absolute source",
      '<img src="https://img.test/x/b.jpeg">',
      '<img src="{{LOCAL_IMG_PATH}}b.jpeg">',
      ["https://img.test/x/b.jpeg"],
    ],
    [
      "a name that needs encoding in a page address",
      '<img src="https://img.test/svätok 1.png">',
      '<img src="{{LOCAL_IMG_PATH}}sv%C3%A4tok%201.png">',
      ["https://img.test/svätok 1.png"],
    ],
    [
      "embedded picture data, never fetched",
      '<img src="data:image/png;base64,AAAA">',
      '<img src="data:image/png;base64,AAAA">',
      [],
    ],
    [
      "a source already on the device",
      '<img src="{{LOCAL_IMG_PATH}}a.png">',
      '<img src="{{LOCAL_IMG_PATH}}a.png">',
      [],
    ],
    ["no source at all", "<img alt=x>", "<img alt=x>", []],
    [
      "a refused name: queued, source kept",
      '<img src="https://img.test/pics/">',
      '<img src="https://img.test/pics/">',
      ["https://img.test/pics/"],
    ],
    ["no picture", "<p>text</p>", "<p>text</p>", []],
  ])("%s", (_label, input, html, queued) => {
    expect(extract(input)).toEqual({ html, list: queued });
  });

  it("queues a picture once per run, and not at all once it was fetched, while still rewriting it", () => {
    // The state is shared by the languages of one text. `new.png` occurs in Slovak and in English
    // but is queued once, and `old.png` was fetched before, so it is only rewritten.
    const state = createInlineImageState([`${HOME}old.png`]);
    const list: ImageDownloadItem[] = [];
    const text: LocalizedString = {
      Slovak: '<img src="new.png"><img src="old.png">',
      English: '<img src="new.png">',
      Latvian: '<img src="lv.png">',
    };
    extractHtmlImages(state, list, text);
    expect(list).toEqual([{ id: `ihi_${HOME}new.png`, url: `${HOME}new.png`, downloaded: false }]);
    // Slovak, English, Czech and German are the languages handled, and the two that were missing
    // come back as empty strings. Latvian is not among them, so its source stays and `lv.png` is
    // not queued.
    expect(text).toEqual({
      Slovak: '<img src="{{LOCAL_IMG_PATH}}new.png"><img src="{{LOCAL_IMG_PATH}}old.png">',
      English: '<img src="{{LOCAL_IMG_PATH}}new.png">',
      Czech: "",
      German: "",
      Latvian: '<img src="lv.png">',
    });
  });

  it("leaves content pictures alone in the simulator", () => {
    useSimulator(true);
    expect(extract('<img src="a.png">')).toEqual({ html: '<img src="a.png">', list: [] });
    const answer = withPictures({});
    // A link stands beside the picture to show that the two preparations are separate: in the
    // simulator the picture's source is kept, but the link is still made inert with its address in
    // `data-url`.
    answer.Venues![0].Events![0].Description = {
      English: '<img src="a.png"><a href="https://x.test/">x</a>',
    };
    expect(getImageDownloadListAndHandleDates(answer, [])).toEqual([]);
    expect(answer.Venues![0].Events![0].Description.English).toBe(
      '<img src="a.png"><a href="#" data-url="https://x.test/">x</a>',
    );
  });

  // The `ihi_` prefix marks a content picture, so item 100 is passed over although it arrived. The
  // failed picture is left out too, because an address on this list would not be queued again. The
  // new addresses follow the loaded ones in the order of the download list, `c.png` before
  // `b.png`.
  it.each([
    [
      "appends the new content pictures that arrived, in list order",
      [`${HOME}a.png`],
      [
        { id: "ihi_https://img.test/c.png", url: "https://img.test/c.png" },
        { id: "100", url: "https://img.test/item.png" },
        { id: "ihi_https://img.test/b.png", url: "https://img.test/b.png" },
        { id: "ihi_https://img.test/failed.png", url: "https://img.test/failed.png" },
      ],
      [`${HOME}a.png`, "https://img.test/c.png", "https://img.test/b.png"],
    ],
    ["keeps the loaded list when nothing new arrived", [`${HOME}a.png`], [], [`${HOME}a.png`]],
  ])("the inline list %s", (_label, loaded, entries, expected) => {
    // `downloaded` is false throughout, so a picture counts as arrived because it is absent from
    // `failed`, not because of this flag.
    const expanded = entries.map((entry) => ({ ...entry, downloaded: false }));
    const failed = [{ id: "ihi_https://img.test/failed.png", url: "https://img.test/failed.png" }];
    // A copy taken before the call, to show that the caller's list is not changed.
    const before = [...loaded];
    expect(getInlineHtmlImageList(expanded, failed, loaded)).toEqual(expected);
    expect(loaded).toEqual(before);
  });

  it("the inline list is empty in the simulator", () => {
    useSimulator(true);
    expect(getInlineHtmlImageList([{ id: "ihi_x", url: "x", downloaded: true }], [], ["y"])).toEqual([]);
  });
});

// --- The emulated phone: its files, downloads and thumbnails -------------------------------------

const packageFiles: Record<string, string> = {};
/**
 * Bodies the download plugin receives, keyed by full address; an address that is not here gets a
 * 404. The map above is keyed by path and serves the files of the app package.
 */
const remote: Record<string, string> = {};
/**
 * Each address the download plugin requests, in order and with repeats, so a test can count the
 * fetches.
 */
const fetched: string[] = [];
/**
 * Set anew by `useAndroid`. The resizer and `imageFile` read it when they are called, so they
 * always work on the current test's device.
 */
let files: DeviceFiles;
let resizerFails = false;

/**
 * Writes `thumb:` and the source's content beside the source, so a thumbnail's content tells which
 * picture it was made from. The result gets a running name such as `out-1.jpg`; the caller has to
 * bring it to its final name, which the tests look up as `p_thumb.png` or `def_thumb.png`.
 */
function fakeResizer(): ImageResizerPlugin {
  let counter = 0;
  return {
    resize(options, success, failure) {
      // Bridges the callback interface to async code. The returned address goes to `success`; a
      // throw, whether from the flag, an address that cannot be parsed or a failed read or write,
      // reaches `failure` as its message.
      void (async () => {
        const source = parseDeviceAddress(options.uri, ORIGIN);
        if (resizerFails || !source) throw new Error("cannot resize");
        const bytes = new TextDecoder().decode(await files.readBytes(source));
        const output = { root: source.root, path: `${parentPath(source.path)}/out-${++counter}.jpg` };
        await files.writeWhole(output, new TextEncoder().encode(`thumb:${bytes}`));
        return files.address(output, false);
      })().then(success, (error: Error) => failure(error.message));
    },
  };
}

async function useAndroid(): Promise<void> {
  vi.spyOn(interfaceProvider, "isAndroid").mockReturnValue(true);
  vi.spyOn(interfaceProvider, "isIOS").mockReturnValue(false);
  vi.spyOn(interfaceProvider, "isWindowsPhone").mockReturnValue(false);
  // A new factory gives each test an empty device. The connection and the folders remembered from
  // an earlier test are reset with it, since they belong to the previous database.
  vi.stubGlobal("indexedDB", new IDBFactory());
  resetDeviceDbConnection();
  appDataProvider._resetFolders();
  files = new DeviceFiles(ORIGIN, async (input, init) => {
    // Looked up by path alone, so the origin plays no part. A `HEAD` request for a known file
    // answers with success and no body, which tells that the file exists without delivering it.
    const body = packageFiles[new URL(input).pathname];
    if (body === undefined) return new Response("", { status: 404 });
    return new Response(init?.method === "HEAD" ? null : body);
  });
  // The download plugin has a fetch of its own, and only this one writes to `fetched`. Reading a
  // package file goes through the function above and leaves no entry there.
  const download = createDownloadPlugin(files, async (input) => {
    fetched.push(input);
    const body = remote[input];
    return body === undefined ? new Response("", { status: 404 }) : new Response(body);
  });
  window.shell = {
    platformId: "android",
    version: "14",
    exec: () => undefined,
    plugins: {
      file: createFileSystemPlugin(files, { withExternalStorage: false }),
      fileDownload: download,
      imageResizer: fakeResizer(),
    },
  } as Shell;
  // Comes last because it relies on the shell, the mocked platform answers and the cleared folders
  // set up above.
  await new appDataProvider()._initStorageDirectory();
}

/**
 * Reads from the `.images` folder of the data root, where the pictures and their thumbnails are
 * expected. A failed read becomes null, so a test can state that a file is absent.
 */
async function imageFile(name: string): Promise<string | null> {
  try {
    return new TextDecoder().decode(await files.readBytes({ root: "data", path: `/.images/${name}` }));
  } catch {
    return null;
  }
}

/**
 * Names the addresses that count as loadable; without arguments none does. Being a spy, it also
 * lets a test count the attempts.
 */
function picturesLoad(...addresses: string[]): void {
  vi.spyOn(utils, "checkIfImageExists").mockImplementation(async (address) => addresses.includes(address));
}

describe("on the phone", () => {
  beforeEach(async () => {
    // The plugins' functions hold on to these objects, so they are emptied in place before the new
    // device is set up.
    for (const key of Object.keys(packageFiles)) delete packageFiles[key];
    for (const key of Object.keys(remote)) delete remote[key];
    fetched.length = 0;
    resizerFails = false;
    await useAndroid();
  });

  it("copies package pictures without a request, fetches the content picture once and records its failure", async () => {
    packageFiles["/initial-data/p.png"] = "PNG";
    const faq = "https://img.test/vrilo/faq/map.png";
    const answer = withPictures({ 100: "initial-data/p.png" });
    // The same picture stands in two languages of one answer, so it must end up as a single entry
    // of the list and a single request.
    answer.Venues![0].Events![0].Faq = [
      { Answer: { Slovak: `<img src="${faq}" alt="Mapa">`, English: `<img src="${faq}" alt="Map">` } },
    ];

    const list = getImageDownloadListAndHandleDates(answer, []);
    // The steps of a full run depend on each other: the list is shrunk before the download, and
    // the failures are expanded with the same `duplicates` before they are stored, so that items
    // sharing a failed address are recorded too.
    const { list: kept, duplicates } = shrinkDownloadList(list);
    const provider = new appDataProvider();
    const result = await provider.downloadImageList(kept);
    const failed = expandFailedList(result.failedItems, duplicates);
    await storeFailedItems(failed, provider);

    expect(idsOf(kept)).toEqual([`ihi_${faq}`, "100"]);
    // The content picture is requested once and fails, as `remote` is still empty. The package
    // picture reaches the device as a copy and leaves no request.
    expect(fetched).toEqual([faq]);
    expect(await imageFile("p.png")).toBe("PNG");
    expect(await imageFile("p_thumb.png")).toBe("thumb:PNG");
    expect(storage.getAgendaItemsWithFailedImages()).toEqual([{ id: `ihi_${faq}`, url: faq }]);
    expect(dataContainer.failedImages[faq]).toBe(true);
    // The failed picture stays off the inline list, so nothing marks it as fetched and a later run
    // can queue it again.
    expect(getInlineHtmlImageList(expandDownloadList(kept, duplicates), failed, [])).toEqual([]);

    // The next run fetches the failed picture again, though the dataset did not change.
    setDataContainer(answer);
    // Now the address has a body, so the retry can succeed. The answer brings no dataset, so the
    // list to fetch comes from the stored failures alone.
    remote[faq] = "MAP";
    const again = shrinkDownloadList(getImageDownloadListAndHandleDates({ HasChanges: false }, []));
    const second = await provider.downloadImageList(again.list);
    await storeFailedItems(expandFailedList(second.failedItems, again.duplicates), provider);
    expect(fetched).toEqual([faq, faq]);
    expect(await imageFile("map.png")).toBe("MAP");
    // A run without failures empties the stored list. The picture then joins the inline list under
    // its address, which keeps later runs from fetching it again.
    expect(storage.getAgendaItemsWithFailedImages()).toEqual([]);
    expect(getInlineHtmlImageList(expandDownloadList(again.list, again.duplicates), [], [])).toEqual([faq]);
  });

  it("makes the default thumbnail from the package copy and stores the pair with the marker", async () => {
    packageFiles["/build/defaultImage.png"] = "DEFAULT";
    dataContainer.defaultImageUrl = "build/defaultImage.png";
    picturesLoad("build/defaultImage.png");

    await handleDefaultImage();

    // The stored thumbnail path carries a marker where the image directory belongs, while `utils`
    // holds the resolved path. The stored pair therefore stays usable if the directory's address
    // is different at a later start.
    expect(utils.getStoreObject(DEF_THUMB_PATHS_KEY)).toEqual({
      defaultItemImageSrc: "build/defaultImage.png",
      defaultItemThumbSrc: "%%IMAGE_DIR%%def_thumb.png",
    });
    expect(utils.defaultItemImageSrc).toBe("build/defaultImage.png");
    expect(utils.defaultItemThumbSrc).toBe(`${utils.imageDirectory}def_thumb.png`);
    expect(await imageFile("def_thumb.png")).toBe("thumb:DEFAULT");
    // The copy the thumbnail was made from is gone again.
    expect(await imageFile("def.png")).toBeNull();
  });

  it.each([
    ["the package file is missing", false],
    ["the thumbnail fails", true],
  ])("takes the picture itself as the thumbnail when %s", async (_label, packaged) => {
    // `packaged` steers both cases. False leaves the package file out, so there is nothing to
    // copy; true supplies it and makes the resizer fail instead. Either way the picture serves as
    // its own thumbnail and no `def.png` copy is left behind.
    if (packaged) packageFiles["/build/defaultImage.png"] = "DEFAULT";
    resizerFails = packaged;
    dataContainer.defaultImageUrl = "build/defaultImage.png";
    picturesLoad("build/defaultImage.png");
    await handleDefaultImage();
    expect(utils.getStoreObject(DEF_THUMB_PATHS_KEY)).toEqual({
      defaultItemImageSrc: "build/defaultImage.png",
      defaultItemThumbSrc: "build/defaultImage.png",
    });
    expect(await imageFile("def.png")).toBeNull();
  });

  it("falls back to the override pictures in order", async () => {
    dataContainer.defaultImageUrl = "build/missing.png";
    picturesLoad("overrides/res/menubg.jpg", "overrides/res/menubg.png");
    await handleDefaultImage();
    // Both override pictures would load, so this result shows that the `.jpg` comes before the
    // `.png`. The count below fixes how many addresses are tried, so another candidate placed
    // ahead of the `.jpg` would break it.
    expect(utils.defaultItemImageSrc).toBe("overrides/res/menubg.jpg");
    expect(utils.checkIfImageExists).toHaveBeenCalledTimes(4);
  });

  it("reuses a stored pair and only resolves its marker", async () => {
    utils.setStoreObject(DEF_THUMB_PATHS_KEY, {
      defaultItemImageSrc: "build/defaultImage.png",
      defaultItemThumbSrc: "%%IMAGE_DIR%%def_thumb.png",
    });
    // No address loads in this test, so the result can only come from the stored pair, and the
    // picture check must not even be asked.
    picturesLoad();
    await handleDefaultImage();
    expect(utils.checkIfImageExists).not.toHaveBeenCalled();
    expect(utils.defaultItemThumbSrc).toBe(`${utils.imageDirectory}def_thumb.png`);
    // Resolving also percent-encodes the name after the marker, so the blank in `a b.png` becomes
    // `%20`.
    expect(resolveImageDirMarker("%%IMAGE_DIR%%a b.png")).toBe(`${utils.imageDirectory}a%20b.png`);
  });

  it("goes on without a default picture when none loads, logs it and stores nothing", async () => {
    dataContainer.defaultImageUrl = "build/defaultImage.png";
    picturesLoad();
    // A missing default picture does not reject, so a caller that awaits this step can carry on.
    // Nothing is stored either, which leaves no empty pair for a later call to reuse.
    await expect(handleDefaultImage()).resolves.toBeUndefined();
    expect(utils.defaultItemImageSrc).toBeNull();
    expect(utils.getStoreObject(DEF_THUMB_PATHS_KEY)).toBeNull();
    expect(console.log).toHaveBeenCalledWith("No default picture could be loaded; going on without one");
  });
});

describe("the default picture in the simulator", () => {
  it("uses the found picture as its own thumbnail, with no file steps", async () => {
    useSimulator(true);
    dataContainer.defaultImageUrl = "build/defaultImage.png";
    picturesLoad("build/defaultImage.png");
    // Handed in as the file provider, so an attempt to make a thumbnail would show up as a call.
    const resizeImage = vi.fn();
    await handleDefaultImage({ resizeImage });
    expect(resizeImage).not.toHaveBeenCalled();
    expect(utils.defaultItemThumbSrc).toBe("build/defaultImage.png");
    // No thumbnail file is made here, so both stored paths are the picture's own address and carry
    // no directory marker.
    expect(utils.getStoreObject(DEF_THUMB_PATHS_KEY)).toEqual({
      defaultItemImageSrc: "build/defaultImage.png",
      defaultItemThumbSrc: "build/defaultImage.png",
    });
  });
});
