// Which pictures a data run fetches into the image folder (only new, changed or formerly failed
// ones, each address once), the record of the pictures that failed, the list of content pictures
// already fetched, and the default picture with its thumbnail. The fetch itself, the copies of
// package pictures and the thumbnails belong to the file manager.
import { decode } from "he";
import { buildSettings } from "../core/buildSettings";
import { dataContainer } from "../core/dataContainer";
import type { AppDataPackage, LocalizedString } from "../core/records";
import { appDataProvider, type ImageDownloadItem } from "../device/appDataProvider";
import {
  type DirectoryEntry,
  FileSystemHelper,
  filePlatform,
  fileSystemPlugin,
} from "../device/fileSystemHelper";
import { encodedPictureName, pictureFileName, pictureNameProblem } from "../device/pictureFiles";
import { storage } from "../device/storage";
import { utils } from "../device/utils";

export type { ImageDownloadItem };

/** A picture that failed, as "ZubFailedAgendaImg" stores it. */
export interface FailedImageEntry {
  id: string;
  url: string;
}

/** Marks a content picture's source as a file of the image folder; templates put the folder in. */
export const LOCAL_IMG_PATH = "{{LOCAL_IMG_PATH}}";
/** Stands for the image folder in the stored default-picture paths. */
export const IMAGE_DIR_MARKER = "%%IMAGE_DIR%%";
/** Key prefix of content (inline) pictures; the rest of the key is the full address. */
export const INLINE_KEY_PREFIX = "ihi_";
export const DEF_THUMB_PATHS_KEY = "defThumbPaths";

const LOCALIZED_KEYS = ["English", "Slovak", "Czech", "German"] as const;
const EMBEDDED_PICTURE = "data:image";
const IMG_TAG = /<img\b/i;
/** Where the default picture is looked for after the flavour's own, in this order. */
const DEFAULT_PICTURE_FALLBACKS = [
  "overrides/res/defimage.jpg",
  "overrides/res/defimage.png",
  "overrides/res/menubg.jpg",
  "overrides/res/menubg.png",
];

// --- Parsing content -------------------------------------------------------------------------

let parser: HTMLTemplateElement | null = null;

/**
 * Parses dataset HTML inertly: a template's content loads no picture and runs no script. The one
 * template is reused; read the result with `serialiseContentHtml` before the next parse.
 */
export function parseContentHtml(html: string): DocumentFragment {
  if (parser === null || parser.ownerDocument !== document) parser = document.createElement("template");
  parser.innerHTML = html;
  return parser.content;
}

/** The markup of the last parsed fragment. */
export function serialiseContentHtml(): string {
  return parser === null ? "" : parser.innerHTML;
}

// --- Content pictures --------------------------------------------------------------------------

/** The inline-picture state of one pass: which full addresses are fetched or queued already. */
export interface InlineImageState {
  /** At the start of a run the list of "inlineImages.json"; grows with every picture queued. */
  fetched: Set<string>;
  /** The base of relative sources. */
  homeUrl: string;
  /** In the desktop simulator content pictures are left alone. */
  leaveAlone: boolean;
}

export function createInlineImageState(inlineList: readonly string[] | null | undefined): InlineImageState {
  return {
    fetched: new Set(Array.isArray(inlineList) ? inlineList.filter((url) => typeof url === "string") : []),
    homeUrl: String(dataContainer.appHomeUrl ?? ""),
    leaveAlone: filePlatform().simulator,
  };
}

/** A picture source that is already a device file or carries its own data stays as it is. */
function isRewritable(source: string): boolean {
  return !source.includes(LOCAL_IMG_PATH) && !source.includes(EMBEDDED_PICTURE);
}

/** What the content steps read and write of an element: its attribute texts, never resolved URLs. */
export interface ContentElement {
  getAttribute(name: string): string | null;
  setAttribute(name: string, value: string): void;
}

/**
 * Points content pictures at their device copies ("{{LOCAL_IMG_PATH}}" and the encoded file name)
 * and queues the pictures this run has not fetched yet. True when a source was changed. A picture
 * without a source has nothing to fetch; one whose name the picture-file rule refuses keeps its
 * source (no device copy can exist) and is still queued, where it counts as failed.
 */
export function rewriteContentImages(
  images: Iterable<ContentElement>,
  state: InlineImageState,
  list: ImageDownloadItem[],
): boolean {
  if (state.leaveAlone) return false;
  let changed = false;
  for (const image of images) {
    const source = image.getAttribute("src");
    if (source === null || !isRewritable(source)) continue;
    const trimmed = source.trim();
    if (trimmed === "") continue;
    const address = trimmed.startsWith("http") ? trimmed : state.homeUrl + trimmed;
    const name = pictureFileName(address);
    if (name !== null) {
      image.setAttribute("src", LOCAL_IMG_PATH + encodedPictureName(name));
      changed = true;
    }
    if (!state.fetched.has(address)) {
      state.fetched.add(address);
      list.push({ id: INLINE_KEY_PREFIX + address, url: address, downloaded: false });
    }
  }
  return changed;
}

/** One HTML text with its pictures pointed at the image folder (queued as needed). */
export function extractHtmlImagesFromStringAndReplacePath(
  state: InlineImageState,
  list: ImageDownloadItem[],
  html: string | null | undefined,
): string {
  const text = html ?? "";
  // Without a picture element the parser would only reformat the text.
  if (state.leaveAlone || !IMG_TAG.test(text)) return text;
  const fragment = parseContentHtml(text);
  return rewriteContentImages(fragment.querySelectorAll("img"), state, list) ? serialiseContentHtml() : text;
}

/** The four prepared texts of a content text, rewritten in place; an absent text counts as empty. */
export function extractHtmlImages(
  state: InlineImageState,
  list: ImageDownloadItem[],
  text: LocalizedString | null | undefined,
): void {
  if (!text || state.leaveAlone) return;
  for (const key of LOCALIZED_KEYS) {
    text[key] = extractHtmlImagesFromStringAndReplacePath(state, list, text[key]);
  }
}

// --- Record pictures and the change test ------------------------------------------------------

/**
 * An address as the change test compares it: a picture of the picture storage or of the first-run
 * package is known by its file name alone, so a picture moving between them is the same picture.
 * The name is taken exactly as the picture is stored under it (letter case, blanks and query
 * included): a picture whose name changes in any way is another file and is fetched again. A
 * refused name is never stored, so its whole address is compared.
 */
export function normaliseImageAddress(address: string | null | undefined): string {
  const text = address ?? "";
  if (text.startsWith(buildSettings.pictureHost) || text.startsWith("initial-data/"))
    return pictureFileName(text) ?? text;
  return text;
}

export function imageAddressesDiffer(a: string | null | undefined, b: string | null | undefined): boolean {
  return normaliseImageAddress(a) !== normaliseImageAddress(b);
}

/** A stored address as it was sent: character references and then percent-escapes decoded. */
function decodeOldAddress(address: unknown): string {
  if (typeof address !== "string") return "";
  let text = address.includes("&") ? decode(address) : address;
  if (text.includes("%")) {
    try {
      text = decodeURIComponent(text);
    } catch {
      // A malformed escape: the address stays as it was stored.
    }
  }
  return text;
}

/**
 * The picture addresses of the dataset `dataContainer` holds now, by picture key: every coupon, every
 * speaker with a picture, and every partner and agenda item of every event.
 */
export function collectOldImageAddresses(): Map<string, string> {
  const old = new Map<string, string>();
  for (const coupon of asList(dataContainer.currentCouponList)) {
    old.set("coup" + coupon.Id, decodeOldAddress(coupon.ImageUrl));
  }
  for (const speaker of asList(dataContainer.currentSpeakerList)) {
    if (typeof speaker.ImageUrl === "string" && speaker.ImageUrl !== "")
      old.set("speak" + speaker.Id, decodeOldAddress(speaker.ImageUrl));
  }
  const venues = asList(dataContainer.currentVenueList) as NonNullable<AppDataPackage["Venues"]>;
  for (const venue of venues) {
    for (const event of asList(venue?.Events)) {
      for (const partner of asList(event?.Partners)) {
        old.set("part" + partner.Id, decodeOldAddress(partner.ImageUrl));
      }
      for (const agendaList of asList(event?.AgendaLists)) {
        for (const stage of asList(agendaList?.Items)) {
          for (const item of asList(stage?.Items)) old.set(String(item.Id), decodeOldAddress(item.ImageUrl));
        }
      }
    }
  }
  return old;
}

/** The stored failed list; anything that is not an entry with a key and an address is dropped. */
export function loadFailedImages(): FailedImageEntry[] {
  const stored = storage.getAgendaItemsWithFailedImages();
  if (!Array.isArray(stored)) return [];
  const entries: FailedImageEntry[] = [];
  for (const entry of stored) {
    const { id, url } = (entry ?? {}) as { id?: unknown; url?: unknown };
    if ((typeof id === "string" || typeof id === "number") && typeof url === "string")
      entries.push({ id: String(id), url });
  }
  return entries;
}

/** What the record pictures of one pass are compared with. */
export interface RecordImageContext {
  old: Map<string, string>;
  failedBefore: Set<string>;
}

/** Taken before a dataset is prepared: the old addresses and the keys that failed before. */
export function createRecordImageContext(): RecordImageContext {
  return {
    old: collectOldImageAddresses(),
    failedBefore: new Set(loadFailedImages().map((entry) => entry.id)),
  };
}

/** Queues a record's picture when it is new, changed, or failed before. */
export function queueRecordImage(
  list: ImageDownloadItem[],
  context: RecordImageContext,
  key: string,
  address: string | null | undefined,
): void {
  if (typeof address !== "string" || address.trim() === "") return;
  const old = context.old.get(key);
  if (old === undefined || imageAddressesDiffer(old, address) || context.failedBefore.has(key)) {
    list.push({ id: key, url: address, downloaded: false });
  }
}

/** The download list of an answer without a dataset: the stored failed list, entry by entry. */
export function failedImagesDownloadList(): ImageDownloadItem[] {
  return loadFailedImages().map((entry) => ({ id: entry.id, url: entry.url, downloaded: false }));
}

// --- One fetch per address ---------------------------------------------------------------------

/** The pictures left out of a fetch, under the key of the kept entry with the same address. */
export type DuplicateMap = Map<string, ImageDownloadItem[]>;

export interface ShrunkDownloadList {
  /** The first entry of every address, in list order: what is fetched. */
  list: ImageDownloadItem[];
  duplicates: DuplicateMap;
}

/** Keeps the first entry of each address (exact text); later ones are remembered under its key. */
export function shrinkDownloadList(list: readonly ImageDownloadItem[]): ShrunkDownloadList {
  const kept: ImageDownloadItem[] = [];
  const byAddress = new Map<string, ImageDownloadItem>();
  const duplicates: DuplicateMap = new Map();
  for (const entry of list) {
    const first = byAddress.get(entry.url);
    if (first === undefined) {
      byAddress.set(entry.url, entry);
      kept.push(entry);
      continue;
    }
    const remembered = duplicates.get(first.id);
    if (remembered) remembered.push(entry);
    else duplicates.set(first.id, [entry]);
  }
  return { list: kept, duplicates };
}

/** The entries remembered for a kept one; the address is compared too, as two records may share a key. */
function rememberedFor(kept: ImageDownloadItem, duplicates: DuplicateMap): ImageDownloadItem[] {
  return (duplicates.get(kept.id) ?? []).filter((entry) => entry.url === kept.url);
}

/** Each failed kept entry followed by its remembered entries, which take its `downloaded` flag. */
export function expandFailedList(
  failed: readonly ImageDownloadItem[],
  duplicates: DuplicateMap,
): ImageDownloadItem[] {
  const expanded: ImageDownloadItem[] = [];
  for (const kept of failed) {
    expanded.push(kept);
    for (const entry of rememberedFor(kept, duplicates))
      expanded.push({ ...entry, downloaded: kept.downloaded });
  }
  return expanded;
}

/** Each kept entry followed by its remembered entries. */
export function expandDownloadList(
  list: readonly ImageDownloadItem[],
  duplicates: DuplicateMap,
): ImageDownloadItem[] {
  const expanded: ImageDownloadItem[] = [];
  for (const kept of list) {
    expanded.push(kept);
    expanded.push(...rememberedFor(kept, duplicates));
  }
  return expanded;
}

// --- The failure record and the inline list ---------------------------------------------------

export function getFailedImages(failed: readonly ImageDownloadItem[]): FailedImageEntry[] {
  return failed.map((entry) => ({ id: entry.id, url: entry.url }));
}

/**
 * Records the failed pictures: every failed address shows the default picture from now on, and
 * "ZubFailedAgendaImg" keeps those whose file is still missing from the image folder, so the next
 * run fetches them again. A check that fails, or a name that is refused, counts as a missing file.
 */
export async function storeFailedItems(
  failed: readonly ImageDownloadItem[],
  provider: Pick<appDataProvider, "checkFileExists"> = new appDataProvider(),
): Promise<void> {
  const entries = getFailedImages(failed);
  const map: Record<string, true> = Object.create(null);
  for (const entry of entries) map[entry.url] = true;
  dataContainer.failedImages = map;
  const present = await Promise.all(
    entries.map(async (entry) => {
      const name = pictureFileName(entry.url);
      if (name === null) return false;
      try {
        return await provider.checkFileExists(name, "img");
      } catch {
        return false;
      }
    }),
  );
  storage.setAgendaItemsWithFailedImages(entries.filter((_entry, index) => !present[index]));
}

/**
 * The new content of "inlineImages.json": the loaded list, then the content pictures of this run
 * that did not fail, in list order. Empty in the desktop simulator.
 */
export function getInlineHtmlImageList(
  expanded: readonly ImageDownloadItem[],
  failed: readonly (ImageDownloadItem | FailedImageEntry)[],
  inlineList: readonly string[] | null | undefined,
): string[] {
  if (filePlatform().simulator) return [];
  const failedAddresses = new Set(failed.map((entry) => entry.url));
  const result = Array.isArray(inlineList) ? inlineList.filter((url) => typeof url === "string") : [];
  const listed = new Set(result);
  for (const entry of expanded) {
    if (!entry.id.includes(INLINE_KEY_PREFIX) || failedAddresses.has(entry.url) || listed.has(entry.url))
      continue;
    listed.add(entry.url);
    result.push(entry.url);
  }
  return result;
}

// --- The default picture ---------------------------------------------------------------------

/** The stored default-picture pair; a path may begin with "%%IMAGE_DIR%%". */
export interface DefaultImagePaths {
  defaultItemImageSrc: string;
  defaultItemThumbSrc: string;
}

/** A path with the marker becomes the device address of the file named after it. */
export function resolveImageDirMarker(path: string): string {
  if (!path.includes(IMAGE_DIR_MARKER)) return path;
  return utils.getImageUrl(path.split(IMAGE_DIR_MARKER).join(""));
}

function storedDefaultPaths(): DefaultImagePaths | null {
  const stored = utils.getStoreObject(DEF_THUMB_PATHS_KEY) as Partial<DefaultImagePaths> | null;
  if (!stored || typeof stored !== "object") return null;
  const { defaultItemImageSrc: image, defaultItemThumbSrc: thumb } = stored;
  if (typeof image !== "string" || image === "" || typeof thumb !== "string" || thumb === "") return null;
  return { defaultItemImageSrc: image, defaultItemThumbSrc: thumb };
}

function applyDefaultPaths(paths: DefaultImagePaths): void {
  utils.defaultItemImageSrc = resolveImageDirMarker(paths.defaultItemImageSrc);
  utils.defaultItemThumbSrc = resolveImageDirMarker(paths.defaultItemThumbSrc);
}

function withSlash(address: string): string {
  return address.endsWith("/") ? address : `${address}/`;
}

/**
 * The default thumbnail made from the package copy of the picture: "%%IMAGE_DIR%%" and the
 * thumbnail's name, or null when a file step fails. The package file is copied under "def." and
 * its extension, the names the default thumbnail already takes, so no dataset picture is
 * overwritten or removed with the copy.
 */
async function makeDefaultThumbnail(found: string, provider: Pick<appDataProvider, "resizeImage">) {
  const name = utils.getFileName(found);
  const extension = utils.getFileNameExtension(name);
  const copyName = "def." + extension;
  const imageDirectory = utils.imageDirectory;
  if (pictureNameProblem(name) !== null || pictureNameProblem(copyName) !== null || !imageDirectory)
    return null;
  try {
    const appRoot = withSlash(fileSystemPlugin()?.applicationDirectory ?? "");
    const source = await FileSystemHelper.resolveLocalFileSystemURL(
      `${appRoot}www/build/${encodeURIComponent(name)}`,
    );
    const folder = (await FileSystemHelper.resolveLocalFileSystemURL(imageDirectory)) as DirectoryEntry;
    const copy = await FileSystemHelper.tryCopyFile(source, folder, copyName);
    if (!copy) return null;
    const thumb = await provider.resizeImage(copy, copyName);
    await FileSystemHelper.tryRemoveEntry(copy);
    return thumb.includes("err_") ? null : IMAGE_DIR_MARKER + thumb;
  } catch {
    return null;
  }
}

/**
 * Sets up the default picture and its thumbnail (`defaultItemImageSrc` and `defaultItemThumbSrc` of
 * `utils`). A stored pair is reused; otherwise the first candidate that loads becomes the default
 * picture and, outside the simulator, a thumbnail is made from its package copy, and the pair is
 * stored. When no candidate loads the run goes on without a default picture, and the next run tries
 * again.
 */
export async function handleDefaultImage(
  provider: Pick<appDataProvider, "resizeImage"> = new appDataProvider(),
): Promise<void> {
  const stored = storedDefaultPaths();
  if (stored) {
    applyDefaultPaths(stored);
    return;
  }
  const candidates = [dataContainer.defaultImageUrl, ...DEFAULT_PICTURE_FALLBACKS].filter(
    (address): address is string => typeof address === "string" && address !== "",
  );
  const found = await utils.getFirstExistingImageUrl(candidates);
  if (found === null) {
    console.log("No default picture could be loaded; going on without one");
    return;
  }
  const thumb = filePlatform().simulator ? found : ((await makeDefaultThumbnail(found, provider)) ?? found);
  const paths = { defaultItemImageSrc: found, defaultItemThumbSrc: thumb };
  applyDefaultPaths(paths);
  utils.setStoreObject(DEF_THUMB_PATHS_KEY, paths);
}

// --- helpers -----------------------------------------------------------------------------------

/** Dataset records arrive as JSON of any shape; a missing list is an empty one. */
function asList(value: unknown): any[] {
  return Array.isArray(value) ? value : [];
}
