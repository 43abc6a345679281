// The news feed: one scrolling list filled page by page from the platform's news endpoint, with
// pull-to-refresh for the first page and the next page loaded near the end. An item tap opens its
// web page; links, the "more" button and the videos inside an item have their own taps.

import type { PullToRefreshRequest } from "../../../plugins/pullToRefresh";
import type { ProbingTouchScroller } from "../../../plugins/touchScroller";
import { applyPageTexts, language } from "../../core/language";
import { dal } from "../../data/dal";
import { screenFunctions } from "../../device/screenFunctions";
import { utils } from "../../device/utils";
import { layoutFlickerFix } from "../../ui/layoutFlickerFix";
import { readPageMarkup } from "../../ui/pageMarkup";
import { CLIPPED_BARS, pageScrollerOptions } from "../../ui/pageScroller";
import type { PreInitResult, Screen } from "../../ui/screen";
import { registeredMenuScreen, ui } from "../../ui/ui";
import { itemMarkup, NEWS_PAGE_SIZE, OPENABLE_LINK_CLASS, pageItems } from "./newsfeedItems";
import { FAILED_VIDEO_ADDRESS, makeVideoPlayers, PLAYER_CLASS } from "./videoPlayers";

/** How often (ms) the shown list's height is compared, so that late pictures and players fit. */
export const HEIGHT_WATCH_MS = 333;
/** The list is bound this long (ms) after the page is shown. */
const BIND_DELAY_MS = 5;

// The page's own element takes the transitions' classes; its frame carries the screen's.
const PAGE_TEMPLATE =
  '<div><div class="content-wrapper">' +
  '<div class="header"><h1 class="agendaFavHeaderCaption"></h1>' +
  '<div class="backButton"><i class="icon-arrow-left backButtonIcon"></i></div></div>' +
  '<div class="static-wrapper wrapperTop newsfeed-wrapper"><div class="static-scroller newsfeed-scroller"></div></div>' +
  "</div></div>";

interface BuiltPage {
  html: string;
  isEnd: boolean | undefined;
}

function noItemsHtml(): string {
  return `<div class="noItemsText">${language.newsFeedNoConnection ?? ""}</div>`;
}

/** A number of milliseconds, or its decimal text, as a whole number; anything else is no minimum. */
function wholeNumber(value: unknown): number | undefined {
  if (typeof value !== "number" && typeof value !== "string") return undefined;
  const number = Number.parseInt(String(value), 10);
  return Number.isFinite(number) ? number : undefined;
}

export const newsfeedScreen = {
  name: "newsfeed",
  /** Written by navigation: the menu entry's label, else "newsfeed". */
  caption: undefined as string | undefined,
  dataSource: null as unknown,
  dataSourceKey: null as string | null,
  returnScreen: undefined as Screen | undefined,
  showBackButton: true,
  maxBrightness: false,
  nativeScroll: false,
  needsLocation: false,
  renderMode: 0,

  /** The shown list's scroller; the height watch runs while it is set. */
  _scroller: null as ProbingTouchScroller | null,
  /** The `newsTimestamp` of the last opening: the minimum cache key of every page request. */
  _newsTimestamp: undefined as unknown,
  /** Page 1's markup, built while the screen is prepared. */
  _initialHtml: "",
  _eventsBound: false,
  /** The page of the latest showing. */
  _page: null as HTMLElement | null,

  getMenuText(): string {
    return "newsfeed";
  },

  async preInit(_refresh: boolean, screenArgs?: unknown): Promise<PreInitResult> {
    const args = screenArgs !== null && typeof screenArgs === "object" ? screenArgs : {};
    this._newsTimestamp = (args as { newsTimestamp?: unknown }).newsTimestamp;
    this._bindTaps();
    await screenFunctions.showLoading();
    const first = await this._buildPage(1);
    await screenFunctions.hideLoading();
    this._initialHtml = first.html;
    await layoutFlickerFix.hackLayout(this as unknown as Screen);
    return { navigate: true, onScreenInitCallback: () => setTimeout(() => this._bindList(), BIND_DELAY_MS) };
  },

  getPage(): HTMLElement {
    const page = readPageMarkup(PAGE_TEMPLATE);
    applyPageTexts(page);
    const caption = page.querySelector(".agendaFavHeaderCaption");
    if (caption) caption.textContent = this.caption ?? "";
    const scroller = page.querySelector(".newsfeed-scroller");
    if (scroller) scroller.innerHTML = this._firstItemsHtml();
    this._page = page;
    return page;
  },

  onBackKeyDown(): void {
    this._scroller = null;
    const menu = registeredMenuScreen();
    if (menu) void ui.navigate(menu, { direction: "left", refresh: false });
  },

  onUnload(): void {
    this._scroller = null;
  },

  _firstItemsHtml(): string {
    return this._initialHtml === "" ? noItemsHtml() : this._initialHtml;
  },

  /** Page `n` (from 1) of the feed, as markup, and whether it is the last. */
  async _buildPage(n: number): Promise<BuiltPage> {
    const answer = await dal.getNewsfeedItems(n, wholeNumber(this._newsTimestamp));
    if (answer === null || typeof answer !== "object") console.log("error loading feed");
    const { items, isEnd } = pageItems(answer);
    const locale = utils.getLocale();
    let html = "";
    for (const item of items) {
      try {
        html += itemMarkup(item, locale);
      } catch (error) {
        console.log("A news item could not be shown", error);
      }
    }
    return { html, isEnd };
  },

  /** The list of the shown page, 5 ms after it is shown. */
  _bindList(): void {
    const page = this._page;
    const wrapper = page?.querySelector<HTMLElement>(".newsfeed-wrapper");
    // Left again before the list was bound.
    if (!page?.isConnected || !wrapper) return;
    window.pullToRefreshProvider.bind(
      {
        wrapperElem: wrapper,
        scrollerArgs: pageScrollerOptions({ ...CLIPPED_BARS, bindToWrapper: true }),
        itemsPerPage: NEWS_PAGE_SIZE,
        resPullDownToRefresh: `${language.pullDownToRefresh ?? ""}...`,
        resReleaseToRefresh: `${language.releaseToRefresh ?? ""}...`,
        resLoading: language.loadingDots ?? "",
        getContent: (request) => this._loadPage(request, wrapper),
      },
      this._firstItemsHtml(),
      (scroller) => this._watchHeight(scroller, wrapper),
    );
    // The list writes page 1's markup anew: its video placeholders become players there.
    makeVideoPlayers(wrapper);
  },

  /** The list's page loader: page 1 for a refresh (shown no sooner than the minimum duration), else the page asked. */
  _loadPage(request: PullToRefreshRequest, wrapper: HTMLElement): void {
    const page =
      request.action === "refresh"
        ? utils.fetchWithMinDuration(this._buildPage(1))
        : this._buildPage(request.nextPage ?? 1);
    void page.then((built) => request.callback(built.html, built.isEnd, () => makeVideoPlayers(wrapper)));
  },

  /**
   * Keeps the scroller and refreshes it whenever the list's height changes, at once and then every
   * 333 ms until the scroller is forgotten (or another binding takes its place).
   */
  _watchHeight(scroller: ProbingTouchScroller, wrapper: HTMLElement): void {
    this._scroller = scroller;
    let lastHeight: number | null = null;
    const look = () => {
      if (this._scroller !== scroller) return;
      const height = wrapper.querySelector<HTMLElement>(".ptr-itemcontainer")?.offsetHeight ?? 0;
      if (height !== lastHeight) {
        lastHeight = height;
        scroller.refresh();
      }
      setTimeout(look, HEIGHT_WATCH_MS);
    };
    look();
  },

  /** The feed's taps, bound once on the document for the rest of the run. */
  _bindTaps(): void {
    if (this._eventsBound) return;
    this._eventsBound = true;
    document.addEventListener("tap", (event) => this._onTap(event));
  },

  _onTap(event: Event): void {
    const target = event.target;
    // Other screens handle their own links (the detail view its frame's), so the feed keeps to its list.
    if (!(target instanceof Element) || !target.closest(".newsfeed-wrapper")) return;

    const more = target.closest(".more-btn");
    if (more) {
      const folded = document.getElementById(more.getAttribute("data-fold") ?? "");
      folded?.classList.remove("news-less");
      (more as HTMLElement).style.display = "none";
      return;
    }
    const player = target.closest(`.${PLAYER_CLASS}`);
    if (player) {
      const address = player.getAttribute(FAILED_VIDEO_ADDRESS);
      if (address) utils.openWindow(address);
      return;
    }
    const openable = target.closest(`.${OPENABLE_LINK_CLASS}`);
    if (openable) {
      utils.openWindow(openable.getAttribute("data-url"));
      return;
    }
    const link = target.closest("a");
    if (link) utils.handleAnchorClick(link);
    const permalink = target.closest(".news-item-root")?.getAttribute("data-permalink");
    if (permalink) utils.openWindow(permalink);
  },
};
