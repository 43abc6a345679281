// The static page: one page of HTML handed over as the data source (its `Description` in the
// current language) under a header with the caption, scrolled by touch, and with `zoom` also pinched
// and moved both ways (an answer that is one picture). Embedded frames get a usable height and a
// loading overlay while the page settles. The questions and answers open their answers here, and the
// festival's menu its partner's page.
import { applyPageTexts, language } from "../../core/language";
import { utils } from "../../device/utils";
import { addClasses } from "../../ui/htmlSafety";
import { readPageMarkup } from "../../ui/pageMarkup";
import type { PreInitResult } from "../../ui/screen";
import { templateProvider } from "../../ui/templateProvider";
import { PageScreen } from "../pageScreen";
import { FastInit } from "../widgets/zubranaApi";

export interface StaticHtmlScreenArgs {
  /** Extra classes of the header. */
  headerClass?: string | null;
  /** Extra classes of the scrolled element. */
  bodyClass?: string | null;
  /** The body is a picture the visitor may pinch and move sideways. */
  zoom?: boolean | null;
}

// The outer element is the page the transitions take (they set its classes); the layout is inside.
const PAGE_TEMPLATE =
  '<div><div class="content-wrapper static-page">' +
  '<div class="header"><div class="backButton"><i class="icon-arrow-left backButtonIcon"></i></div>' +
  '<h1 class="headerTitle"></h1></div>' +
  '<div class="static-wrapper wrapperTop"><div class="static-scroller">{{DESC}}</div></div>' +
  "</div></div>";

/** How long a frame's loading overlay stays, whether or not the frame's content has come. */
export const FRAME_OVERLAY_MS = 1000;
/** Room a map frame leaves below the header, so the page can still be scrolled past it. */
const MAP_FRAME_MARGIN = 100;

/** A height given as a plain number of pixels ("300", "300px", " 250px "); null for any other text. */
function pixelHeight(value: string | null | undefined): number | null {
  if (value === null || value === undefined) return null;
  const text = value.trim().replace("px", "").trim();
  return /^\d+(\.\d+)?$/.test(text) ? Number(text) : null;
}

/** The frame's own height: its attribute, else (missing, blank or below 1) its style height. */
function frameHeight(frame: HTMLIFrameElement): number | null {
  const attribute = frame.getAttribute("height");
  const fromAttribute = pixelHeight(attribute);
  const missing = attribute === null || attribute.trim() === "";
  if (missing || (fromAttribute !== null && fromAttribute < 1)) return pixelHeight(frame.style.height);
  return fromAttribute;
}

function isMapFrame(frame: HTMLIFrameElement): boolean {
  const address = frame.getAttribute("src");
  return Boolean(address?.includes("maps") && address.includes("google"));
}

export class StaticHtmlScreen extends PageScreen {
  name = "staticHtml";
  /** The screen arguments of the latest showing. */
  _screenArgs: StaticHtmlScreenArgs | null = null;

  getMenuText(): string {
    return language.captionLogin ?? "";
  }

  /** Without a data source there is no page to show: the navigation ends where it began. */
  preInit(_refresh: boolean, screenArgs?: StaticHtmlScreenArgs | null): Promise<PreInitResult> {
    if (this.dataSource === null || this.dataSource === undefined)
      return Promise.resolve({ navigate: false });
    this._screenArgs = screenArgs ?? null;
    return Promise.resolve(this._showThen(() => this._startScroller()));
  }

  getPage(): HTMLElement {
    const args = this._screenArgs ?? {};
    const page = readPageMarkup(templateProvider.fillTemplate(PAGE_TEMPLATE, this.dataSource as object));
    const header = page.querySelector(".header");
    if (header) addClasses(header, args.headerClass);
    const body = page.querySelector(".static-scroller");
    if (body) addClasses(body, args.bodyClass);
    applyPageTexts(page);
    const title = page.querySelector(".headerTitle");
    if (title) title.innerHTML = utils.htmlEncode(this.caption ?? "");
    this._handleIframes(page);
    page.addEventListener("tap", (event) => {
      const link = (event.target as Element | null)?.closest?.("a[data-url]");
      if (link && page.contains(link)) utils.handleAnchorClick(link);
    });
    this._page = page;
    return page;
  }

  override onBackKeyDown(): void {
    this._navigateBack(this.returnScreen);
  }

  /** Gives the frames their height and covers each with a loading overlay for a while. */
  _handleIframes(page: HTMLElement): void {
    const frames = Array.from(page.querySelectorAll("iframe"));
    const mapHeight =
      frames.length === 1 && isMapFrame(frames[0])
        ? (utils.currentHeight ?? window.innerHeight) - utils.headerSize - MAP_FRAME_MARGIN
        : null;
    const wrappers: HTMLElement[] = [];
    for (const frame of frames) {
      const height = mapHeight ?? frameHeight(frame);
      if (height !== null && height > 0) {
        frame.style.height = `${height}px`;
        frame.setAttribute("height", String(height));
      }
      const wrapper = document.createElement("div");
      wrapper.className = "iframe-preloading-elem";
      frame.replaceWith(wrapper);
      wrapper.appendChild(frame);
      FastInit.showLoading(wrapper, "holdon-white");
      wrappers.push(wrapper);
    }
    if (wrappers.length === 0) return;
    setTimeout(() => {
      for (const wrapper of wrappers) FastInit.hideLoading(wrapper);
    }, FRAME_OVERLAY_MS);
  }

  /** The body scrolls by touch; a zoomable one also pinches and moves both ways. */
  _startScroller(): void {
    const frame = this._page?.querySelector<HTMLElement>(".static-wrapper");
    this._restartScroller(frame, this._screenArgs?.zoom === true ? { zoom: true, scrollX: true } : {});
  }
}

export const staticHtmlScreen = new StaticHtmlScreen();
