// Pull-to-refresh: turns a scrolling list frame into a paged feed. Pulling the list down past the
// threshold and letting go reloads the first page; scrolling close to the end loads the next page
// and appends it. A bar above the list and one below it show what is happening. The pages come
// from the screen as ready markup. A classic page script, loaded after the touch scroller and
// before the app script, published as `pullToRefreshProvider`; it also adds `bindCinemaScroller`
// to the touch scroller.
//
// The scroller classes are the page's own (window.ProbingTouchScroller): importing them here would
// bundle a second copy whose prototype the page's scrollers do not share.
import type { ProbingTouchScroller, TouchScroller, TouchScrollerOptions } from "./touchScroller";

declare module "./touchScroller" {
  interface TouchScroller {
    /** Moves the first children of `headerColumn` (by y) and `headerRow` (by x) with the content. */
    bindCinemaScroller(headerColumn: HTMLElement, headerRow: HTMLElement): void;
    /** Written by pull-to-refresh: 0 while the pull-down bar is armed, minus its height at rest. */
    minScrollY?: number;
  }
}

export interface PullToRefreshRequest {
  action: "refresh" | "nextPage";
  /** The page to load for "nextPage" (pages count from 1); absent for "refresh". */
  nextPage?: number;
  /** Called once when the page is ready: its markup, whether it is the last, and what to run once it is in place. */
  callback: (newHtml: string, isEnd?: boolean, innerCallback?: () => void) => void;
}

export interface PullToRefreshArgs {
  /** The frame that clips the list; its first child is the scrolled element. */
  wrapperElem: HTMLElement;
  scrollerArgs?: Partial<TouchScrollerOptions>;
  /** Items on a full page (10 when absent). */
  itemsPerPage?: number;
  resPullDownToRefresh: string;
  resReleaseToRefresh: string;
  resLoading: string;
  getContent: (request: PullToRefreshRequest) => void;
}

/** A pull this far (px) past the top arms the pull-down bar. */
export const ARM_DISTANCE = 45;
/** Where (px below the top) an armed list settles while its first page reloads: the bar's height. */
export const HOLD_DISTANCE = 40;
/** The end watch loads the next page when the list stands this close (px) to its end. */
export const END_DISTANCE = 200;
export const WATCH_INTERVAL = 200;
export const WATCH_REPEATS = 10;
const DEFAULT_PAGE_SIZE = 10;
const REFRESH_SCROLL_TIME = 450;
const REFRESH_FINISH_DELAY = 500;
const NEXT_PAGE_FINISH_DELAY = 5;
const SHOW_FRAME_DELAY = 100;

type BarState = "rest" | "armed" | "loading";

interface Binding {
  args: PullToRefreshArgs;
  frame: HTMLElement;
  container: HTMLElement;
  pullDown: HTMLElement;
  pullDownLabel: HTMLElement;
  pullUp: HTMLElement;
  pullDownHeight: number;
  scroller: ProbingTouchScroller;
  barState: BarState;
}

function span(className: string, text: string): HTMLSpanElement {
  const element = document.createElement("span");
  element.className = className;
  element.textContent = text;
  return element;
}

const NBSP = "\u00a0";

export const pullToRefreshProvider = {
  /** The page size of the current binding (10 until a binding sets it). */
  itemsPerPage: DEFAULT_PAGE_SIZE,
  /** A load (a page asked of the screen) is running. */
  loading: false,
  /** A refresh has been decided on and starts on the next turn; it counts as running. */
  refreshQueued: false,
  /** The last page has arrived: no next page is loaded until a refresh. */
  endReached: false,
  /** Looks the end watch has taken since the last report. */
  watchCount: 0,
  watchTimer: undefined as ReturnType<typeof setTimeout> | undefined,
  /** Counts bindings, so that a page, or a timer, of an earlier binding leaves the current one alone. */
  generation: 0,
  resetStepInstalled: false,
  current: null as Binding | null,

  /** Binds the frame of `args`, shows `initialItemsHtml` as the first page and calls back with the scroller. */
  bind(
    args: PullToRefreshArgs,
    initialItemsHtml: string,
    callback?: (scroller: ProbingTouchScroller) => void,
  ) {
    const frame = args.wrapperElem;
    frame.setAttribute("data-page", "1");
    frame.classList.add("has-ptr");
    const scrolled = frame.children[0] as HTMLElement | undefined;
    if (!scrolled) throw new Error("pullToRefreshProvider: the frame has no element to scroll");
    this.itemsPerPage = args.itemsPerPage || DEFAULT_PAGE_SIZE;

    try {
      this.current?.scroller.destroy();
    } catch {
      // The old list may be gone with its screen; its scroller is dropped either way.
    }
    this.current = null;
    this.generation++;
    clearTimeout(this.watchTimer);
    this.watchTimer = undefined;
    this.loading = false;
    this.refreshQueued = false;
    this.endReached = false;

    const pullDown = document.createElement("div");
    pullDown.className = "pullDown";
    const pullDownLabel = span("pullDownLabel", args.resPullDownToRefresh);
    pullDown.append(span("pullDownIcon", NBSP), pullDownLabel);
    const container = document.createElement("div");
    container.className = "ptr-itemcontainer";
    container.innerHTML = initialItemsHtml;
    const pullUp = document.createElement("div");
    pullUp.className = "pullUp";
    scrolled.replaceChildren(pullDown, container, pullUp);

    const pullDownHeight = pullDown.offsetHeight || 0;
    if (container.getElementsByClassName("ptr-list-item").length < this.itemsPerPage) {
      pullDown.style.display = "none";
      pullUp.style.visibility = "hidden";
    }

    this.installResetStep();
    installCinemaScroller();
    const scroller = new window.ProbingTouchScroller(frame, { ...args.scrollerArgs, probeType: 1 });
    const binding: Binding = {
      args,
      frame,
      container,
      pullDown,
      pullDownLabel,
      pullUp,
      pullDownHeight,
      scroller,
      barState: "rest",
    };
    this.current = binding;
    scroller.minScrollY = -pullDownHeight;
    scroller.on("scroll", () => {
      if (this.current !== binding) return;
      this.onScrollReport(binding);
      this.restartWatch();
    });
    scroller.on("scrollEnd", () => {
      if (this.current === binding) this.restartWatch();
    });

    // A screen may keep the frame out of view until the scroller runs.
    setTimeout(() => {
      frame.style.left = "0px";
    }, SHOW_FRAME_DELAY);
    callback?.(scroller);
  },

  setBarState(binding: Binding, state: BarState): void {
    const { args } = binding;
    const [className, label] = {
      rest: ["pullDown", args.resPullDownToRefresh],
      armed: ["pullDown flip", args.resReleaseToRefresh],
      loading: ["pullDown loading", args.resLoading],
    }[state];
    binding.barState = state;
    binding.pullDown.className = className;
    binding.pullDownLabel.textContent = label;
  },

  /** The pull-down bar's state machine; y is the list's offset below its top. */
  onScrollReport(binding: Binding): void {
    const { scroller } = binding;
    if (scroller.y >= ARM_DISTANCE && binding.barState !== "armed") {
      this.setBarState(binding, "armed");
      scroller.minScrollY = 0;
    } else if (scroller.y < ARM_DISTANCE && binding.barState === "armed") {
      // Only below the threshold: a list resting exactly on it must not flip at every report.
      this.setBarState(binding, "rest");
      scroller.minScrollY = -binding.pullDownHeight;
    }
  },

  isBusy(): boolean {
    return this.loading || this.refreshQueued;
  },

  /** Replaces the reset step of every probing scroller once; scrollers other than the bound list's keep the usual one. */
  installResetStep(): void {
    if (this.resetStepInstalled) return;
    this.resetStepInstalled = true;
    const proto = window.ProbingTouchScroller.prototype;
    const usual = proto.resetPosition;
    proto.resetPosition = function (this: ProbingTouchScroller, time = 0): boolean {
      const binding = pullToRefreshProvider.current;
      if (!binding || binding.scroller !== this) return usual.call(this, time);
      return pullToRefreshProvider.resetStep(binding, time);
    };
  },

  /** Brings the bound list back into range; an armed pull starts the refresh and holds the bar in view. */
  resetStep(binding: Binding, time: number): boolean {
    const s = binding.scroller;
    let x = s.x;
    let y = s.y;
    if (!s.hasHorizontalScroll || s.x > 0) x = 0;
    else if (s.x < s.maxScrollX) x = s.maxScrollX;
    if (!s.hasVerticalScroll || s.y > 0) y = 0;
    else if (s.y < s.maxScrollY) y = s.maxScrollY;
    if (x === s.x && y === s.y) return false;

    if (y === 0 && s.y > 0) {
      if (this.isBusy()) return true; // the list stays where it was let go until the page arrives
      if (binding.barState === "armed") {
        y = HOLD_DISTANCE;
        this.refreshQueued = true;
        setTimeout(() => {
          this.refreshQueued = false;
          if (this.current !== binding) return;
          this.endReached = false;
          this.setBarState(binding, "loading");
          binding.frame.setAttribute("data-page", "1");
          this.load(binding, "refresh");
        }, 0);
      }
    }
    s.scrollTo(x, y, time, s.options.bounceEasing);
    return true;
  },

  load(binding: Binding, action: "refresh" | "nextPage", page?: number): void {
    this.loading = true;
    const generation = this.generation;
    const request: PullToRefreshRequest = {
      action,
      callback: (newHtml, isEnd, innerCallback) => {
        // A page asked for by an earlier binding must not land in the new list or free its load.
        if (generation !== this.generation) return;
        this.loading = false;
        if (isEnd) this.endReached = true;
        const html = newHtml ?? "";
        let delay = NEXT_PAGE_FINISH_DELAY;
        if (action === "refresh") {
          binding.container.innerHTML = html;
          binding.scroller.scrollTo(0, 0, REFRESH_SCROLL_TIME, binding.scroller.options.bounceEasing);
          delay = REFRESH_FINISH_DELAY;
        } else {
          binding.container.insertAdjacentHTML("beforeend", html);
        }
        setTimeout(() => {
          if (generation === this.generation) this.finish(binding, action, page, innerCallback);
        }, delay);
      },
    };
    if (action === "nextPage") request.nextPage = page;
    binding.args.getContent(request);
  },

  finish(binding: Binding, action: string, page: number | undefined, innerCallback?: () => void): void {
    binding.scroller.refresh();
    if (binding.barState === "loading") this.setBarState(binding, "rest");
    else if (binding.pullUp.classList.contains("loading")) {
      binding.pullUp.replaceChildren();
      binding.pullUp.classList.remove("loading");
    }
    if (action === "nextPage" && page !== undefined) binding.frame.setAttribute("data-page", String(page));
    innerCallback?.();
  },

  /** Every report and every end of scrolling starts the end watch afresh. */
  restartWatch(): void {
    clearTimeout(this.watchTimer);
    this.watchCount = 0;
    this.watchTimer = setTimeout(() => this.watch(), WATCH_INTERVAL);
  },

  watch(): void {
    this.watchTimer = undefined;
    const binding = this.current;
    if (!binding) return;
    const s = binding.scroller;
    const nearEnd = s.y <= s.maxScrollY + END_DISTANCE;
    if (nearEnd && !binding.pullUp.classList.contains("loading") && !this.isBusy()) {
      if (this.endReached) return;
      binding.pullUp.classList.add("loading");
      binding.pullUp.replaceChildren(span("pullUpIcon", NBSP), span("pullUpLabel", binding.args.resLoading));
      const page = (Number.parseInt(binding.frame.getAttribute("data-page") ?? "", 10) || 1) + 1;
      this.load(binding, "nextPage", page);
      return;
    }
    if (this.watchCount < WATCH_REPEATS) {
      this.watchCount++;
      this.watchTimer = setTimeout(() => this.watch(), WATCH_INTERVAL);
    }
  },
};

/** Old Android web views mishandle a transition time of exactly 0; this stands in for it briefly. */
const OLD_ANDROID_ZERO = "0.001s";

/** Adds `bindCinemaScroller` to the page's touch scroller (once). */
export function installCinemaScroller(): void {
  const Scroller = typeof window !== "undefined" ? window.TouchScroller : undefined;
  if (!Scroller || Object.hasOwn(Scroller.prototype, "bindCinemaScroller")) return;
  Scroller.prototype.bindCinemaScroller = function (
    this: TouchScroller,
    headerColumn: HTMLElement,
    headerRow: HTMLElement,
  ): void {
    const column = headerColumn.children[0] as HTMLElement;
    const row = headerRow.children[0] as HTMLElement;
    if (!column || !row) throw new Error("bindCinemaScroller: a header holds no element to move");
    const styles = [this.scrollerStyle, column.style, row.style];
    const byTransform = this.options.useTransform;
    for (const element of [column, row]) {
      element.style.transitionProperty = byTransform ? "transform" : "top, left";
      if (!byTransform && ["", "static"].includes(getComputedStyle(element).position)) {
        element.style.position = "relative";
      }
    }

    this._translate = (x: number, y: number): void => {
      if (byTransform) {
        this.scrollerStyle.transform = `translate3d(${x}px, ${y}px, 0)`;
        column.style.transform = `translate3d(0, ${y}px, 0)`;
        row.style.transform = `translate3d(${x}px, 0, 0)`;
      } else {
        x = Math.round(x);
        y = Math.round(y);
        this.scrollerStyle.left = `${x}px`;
        this.scrollerStyle.top = `${y}px`;
        column.style.left = "0px";
        column.style.top = `${y}px`;
        row.style.left = `${x}px`;
        row.style.top = "0px";
      }
      this._renderedScale = this.scale;
      this.x = x;
      this.y = y;
      for (const indicator of this.indicators) indicator.updatePosition();
    };

    this._transitionTime = (time = 0): void => {
      if (!this.options.useTransition) return;
      const Touch = window.TouchScroller;
      if (!time && Touch.isBadAndroid) {
        for (const style of styles) style.transitionDuration = OLD_ANDROID_ZERO;
        setTimeout(() => {
          for (const style of styles) {
            if (style.transitionDuration === OLD_ANDROID_ZERO) style.transitionDuration = "0s";
          }
        }, 5);
        return;
      }
      for (const style of styles) style.transitionDuration = `${time}ms`;
      if (!Touch.isBadAndroid) for (const indicator of this.indicators) indicator.setTransitionTime(time);
    };

    this._transitionTimingFunction = (easing: string): void => {
      for (const style of styles) style.transitionTimingFunction = easing;
      for (const indicator of this.indicators) indicator.setTransitionTimingFunction(easing);
    };

    this._translate(this.x, this.y);
  };
}

declare global {
  interface Window {
    pullToRefreshProvider: typeof pullToRefreshProvider;
  }
}

if (typeof window !== "undefined") {
  installCinemaScroller();
  window.pullToRefreshProvider = pullToRefreshProvider;
}
