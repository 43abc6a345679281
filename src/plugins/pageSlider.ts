// The page slider: puts a page into its container and slides it in by giving the page roots style
// classes, which the page-slider style sheet (assets/css/pageSlider.css) animates. A classic page
// script, loaded before the app script, published as `PageSlider`.
//
// A slide completes on the awaited element's animation-end (or, on old Android, transition-end)
// event. A web view does not always report it (a page hidden mid-slide, a sheet that failed to load,
// an animation the engine skipped), and a slide that never completes would leave two pages on
// screen and never call back; so each slide also completes, once, a little after its own length.

export type SlideSide = "right" | "left" | "";
export type SlideCallback = (() => void) | null | undefined;

/** Added to a slide's own length before the slide is completed without its end event. */
export const END_EVENT_GRACE_MS = 300;

const END_EVENTS = [
  "animationend",
  "webkitAnimationEnd",
  "oAnimationEnd",
  "MSAnimationEnd",
  "transitionend",
  "webkitTransitionEnd",
  "oTransitionEnd",
  "otransitionend",
  "MSTransitionEnd",
];
const TRANSITION_END_EVENTS = END_EVENTS.filter((name) => name.toLowerCase().includes("transition"));

/** The longest "duration + delay" pair of a computed timing list such as "0.3s, 200ms". */
function longestTiming(durations: string, delays: string): number {
  const toMs = (text: string) => {
    const value = Number.parseFloat(text);
    if (!Number.isFinite(value)) return 0;
    return text.trim().endsWith("ms") ? value : value * 1000;
  };
  const durationList = durations.split(",");
  const delayList = delays.split(",");
  let longest = 0;
  durationList.forEach((duration, index) => {
    const delay = delayList[index % Math.max(delayList.length, 1)] ?? "0s";
    longest = Math.max(longest, toMs(duration) + Math.max(0, toMs(delay)));
  });
  return longest;
}

/** How long the element's slide runs, by its computed animation (or transition) timing; 0 when it has none. */
export function slideLength(element: Element, kind: "animation" | "transition" | "both"): number {
  let style: CSSStyleDeclaration;
  try {
    style = getComputedStyle(element);
  } catch {
    return 0;
  }
  const animation = longestTiming(style.animationDuration || "0s", style.animationDelay || "0s");
  const transition = longestTiming(style.transitionDuration || "0s", style.transitionDelay || "0s");
  if (kind === "animation") return animation;
  if (kind === "transition") return transition;
  return Math.max(animation, transition);
}

/** The Android version the user agent names ("android 4.4.2" reads 4.4); NaN when it names none. */
export function androidVersion(userAgent: string): number {
  const match = /android ([\d.]+)/.exec(userAgent.toLowerCase());
  return match ? Number.parseFloat(match[1]) : Number.NaN;
}

/**
 * Takes a page out of the document. Hidden first (the style read applies it), a page whose thousands
 * of rows the browser skips (content-visibility) leaves at once instead of row by row.
 */
function takeOut(page: HTMLElement): void {
  const display = page.style.display;
  page.style.display = "none";
  void getComputedStyle(page).display;
  page.remove();
  page.style.display = display;
}

export class PageSlider {
  container: HTMLElement;
  currentPage: HTMLElement | undefined;
  /** The page that leaves during a slide. */
  removePage: HTMLElement | undefined;
  /** Old-Android slides: the end of the slide has been handled. */
  eventFired = false;
  isAndroid: boolean;
  /** Android below 4.4, whose web view needs the transition-based slide. */
  isBadAndroid: boolean;
  translateClass: string;
  slidePageFrom: (page: HTMLElement, from: SlideSide, callback?: SlideCallback) => void;

  /**
   * The end-event listeners this slider has bound, per element. The page roots belong to the slider
   * (screens bind their handlers inside the root), so these are the handlers bound to a root itself.
   */
  private bound = new WeakMap<Element, Array<[string, EventListener]>>();

  constructor(container: HTMLElement) {
    this.container = container;
    const userAgent = navigator.userAgent.toLowerCase();
    this.isAndroid = userAgent.includes("android");
    this.isBadAndroid = androidVersion(userAgent) < 4.4;
    this.translateClass = this.isBadAndroid ? "transitionBadAndroid" : "transition";
    this.slidePageFrom = this.isBadAndroid
      ? (page, from, callback) => this.slideOldAndroid(page, from, callback)
      : (page, from, callback) => this.slide(page, from, callback);
  }

  getCurrentPage(): HTMLElement | undefined {
    return this.currentPage;
  }

  setCurrentPage(page: HTMLElement): void {
    this.currentPage = page;
  }

  getContainer(): HTMLElement {
    return this.container;
  }

  private slide(page: HTMLElement, from: SlideSide, callback?: SlideCallback): void {
    this.container.appendChild(page);
    const leaving = this.currentPage;
    if (!leaving || !from) {
      page.setAttribute("class", "page center");
      this.currentPage = page;
      callback?.();
      return;
    }
    const awaited = from === "right" ? page : leaving;
    if (from !== "right") leaving.setAttribute("class", `page center ${from}outprepare`);
    page.setAttribute("class", `page ${from}`);
    this.removePage = leaving;
    void this.container.offsetWidth;

    setTimeout(() => {
      page.setAttribute("class", `page ${from} in`);
      leaving.setAttribute("class", `page center ${from}out`);
    }, 1);

    setTimeout(() => {
      this.unbindAll(awaited);
      let ended = false;
      const close = () => {
        if (ended) return;
        ended = true;
        clearTimeout(fallback);
        this.unbindAll(awaited);
        setTimeout(() => {
          this.unbindAll(page);
          this.unbindAll(awaited);
          takeOut(leaving);
          page.setAttribute("class", "page center-notrans ");
          page.setAttribute("style", "");
          this.currentPage = page;
          if (this.isAndroid) callback?.();
          else setTimeout(() => callback?.(), 200);
        }, 20);
      };
      this.bindOnce(awaited, END_EVENTS, close);
      const fallback = setTimeout(close, slideLength(awaited, "both") + END_EVENT_GRACE_MS);
    }, 30);
  }

  private slideOldAndroid(page: HTMLElement, from: SlideSide, callback?: SlideCallback): void {
    this.container.appendChild(page);
    const leaving = this.currentPage;
    if (!leaving || !from) {
      page.setAttribute("class", "pagequirk center");
      this.currentPage = page;
      callback?.();
      return;
    }
    page.setAttribute("class", `pagequirk ${from}`);
    this.eventFired = false;
    this.removePage = leaving;
    void this.container.offsetWidth;

    setTimeout(() => {
      let ended = false;
      const finish = () => {
        if (ended) return;
        ended = true;
        clearTimeout(fallback);
        this.unbindAll(leaving);
        this.eventFired = true;
        callback?.();
        takeOut(leaving);
      };
      this.bindOnce(leaving, TRANSITION_END_EVENTS, finish);
      page.setAttribute("class", `pagequirk ${this.translateClass} center`);
      leaving.setAttribute("class", `pagequirk ${this.translateClass} ${from === "left" ? "right" : "left"}`);
      this.currentPage = page;
      // The transition starts with the classes just set, so its length is read after them.
      const fallback = setTimeout(finish, slideLength(leaving, "transition") + END_EVENT_GRACE_MS);
    }, 5);
  }

  /** Waits for the first of the events on the element itself (not one bubbling up from inside it). */
  private bindOnce(element: Element, names: string[], handler: () => void): void {
    const listener: EventListener = (event) => {
      if (event.target !== element) return;
      this.unbindAll(element);
      handler();
    };
    const list = this.bound.get(element) ?? [];
    for (const name of names) {
      element.addEventListener(name, listener);
      list.push([name, listener]);
    }
    this.bound.set(element, list);
  }

  private unbindAll(element: Element): void {
    for (const [name, listener] of this.bound.get(element) ?? []) element.removeEventListener(name, listener);
    this.bound.delete(element);
  }
}

declare global {
  interface Window {
    PageSlider: typeof PageSlider;
  }
}

if (typeof window !== "undefined") window.PageSlider = PageSlider;
