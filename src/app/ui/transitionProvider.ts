// Page transitions: puts each screen's page into the screen container and takes the previous one
// out, at once or animated. Android, Windows Phone and the desktop simulator slide pages with the
// page slider's style classes ("css"); iOS lets the shell's native transition animate a snapshot
// of the screen while the pages are swapped underneath ("native").
import type { PageSlider } from "../../plugins/pageSlider";
import { utils } from "../device/utils";
import type { Screen } from "./screen";

export type TransitionMode = "css" | "native";

/** What the css and the native mode both offer: the container and the page in view. */
export interface PageHolderLike {
  getContainer(): HTMLElement;
  getCurrentPage(): HTMLElement | undefined;
  setCurrentPage(page: HTMLElement): void;
}

export interface TransitionArgs {
  page: HTMLElement;
  direction: "right" | "left" | "";
  callback?: (() => void) | null;
  screen?: Screen | null;
  animate: boolean;
}

/** The native mode's stand-in for the slider: it only keeps the container and the page in view. */
export class PageHolder implements PageHolderLike {
  private currentPage: HTMLElement | undefined;
  constructor(private container: HTMLElement) {}
  getContainer(): HTMLElement {
    return this.container;
  }
  getCurrentPage(): HTMLElement | undefined {
    return this.currentPage;
  }
  setCurrentPage(page: HTMLElement): void {
    this.currentPage = page;
  }
}

/** The shell's native page-transition service (iOS). */
interface NativeTransitionService {
  prepare(
    kind: string,
    options: Record<string, unknown>,
    success?: () => void,
    error?: (reason?: unknown) => void,
  ): void;
  run(success?: () => void, error?: (reason?: unknown) => void): void;
}

/** Screens whose first page takes long to lay out: the native slide waits longer for them, once per object. */
const SLOW_FIRST_SHOW = new Set(["partners", "interactiveMap", "agendaFav", "agendaList"]);
const FIRST_SHOW_DELAY_MS = 350;
const SHOW_DELAY_MS = 1;
/** The native slide's length plus a margin before the transition counts as done. */
const NATIVE_END_MARGIN_MS = 40;

function nativeService(): NativeTransitionService | undefined {
  const shell = (window as unknown as { shell?: { plugins?: Record<string, unknown> } }).shell;
  return shell?.plugins?.nativeTransitions as NativeTransitionService | undefined;
}

export const transitionProvider = {
  /** "css" or "native"; none before `init`. */
  mode: undefined as TransitionMode | undefined,
  /** The page slider (css) or the page holder (native) around the screen container. */
  slider: undefined as (PageSlider | PageHolderLike) | undefined,
  /** Length of a native transition in ms. */
  duration: 360,
  slowDownFactor: 3,
  effect: "slide",

  /** Picks the mode for this platform and builds the slider on the screen container. */
  init(): void {
    const container = document.getElementById("container") as HTMLElement;
    transitionProvider.mode = utils.isSimulator ? "css" : utils.isIOS ? "native" : "css";
    transitionProvider.slider =
      transitionProvider.mode === "css" ? new window.PageSlider(container) : new PageHolder(container);
  },

  /** Shows the page and calls `callback` once it is in place; before `init` nothing happens. */
  navigate(args: TransitionArgs): void {
    const { mode, slider } = transitionProvider;
    if (!mode || !slider) return;
    if (!args.animate) {
      showAtOnce(slider, args.page, args.callback);
      return;
    }
    if (mode === "css") (slider as PageSlider).slidePageFrom(args.page, args.direction, args.callback);
    else runNative(slider, args);
  },

  setTransitionEffect(effect: string): void {
    transitionProvider.effect = effect;
  },

  getTransitionDuration(..._ignored: unknown[]): number {
    return transitionProvider.duration;
  },

  setTransitionDuration(ms: number): void {
    transitionProvider.duration = ms;
  },

  setTransitionSlowDown(factor: number): void {
    transitionProvider.slowDownFactor = factor;
  },

  getTransitionMode(): TransitionMode | undefined {
    return transitionProvider.mode;
  },
};

function showAtOnce(slider: PageHolderLike, page: HTMLElement, callback?: (() => void) | null): void {
  const container = slider.getContainer();
  page.setAttribute("class", "page center-notrans ");
  page.setAttribute("style", "");
  container.appendChild(page);
  const previous = slider.getCurrentPage();
  if (previous && previous !== page) {
    try {
      container.removeChild(previous);
    } catch {
      // The previous page was already taken out.
    }
  }
  slider.setCurrentPage(page);
  // Reading the width makes the browser lay the new page out now.
  void container.offsetWidth;
  callback?.();
}

function firstShowDelay(screen: Screen | null | undefined): number {
  if (!screen || !SLOW_FIRST_SHOW.has(screen.name) || screen._shownOnce) return SHOW_DELAY_MS;
  screen._shownOnce = true;
  return FIRST_SHOW_DELAY_MS;
}

function runNative(slider: PageHolderLike, args: TransitionArgs): void {
  const service = nativeService();
  let continued = false;
  // The service's error answer goes on like its success: the pages are swapped either way.
  const swap = () => {
    if (continued) return;
    continued = true;
    showAtOnce(slider, args.page, null);
    const delay = firstShowDelay(args.screen);
    const container = slider.getContainer();
    const display = container.style.display;
    container.style.display = "none";
    container.style.display = display;
    // Reading the position makes the browser lay the shown container out again.
    void container.offsetTop;
    setTimeout(() => {
      service?.run();
      setTimeout(() => args.callback?.(), transitionProvider.duration + NATIVE_END_MARGIN_MS);
    }, delay);
  };
  const options = {
    direction: args.direction === "right" ? "left" : "right",
    durationMs: transitionProvider.duration,
    // -1: the service waits until it is told to run.
    startDelay: { android: -1, ios: -1 },
    slowDown: transitionProvider.slowDownFactor,
    fixedTop: 0,
    fixedBottom: 0,
  };
  if (!service) {
    swap();
    return;
  }
  try {
    service.prepare(transitionProvider.effect, options, swap, swap);
  } catch {
    swap();
  }
}
