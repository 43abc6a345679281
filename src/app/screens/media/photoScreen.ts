// The photo wall: the event's photos as square thumbnails, four to a row, loaded from the platform
// at every showing; a tap opens the full-screen viewer, and the add button takes or picks a photo
// and uploads it with a caption. Thumbnail sizes follow the window: a style rule computed once per
// run. Captions are people's text, and thumbnails' addresses go in through the style property.

import { formatDate } from "../../../common/formatDate";
import type { TouchScroller } from "../../../plugins/touchScroller";
import { dataContainer } from "../../core/dataContainer";
import { applyPageTexts, language } from "../../core/language";
import { dal, type PhotoWallItem } from "../../data/dal";
import { takePhotoFromChosenSource } from "../../device/photoSource";
import { screenFunctions } from "../../device/screenFunctions";
import { utils } from "../../device/utils";
import { cleanHtml, cssWebUrl } from "../../ui/htmlSafety";
import { layoutFlickerFix } from "../../ui/layoutFlickerFix";
import { readPageMarkup } from "../../ui/pageMarkup";
import type { PreInitResult, Screen } from "../../ui/screen";
import { registeredMenuScreen, ui } from "../../ui/ui";
import { openPhotoViewer, type PhotoViewer, type PhotoViewerItem } from "./photoViewer";

/** The thumbnail area's scroller starts this long (ms) after the page is shown. */
const SCROLLER_DELAY_MS = 5;
/** The loading dialog stays this long (ms) after the page is ready. */
const LOADING_HIDE_DELAY_MS = 300;
const TILES_A_ROW = 4;
const STYLE_ID = "photoScreenStyle";

/** The page's measures (px), from the window's size and the header's height. */
export interface PageOffsets {
  top: number;
  tileSize: number;
  rowPitch: number;
  rows: number;
  tilesARow: number;
  /** The thumbnail area's bottom edge, above the window's bottom. */
  thumbsBottom: number;
  /** The add button's bottom edge, above the window's bottom. */
  addButtonBottom: number;
}

// The page's own element takes the transitions' classes; its frame carries the screen's.
const PAGE_TEMPLATE =
  '<div><div class="content-wrapper photoScreen">' +
  '<div class="header"><h1 class="photoScreenCaption"></h1>' +
  '<div class="backButton"><i class="icon-arrow-left backButtonIcon"></i></div></div>' +
  '<div class="photoScreenThumbs">' +
  '<div class="thumbWrapper wrapperTop"><div class="thumbContainer"></div></div>' +
  '<div class="button green photo-take-button"><i class="button-icon fas fa-plus"></i>' +
  '<span class="button-text photo-take-button-text"></span></div>' +
  "</div>" +
  '<div class="newPhotoItemDescription wrapperTop" hidden>' +
  '<div class="styled-input"><textarea class="newPhotoDescriptionInput" rows="3" required placeholder=" "></textarea>' +
  '<label class="newPhotoDescriptionLabel"></label></div>' +
  '<div class="button green newPhotoSubmitButton"><i class="button-icon fas fa-check"></i>' +
  '<span class="button-text submitButton"></span></div>' +
  "</div>" +
  "</div></div>";

/** A size part of a thumbnail's name ("w640", "h480_t.jpg") as a number, else null. */
function sizePart(part: string, letter: "w" | "h"): number | null {
  if (!part.startsWith(letter)) return null;
  const digits = part.slice(1).replace("_t.jpg", "");
  return /^\d+$/.test(digits) && Number(digits) > 0 ? Number(digits) : null;
}

export class PhotoScreen implements Screen {
  name = "photoScreen";
  caption?: string;
  dataSource: unknown = null;
  dataSourceKey: string | null = null;
  returnScreen?: Screen;
  showBackButton = false;
  maxBrightness = false;
  nativeScroll = false;
  needsLocation = false;
  renderMode = 0;

  /** The wall of the latest load. */
  _items: PhotoWallItem[] = [];
  /** The viewer's pictures, one per item. */
  _galleryItems: PhotoViewerItem[] = [];
  /** The open viewer, for the back key. */
  _gallery: PhotoViewer | null = null;
  /** The picture just taken or picked, waiting for its caption. */
  _lastPictureUri: string | null = null;
  _cssBound = false;
  /** The header caption of the first showing, kept for the rest of the run. */
  _lastCaption: string | null = null;
  _scroller: TouchScroller | null = null;
  /** The tap guard is shorter than an upload: this keeps a second submit from sending it again. */
  _uploading = false;
  /** The page of the latest showing. */
  _page: HTMLElement | null = null;

  getMenuText(): string {
    return language.captionPhotoScreen ?? "";
  }

  async preInit(_refresh: boolean, _screenArgs?: unknown): Promise<PreInitResult> {
    const eventId = dataContainer.currentEvent?.Id;
    // Without an event there is no wall to ask for, nor one to post to.
    if (eventId === undefined || eventId === null) {
      this._showLoadingError();
      return { navigate: false };
    }
    await screenFunctions.showLoading(language.photoScreenLoading);
    const items = await dal.getPhotoScreen(eventId);
    if (items === null) {
      await screenFunctions.hideLoading();
      this._showLoadingError();
      return { navigate: false };
    }
    this._items = items;
    await utils.preloadImages(this._preloadAddresses());
    await layoutFlickerFix.hackLayout(this);
    setTimeout(() => void screenFunctions.hideLoading(), LOADING_HIDE_DELAY_MS);
    return { navigate: true, onScreenInitCallback: () => this._onShown() };
  }

  getPage(): HTMLElement {
    if (!this._cssBound) this._bindCss();
    const page = readPageMarkup(PAGE_TEMPLATE);
    applyPageTexts(page);
    this._page = page;
    this._gallery = null;
    this._lastPictureUri = null;
    this._bindEvents(page);
    this._buildThumbs(page);
    this._galleryItems = this._buildGallery();
    this._setCaption(page);
    return page;
  }

  onBackKeyDown(): void {
    if (this._gallery) {
      const gallery = this._gallery;
      this._gallery = null;
      gallery.close();
      return;
    }
    const form = this._part(".newPhotoItemDescription");
    if (form && !form.hidden) {
      this._showForm(false);
      this._lastPictureUri = null;
      return;
    }
    const menu = registeredMenuScreen();
    if (menu) void ui.navigate(menu, { direction: "left", refresh: false });
  }

  /** The page's measures from the window's width and height and the header's height. */
  _getPageOffsets(): PageOffsets {
    const width = utils.currentWidth ?? window.innerWidth;
    const height = utils.currentHeight ?? window.innerHeight;
    const top = utils.headerSize + 4;
    const tileSize = width / TILES_A_ROW - 4;
    const rowPitch = tileSize + 4;
    const rows = Math.floor((height - top - 70) / rowPitch);
    const thumbsBottom = height - rows * rowPitch - top + 6;
    return {
      top,
      tileSize,
      rowPitch,
      rows,
      tilesARow: TILES_A_ROW,
      thumbsBottom,
      addButtonBottom: Math.round(thumbsBottom / 2 - 21.5) + 10,
    };
  }

  /** The thumbnails of a window-full. */
  _getPreloadCount(): number {
    return this._getPageOffsets().rows * TILES_A_ROW;
  }

  /** The first thumbnails' addresses, each once, up to a window-full. */
  _preloadAddresses(): string[] {
    const count = this._getPreloadCount();
    const addresses = new Set<string>();
    for (const item of this._items) {
      if (addresses.size >= count) break;
      if (typeof item?.ThumbUrl === "string" && item.ThumbUrl !== "") addresses.add(item.ThumbUrl);
    }
    return [...addresses];
  }

  /** The size rule: the tiles' size, the thumbnail area's and the add button's bottom edges. */
  _bindCss(): void {
    const offsets = this._getPageOffsets();
    utils.appendCssRule(
      `.photoScreen .photo-thumb-item { width: ${offsets.tileSize}px; height: ${offsets.tileSize}px; }\n` +
        `.photoScreen .thumbWrapper { bottom: ${offsets.thumbsBottom}px; }\n` +
        `.photoScreen .photo-take-button { bottom: ${offsets.addButtonBottom}px; }`,
      STYLE_ID,
    );
    this._cssBound = true;
  }

  _bindEvents(page: HTMLElement): void {
    window.bindSafeFastClick(page.querySelector(".photo-take-button"), () => void this._onAddNewClicked());
    window.bindSafeFastClick(
      page.querySelector(".newPhotoSubmitButton"),
      () => void this._onUploadButtonClicked(),
    );
    const input = page.querySelector<HTMLTextAreaElement>(".newPhotoDescriptionInput");
    page.querySelector(".newPhotoDescriptionLabel")?.addEventListener("click", () => input?.focus());
  }

  /** One tile per item, its thumbnail as the background (web addresses only). */
  _buildThumbs(page: HTMLElement): void {
    const container = page.querySelector(".thumbContainer");
    if (!container) return;
    this._items.forEach((item, index) => {
      const tile = document.createElement("div");
      tile.className = "photo-thumb-item";
      tile.setAttribute("data-index", String(index));
      const picture = cssWebUrl(item?.ThumbUrl);
      if (picture !== null) tile.style.backgroundImage = picture;
      container.appendChild(tile);
    });
  }

  /**
   * The picture's width and height from its thumbnail's name ("-w1024-h768_t.jpg"); without
   * them a landscape picture counts as the window's width by three quarters of it, a portrait one
   * as ten sixteenths of it by the width.
   */
  _getDimensions(item: PhotoWallItem): { width: number; height: number } {
    let width: number | null = null;
    let height: number | null = null;
    for (const part of String(item?.ThumbUrl ?? "").split("-")) {
      width ??= sizePart(part, "w");
      height ??= sizePart(part, "h");
      if (width !== null && height !== null) return { width, height };
    }
    const windowWidth = utils.currentWidth ?? window.innerWidth;
    return item?.IsLandscape
      ? { width: windowWidth, height: Math.round((windowWidth / 4) * 3) }
      : { width: Math.round((windowWidth / 16) * 10), height: windowWidth };
  }

  /** The viewer's pictures: landscape ones the window's width wide, portrait ones its height high. */
  _buildGallery(): PhotoViewerItem[] {
    const windowWidth = utils.currentWidth ?? window.innerWidth;
    const windowHeight = utils.currentHeight ?? window.innerHeight;
    return this._items.map((item) => {
      const { width, height } = this._getDimensions(item);
      const ratio = width / height;
      const time = formatDate(item?.TimeStamp, language.DATETIME_PATTERN_FULL);
      const caption = typeof item?.Caption === "string" ? item.Caption : "";
      return {
        src: String(item?.ImageUrl ?? ""),
        ...(item?.IsLandscape
          ? { width: windowWidth, height: Math.round(windowWidth / ratio) }
          : { width: Math.round(windowHeight * ratio), height: windowHeight }),
        caption: caption === "" ? time : `${caption}\n${time}`,
      };
    });
  }

  _setCaption(page: HTMLElement): void {
    this._lastCaption ??= this.caption ?? this.getMenuText();
    const caption = page.querySelector(".photoScreenCaption");
    if (caption) caption.innerHTML = cleanHtml(this._lastCaption);
  }

  /** The init callback: the thumbnail area's scroller, whose taps on a thumbnail open the viewer. */
  _onShown(): void {
    const page = this._page;
    setTimeout(() => {
      const frame = page?.querySelector<HTMLElement>(".thumbWrapper");
      if (!page?.isConnected || !frame) return;
      this._scroller?.destroy();
      const desktop = utils.isSimulator || utils.isWindowsPhone;
      this._scroller = new window.TouchScroller(frame, {
        scrollX: true,
        scrollY: true,
        bounce: true,
        tap: true,
        mouseWheel: desktop,
        disableMouse: !desktop,
        disablePointer: true,
      });
      frame.addEventListener("tap", (event) => {
        const tile = (event.target as Element | null)?.closest?.(".photo-thumb-item");
        if (tile) this._openGallery(Number(tile.getAttribute("data-index")));
      });
    }, SCROLLER_DELAY_MS);
  }

  _openGallery(index: number): void {
    if (this._gallery || !Number.isInteger(index) || !this._galleryItems[index]) return;
    const gallery = openPhotoViewer(this._galleryItems, index, () => {
      if (this._gallery === gallery) this._gallery = null;
    });
    this._gallery = gallery;
  }

  /** The add button: the photo's source, then the camera or the gallery, then the caption form. */
  async _onAddNewClicked(): Promise<void> {
    const picture = await takePhotoFromChosenSource();
    if (picture === null) return;
    this._lastPictureUri = picture;
    const input = this._part<HTMLTextAreaElement>(".newPhotoDescriptionInput");
    if (input) input.value = "";
    this._showForm(true);
  }

  /** The submit button: uploads the kept picture with its caption, once at a time. */
  async _onUploadButtonClicked(): Promise<void> {
    const button = this._part(".newPhotoSubmitButton");
    if (this._uploading || !this._lastPictureUri || !button) return;
    const caption = this._part<HTMLTextAreaElement>(".newPhotoDescriptionInput")?.value ?? "";
    this._uploading = true;
    let result: string;
    try {
      result = await utils.uploadToPhotoWall(
        this._lastPictureUri,
        "image/jpeg",
        caption,
        button,
        dataContainer.currentEvent?.Id,
      );
    } finally {
      this._uploading = false;
    }
    if (result === "success") {
      this._lastPictureUri = null;
      this._showForm(false);
      screenFunctions.showSuccessToast(language.uploadPhotoSuccess, "long", true);
    } else {
      void screenFunctions.showDialog(language.uploadPhotoError, language.error);
    }
  }

  /** The caption form in place of the thumbnail area, or the other way round. */
  _showForm(shown: boolean): void {
    const thumbs = this._part(".photoScreenThumbs");
    const form = this._part(".newPhotoItemDescription");
    if (thumbs) thumbs.hidden = shown;
    if (form) form.hidden = !shown;
  }

  _part<T extends HTMLElement = HTMLElement>(selector: string): T | null {
    return this._page?.querySelector<T>(selector) ?? null;
  }

  _showLoadingError(): void {
    void screenFunctions.showDialog(language.photoScreenLoadingError, language.error);
  }
}

export const photoScreen = new PhotoScreen();
