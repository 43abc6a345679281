// The data run: brings the event dataset into `dataContainer`. On a first start it takes the
// first-run dataset when the platform has nothing newer; on every run it loads the stored copy,
// asks the platform for changes, applies and stores them, fetches the pictures and rebuilds the
// agenda indexes. A new instance serves each run; runs never overlap, because two would both write
// `dataContainer`, "appdata.json" and the picture folder.
import { dataContainer } from "../core/dataContainer";
import { language } from "../core/language";
import type { AppDataPackage, LocalizedString } from "../core/records";
import { settleWithin } from "../core/settleWithin";
import { appDataProvider } from "../device/appDataProvider";
import { filePlatform } from "../device/fileSystemHelper";
import { screenFunctions } from "../device/screenFunctions";
import { storage } from "../device/storage";
import type { DataRunOptions } from "./bl";
import { dal, isUsableAppData } from "./dal";
import {
  capitalizeAndTrimLocalizedString,
  createAgendaItemHash,
  fixLocalizedString,
  getImageDownloadListAndHandleDates,
  performAgendaItemHashCreation,
  prepareDatasetInSlices,
  replaceSpecialChars,
  setDataContainer,
  setDataFromStorage,
  setDataFromStorageInSlices,
  trimLocalizedString,
} from "./dataPreparation";
import {
  type DuplicateMap,
  expandDownloadList,
  expandFailedList,
  extractHtmlImages,
  extractHtmlImagesFromStringAndReplacePath,
  getFailedImages,
  getInlineHtmlImageList,
  handleDefaultImage,
  type ImageDownloadItem,
  type InlineImageState,
  shrinkDownloadList,
  storeFailedItems,
} from "./imageList";
import { OverrideType, overridesProvider } from "./overridesProvider";

export const APP_DATA_FILE = "appdata.json";
export const INLINE_IMAGES_FILE = "inlineImages.json";
export const LAST_DATA_UPDATE_KEY = "lastDataUpdate";

/**
 * How long the run waits for the menu it shows again after new data. Building the menu (its
 * preparation, its page, a transition without animation) takes well under a second even on an
 * old phone; a menu not shown after this will not be, because a screen broke on the way.
 */
export const MENU_REENTRY_TIMEOUT_MS = 5000;

const PROCESSING = "processing";

interface NavigationService {
  locked: boolean;
  navigate(screen: unknown, args: { animate: boolean; onInitCallback: () => void }): unknown;
}

/** The navigation service and the screen registry, reached through their global names when called. */
interface LateGlobals {
  ui?: NavigationService;
  appScreen?: { menu?: unknown };
  initialData?: unknown;
}

function globals(): LateGlobals {
  return window as unknown as LateGlobals;
}

interface MenuTarget {
  ui: NavigationService;
  menu: unknown;
}

/** The navigation service and the menu, when both are there. */
function menuTarget(): MenuTarget | null {
  const { ui, appScreen } = globals();
  const menu = appScreen?.menu;
  return ui && typeof ui.navigate === "function" && menu ? { ui, menu } : null;
}

/**
 * Navigates to the menu without animation, the lock cleared first: a navigation made while it is
 * held is dropped, and its callback would never come. True once the menu's init callback has run,
 * false when the navigation failed before; pending as long as neither happens.
 */
function showMenu({ ui, menu }: MenuTarget): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const failed = (error: unknown) => {
      console.error("Showing the menu again failed", error);
      resolve(false);
    };
    ui.locked = false;
    try {
      Promise.resolve(ui.navigate(menu, { animate: false, onInitCallback: () => resolve(true) })).catch(
        failed,
      );
    } catch (error) {
      failed(error);
    }
  });
}

/**
 * A dataset that "appdata.json" can hold: only a new dataset with a venue and an event is ever
 * written, so anything else (an empty or cut-off file) is no stored dataset.
 */
function isStoredDataset(value: unknown): value is AppDataPackage {
  return isUsableAppData(value) && value.HasChanges === true;
}

function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === "string") : [];
}

function readKey(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

/**
 * The first-run dataset, a fresh copy for each use: preparation changes the records it works on and
 * the index links make them cyclic, so the shipped object itself stays untouched.
 */
function firstRunDataset(): AppDataPackage | null {
  const shipped = globals().initialData;
  if (!isUsableAppData(shipped)) return null;
  try {
    return JSON.parse(JSON.stringify(shipped)) as AppDataPackage;
  } catch {
    return null;
  }
}

export class appDataInitializer {
  /** The pictures left out of the last fetch, under the key of the kept entry with the same address. */
  static _dupplicateMap: DuplicateMap = new Map();
  /** The run in progress, which every instance hands out while it lasts. */
  static _runInProgress: Promise<boolean> | null = null;

  /** This run's file manager. */
  readonly _provider = new appDataProvider();

  /**
   * The data run: true when the platform answered, false when no answer came (whether any data are
   * there is told by `dataLoaded`). Asked for while a run is in progress, it answers that run.
   */
  initalize(options?: DataRunOptions | null): Promise<boolean> {
    const running = appDataInitializer._runInProgress;
    if (running) return running;
    const run: Promise<boolean> = this._run(options).finally(() => {
      if (appDataInitializer._runInProgress === run) appDataInitializer._runInProgress = null;
    });
    appDataInitializer._runInProgress = run;
    return run;
  }

  async _run(options?: DataRunOptions | null): Promise<boolean> {
    try {
      let stored: AppDataPackage | null | undefined;
      if (!filePlatform().simulator) {
        stored = await this._findStoredDataset();
        if (stored === null) await this._firstStart();
      }
      await screenFunctions.showLoading(language.updatingAppData);
      // A stored copy the check found is used as it is: nothing has written the file since.
      if (!stored) stored = await this._loadStoredDataset();
      const inlineList = await this._loadInlineList();
      await setDataFromStorageInSlices(stored, inlineList);
      this._loadLastUpdateDate(stored !== null);
      await this._loadStorageData();

      const answer = await this._getWebserverData();
      if (answer) {
        await this._onAfterWebDataDownloaded(stored, answer, inlineList, options?.indicatorType);
        return true;
      }
      await handleDefaultImage(this._provider);
      await createAgendaItemHash(stored);
      return false;
    } catch (error) {
      console.error("The data run failed", error);
      await screenFunctions.hideLoading();
      throw error;
    }
  }

  /**
   * The stored dataset when "appdata.json" holds one, else null. An empty or unreadable file (such
   * as the empty file a failed first start leaves on Android) counts as none, so the next start
   * still takes the first-run dataset.
   */
  async _findStoredDataset(): Promise<AppDataPackage | null> {
    let exists = false;
    try {
      exists = await this._provider.checkFileExists(APP_DATA_FILE, "appRoot");
    } catch {
      exists = false;
    }
    return exists ? this._loadStoredDataset() : null;
  }

  /** The first start: the first-run dataset, unless the platform says it has newer data. */
  async _firstStart(): Promise<void> {
    const initial = firstRunDataset();
    if (!initial) {
      console.log("No first-run dataset in the app package");
      return;
    }
    const lastUpdate = initial.LastUpdate ?? null;
    dataContainer.defaultDataTimestamp = lastUpdate;
    dataContainer.lastUpdateDate = lastUpdate;
    let newer: unknown = null;
    try {
      newer = await dal.dataHasChanged();
    } catch {
      newer = null;
    }
    if (newer !== true) {
      console.log("data in initial data is the latest");
      await this._onAfterWebDataDownloaded(null, initial, [], PROCESSING);
      return;
    }
    console.log("data in initial data is NOT the latest");
    console.log("should download from web");
  }

  /** "appdata.json" parsed; null when it is missing, unreadable or holds no dataset. */
  async _loadStoredDataset(): Promise<AppDataPackage | null> {
    try {
      const value = await this._provider.loadData(APP_DATA_FILE, true);
      return isStoredDataset(value) ? value : null;
    } catch {
      return null;
    }
  }

  /** "inlineImages.json" parsed; missing or empty is an empty list. */
  async _loadInlineList(): Promise<string[]> {
    try {
      return textList(await this._provider.loadData(INLINE_IMAGES_FILE, true));
    } catch {
      return [];
    }
  }

  /** `LastChange` of the request: the stored key with a stored dataset, else null (the whole dataset). */
  _loadLastUpdateDate(storedLoaded: boolean): void {
    const text = readKey(LAST_DATA_UPDATE_KEY);
    dataContainer.lastUpdateDate = storedLoaded && text ? text : null;
  }

  async _loadStorageData(): Promise<void> {
    let favourites: unknown = null;
    try {
      favourites = await storage.getFavAgenda();
    } catch {
      favourites = null;
    }
    const usable = favourites !== null && typeof favourites === "object" && !Array.isArray(favourites);
    dataContainer.favAgenda = usable ? (favourites as Record<string, true>) : {};
  }

  /** "MobileApp", mirror first: the answer, or null when no base gave a usable one. */
  async _getWebserverData(): Promise<AppDataPackage | null> {
    try {
      return await dal.getAppData();
    } catch {
      return null;
    }
  }

  /**
   * Applies an answer: overrides, pictures, the stored copy, the indexes. When the menu did not show
   * again after the overrides, the run goes on all the same and shows it once more at its end.
   */
  async _onAfterWebDataDownloaded(
    stored: AppDataPackage | null | undefined,
    answer: AppDataPackage,
    inlineList: readonly string[],
    indicatorType?: string | null,
  ): Promise<void> {
    const menuShown = await this._handleOverrides(answer);
    await this._applyAnswer(stored, answer, inlineList, indicatorType);
    if (!menuShown) this._showMenuAfterRun();
  }

  /** Pictures, the stored copy and the indexes of an answer. */
  async _applyAnswer(
    stored: AppDataPackage | null | undefined,
    answer: AppDataPackage,
    inlineList: readonly string[],
    indicatorType?: string | null,
  ): Promise<void> {
    const list = await prepareDatasetInSlices(answer, inlineList);
    const shrunk = shrinkDownloadList(list);
    appDataInitializer._dupplicateMap = shrunk.duplicates;
    setDataContainer(answer);
    if (answer.HasChanges === true) dataContainer.lastUpdateDate = answer.LastUpdate ?? null;

    if (shrunk.list.length === 0) {
      if (await this._saveWebserverData(answer)) this._setLastUpdate(answer);
      await handleDefaultImage(this._provider);
      await performAgendaItemHashCreation(stored, answer);
      return;
    }

    await screenFunctions.hideLoading();
    const processing = indicatorType === PROCESSING;
    await screenFunctions.showProgressDialog(
      processing ? language.processingAppImagesTitle : language.updatingAppImagesTitle,
      processing ? language.processingAppImagesText : language.updatingAppImagesText,
      shrunk.list.length,
    );
    const result = await this._provider.downloadImageList(shrunk.list, (progress) =>
      screenFunctions.setDialogProgress(progress.processed, progress.total),
    );
    const duplicates = appDataInitializer._dupplicateMap;
    const failed = expandFailedList(result.failedItems, duplicates);
    const expanded = expandDownloadList(shrunk.list, duplicates);
    // The record finishes on its own; the run does not wait for it.
    void storeFailedItems(failed, this._provider).catch((error: unknown) =>
      console.error("Recording the failed pictures failed", error),
    );
    if (await this._saveWebserverData(answer)) this._setLastUpdate(answer);
    try {
      await this._provider.saveData(INLINE_IMAGES_FILE, getInlineHtmlImageList(expanded, failed, inlineList));
    } catch (error) {
      console.error("Saving the inline picture list failed", error);
    }
    await handleDefaultImage(this._provider);
    await performAgendaItemHashCreation(stored, answer);
  }

  /**
   * A new dataset's style, then its script, then the menu shown again; the run goes on once the
   * menu is shown. An answer without changes brings no overrides. Answers whether the menu was
   * shown (true when there was nothing to show).
   */
  async _handleOverrides(answer: AppDataPackage): Promise<boolean> {
    if (answer.HasChanges !== true) return true;
    overridesProvider.applyNewOverride(OverrideType.style, answer.OverridesCss);
    if (!overridesProvider.overrideChanged(OverrideType.script, answer.OverridesJs)) return true;
    overridesProvider.applyNewOverride(OverrideType.script, answer.OverridesJs);
    return this._reenterMenu();
  }

  /**
   * Waits for the menu's init callback, at most MENU_REENTRY_TIMEOUT_MS: a menu whose preparation
   * fails, answers nothing or never answers, or whose page cannot be built (the new script may have
   * broken it), never calls back, and the run must still end. Whether it was shown in time; true
   * without a menu.
   */
  async _reenterMenu(): Promise<boolean> {
    const target = menuTarget();
    if (!target) {
      console.log("No menu to show again after the new data");
      return true;
    }
    const shown = await settleWithin(showMenu(target), MENU_REENTRY_TIMEOUT_MS, false);
    if (!shown) console.error("The menu did not show again after the new data; the run goes on");
    return shown;
  }

  /**
   * The menu once more, now with the new data in place. Nothing waits for it: should it fail again,
   * navigation's own timer frees the lock, and the page in view stays.
   */
  _showMenuAfterRun(): void {
    const target = menuTarget();
    if (target) void showMenu(target);
  }

  /** Writes "appdata.json" for a new dataset (characters above ASCII as references); whether it was written. */
  async _saveWebserverData(answer: AppDataPackage): Promise<boolean> {
    if (answer.HasChanges !== true) return false;
    try {
      return await this._provider.saveData(APP_DATA_FILE, answer, true);
    } catch (error) {
      console.error("Saving the dataset failed", error);
      return false;
    }
  }

  /** Only after "appdata.json" was written, so the file and the key always change together. */
  _setLastUpdate(answer: AppDataPackage): void {
    try {
      const text = answer.LastUpdate;
      if (typeof text === "string" && text !== "") localStorage.setItem(LAST_DATA_UPDATE_KEY, text);
      else localStorage.removeItem(LAST_DATA_UPDATE_KEY);
    } catch (error) {
      console.error("Storing the dataset's time stamp failed", error);
    }
  }

  // The preparation and picture steps of the run, under the names markup handlers, script
  // overrides and other screens use.

  _getImageDownloadListAndHandleDates(
    dataset: AppDataPackage | null | undefined,
    inlineList: readonly string[],
  ) {
    return getImageDownloadListAndHandleDates(dataset, inlineList);
  }

  _setDataFromStorage(stored: AppDataPackage | null | undefined, inlineList: readonly string[]): void {
    setDataFromStorage(stored, inlineList);
  }

  _setDataContainer(dataset: AppDataPackage | null | undefined): void {
    setDataContainer(dataset);
  }

  _performAgendaItemHashCreation(
    stored: AppDataPackage | null | undefined,
    answer: AppDataPackage | null | undefined,
  ) {
    return performAgendaItemHashCreation(stored, answer);
  }

  _createAgendaItemHash(dataset: AppDataPackage | null | undefined): Promise<void> {
    return createAgendaItemHash(dataset);
  }

  _replaceSpecialChars(html: string | null | undefined, mode: number = 0): string {
    return replaceSpecialChars(html, mode);
  }

  _fixLocalizedString<T extends LocalizedString | null | undefined>(text: T, mode: number = 0): T {
    return fixLocalizedString(text, mode);
  }

  _capitalizeAndTrimLocalizedString<T extends LocalizedString | null | undefined>(text: T): T {
    return capitalizeAndTrimLocalizedString(text);
  }

  _trimLocalizedString<T extends LocalizedString | null | undefined>(text: T): T {
    return trimLocalizedString(text);
  }

  _extractHtmlImages(
    state: InlineImageState,
    list: ImageDownloadItem[],
    text: LocalizedString | null | undefined,
  ) {
    extractHtmlImages(state, list, text);
  }

  _extractHtmlImagesFromStringAndReplacePath(
    state: InlineImageState,
    list: ImageDownloadItem[],
    html: string | null | undefined,
  ): string {
    return extractHtmlImagesFromStringAndReplacePath(state, list, html);
  }

  /** Replaces the class-wide duplicate map. */
  _shrinkDownloadList(list: readonly ImageDownloadItem[]): ImageDownloadItem[] {
    const shrunk = shrinkDownloadList(list);
    appDataInitializer._dupplicateMap = shrunk.duplicates;
    return shrunk.list;
  }

  _expandDownloadList(list: readonly ImageDownloadItem[]): ImageDownloadItem[] {
    return expandDownloadList(list, appDataInitializer._dupplicateMap);
  }

  _expandFailedList(failed: readonly ImageDownloadItem[]): ImageDownloadItem[] {
    return expandFailedList(failed, appDataInitializer._dupplicateMap);
  }

  _storeFailedItems(failed: readonly ImageDownloadItem[]): Promise<void> {
    return storeFailedItems(failed, this._provider);
  }

  _getFailedImages(failed: readonly ImageDownloadItem[]) {
    return getFailedImages(failed);
  }

  _getInlineHtmlImageList(
    expanded: readonly ImageDownloadItem[],
    failed: readonly ImageDownloadItem[],
    inlineList: readonly string[],
  ): string[] {
    return getInlineHtmlImageList(expanded, failed, inlineList);
  }

  _handleDefaultImage(): Promise<void> {
    return handleDefaultImage(this._provider);
  }
}
