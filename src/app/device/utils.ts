import DOMPurify from "dompurify";
import { decode as decodeHtml } from "he";
import type { DateWrapper } from "../../common/dateWrapper";
import { formatDate } from "../../common/formatDate";
import { isNullOrEmpty } from "../../common/isNullOrEmpty";
import { dataContainer } from "../core/dataContainer";
import { language } from "../core/language";
import type { AgendaItem, AgendaList, AgendaPerson, LocalizedString, Speaker } from "../core/records";
import { settleWithin } from "../core/settleWithin";
import { type FileEntry, FileSystemHelper } from "./fileSystemHelper";
import { nativeProxy } from "./nativeProxy";
import { encodedPictureName, pictureFileName } from "./pictureFiles";
import { storage } from "./storage";

// The app's toolbox: small services that the device layer and every layer above it share. It
// lives with the device services it uses (files, storage, the native bridge), and finds the
// others it calls (navigation, the dialogs, the platform client) under their global names when
// called. It stays one plain object, because server script overrides and markup handlers
// reach its members through the global name.

export type { LocalizedString };

/**
 * How long a logout waits for the chat service to take the push token back. Its request has no
 * time-out of its own and its answer is not looked at, so a hanging service must not keep the
 * visitor signed in; this is as long as a platform request waits by default.
 */
export const LOGOUT_TOKEN_REPORT_TIMEOUT_MS = 8000;

/** The languages a content text falls back to, in this order, when the current one is empty. */
const FALLBACK_KEYS = ["Slovak", "English", "Czech", "German"] as const;

function textOf(value: object, key: string): string | undefined {
  const text = (value as Record<string, unknown>)[key];
  return typeof text === "string" && text.length > 0 ? text : undefined;
}

export const utils = {
  /** The Android version once `getAndroidVersion` has read it. */
  getAndroidVersionVar: undefined as number | undefined,

  /** The number after "android " in the user agent (4.4.2 reads 4.4); NaN when there is none. Kept once read. */
  getAndroidVersion(): number {
    if (utils.getAndroidVersionVar === undefined) {
      const match = /android ([\d.]+)/.exec(navigator.userAgent.toLowerCase());
      utils.getAndroidVersionVar = match ? Number.parseFloat(match[1]) : Number.NaN;
    }
    return utils.getAndroidVersionVar;
  },

  /** `length` characters drawn uniformly from the letters A to Z, a to z and the digits. */
  randomString(length: number): string {
    const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";
    let out = "";
    while (out.length < length) {
      // getRandomValues gives at most 65536 bytes at a time.
      for (const byte of crypto.getRandomValues(new Uint8Array(Math.min(length - out.length, 65536)))) {
        // 248 is the largest multiple of 62 below 256: larger bytes would favour the first letters.
        if (byte < 248 && out.length < length) out += alphabet[byte % 62];
      }
    }
    return out;
  },

  /**
   * The current language's text of a content text, else (with the automatic fallback on) the
   * first non-empty of Slovak, English, Czech and German. A plain text stands for itself. Without
   * a text the answer is null, or the empty text when `emptyWhenNone` is true.
   */
  getLocalizedString(
    value: LocalizedString | string | null | undefined,
    emptyWhenNone?: boolean,
  ): string | null {
    const none = emptyWhenNone ? "" : null;
    if (value === null || value === undefined) return none;
    if (typeof value === "string") return value;
    if (typeof value !== "object") return none;

    const current = language.langKey;
    const own = current === undefined ? undefined : textOf(value, current);
    if (own !== undefined) return own;

    if (dataContainer.localizedStringAutoFallback) {
      for (const key of FALLBACK_KEYS) {
        const text = textOf(value, key);
        if (text !== undefined) return text;
      }
    }
    return none;
  },

  // --- Platform flags and sizes: the app object's `init` sets them at start-up. ---
  isSimulator: false,
  isAndroid: false,
  isBadAndroid: false,
  isIOS: false,
  isWindowsPhone: false,
  isIphoneX: false,
  /** The device id from the native bridge. */
  uuid: null as string | null,
  currentHeight: null as number | null,
  currentWidth: null as number | null,
  headerSize: 46,
  /** The device folder of downloaded pictures, ending with "/"; set at device-ready. */
  imageDirectory: null as string | null,
  defaultItemImageSrc: null as string | null,
  defaultItemThumbSrc: null as string | null,
  /** Nothing sets it; the stage grid then uses 65. */
  agendaScrollerMinWidth: null as number | null,
  /** Data runs and the news feed ask the content-delivery mirror first. */
  useDataCdn: true,

  /** Page transitions are slow on this device. */
  poorTransitionPerformance(): boolean {
    return utils.isAndroid;
  },

  // --- Pictures: the device copies of the dataset's pictures. ---

  /**
   * The address of a picture's device copy: the default picture for a failed or empty address,
   * package pictures as they are, the address itself in the simulator or for a file address,
   * otherwise the image folder and the picture's file name, percent-encoded.
   */
  getImageUrl(address?: string | null): string {
    const fallback = utils.defaultItemImageSrc ?? "";
    if (typeof address === "string" && dataContainer.failedImages[address]) return fallback;
    if (typeof address === "string" && address.startsWith("initial-data")) return address;
    if (typeof address !== "string" || address === "") return fallback;
    if (utils.isSimulator || address.includes("file:///")) return WebViewPath.getPath(address);
    const name = pictureFileName(address);
    if (name === null) return fallback;
    return WebViewPath.getPath((utils.imageDirectory ?? "") + encodedPictureName(name));
  },

  /** The address of the picture's thumbnail, or the default thumbnail. */
  getThumbImageUrl(address?: string | null): string {
    const fallback = utils.defaultItemThumbSrc ?? "";
    if (typeof address !== "string" || address === "" || dataContainer.failedImages[address]) return fallback;
    if (address.startsWith("initial-data")) return address;
    const thumb = utils.getThumbFileName(address);
    // A refused picture was never stored, so neither was its thumbnail.
    const refused = pictureFileName(address) === null || pictureFileName(thumb) === null;
    if (!utils.isSimulator && !thumb.includes("file:///") && refused) return fallback;
    return utils.getImageUrl(thumb);
  },

  /** "_thumb" before the last "." (a/b.jpg gives a/b_thumb.jpg); unchanged in the simulator. */
  getThumbFileName(name: string): string {
    if (utils.isSimulator) return name;
    const dot = name.lastIndexOf(".");
    return `${name.substring(0, Math.max(dot, 0))}_thumb.${name.substring(dot + 1)}`;
  },

  /** On iOS the device file's content as a data URL; elsewhere the device address at once. */
  getImageDataUrl(address: string | null | undefined, callback: (url: string) => void): void {
    const url = utils.getImageUrl(address);
    if (!utils.isIOS) {
      callback(url);
      return;
    }
    void (async () => {
      const entry = (await FileSystemHelper.resolveLocalFileSystemURL(String(url))) as FileEntry;
      const file = await new Promise<File>((resolve, reject) => entry.file(resolve, reject));
      return new Promise<string>((resolve, reject) => {
        const reader = new FileReader();
        reader.onloadend = () => (reader.error ? reject(reader.error) : resolve(String(reader.result)));
        reader.readAsDataURL(file);
      });
    })().then(callback, (error: unknown) => console.log("Error loading image: ", error));
  },

  /** A picture inside the app package. */
  isLocalImg(address: string | null | undefined): boolean {
    return typeof address === "string" && (address.startsWith("initial-data") || address.includes("/build/"));
  },

  /** A picture carried in its address. */
  isInlineImg(address: string | null | undefined): boolean {
    return typeof address === "string" && address.includes("data:image");
  },

  /** True when the picture loads in the web view. */
  checkIfImageExists(address: string): Promise<boolean> {
    return new Promise((resolve) => {
      const image = new Image();
      image.onload = () => resolve(true);
      image.onerror = () => resolve(false);
      image.src = address;
    });
  },

  /** The first address of the list that loads as a picture, tried one at a time; null when none does. */
  async getFirstExistingImageUrl(addresses: readonly string[] | null | undefined): Promise<string | null> {
    for (const address of addresses ?? []) {
      if (await utils.checkIfImageExists(address)) return address;
    }
    return null;
  },

  /**
   * Loads every picture at once; 1500 ms after the last has loaded or failed, answers the size of
   * each one that loaded.
   */
  preloadImages(
    addresses: string | readonly string[],
  ): Promise<Record<string, { height: number; width: number }>> {
    const list = typeof addresses === "string" ? [addresses] : [...addresses];
    const sizes: Record<string, { height: number; width: number }> = {};
    const loads = list.map(
      (address) =>
        new Promise<void>((resolve) => {
          const image = new Image();
          image.onload = () => {
            sizes[address] = {
              height: image.naturalHeight || image.height,
              width: image.naturalWidth || image.width,
            };
            resolve();
          };
          image.onerror = () => resolve();
          image.src = address;
        }),
    );
    return Promise.all(loads).then(() => new Promise((resolve) => setTimeout(() => resolve(sizes), 1500)));
  },

  /** "image/jpeg" for jpg and jpeg, else "image/" and the extension, lower-cased. */
  getImageMimeType(name: string): string {
    const extension = name.substring(name.lastIndexOf(".") + 1).toLowerCase();
    return extension === "jpg" || extension === "jpeg" ? "image/jpeg" : `image/${extension}`;
  },

  // --- File names ---

  /** The last path segment without its query. */
  getFileName(address: string): string {
    const last = address.substring(address.lastIndexOf("/") + 1);
    const query = last.indexOf("?");
    return query < 0 ? last : last.substring(0, query);
  },

  /** The last path segment, query included. */
  getFileNameFromPath(path: string): string {
    return path.substring(path.lastIndexOf("/") + 1);
  },

  /** The text after the last "." (the whole name when there is none). */
  getFileNameExtension(name: string): string {
    return name.substring(name.lastIndexOf(".") + 1);
  },

  // --- Page elements and style rules ---

  /** Without an id a new style element each call; with one, one element per id whose text is replaced. */
  appendCssRule(css: string, id?: string | null): void {
    if (id) {
      const existing = document.getElementById(id);
      if (existing) {
        existing.textContent = css;
        return;
      }
    }
    const style = document.createElement("style");
    if (id) style.id = id;
    style.textContent = css;
    document.head.appendChild(style);
  },

  toggleInputError(input: Element | null | undefined, on: boolean): void {
    input?.closest(".styled-input")?.classList.toggle("has-error", Boolean(on));
  },

  toggleDebugIndicator(on: boolean): void {
    document.getElementById("debugIndicator")?.remove();
    if (!on) return;
    const badge = document.createElement("div");
    badge.id = "debugIndicator";
    badge.textContent = "DEBUG";
    Object.assign(badge.style, {
      color: "#FFA500",
      position: "fixed",
      top: "30px",
      left: `${window.innerWidth / 2 - 25}px`,
      zIndex: "99",
    });
    document.body.appendChild(badge);
  },

  /** How many lines the markup takes at the given font and width; the markup is cleaned first. */
  evaluateBoxLineCount(
    markup: string,
    fontFamily: string,
    fontSize: number,
    fontWeight: string | number,
    lineHeight: number,
    width: number,
  ): number {
    const box = document.createElement("div");
    Object.assign(box.style, {
      fontFamily,
      fontSize: `${fontSize}px`,
      fontWeight: String(fontWeight),
      lineHeight: `${lineHeight}px`,
      width: `${width}px`,
      position: "absolute",
      visibility: "hidden",
      left: "-10000px",
      top: "0",
    });
    box.innerHTML = DOMPurify.sanitize(String(markup ?? ""));
    document.body.appendChild(box);
    const height = box.offsetHeight;
    box.remove();
    return Math.round(height / lineHeight);
  },

  /** Lays a nearly transparent native selection list over `button`, so a tap opens it. */
  bindNativeDropDown(
    button: HTMLElement,
    cssClass: string,
    options: ReadonlyArray<DropDownOption | string>,
    onChange: (value: string) => void,
  ): HTMLSelectElement {
    const select = document.createElement("select");
    select.className = cssClass;
    Object.assign(select.style, {
      position: "absolute",
      top: `${button.offsetTop}px`,
      left: `${button.offsetLeft}px`,
      width: `${button.offsetWidth}px`,
      height: `${button.offsetHeight}px`,
      margin: "0",
      zIndex: "10",
      opacity: utils.isSimulator ? "1" : "0.001",
    });
    const choiceValue = (option: DropDownOption | string, index: number) =>
      String(
        typeof option === "object" && option !== null && option.value !== undefined ? option.value : index,
      );
    options.forEach((option, index) => {
      const choice = document.createElement("option");
      choice.value = choiceValue(option, index);
      choice.textContent = String(
        typeof option === "object" && option !== null ? (option.text ?? option) : option,
      );
      if (typeof option === "object" && option?.selected) choice.selected = true;
      select.appendChild(choice);
    });
    button.parentElement?.insertBefore(select, button.parentElement.firstChild);
    select.addEventListener("change", () => {
      setTimeout(() => {
        const chosen = select.value;
        options.forEach((option, index) => {
          if (typeof option === "object" && option !== null)
            option.selected = choiceValue(option, index) === chosen;
        });
        onChange(chosen);
      }, 1);
    });
    return select;
  },

  // --- Links, the native map and leaving the app ---

  /**
   * Opens an address in the system browser. Only http, https, mailto, tel, geo and maps addresses
   * are opened; one without a scheme is read as https, and nothing is turned into http.
   */
  openWindow(address: string | null | undefined): void {
    const url = allowedLink(address);
    if (url === null) {
      console.log("Refused to open a link whose scheme is not allowed");
      return;
    }
    const browser = shellPlugin<{ open?: (url: string, target: string) => unknown }>("inAppBrowser");
    if (!utils.isSimulator && typeof browser?.open === "function") browser.open(url, "_system");
    else window.open(url, "_system");
  },

  /** The English address when one is given and the table's locale is "en", else the address. */
  openWindowLocalized(address: string | null | undefined, englishAddress?: string | null): void {
    utils.openWindow(englishAddress && language.locale === "en" ? englishAddress : address);
  },

  /** Opens the element's "data-url" when it is longer than 5 characters and not a script link. */
  handleAnchorClick(link: Element | null | undefined): void {
    const address = link?.getAttribute("data-url");
    if (!address || address.length <= 5 || /^\s*javascript:/i.test(address)) return;
    utils.openWindow(address);
  },

  showMap(args: unknown): void {
    (nativeProxy.map.show as (args?: unknown) => void)(args);
  },

  hideMap(): void {
    nativeProxy.map.hide();
  },

  /** The back key at the menu: only on Android, through the double-back exit helper. */
  exitApp(): void {
    if (utils.isAndroid) appExitHelper.exitApp();
  },

  // --- Uploads ---

  /** Uploads a photo-wall picture, with the button showing the progress. "success" or "error". */
  async uploadToPhotoWall(
    fileAddress: string,
    _mimeType: string,
    caption: string,
    button: HTMLElement,
    _eventId: unknown,
    onProgress?: (percent: number) => void,
  ): Promise<string> {
    const ui = lateService<NavigationService>("ui");
    ui?.setButtonLoading(button, true, language.uploadingDots);
    try {
      const dal = lateService<PhotoUploadService>("dal");
      if (!dal) return "error";
      const eventId = (dataContainer.currentEvent as { Id?: unknown } | null)?.Id;
      return await dal.uploadToPhotoWall(fileAddress, "image/jpeg", caption, eventId, (percent: number) => {
        ui?.updateButtonProgress(button, percent);
        onProgress?.(percent);
      });
    } catch {
      return "error";
    } finally {
      ui?.setButtonLoading(button, false);
    }
  },

  // --- JSON values in the web view's key-value storage ---

  /** Stores the value's JSON text; null removes the key; a failing storage is ignored. */
  setStoreObject(key: string, value: unknown): void {
    try {
      if (value === null || value === undefined) localStorage.removeItem(key);
      else localStorage.setItem(key, JSON.stringify(value));
    } catch {
      // A full or refused storage keeps the old value.
    }
  },

  /** The stored value; null when the key is absent, its text empty or not JSON. */
  getStoreObject(key: string): unknown {
    try {
      const text = localStorage.getItem(key);
      return text === null || text === "" ? null : JSON.parse(text);
    } catch {
      return null;
    }
  },

  // --- The signed-in user ---

  loadUserFromStorage(): void {
    if (isNullOrEmpty(dataContainer.tandeloToken))
      dataContainer.tandeloToken = storage.getActiveTandeloToken();
    const actor = dataContainer.tandeloActorId;
    if (actor === null || actor === undefined || String(actor) === "") {
      dataContainer.tandeloActorId = storage.getActiveTandeloActorId();
    }
    if (dataContainer.currentUserProfile === null)
      dataContainer.currentUserProfile = storage.getActiveProfile();
  },

  /** Forgets the signed-in user, in memory and in the device keys, with every stored ticket. */
  clearActiveUserData(backToMenu?: boolean): void {
    dataContainer.currentUserProfile = null;
    dataContainer.currentUser = null;
    dataContainer.tandeloToken = null;
    dataContainer.tandeloActorId = null;
    storage.setActiveProfile(null);
    storage.setActiveTandeloToken(null);
    storage.setActiveTandeloActorId(null);
    storage.setUser(null);
    storage.clearAllTicketNumbers();
    if (backToMenu === true) utils.navigateBackMenu();
  },

  /** Asks, then logs out. */
  async logoutWithPrompt(sourceType: string, backToMenu?: boolean, done?: () => void): Promise<void> {
    const scan = sourceType === "barcodeScan";
    const message = scan ? language.wipeTicketsConfirmText : language.logoutConfirmPrompt;
    const title = scan ? language.wipeTicketsConfirmCaption : language.logOut;
    const dialogs = lateService<ConfirmService>("screenFunctions");
    const answer = await dialogs?.showConfirm(message, title, [language.no, language.yes]);
    if (Number(answer) !== 2) return;
    try {
      const report = lateService<TandeloTokenService>("dal")?.updateTandeloUserToken(null);
      await settleWithin(Promise.resolve(report), LOGOUT_TOKEN_REPORT_TIMEOUT_MS, undefined);
    } catch {
      // Its answer is not looked at, and a failed or late one does not stop the logout.
    }
    utils.clearActiveUserData(backToMenu);
    lateService<{ setLastToken(token: string | null): void }>("pushProvider")?.setLastToken(null);
    utils._clearChatData();
    done?.();
  },

  /** Removes every stored chat ("chg-socmes" keys), from the last key to the first. */
  _clearChatData(): void {
    for (let index = localStorage.length - 1; index >= 0; index--) {
      const key = localStorage.key(index);
      if (key?.includes("chg-socmes")) localStorage.removeItem(key);
    }
  },

  /** Frees the navigation lock, then back to the menu. */
  navigateBackMenu(): void {
    const ui = lateService<NavigationService>("ui");
    if (!ui) return;
    ui.locked = false;
    const menu = lateService<Record<string, unknown>>("appScreen")?.menu;
    void ui.navigate(menu, { direction: "left", refresh: false });
  },

  // --- Menu ---

  getCurrentMenuArray(): unknown[] {
    return dataContainer.eventMenuScreens;
  },

  /** The entry's label in the current locale ("cz" stands in for "cs"), else its screen's menu text. */
  getMenuItemText(entry: MenuEntry): string | undefined {
    if (entry.language) {
      const locale = String(language.locale ?? "");
      const text = entry.language[locale];
      if (!text && locale === "cs") return entry.language.cz;
      return text;
    }
    return entry.screenProvider?.getMenuText?.();
  },

  // --- Agenda items and speakers ---

  moreEventDates(): boolean {
    const dates = (dataContainer.currentEvent as { EventDates?: unknown[] } | null)?.EventDates;
    return Array.isArray(dates) && dates.length > 1;
  },

  /** The item's people that have a speaker record, with their entries. */
  getSpeakerList(item: { People?: AgendaPerson[] | null } | null | undefined): SpeakerListEntry[] {
    const speakers = dataContainer.currentSpeakerList as Speaker[] | null;
    if (!item?.People || !speakers || speakers.length === 0) return [];
    const list: SpeakerListEntry[] = [];
    for (const entry of item.People) {
      const person = speakers.find((speaker) => isSpeaker(speaker.Id, entry.TicketNumberId));
      if (person) list.push({ person, itemData: entry });
    }
    return list;
  },

  getSpeakerName(speaker: Speaker): string {
    return `${speaker.Name ?? ""} ${speaker.Surname ?? ""}`.trim();
  },

  getSpeakerSubtitle(speaker: Speaker): string {
    const job = speaker.JobTitle ?? "";
    if (isNullOrEmpty(speaker.Company)) return job;
    return `${job}${job === "" ? "" : " @ "}${speaker.Company}`;
  },

  /** Markup of the speaker's performances in the first agenda list, earliest first. */
  getSpeakerSchedule(speakerId: number | string | null | undefined): string {
    const first = Object.values(dataContainer.agendaLists)[0] as AgendaList | undefined;
    if (!first) return "";
    const items: AgendaItem[] = [];
    for (const stage of first.Items ?? []) {
      for (const item of stage.Items ?? []) {
        for (const person of item.People ?? [])
          if (isSpeaker(speakerId, person.TicketNumberId)) items.push(item);
      }
    }
    items.sort((a, b) => Number(a.StartTime?.valueOf()) - Number(b.StartTime?.valueOf()));
    return items
      .map((item) => {
        // Prepared items hold their times as wrappers.
        const time = item.StartTime
          ? formatDate(item.StartTime as DateWrapper, language.DATETIME_PATTERN_SHORT)
          : "";
        const name = utils.getLocalizedString(item.Name as LocalizedString | string | null | undefined, true);
        return `<span class="speaker-schedule-item" data-schedule-item-id="${utils.htmlEncode(item.Id)}">${time} - ${name}</span>`;
      })
      .join("");
  },

  // --- Texts and values ---

  /** The table's locale; for "en", the device's own English (such as en-GB) when it has one. */
  getLocale(): string {
    const locale = String(language.locale ?? "");
    const device = typeof navigator === "undefined" ? "" : (navigator.language ?? "");
    return locale === "en" && device.startsWith("en-") ? device : locale;
  },

  htmlEncode(value: unknown): string {
    return String(value ?? "")
      .replace(/&/g, "&amp;")
      .replace(/"/g, "&quot;")
      .replace(/'/g, "&#39;")
      .replace(/</g, "&lt;")
      .replace(/>/g, "&gt;");
  },

  /** Decodes the character references, never through a live element. */
  htmlDecode(text: unknown): string {
    return decodeHtml(String(text ?? ""));
  },

  /** Reading the value as a decimal number from its start gives a number ("12abc" counts). */
  isNumber(value: unknown): boolean {
    return !Number.isNaN(Number.parseFloat(String(value)));
  },

  isString(value: unknown): value is string {
    return typeof value === "string";
  },

  isAlphaNumeric(text: string): boolean {
    return /^[A-Za-z0-9]*$/.test(String(text));
  },

  isFunction(value: unknown): value is (...args: unknown[]) => unknown {
    return typeof value === "function";
  },

  enumHasFlag(value: number | null | undefined, flag: number): boolean {
    return value !== null && value !== undefined && (value & flag) === flag;
  },

  /** `base` plus a whole random number from 0 to `span` - 1. */
  randomInt(base: number, span: number): number {
    return base + Math.floor(Math.random() * span);
  },

  // --- Timing ---

  /** Settles like `promise`, but a success not before a random 800 to 2199 ms (none with `noDelay`). */
  fetchWithMinDuration<T>(promise: Promise<T>, noDelay?: boolean): Promise<T> {
    const started = Date.now();
    const minimum = noDelay ? -1 : utils.randomInt(800, 1400);
    return promise.then(
      (value) =>
        new Promise<T>((resolve) => {
          const check = () => {
            if (Date.now() - started > minimum) resolve(value);
            else setTimeout(check, 50);
          };
          check();
        }),
    );
  },
};

/** An option of `bindNativeDropDown`: its value (its index when absent), text and selection. */
export interface DropDownOption {
  value?: string | number;
  text?: string;
  selected?: boolean;
}

interface MenuEntry {
  language?: Record<string, string | undefined> | null;
  screenProvider?: { getMenuText?(): string | undefined } | null;
}

/** A speaker's `Id` and a person's `TicketNumberId` match without regard to type (702 and "702"). */
function isSpeaker(speakerId: unknown, ticketNumberId: unknown): boolean {
  return speakerId !== null && speakerId !== undefined && String(speakerId) === String(ticketNumberId);
}

/** Handed out by `getSpeakerList`. */
export interface SpeakerListEntry {
  person: Speaker;
  itemData: AgendaPerson;
}

/** The services of later layers that `utils` calls; each is found under its global name when called. */
interface NavigationService {
  locked: boolean;
  navigate(screen: unknown, args?: Record<string, unknown>): unknown;
  setButtonLoading(button: HTMLElement, on: boolean, text?: string): void;
  updateButtonProgress(button: HTMLElement, percent: number): void;
}
interface PhotoUploadService {
  uploadToPhotoWall(
    fileAddress: string,
    mimeType: string,
    caption: string,
    eventId: unknown,
    onProgress: (percent: number) => void,
  ): Promise<string>;
}
interface TandeloTokenService {
  updateTandeloUserToken(token: string | null | undefined): Promise<"success" | "error">;
}
interface ConfirmService {
  showConfirm(message: string, title: string, buttons: string[]): Promise<number>;
  showToastMessage(text: string, duration?: string, position?: string): void;
}

function lateService<T>(name: string): T | undefined {
  return (window as unknown as Record<string, T | undefined>)[name];
}

function shellPlugin<T>(name: string): T | undefined {
  const shell = (window as unknown as { shell?: { plugins?: Record<string, unknown> } }).shell;
  return shell?.plugins?.[name] as T | undefined;
}

const LINK_SCHEMES = new Set(["http:", "https:", "mailto:", "tel:", "geo:", "maps:"]);

/**
 * The address to open, or null when its parsed scheme is not allowed. Without a scheme it is read
 * as https ("host:port/..." counts as having none, since a scheme holds no dot).
 */
export function allowedLink(address: string | null | undefined): string | null {
  if (typeof address !== "string") return null;
  const text = address.trim();
  if (text === "") return null;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(text);
  let candidate = text;
  if (text.startsWith("//")) candidate = `https:${text}`;
  else if (!scheme || scheme[1].includes(".")) candidate = `https://${text}`;
  let url: URL;
  try {
    url = new URL(candidate);
  } catch {
    return null;
  }
  return LINK_SCHEMES.has(url.protocol) ? url.href : null;
}

/** One static operation that `getImageUrl` uses: the address form the iOS web view can load. */
// biome-ignore lint/complexity/noStaticOnlyClass: a class by name, as the step that builds it publishes it
export class WebViewPath {
  static getPath(path: string): string {
    if (!utils.isIOS || typeof path !== "string") return path;
    if (!path.startsWith("file:/") && !path.startsWith("app:/")) return path;
    const webView = shellPlugin<{ convertFilePath?: (path: string) => string }>("webView");
    if (typeof webView?.convertFilePath !== "function") return path;
    if (path.startsWith("app://localhost")) return path.substring("app://localhost".length);
    return webView.convertFilePath(path);
  }
}

/** The double-back exit at the menu on Android. */
export const appExitHelper = {
  lastTimeBackPress: 0,
  timePeriodToExit: 2000,

  exitApp(): void {
    const app = shellPlugin<{ exitApp?(): void; moveToBackground?(): void }>("app");
    if (dataContainer.usesTandelo) {
      app?.moveToBackground?.();
      return;
    }
    const now = Date.now();
    if (now - appExitHelper.lastTimeBackPress < appExitHelper.timePeriodToExit) {
      app?.exitApp?.();
      return;
    }
    lateService<ConfirmService>("screenFunctions")?.showToastMessage(language.confirmQuit, "short", "bottom");
    appExitHelper.lastTimeBackPress = now;
  },
};

/** The state of the debug hooks, published as globals of their own. */
interface DebugGlobals {
  currentDebugCount?: number;
  currentDebugLimit?: number;
  handleDebugFunction?: (argument: unknown) => unknown;
}

const debugGlobals = () => window as unknown as DebugGlobals;

/** The debug hooks for outside callers (a server script override, a developer's console). */
export const debugHooks = {
  currentDebugCount: 0,
  currentDebugLimit: 5,

  addDebugColection(): void {
    debugGlobals().currentDebugCount = (debugGlobals().currentDebugCount ?? 0) + 1;
  },

  debugOpenWindow(address: string, argument?: unknown): void {
    const globals = debugGlobals();
    const count = globals.currentDebugCount ?? 0;
    const limit = globals.currentDebugLimit ?? debugHooks.currentDebugLimit;
    if (
      count >= limit &&
      typeof globals.handleDebugFunction === "function" &&
      !globals.handleDebugFunction(argument)
    ) {
      globals.currentDebugCount = 0;
      return;
    }
    utils.openWindow(address);
  },

  /** Asks whether to flip a screen-argument flag of the menu entries; false when it was flipped. */
  debugPerformMenuFlagToggle(flag: string): boolean {
    const entries = (
      dataContainer.eventMenuScreens as Array<{ screenArgs?: Record<string, unknown> | null }>
    ).filter(
      (entry) => entry.screenArgs && entry.screenArgs[flag] !== undefined && entry.screenArgs[flag] !== null,
    );
    if (entries.length === 0) return true;
    const value = entries[0].screenArgs?.[flag];
    const key = `debugToggle${flag.charAt(0).toUpperCase()}${flag.substring(1)}`;
    const verb = String(
      value === true ? language.debugToggleDisable : language.debugToggleEnable,
    ).toUpperCase();
    const message = String(language[key] ?? "").replace("{0}", verb);
    if (!window.confirm(message)) return true;
    for (const entry of entries) {
      if (entry.screenArgs) entry.screenArgs[flag] = !entry.screenArgs[flag];
    }
    return false;
  },
};
