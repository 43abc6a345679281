import { dataContainer } from "../core/dataContainer";
import { loadLanguage } from "../core/language";
import type { AppDataPackage } from "../core/records";
import { appDataProvider, encodeNonAscii, type ImageDownloadItem } from "../device/appDataProvider";
import { interfaceProvider } from "../device/interfaceProvider";
import { screenFunctions } from "../device/screenFunctions";
import { storage } from "../device/storage";
import { utils } from "../device/utils";
import type { Screen } from "../ui/screen";
import { transitionProvider } from "../ui/transitionProvider";
import { LOCK_TIMEOUT_MS, type NavigationHost, ui } from "../ui/ui";
import {
  APP_DATA_FILE,
  appDataInitializer,
  INLINE_IMAGES_FILE,
  LAST_DATA_UPDATE_KEY,
  MENU_REENTRY_TIMEOUT_MS,
} from "./appDataInitializer";
import { dal } from "./dal";
import { handleDefaultImage } from "./imageList";
import { overridesProvider } from "./overridesProvider";

// The default picture loads pictures through the page; the run's use of it is what counts here.
vi.mock("./imageList", async (original) => ({
  ...(await original<typeof import("./imageList")>()),
  handleDefaultImage: vi.fn(async () => undefined),
}));

const HOST = "https://pictures.test/";
const FIRST_RUN_UPDATE = "$zdt/1779269400000";
const STORED_UPDATE = "$zdt/1780000000000";
const NEW_UPDATE = "$zdt/1781100000000";

/** A dataset of one event and one stage, with the given items' picture addresses. */
function dataset(
  lastUpdate: string,
  pictures: Record<string, string>,
  extra: Partial<AppDataPackage> = {},
): AppDataPackage {
  return {
    Venues: [
      {
        Events: [
          {
            Id: 1,
            Name: { Slovak: "Vrilo", English: "Vrilo" },
            EventDates: [{ Id: 5, StartDate: "$zdt/1781820000000", EndDate: "$zdt/1782000000000" }],
            Faq: [],
            Partners: [],
            AgendaLists: [
              {
                Definition: { Id: "prg1-" },
                Items: [
                  {
                    Id: "prg1-",
                    Name: { English: "Lake stage" },
                    Items: Object.entries(pictures).map(([Id, ImageUrl]) => ({
                      Id,
                      Name: { Slovak: "Pódium", English: "Stage" },
                      StartTime: "$zdt/1781863200000",
                      EndTime: "$zdt/1781866800000",
                      ImageUrl,
                    })),
                  },
                ],
              },
            ],
          },
        ],
      },
    ],
    Speakers: [],
    Coupons: [],
    LastUpdate: lastUpdate,
    OverridesCss: null,
    OverridesJs: null,
    HasChanges: true,
    ...extra,
  } as AppDataPackage;
}

const noChanges = (): AppDataPackage => ({ HasChanges: false, LastUpdate: STORED_UPDATE });

/** The device's data folder and image folder, with Android's habit of making a file it is asked to load. */
const device = {
  files: new Map<string, string>(),
  pictures: new Set<string>(),
  /** Addresses whose fetch fails. */
  failing: new Set<string>(),
  saveFails: false,
  fetched: [] as string[][],
};

/** What the run did, in order. */
let calls: string[];

function installDevice(): void {
  vi.spyOn(appDataProvider.prototype, "checkFileExists").mockImplementation(async (name, folder) => {
    calls.push(`check ${name}`);
    return folder === "img" ? device.pictures.has(name) : device.files.has(name);
  });
  vi.spyOn(appDataProvider.prototype, "loadData").mockImplementation(async (name, parse) => {
    calls.push(`load ${name}`);
    if (!device.files.has(name)) device.files.set(name, "");
    const text = device.files.get(name) as string;
    if (!parse) return text;
    try {
      return JSON.parse(text);
    } catch {
      return null;
    }
  });
  vi.spyOn(appDataProvider.prototype, "saveData").mockImplementation(async (name, data, encode) => {
    calls.push(`save ${name}`);
    if (device.saveFails) return false;
    const json = JSON.stringify(data) ?? "";
    device.files.set(name, encode ? encodeNonAscii(json) : json);
    return true;
  });
  vi.spyOn(appDataProvider.prototype, "downloadImageList").mockImplementation(async (items, onProgress) => {
    calls.push("download");
    device.fetched.push(items.map((item) => item.url));
    const failedItems: ImageDownloadItem[] = [];
    items.forEach((item, index) => {
      if (device.failing.has(item.url)) failedItems.push({ id: item.id, url: item.url, downloaded: false });
      else if (!item.url.startsWith("initial-data/"))
        device.pictures.add(item.url.split("/").pop() as string);
      onProgress?.({ processed: index + 1, total: items.length });
    });
    return { result: "success", failedItems };
  });
}

/** The navigation service's stand-in: it shows the menu at once unless a test holds it. */
const navigation = {
  locked: true,
  held: false,
  callback: null as (() => void) | null,
  calls: [] as Array<{ screen: unknown; args: Record<string, unknown>; lockedAtCall: boolean }>,
  navigate(screen: unknown, args: { onInitCallback: () => void }) {
    navigation.calls.push({ screen, args, lockedAtCall: navigation.locked });
    calls.push("menu");
    navigation.callback = args.onInitCallback;
    if (!navigation.held) setTimeout(args.onInitCallback, 0);
  },
};
const MENU = { name: "menu" };

const globals = window as unknown as Record<string, unknown>;

function storedFile(): AppDataPackage {
  return JSON.parse(device.files.get(APP_DATA_FILE) as string) as AppDataPackage;
}

/** A stored copy as an earlier run wrote it. */
function storeDataset(stored: AppDataPackage): void {
  device.files.set(APP_DATA_FILE, encodeNonAscii(JSON.stringify(stored)));
  localStorage.setItem(LAST_DATA_UPDATE_KEY, stored.LastUpdate as string);
}

function run(options: { indicatorType?: string } = { indicatorType: "processing" }): Promise<boolean> {
  return new appDataInitializer().initalize(options);
}

let lastChangeAsked: Array<string | null>;

/** What "MobileApp" answers; the request's `LastChange` is noted. */
function platformAnswers(answer: AppDataPackage | null): void {
  vi.mocked(dal.getAppData).mockImplementation(async () => {
    calls.push("ask");
    lastChangeAsked.push(dataContainer.lastUpdateDate);
    return answer;
  });
}

beforeEach(() => {
  calls = [];
  lastChangeAsked = [];
  localStorage.clear();
  device.files.clear();
  device.pictures.clear();
  device.failing.clear();
  device.saveFails = false;
  device.fetched = [];
  navigation.locked = true;
  navigation.held = false;
  navigation.callback = null;
  navigation.calls = [];
  appDataInitializer._runInProgress = null;
  appDataInitializer._dupplicateMap = new Map();
  loadLanguage("EN");
  utils.isSimulator = false;
  vi.spyOn(interfaceProvider, "isSimulator").mockReturnValue(false);
  Object.assign(dataContainer, {
    appMode: 2,
    appModeId: 44,
    appHomeUrl: "https://vrilo.test/",
    lastUpdateDate: null,
    defaultDataTimestamp: null,
    dataLoaded: false,
    currentEvent: null,
    currentVenueList: null,
    currentCouponList: null,
    currentSpeakerList: null,
    agendaItemHash: {},
    agendaItemHashFull: {},
    agendaDefinitions: {},
    agendaLists: {},
    failedImages: {},
    favAgenda: {},
  });
  globals.ui = navigation;
  globals.appScreen = { menu: MENU };
  globals.initialData = dataset(FIRST_RUN_UPDATE, {
    "31001": "initial-data/maly-tien.jpeg",
    "31002": "initial-data/studeny-ocean.jpeg",
  });
  installDevice();
  vi.spyOn(dal, "dataHasChanged").mockImplementation(async () => {
    calls.push("check newer");
    return null;
  });
  vi.spyOn(dal, "getAppData");
  platformAnswers(null);
  vi.spyOn(storage, "getFavAgenda").mockResolvedValue({ "31001": true });
  vi.spyOn(overridesProvider, "applyNewOverride").mockImplementation((type) => {
    calls.push(type === 0 ? "style" : "script");
  });
  for (const name of ["showLoading", "hideLoading", "showProgressDialog"] as const) {
    vi.spyOn(screenFunctions, name).mockImplementation(async () => {
      calls.push(name);
    });
  }
  vi.spyOn(screenFunctions, "setDialogProgress").mockImplementation(() => undefined);
  vi.mocked(handleDefaultImage).mockClear();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete globals.ui;
  delete globals.appScreen;
  delete globals.initialData;
  delete globals.app;
});

describe("the first start", () => {
  it.each([
    ["no stored file", null],
    ["the empty file a failed first start leaves", ""],
    ["a cut-off file", '{"Venues":[{"Events":['],
    ["a file without a dataset", '{"HasChanges":false}'],
  ])("takes the first-run dataset with %s, before the loading dialog", async (_case, file) => {
    if (file !== null) device.files.set(APP_DATA_FILE, file);
    const shipped = JSON.stringify(globals.initialData);

    await expect(run()).resolves.toBe(false);

    expect(dal.dataHasChanged).toHaveBeenCalledTimes(1);
    expect(dataContainer.defaultDataTimestamp).toBe(FIRST_RUN_UPDATE);
    // Its pictures ship with the app: copied, with the progress dialog only, then the loading dialog.
    expect(device.fetched).toEqual([["initial-data/maly-tien.jpeg", "initial-data/studeny-ocean.jpeg"]]);
    expect(calls.indexOf("showProgressDialog")).toBeLessThan(calls.indexOf("showLoading"));
    expect(storedFile().LastUpdate).toBe(FIRST_RUN_UPDATE);
    expect(localStorage.getItem(LAST_DATA_UPDATE_KEY)).toBe(FIRST_RUN_UPDATE);
    // The request then asks for changes since the first-run dataset.
    expect(lastChangeAsked).toEqual([FIRST_RUN_UPDATE]);
    expect(dataContainer.dataLoaded).toBe(true);
    expect(Object.keys(dataContainer.agendaItemHashFull)).toEqual(["31001", "31002"]);
    expect(dataContainer.favAgenda).toEqual({ "31001": true });
    // The shipped object is left as it shipped: a later first-run pass starts from the same data.
    expect(JSON.stringify(globals.initialData)).toBe(shipped);
  });

  it.each([
    ["null", null],
    ["a text", "true"],
    ["a number", 1],
  ])("takes the first-run dataset when the check answers %s", async (_case, answer) => {
    vi.mocked(dal.dataHasChanged).mockResolvedValue(answer);
    await run();
    expect(storedFile().LastUpdate).toBe(FIRST_RUN_UPDATE);
  });

  it("skips the check when a dataset is stored, and asks for changes since it", async () => {
    storeDataset(dataset(STORED_UPDATE, { "31001": `${HOST}a.png` }));
    await expect(run()).resolves.toBe(false);
    expect(dal.dataHasChanged).not.toHaveBeenCalled();
    expect(lastChangeAsked).toEqual([STORED_UPDATE]);
    expect(dataContainer.defaultDataTimestamp).toBeNull();
    expect(dataContainer.currentEvent?.Id).toBe(1);
  });

  it("skips the first-run dataset when the platform has newer data, and a failed request leaves the next start to take it", async () => {
    vi.mocked(dal.dataHasChanged).mockResolvedValue(true);
    await expect(run()).resolves.toBe(false);
    expect(console.log).toHaveBeenCalledWith("data in initial data is NOT the latest");
    expect(console.log).toHaveBeenCalledWith("should download from web");
    // The whole dataset is asked for.
    expect(lastChangeAsked).toEqual([null]);
    expect(dataContainer.dataLoaded).toBe(false);
    // Loading the missing file left an empty one behind.
    expect(device.files.get(APP_DATA_FILE)).toBe("");

    vi.mocked(dal.dataHasChanged).mockResolvedValue(null);
    await expect(run()).resolves.toBe(false);
    expect(console.log).toHaveBeenCalledWith("data in initial data is the latest");
    expect(storedFile().LastUpdate).toBe(FIRST_RUN_UPDATE);
    expect(dataContainer.dataLoaded).toBe(true);
  });

  it("is skipped in the desktop simulator, where every run asks for the whole dataset", async () => {
    vi.mocked(interfaceProvider.isSimulator).mockReturnValue(true);
    localStorage.setItem(LAST_DATA_UPDATE_KEY, STORED_UPDATE);
    await expect(run()).resolves.toBe(false);
    expect(appDataProvider.prototype.checkFileExists).not.toHaveBeenCalled();
    expect(dal.dataHasChanged).not.toHaveBeenCalled();
    expect(lastChangeAsked).toEqual([null]);
    expect(dataContainer.dataLoaded).toBe(false);
  });
});

describe("an answer with a new dataset", () => {
  beforeEach(() => {
    storeDataset(dataset(STORED_UPDATE, { "31001": `${HOST}a.png`, "31002": `${HOST}b.png` }));
    device.pictures.add("a.png").add("b.png");
  });

  it("applies the style, then the script, shows the menu again and goes on only once it is shown", async () => {
    navigation.held = true;
    const answer = dataset(
      NEW_UPDATE,
      { "31001": `${HOST}a.png`, "31003": `${HOST}c.png` },
      {
        OverridesCss: ".a{}",
        OverridesJs: "//# signature=x\nvoid 0;",
      },
    );
    platformAnswers(answer);
    const pending = run();
    await vi.waitFor(() => expect(navigation.callback).not.toBeNull());
    expect(overridesProvider.applyNewOverride).toHaveBeenNthCalledWith(1, 0, ".a{}");
    expect(overridesProvider.applyNewOverride).toHaveBeenNthCalledWith(2, 1, "//# signature=x\nvoid 0;");
    expect(navigation.calls).toEqual([
      { screen: MENU, args: expect.objectContaining({ animate: false }), lockedAtCall: false },
    ]);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(calls).not.toContain("download");

    navigation.callback?.();
    await expect(pending).resolves.toBe(true);
    expect(calls.slice(calls.indexOf("ask"))).toEqual([
      "ask",
      "style",
      "script",
      "menu",
      "hideLoading",
      "showProgressDialog",
      "download",
      // The failure record checks the image folder on its own, while the run saves.
      "save appdata.json",
      "save inlineImages.json",
      "hideLoading",
    ]);
    // Only the new picture is fetched.
    expect(device.fetched).toEqual([[`${HOST}c.png`]]);
    expect(storedFile().LastUpdate).toBe(NEW_UPDATE);
    expect(localStorage.getItem(LAST_DATA_UPDATE_KEY)).toBe(NEW_UPDATE);
    expect(dataContainer.lastUpdateDate).toBe(NEW_UPDATE);
    expect(Object.keys(dataContainer.agendaItemHashFull)).toEqual(["31001", "31003"]);
    expect(handleDefaultImage).toHaveBeenCalledTimes(1);
  });

  it("stores it with letters above ASCII as character references", async () => {
    platformAnswers(dataset(NEW_UPDATE, { "31001": `${HOST}a.png` }));
    await run();
    const text = device.files.get(APP_DATA_FILE) as string;
    expect(text).toContain('"Slovak":"P&#243;dium"');
    expect([...text].every((character) => character.charCodeAt(0) < 0x80)).toBe(true);
  });

  it("keeps the stored time stamp when the file cannot be written, so the next run asks again", async () => {
    device.saveFails = true;
    platformAnswers(dataset(NEW_UPDATE, { "31001": `${HOST}a.png` }));
    await expect(run()).resolves.toBe(true);
    expect(localStorage.getItem(LAST_DATA_UPDATE_KEY)).toBe(STORED_UPDATE);
  });

  it("leaves the menu alone and goes on when there is no menu to show", async () => {
    delete globals.appScreen;
    platformAnswers(dataset(NEW_UPDATE, { "31001": `${HOST}a.png` }));
    await expect(run()).resolves.toBe(true);
    expect(navigation.calls).toEqual([]);
  });
});

describe("a new dataset with pictures to fetch, when the file cannot be written", () => {
  beforeEach(() => {
    storeDataset(dataset(STORED_UPDATE, { "31001": `${HOST}a.png` }));
    device.pictures.add("a.png");
  });

  it.each([
    ["answers that it was not written", () => false],
    [
      "fails",
      () => {
        throw new Error("disk full");
      },
    ],
  ])("keeps the stored time stamp when the save %s, so the next run asks again", async (_label, save) => {
    const write = vi.mocked(appDataProvider.prototype.saveData);
    const saveStandIn = write.getMockImplementation()!;
    write.mockImplementation(async (name, data, encode) => {
      if (name !== APP_DATA_FILE) return saveStandIn(name, data, encode);
      calls.push(`save ${name}`);
      return save();
    });
    platformAnswers(dataset(NEW_UPDATE, { "31001": `${HOST}a.png`, "31003": `${HOST}c.png` }));
    await expect(run()).resolves.toBe(true);
    // The branch that fetches pictures, through to its end.
    expect(device.fetched).toEqual([[`${HOST}c.png`]]);
    expect(calls.slice(-3)).toEqual(["save appdata.json", "save inlineImages.json", "hideLoading"]);
    expect(localStorage.getItem(LAST_DATA_UPDATE_KEY)).toBe(STORED_UPDATE);
    expect(storedFile().LastUpdate).toBe(STORED_UPDATE);

    lastChangeAsked.length = 0;
    await run();
    expect(lastChangeAsked).toEqual([STORED_UPDATE]);
  });
});

describe("an answer without changes, and no answer", () => {
  const storedPictures = { "31001": `${HOST}a.png`, "31002": `${HOST}b.png` };
  const faqPicture = `${HOST}faq/map.png`;

  beforeEach(() => {
    storeDataset(dataset(STORED_UPDATE, storedPictures));
    device.pictures.add("a.png").add("b.png");
  });

  it("fetches the formerly failed pictures again and keeps the stored dataset", async () => {
    storage.setAgendaItemsWithFailedImages([{ id: `ihi_${faqPicture}`, url: faqPicture }]);
    device.files.set(INLINE_IMAGES_FILE, JSON.stringify([`${HOST}old.png`]));
    platformAnswers(noChanges());

    await expect(run()).resolves.toBe(true);

    expect(overridesProvider.applyNewOverride).not.toHaveBeenCalled();
    expect(navigation.calls).toEqual([]);
    expect(device.fetched).toEqual([[faqPicture]]);
    expect(calls).not.toContain("save appdata.json");
    expect(JSON.parse(device.files.get(INLINE_IMAGES_FILE) as string)).toEqual([
      `${HOST}old.png`,
      faqPicture,
    ]);
    await vi.waitFor(() => expect(storage.getAgendaItemsWithFailedImages()).toEqual([]));
    expect(Object.keys(dataContainer.agendaItemHashFull)).toEqual(["31001", "31002"]);
    expect(dataContainer.lastUpdateDate).toBe(STORED_UPDATE);
  });

  it("fetches nothing and writes no inline list when nothing failed before", async () => {
    platformAnswers(noChanges());
    await expect(run()).resolves.toBe(true);
    expect(calls).not.toContain("download");
    expect(calls).not.toContain("showProgressDialog");
    expect(calls).not.toContain(`save ${INLINE_IMAGES_FILE}`);
    expect(handleDefaultImage).toHaveBeenCalledTimes(1);
  });

  it("answers false without an answer, with the stored dataset indexed and the dialog hidden", async () => {
    await expect(run()).resolves.toBe(false);
    expect(calls.slice(-1)).toEqual(["hideLoading"]);
    expect(handleDefaultImage).toHaveBeenCalledTimes(1);
    expect(Object.keys(dataContainer.agendaItemHashFull)).toEqual(["31001", "31002"]);
    expect(dataContainer.dataLoaded).toBe(true);
  });
});

describe("pictures", () => {
  it("fetches a shared address once and records every record that shows it as failed", async () => {
    const shared = `${HOST}shared.png`;
    device.failing.add(shared);
    platformAnswers(dataset(NEW_UPDATE, { "31001": shared, "31002": shared, "31003": `${HOST}c.png` }));
    vi.mocked(dal.dataHasChanged).mockResolvedValue(true);

    await run();

    expect(device.fetched).toEqual([[shared, `${HOST}c.png`]]);
    expect(screenFunctions.showProgressDialog).toHaveBeenCalledWith(
      "Processing",
      "Processing images, please wait",
      2,
    );
    expect(screenFunctions.setDialogProgress).toHaveBeenLastCalledWith(2, 2);
    expect([...appDataInitializer._dupplicateMap.keys()]).toEqual(["31001"]);
    await vi.waitFor(() =>
      expect(storage.getAgendaItemsWithFailedImages()).toEqual([
        { id: "31001", url: shared },
        { id: "31002", url: shared },
      ]),
    );
    expect(dataContainer.failedImages).toEqual({ [shared]: true });
  });

  it.each([
    ["processing", "Processing", "Processing images, please wait"],
    ["updating", "Update", "Downloading application images, please wait"],
    [undefined, "Update", "Downloading application images, please wait"],
  ])("titles the progress dialog for the indicator %s", async (indicator, title, text) => {
    vi.mocked(dal.dataHasChanged).mockResolvedValue(true);
    platformAnswers(dataset(NEW_UPDATE, { "31001": `${HOST}a.png` }));
    await run({ indicatorType: indicator });
    expect(screenFunctions.showProgressDialog).toHaveBeenCalledWith(title, text, 1);
  });
});

describe("runs never overlap", () => {
  it("hands a run asked for while one is running the running run's promise, on any instance", async () => {
    let answer: (value: AppDataPackage | null) => void = () => undefined;
    vi.mocked(dal.getAppData).mockImplementation(
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    );
    const first = run();
    const second = new appDataInitializer().initalize({ indicatorType: "updating" });
    expect(second).toBe(first);
    await vi.waitFor(() => expect(dal.getAppData).toHaveBeenCalledTimes(1));
    expect(new appDataInitializer().initalize()).toBe(first);

    answer(null);
    await expect(first).resolves.toBe(false);
    expect(dal.dataHasChanged).toHaveBeenCalledTimes(1);

    // Once it has ended, the next call is a run of its own.
    platformAnswers(null);
    const third = run();
    expect(third).not.toBe(first);
    await third;
    expect(dal.getAppData).toHaveBeenCalledTimes(2);
  });

  it("lets the next run start after a run that failed, with its dialog hidden", async () => {
    storeDataset(dataset(STORED_UPDATE, { "31001": `${HOST}a.png` }));
    platformAnswers(dataset(NEW_UPDATE, { "31001": `${HOST}z.png` }));
    vi.mocked(appDataProvider.prototype.downloadImageList).mockRejectedValueOnce(new Error("broken"));
    await expect(run()).rejects.toThrow("broken");
    expect(calls.at(-1)).toBe("hideLoading");

    platformAnswers(null);
    await expect(run()).resolves.toBe(false);
  });
});

describe("the menu re-entry with the real navigation", () => {
  /** A menu screen with a working page, broken as each case says. */
  function menuScreen(broken: Partial<Screen> = {}): Screen {
    return {
      name: "menu",
      renderMode: 0,
      getMenuText: () => "Menu",
      getPage: () => document.createElement("div"),
      ...broken,
    } as Screen;
  }

  /** The app object, as navigation uses it. */
  let host: NavigationHost;
  const menuNavigations = () => vi.mocked(ui.navigate).mock.calls.length;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    host = { _currentScreen: null, onBackKeyDown: null, onKeyboardShown: null, onKeyboardHidden: null };
    globals.app = host;
    globals.ui = ui;
    ui.locked = true;
    vi.spyOn(ui, "navigate");
    vi.spyOn(screenFunctions, "setRenderMode").mockResolvedValue(undefined);
    vi.spyOn(transitionProvider, "navigate").mockImplementation((args) => args.callback?.());
    storeDataset(dataset(STORED_UPDATE, { "31001": `${HOST}a.png` }));
    device.pictures.add("a.png");
    platformAnswers(dataset(NEW_UPDATE, { "31001": `${HOST}a.png`, "31003": `${HOST}c.png` }));
  });

  it("goes on as soon as a working menu is shown, and shows it once", async () => {
    const menu = menuScreen();
    globals.appScreen = { menu };
    const pending = run();
    await vi.advanceTimersByTimeAsync(0);
    await expect(pending).resolves.toBe(true);
    expect(menuNavigations()).toBe(1);
    expect(host._currentScreen).toBe(menu);
    expect(ui.locked).toBe(false);
  });

  it.each([
    ["whose preparation fails", { preInit: () => Promise.reject(new Error("broken override")) }],
    ["whose preparation answers nothing", { preInit: () => Promise.resolve(undefined as never) }],
    ["whose preparation never answers", { preInit: () => new Promise<never>(() => undefined) }],
    [
      "whose page cannot be built",
      {
        getPage: () => {
          throw new Error("broken override");
        },
      },
    ],
  ])(
    "ends the run after the time-out with a menu %s, shows the menu again at its end and frees the lock",
    async (_case, broken) => {
      globals.appScreen = { menu: menuScreen(broken) };
      let ended = false;
      const pending = run().then((answer) => {
        ended = true;
        return answer;
      });

      await vi.advanceTimersByTimeAsync(MENU_REENTRY_TIMEOUT_MS - 1);
      expect(ended).toBe(false);
      expect(calls).not.toContain("download");
      expect(menuNavigations()).toBe(1);

      await vi.advanceTimersByTimeAsync(1);
      await expect(pending).resolves.toBe(true);
      // The rest of the run went on: pictures, the stored copy, the indexes.
      expect(device.fetched).toEqual([[`${HOST}c.png`]]);
      expect(storedFile().LastUpdate).toBe(NEW_UPDATE);
      expect(localStorage.getItem(LAST_DATA_UPDATE_KEY)).toBe(NEW_UPDATE);
      expect(Object.keys(dataContainer.agendaItemHashFull)).toEqual(["31001", "31003"]);
      expect(calls.at(-1)).toBe("hideLoading");
      // The menu once more, with the new data in place, and the lock free again.
      expect(menuNavigations()).toBe(2);
      await vi.advanceTimersByTimeAsync(LOCK_TIMEOUT_MS);
      expect(ui.locked).toBe(false);

      // The next run is a run of its own, and ends.
      platformAnswers(noChanges());
      await expect(run()).resolves.toBe(true);
    },
  );
});
