// The site map: one large picture in the zoom viewer, pinched, double-tapped and dragged, with the
// data's pins standing on it. Pins keep their place on the picture at every zoom; a pin of type 1
// opens its box when touched, and a pin with an action offers a "More" button that runs it. The
// latest data and screen arguments are kept, so a return from another screen shows the same map.
import type { UberZoom, UberZoomOptions } from "../../../plugins/uberZoom";
import { applyPageTexts, language } from "../../core/language";
import type { LocalizedString } from "../../core/records";
import { utils } from "../../device/utils";
import { addClasses, cleanHtml } from "../../ui/htmlSafety";
import { menuScreen } from "../../ui/menuScreen";
import { readPageMarkup } from "../../ui/pageMarkup";
import type { PreInitResult, Screen } from "../../ui/screen";
import { templateProvider } from "../../ui/templateProvider";
import { ui } from "../../ui/ui";
import { selectionScreen } from "../information/selectionScreen";
import { PageScreen } from "../pageScreen";

export interface MapPin {
  /** The pin's label, HTML; a pin without one is not shown. */
  title?: LocalizedString | string | null;
  /** The text of the pin's box, HTML. */
  subtitle?: LocalizedString | string | null;
  /** The point on the picture, in picture pixels. */
  x?: number | null;
  y?: number | null;
  /** The pin's kind; kind 1 opens its box. */
  type?: string | number | null;
  onClick?: (() => void) | null;
  /** Set by the screen for a pin with an action. */
  uuid?: string;
}

export interface InteractiveMapData {
  imageUrl?: string | null;
  zoomMin?: number | null;
  zoomMax?: number | null;
  initialZoom?: number | null;
  startX?: number | null;
  startY?: number | null;
  items?: MapPin[] | null;
}

export interface InteractiveMapScreenArgs {
  headerClass?: string | null;
  bodyClass?: string | null;
  /** The screen that the screen this map returns to returns to in turn. */
  returnReturnScreen?: Screen | null;
}

/** The map's y values are counted this many picture pixels higher up than the picture's own. */
export const MAP_PIN_Y_OFFSET = 1393;
/** A pin's own random id, which its More button names. */
const PIN_UUID_LENGTH = 8;
/** The open mark of a pin, which shows its box. */
const OPEN = "active";

// The outer element is the page the transitions take (they set its classes); the layout is inside.
const PAGE_TEMPLATE =
  '<div><div class="content-wrapper interactive-map-page">' +
  '<div class="header"><div class="backButton"><i class="icon-arrow-left backButtonIcon"></i></div>' +
  '<h1 class="headerTitle"></h1></div>' +
  '<div class="interactive-map-root wrapperTop"><div class="interactive-map">' +
  '<img class="interactive-map-img map-img" src="{{imageUrl}}" alt="">' +
  "</div></div>" +
  "</div></div>";

function sizeOf(element: HTMLElement): { width: number; height: number } {
  return {
    width: element.offsetWidth || Number.parseFloat(element.style.width) || 0,
    height: element.offsetHeight || Number.parseFloat(element.style.height) || 0,
  };
}

/** A number of the data (a number, or a text that is one), else the fallback. */
function number(value: unknown, fallback: number): number {
  if (typeof value !== "number" && (typeof value !== "string" || value.trim() === "")) return fallback;
  const result = Number(value);
  return Number.isFinite(result) ? result : fallback;
}

export class InteractiveMapScreen extends PageScreen {
  name = "interactiveMap";
  override dataSource: InteractiveMapData | null = null;
  /** The latest data source: a showing without one shows this map again. */
  _lastData: InteractiveMapData | null = null;
  /** The latest screen arguments. */
  _args: InteractiveMapScreenArgs | null = null;
  _currentImageWidth = 0;
  _currentImageHeight = 0;
  /** The viewer's options, prepared for the next page. */
  _viewerOptions: Partial<UberZoomOptions> = {};

  /** The caption of the showing before, as navigation asks for it only when a caller brings none. */
  getMenuText(): string {
    return this.caption ?? "";
  }

  preInit(_refresh: boolean, screenArgs?: InteractiveMapScreenArgs | null): Promise<PreInitResult> {
    if (this.dataSource) this._lastData = this.dataSource;
    else this.dataSource = this._lastData;
    this._args = screenArgs ?? null;
    const data = this._lastData ?? {};
    // The viewer ranges its zoom from the picture itself; these are carried along for it unread.
    this._viewerOptions = {
      navigator: false,
      onLoad: (width, height) => this._onLoad(width, height),
      onRedraw: (zoom) => this._onRedraw(zoom),
      zoomMin: number(data.zoomMin, 1),
      zoomMax: number(data.zoomMax, 6),
      startX: number(data.startX, 0),
      startY: number(data.startY, 0),
    };
    return Promise.resolve(this._showThen(() => this._startViewer()));
  }

  getPage(): HTMLElement {
    const data = this._lastData ?? {};
    const page = readPageMarkup(
      templateProvider.fillTemplate(PAGE_TEMPLATE, { imageUrl: data.imageUrl ?? "" }),
    );
    const header = page.querySelector(".header");
    if (header) addClasses(header, this._args?.headerClass);
    for (const area of Array.from(page.querySelectorAll(".interactive-map-root, .interactive-map")))
      addClasses(area, this._args?.bodyClass);
    applyPageTexts(page);
    const title = page.querySelector(".headerTitle");
    if (title) title.innerHTML = utils.htmlEncode(utils.getLocalizedString(this.caption, true));
    this._page = page;
    return page;
  }

  /** Back where it came from; that screen's own back leads on to the given screen, else the selection. */
  override onBackKeyDown(): void {
    void ui.navigate(this.returnScreen ?? menuScreen, {
      direction: "left",
      refresh: false,
      returnScreen: this._args?.returnReturnScreen ?? selectionScreen,
    });
  }

  _startViewer(): void {
    const picture = this._page?.querySelector(".interactive-map-img");
    const viewer = (window as unknown as { uberZoom?: (image: Element, options: object) => UberZoom[] })
      .uberZoom;
    if (!picture?.isConnected || typeof viewer !== "function") return;
    viewer(picture, this._viewerOptions);
  }

  /** The picture is laid out: the pin layer goes beside it, and a touch on the map closes any pin. */
  _onLoad(width: number, height: number): void {
    this._currentImageWidth = width;
    this._currentImageHeight = height;
    const page = this._page;
    const content = page?.querySelector<HTMLElement>(".interactive-map-root .vmq-uberzoom-content");
    if (!page || !content) return;
    const layer = document.createElement("div");
    layer.className = "map-pins";
    content.appendChild(layer);
    this.addPins(content, this._lastData);
    layer.addEventListener("touchstart", (touch) => this._onPinTouched(touch.target as Element | null));
    page.querySelector(".map-img")?.addEventListener("touchstart", () => this._closePins(page));
  }

  /** A touch on a More button runs its pin's action; one on a pin of type 1 opens that pin alone. */
  _onPinTouched(target: Element | null): void {
    const more = target?.closest?.(".map-click-button");
    if (more) {
      const uuid = more.getAttribute("data-uuid");
      const items = this._lastData?.items;
      const pin = Array.isArray(items) ? items.find((item) => item?.uuid === uuid) : undefined;
      if (typeof pin?.onClick === "function") pin.onClick();
      return;
    }
    const pin = target?.closest?.(".map-pin-type-1");
    if (!pin || !this._page) return;
    this._closePins(this._page);
    pin.classList.add(OPEN);
  }

  /** Every pin at its stored place times the zoom. */
  _onRedraw(zoom: number): void {
    for (const pin of Array.from(this._page?.querySelectorAll<HTMLElement>(".map-pin") ?? [])) {
      pin.style.left = `${Number(pin.getAttribute("data-pos-left")) * zoom}px`;
      pin.style.top = `${Number(pin.getAttribute("data-pos-top")) * zoom}px`;
    }
  }

  _closePins(root: ParentNode): void {
    for (const open of Array.from(root.querySelectorAll(`.${OPEN}`))) open.classList.remove(OPEN);
  }

  /** Places the data's pins into the content layer's pin layer, scaled to the picture as laid out. */
  addPins(content: HTMLElement, data: InteractiveMapData | null | undefined): void {
    const layer = content.querySelector<HTMLElement>(".map-pins");
    if (!layer) return;
    const { width, height } = sizeOf(content);
    const sx = this._currentImageWidth ? width / this._currentImageWidth : 0;
    const sy = this._currentImageHeight ? height / this._currentImageHeight : 0;
    const pins: HTMLElement[] = [];
    for (const item of Array.isArray(data?.items) ? data.items : []) {
      if (!item || utils.getLocalizedString(item.title, true) === "") continue;
      const left = Math.floor(number(item.x, 0) * sx);
      const top = Math.floor((number(item.y, 0) + MAP_PIN_Y_OFFSET) * sy);
      pins.push(this._pinElement(item, left, top));
    }
    layer.replaceChildren(...pins);
  }

  _pinElement(item: MapPin, left: number, top: number): HTMLElement {
    const pin = document.createElement("div");
    pin.className = "map-pin";
    addClasses(pin, `map-pin-type-${item.type ?? ""}`);
    pin.style.left = `${left}px`;
    pin.style.top = `${top}px`;
    pin.setAttribute("data-pos-left", String(left));
    pin.setAttribute("data-pos-top", String(top));
    const title = document.createElement("div");
    title.className = "map-pin-title";
    title.innerHTML = cleanHtml(utils.getLocalizedString(item.title, true));
    const box = document.createElement("div");
    box.className = "sub";
    const subtitle = document.createElement("div");
    subtitle.className = "map-pin-subtitle";
    subtitle.innerHTML = cleanHtml(utils.getLocalizedString(item.subtitle, true));
    box.appendChild(subtitle);
    if (typeof item.onClick === "function") {
      item.uuid = utils.randomString(PIN_UUID_LENGTH);
      const more = document.createElement("div");
      more.className = "map-click-button";
      more.setAttribute("data-uuid", item.uuid);
      more.textContent = language.more ?? "";
      box.appendChild(more);
    }
    pin.append(title, box);
    return pin;
  }
}

export const interactiveMapScreen = new InteractiveMapScreen();
