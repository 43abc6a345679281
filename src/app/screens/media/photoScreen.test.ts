import { DateWrapper } from "../../../common/dateWrapper";
import { dataContainer } from "../../core/dataContainer";
import { language, loadLanguage } from "../../core/language";
import type { FestivalEvent } from "../../core/records";
import { dal, type PhotoWallItem } from "../../data/dal";
import { nativeProxy } from "../../device/nativeProxy";
import { screenFunctions } from "../../device/screenFunctions";
import { utils } from "../../device/utils";
import { layoutFlickerFix } from "../../ui/layoutFlickerFix";
import type { Screen } from "../../ui/screen";
import { ui } from "../../ui/ui";
import { PhotoScreen } from "./photoScreen";
import { openPhotoViewer } from "./photoViewer";

// The viewer package needs a real layout; the browser tests open it.
vi.mock("./photoViewer", () => ({ openPhotoViewer: vi.fn(() => ({ close: vi.fn() })) }));
// DOMPurify does not run on happy-dom; the caption's cleaning is the shared module's.
vi.mock("../../ui/htmlSafety", async (original) => ({
  ...(await original<typeof import("../../ui/htmlSafety")>()),
  cleanHtml: (text: string) => text,
}));

const HOST = "https://img.example/photowall/3120/";
const stamp = new DateWrapper(2026, 6, 16, 18, 42, 10, 0);

function photo(name: string, fields: Partial<PhotoWallItem> = {}): PhotoWallItem {
  return {
    ThumbUrl: `${HOST}${name}_t.jpg`,
    ImageUrl: `${HOST}${name}.jpg`,
    IsLandscape: true,
    TimeStamp: stamp,
    Caption: "Fotka",
    ...fields,
  };
}

const menu = { name: "menu" } as Screen;
let screen: PhotoScreen;

beforeAll(() => loadLanguage("EN"));
beforeEach(() => {
  // The loading dialog's and the scroller's timers of one test must not run into the next one.
  vi.useFakeTimers();
  screen = new PhotoScreen();
  Object.assign(utils, { currentWidth: 360, currentHeight: 640, headerSize: 46, isIOS: false });
  dataContainer.currentEvent = { Id: 3120 } as FestivalEvent;
  Object.assign(window, { appScreen: { menu }, bindSafeFastClick: vi.fn() });
  vi.spyOn(screenFunctions, "showLoading").mockResolvedValue(undefined);
  vi.spyOn(screenFunctions, "hideLoading").mockResolvedValue(undefined);
  vi.spyOn(screenFunctions, "showDialog").mockResolvedValue(undefined);
  vi.spyOn(utils, "preloadImages").mockResolvedValue({});
  vi.spyOn(layoutFlickerFix, "hackLayout").mockResolvedValue(undefined);
});
afterEach(() => {
  vi.useRealTimers();
  dataContainer.currentEvent = null;
  document.getElementById("photoScreenStyle")?.remove();
  delete (window as unknown as { appScreen?: unknown }).appScreen;
});

/** The screen prepared with `items` and its page built. */
async function shown(items: PhotoWallItem[]): Promise<HTMLElement> {
  vi.spyOn(dal, "getPhotoScreen").mockResolvedValue(items);
  await screen.preInit(true);
  const page = screen.getPage();
  document.body.replaceChildren(page);
  return page;
}

describe("the page's measures", () => {
  it.each([
    [
      "a 360 x 640 phone",
      360,
      640,
      46,
      { top: 50, tileSize: 86, rowPitch: 90, rows: 5, thumbsBottom: 146 },
      62,
      20,
    ],
    [
      "a 375 x 667 iPhone",
      375,
      667,
      62,
      { top: 66, tileSize: 89.75, rowPitch: 93.75, rows: 5, thumbsBottom: 138.25 },
      58,
      20,
    ],
    [
      "a 320 x 480 phone",
      320,
      480,
      46,
      { top: 50, tileSize: 76, rowPitch: 80, rows: 4, thumbsBottom: 116 },
      47,
      16,
    ],
  ])("on %s", (_name, width, height, header, expected, addButtonBottom, preloads) => {
    Object.assign(utils, { currentWidth: width, currentHeight: height, headerSize: header });
    expect(screen._getPageOffsets()).toEqual({ ...expected, tilesARow: 4, addButtonBottom });
    expect(screen._getPreloadCount()).toBe(preloads);
  });

  it("go into one style rule, written at the first showing only", async () => {
    const write = vi.spyOn(utils, "appendCssRule");
    await shown([]);
    Object.assign(utils, { currentWidth: 500 });
    screen.getPage();
    expect(write).toHaveBeenCalledTimes(1);
    const rule = document.getElementById("photoScreenStyle")?.textContent ?? "";
    expect(rule).toContain("width: 86px; height: 86px;");
    expect(rule).toContain("bottom: 146px;");
    expect(rule).toContain("bottom: 62px;");
  });
});

describe("the viewer's pictures", () => {
  it.each<
    [string, Partial<PhotoWallItem>, { width: number; height: number }, { width: number; height: number }]
  >([
    [
      "a landscape picture of 1024 x 768",
      { ThumbUrl: `${HOST}photo-05-w1024-h768_t.jpg` },
      { width: 1024, height: 768 },
      { width: 360, height: 270 },
    ],
    [
      "a portrait picture of 480 x 640",
      { ThumbUrl: `${HOST}photo-03-w480-h640_t.jpg`, IsLandscape: false },
      { width: 480, height: 640 },
      { width: 480, height: 640 },
    ],
    [
      "a portrait picture without a size in its name",
      { ThumbUrl: `${HOST}photo-06_t.jpg`, IsLandscape: false },
      { width: 225, height: 360 },
      { width: 400, height: 640 },
    ],
    [
      "a landscape picture without a size in its name",
      { ThumbUrl: `${HOST}photo-06_t.jpg` },
      { width: 360, height: 270 },
      { width: 360, height: 270 },
    ],
    [
      "a picture whose host's name has a part like a size",
      { ThumbUrl: "https://wall-h1.example/w-x/photo-w640-h480_t.jpg" },
      { width: 640, height: 480 },
      { width: 360, height: 270 },
    ],
    [
      "a picture without a thumbnail",
      { ThumbUrl: null as unknown as string },
      { width: 360, height: 270 },
      { width: 360, height: 270 },
    ],
  ])("of %s", (_name, fields, size, displayed) => {
    const item = photo("x", fields);
    expect(screen._getDimensions(item)).toEqual(size);
    screen._items = [item];
    expect(screen._buildGallery()).toEqual([
      { src: item.ImageUrl, ...displayed, caption: "Fotka\n16/07/2026 18:42:10" },
    ]);
  });

  it.each([
    [
      "a caption with markup, as it stands",
      "<b>Pódium</b> & dav",
      "<b>Pódium</b> & dav\n16/07/2026 18:42:10",
    ],
    ["no caption: the time alone", null, "16/07/2026 18:42:10"],
    ["an empty caption: the time alone", "", "16/07/2026 18:42:10"],
  ])("carry %s", (_name, caption, expected) => {
    screen._items = [photo("x", { Caption: caption })];
    expect(screen._buildGallery()[0].caption).toBe(expected);
  });
});

describe("loading the wall", () => {
  it("shows the loading text, preloads a window-full of distinct thumbnails and hides the dialog 300 ms after", async () => {
    // The first two share a thumbnail.
    const items = Array.from({ length: 30 }, (_, i) => photo(`photo-${i === 1 ? 0 : i}`));
    const ask = vi.spyOn(dal, "getPhotoScreen").mockResolvedValue(items);
    const result = await screen.preInit(true);
    expect(ask).toHaveBeenCalledWith(3120);
    expect(screenFunctions.showLoading).toHaveBeenCalledWith("Loading the photo wall...");
    const preloaded = vi.mocked(utils.preloadImages).mock.calls[0][0];
    expect(preloaded).toEqual(
      items
        .slice(0, 21)
        .map((item) => item.ThumbUrl)
        .filter((_url, i) => i !== 1),
    );
    expect(result).toMatchObject({ navigate: true });
    expect(screenFunctions.hideLoading).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(300);
    expect(screenFunctions.hideLoading).toHaveBeenCalledTimes(1);
  });

  it("that fails shows its error once the loading dialog is hidden, and the screen does not open", async () => {
    const order: string[] = [];
    vi.mocked(screenFunctions.hideLoading).mockImplementation(async () => {
      order.push("hidden");
    });
    vi.mocked(screenFunctions.showDialog).mockImplementation(async (message, title) => {
      order.push(`${title}: ${message}`);
    });
    vi.spyOn(dal, "getPhotoScreen").mockResolvedValue(null);
    expect(await screen.preInit(true)).toEqual({ navigate: false });
    expect(order).toEqual([
      "hidden",
      "Error: Photo screen loading failed. Check your connection and try again later",
    ]);
  });

  it("without a current event asks nothing and does not open", async () => {
    dataContainer.currentEvent = null;
    const ask = vi.spyOn(dal, "getPhotoScreen");
    expect(await screen.preInit(true)).toEqual({ navigate: false });
    expect(ask).not.toHaveBeenCalled();
    expect(screenFunctions.showLoading).not.toHaveBeenCalled();
    expect(screenFunctions.showDialog).toHaveBeenCalledWith(language.photoScreenLoadingError, "Error");
  });
});

describe("the page", () => {
  it("has a tile per photo with its index, its thumbnail as background only when it is a web address", async () => {
    const page = await shown([photo("a"), photo("b", { ThumbUrl: 'javascript:alert(1)") x' }), photo("c")]);
    const tiles = Array.from(page.querySelectorAll<HTMLElement>(".thumbContainer > .photo-thumb-item"));
    expect(tiles.map((tile) => [tile.getAttribute("data-index"), tile.style.backgroundImage])).toEqual([
      ["0", `url("${HOST}a_t.jpg")`],
      ["1", ""],
      ["2", `url("${HOST}c_t.jpg")`],
    ]);
  });

  it("keeps the caption of its first showing, and takes the texts of the current table", async () => {
    screen.caption = "Test: Photo wall";
    let page = await shown([]);
    screen.caption = "Another";
    loadLanguage("SK");
    page = screen.getPage();
    loadLanguage("EN");
    expect(page.querySelector(".photoScreenCaption")?.textContent).toBe("Test: Photo wall");
    expect(page.querySelector(".photo-take-button-text")?.textContent).toBe("Pridať fotografiu");
    expect(page.querySelector(".newPhotoDescriptionLabel")?.textContent).toBe(
      "Napíšte niečo o svojej fotografii...",
    );
    expect(page.querySelector(".submitButton")?.textContent).toBe("Odoslať");
  });
});

describe("adding a photo", () => {
  it.each([
    // The camera plugin's codes: 1 the camera, 0 the photo library.
    ["the camera", 1, 1],
    ["the gallery", 2, 0],
  ])("takes the picture from %s for the answer %i", async (_name, answer, source) => {
    const page = await shown([photo("a")]);
    vi.spyOn(screenFunctions, "showConfirm").mockResolvedValue(answer);
    const take = vi
      .spyOn(nativeProxy.camera, "takePictureSimple")
      .mockResolvedValue({ status: "success", fileUri: "file:///tmp/camera-1.jpg" });
    page.querySelector<HTMLTextAreaElement>(".newPhotoDescriptionInput")!.value = "old";
    await screen._onAddNewClicked();
    expect(take).toHaveBeenCalledWith(source);
    expect(screen._lastPictureUri).toBe("file:///tmp/camera-1.jpg");
    expect(page.querySelector<HTMLElement>(".photoScreenThumbs")?.hidden).toBe(true);
    expect(page.querySelector<HTMLElement>(".newPhotoItemDescription")?.hidden).toBe(false);
    expect(page.querySelector<HTMLTextAreaElement>(".newPhotoDescriptionInput")?.value).toBe("");
  });

  it.each([
    ["the dismissed dialog", 0, { status: "success", fileUri: "file:///x.jpg" }],
    ["the cancel button", 3, { status: "success", fileUri: "file:///x.jpg" }],
    ["a cancelled camera", 1, { status: "error", fileUri: null }],
  ] as const)("ends at %s", async (_name, answer, picture) => {
    const page = await shown([photo("a")]);
    vi.spyOn(screenFunctions, "showConfirm").mockResolvedValue(answer);
    const take = vi.spyOn(nativeProxy.camera, "takePictureSimple").mockResolvedValue({ ...picture });
    await screen._onAddNewClicked();
    expect(take).toHaveBeenCalledTimes(answer === 1 ? 1 : 0);
    expect(page.querySelector<HTMLElement>(".newPhotoItemDescription")?.hidden).toBe(true);
    expect(screen._lastPictureUri).toBeNull();
  });

  it.each([
    ["Android", false, ["Camera", "Gallery"]],
    ["iOS", true, ["Camera", "Gallery", "Cancel"]],
  ])("asks for the source on %s with its buttons", async (_name, ios, buttons) => {
    await shown([]);
    utils.isIOS = ios;
    const ask = vi.spyOn(screenFunctions, "showConfirm").mockResolvedValue(0);
    await screen._onAddNewClicked();
    expect(ask).toHaveBeenCalledWith("Where would you like to take the photo from?", "Choose photo", buttons);
  });
});

describe("uploading", () => {
  async function withPicture(): Promise<HTMLElement> {
    const page = await shown([photo("a")]);
    vi.spyOn(screenFunctions, "showConfirm").mockResolvedValue(1);
    vi.spyOn(nativeProxy.camera, "takePictureSimple").mockResolvedValue({
      status: "success",
      fileUri: "file:///tmp/camera-1.jpg",
    });
    await screen._onAddNewClicked();
    page.querySelector<HTMLTextAreaElement>(".newPhotoDescriptionInput")!.value = "Pódium <b>večer</b>";
    return page;
  }

  it("sends the picture with its caption and the event, once while it runs, and then shows the banner", async () => {
    const page = await withPicture();
    let finish: (result: string) => void = () => {};
    const upload = vi
      .spyOn(utils, "uploadToPhotoWall")
      .mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const banner = vi.spyOn(screenFunctions, "showSuccessToast").mockImplementation(() => {});
    const first = screen._onUploadButtonClicked();
    await screen._onUploadButtonClicked();
    finish("success");
    await first;
    expect(upload.mock.calls).toEqual([
      [
        "file:///tmp/camera-1.jpg",
        "image/jpeg",
        "Pódium <b>večer</b>",
        page.querySelector(".newPhotoSubmitButton"),
        3120,
      ],
    ]);
    expect(banner).toHaveBeenCalledWith("Your photo has been added to the photo wall", "long", true);
    expect(page.querySelector<HTMLElement>(".newPhotoItemDescription")?.hidden).toBe(true);
    expect(page.querySelector<HTMLElement>(".photoScreenThumbs")?.hidden).toBe(false);
  });

  it("that fails shows its error and keeps the form, so that a new tap sends it again", async () => {
    const page = await withPicture();
    const upload = vi.spyOn(utils, "uploadToPhotoWall").mockResolvedValue("error");
    await screen._onUploadButtonClicked();
    expect(screenFunctions.showDialog).toHaveBeenCalledWith(
      "Photo upload failed! Check your connection and try again later",
      "Error",
    );
    expect(page.querySelector<HTMLElement>(".newPhotoItemDescription")?.hidden).toBe(false);
    await screen._onUploadButtonClicked();
    expect(upload).toHaveBeenCalledTimes(2);
  });
});

describe("the back key", () => {
  it("closes the open viewer only, then leaves for the menu", async () => {
    await shown([photo("a"), photo("b")]);
    const navigate = vi.spyOn(ui, "navigate").mockResolvedValue(undefined);
    screen._openGallery(1);
    expect(vi.mocked(openPhotoViewer).mock.calls.at(-1)?.[1]).toBe(1);
    const viewer = vi.mocked(openPhotoViewer).mock.results.at(-1)?.value as { close: () => void };
    screen.onBackKeyDown();
    expect(viewer.close).toHaveBeenCalledTimes(1);
    expect(navigate).not.toHaveBeenCalled();
    screen.onBackKeyDown();
    expect(navigate).toHaveBeenCalledWith(menu, { direction: "left", refresh: false });
  });

  it("on the caption form goes back to the thumbnails, dropping the picture", async () => {
    const page = await shown([photo("a")]);
    const navigate = vi.spyOn(ui, "navigate").mockResolvedValue(undefined);
    vi.spyOn(screenFunctions, "showConfirm").mockResolvedValue(2);
    vi.spyOn(nativeProxy.camera, "takePictureSimple").mockResolvedValue({
      status: "success",
      fileUri: "file:///a.jpg",
    });
    await screen._onAddNewClicked();
    screen.onBackKeyDown();
    expect(navigate).not.toHaveBeenCalled();
    expect(screen._lastPictureUri).toBeNull();
    expect(page.querySelector<HTMLElement>(".photoScreenThumbs")?.hidden).toBe(false);
    expect(page.querySelector<HTMLElement>(".newPhotoItemDescription")?.hidden).toBe(true);
  });
});
