// The hosted widgets' command queue, the request for the platform's hosted client, and `FastInit`,
// the loading overlay over a page, a fixed layer or one element. The hosted client is a remote
// script that may arrive late or never (offline), so screens only ever append commands; the
// client works the queue off once it has arrived. Installed once per page, while the app script
// loads.
import { buildSettings } from "../../core/buildSettings";
import { publish } from "../../core/publish";
import { dal } from "../../data/dal";

/** The arguments of a command; the hosted client reads the rest. */
export interface ZubranaCommandArgs {
  /** The element the widget draws into; it shows the queue overlay until then. */
  targetElement?: Element | null;
  /** false: no overlay in `targetElement`. */
  blockElem?: boolean;
  [field: string]: unknown;
}

/** One command: module name, method name, arguments. */
export type ZubranaCommand = [module: string, method: string, args?: ZubranaCommandArgs | null];

export const OVERLAY_STYLE_ID = "zubranaApiOverlayStyle";
/** The page-wide overlay's id, and the header that is marked while it shows. */
const PAGE_OVERLAY_ID = "holdon-overlay";
const PAGE_HEADER_ID = "pageHeader";
const HEADER_MARK = "has-holdon";
export const INITIAL_LOADING_DELAY_MS = 1250;

const overlayStyle = `
.holdon-overlay {
  position: absolute;
  top: 0;
  right: 0;
  bottom: 0;
  left: 0;
  background: rgba(0, 0, 0, 0.48);
  cursor: wait;
  z-index: 99999;
}
.holdon-overlay.holdon-white {
  background: rgba(255, 255, 255, 0.9);
}
.holdon-overlay .holdon-content {
  position: absolute;
  top: 50%;
  left: 50%;
  width: 50px;
  height: 57px;
  margin: -28.5px 0 0 -25px;
  text-align: center;
}
.holdon-overlay .sk-rect {
  height: 100%;
  font-size: 0;
}
.holdon-overlay .sk-rect > div {
  display: inline-block;
  width: 6px;
  height: 100%;
  margin: 0 1px;
  background: #ffffff;
  animation: holdonStretch 1.2s infinite ease-in-out;
}
.holdon-overlay.holdon-white .sk-rect > div {
  background: #c8c8c8;
}
.holdon-overlay .sk-rect .rect2 { animation-delay: -1.1s; }
.holdon-overlay .sk-rect .rect3 { animation-delay: -1s; }
.holdon-overlay .sk-rect .rect4 { animation-delay: -0.9s; }
.holdon-overlay .sk-rect .rect5 { animation-delay: -0.8s; }
@keyframes holdonStretch {
  0%, 40%, 100% { transform: scaleY(0.4); }
  20% { transform: scaleY(1); }
}
`;

/** The five swelling bars, inside their "holdon-content" block. */
function barsBlock(): HTMLElement {
  const content = document.createElement("div");
  content.className = "holdon-content";
  const bars = document.createElement("div");
  bars.className = "sk-rect";
  for (let index = 1; index <= 5; index++) {
    const bar = document.createElement("div");
    bar.className = `rect${index}`;
    bars.appendChild(bar);
  }
  content.appendChild(bars);
  return content;
}

function queueOverlay(): HTMLElement {
  const overlay = document.createElement("div");
  overlay.className = "holdon-white holdon-overlay holdon-element";
  overlay.appendChild(barsBlock());
  return overlay;
}

/** Makes a new, empty queue with the object the hosted client reads it through. */
export function createZubranaApiObject() {
  const queue: ZubranaCommand[] = [];
  const api = {
    /** Appends a new queue overlay to the element. */
    showLoading(element: Element): void {
      element.appendChild(queueOverlay());
    },

    /** Shows the overlay in the command's target element (unless `blockElem` is false), then queues it. */
    pushCommand(module: string, method: string, args?: ZubranaCommandArgs | null): void {
      const target = args?.targetElement;
      if (target && args?.blockElem !== false) {
        try {
          api.showLoading(target);
        } catch (error) {
          console.log("The widget's loading overlay could not be shown", error);
        }
      }
      // The client may have replaced the queue's push to run commands at once.
      queue.push([module, method, args]);
    },

    /** The queue itself, not a copy: the hosted client works it off. */
    getQueue(): ZubranaCommand[] {
      return queue;
    },
  };
  return api;
}

export type ZubranaApiObjectType = ReturnType<typeof createZubranaApiObject>;

export const ZubranaApiObject: ZubranaApiObjectType = createZubranaApiObject();

/** Queues a command for the hosted client: the same as `pushCommand`. */
export function zubranaApi(module: string, method: string, args?: ZubranaCommandArgs | null): void {
  ZubranaApiObject.pushCommand(module, method, args);
}

/** The loader's address: the content-delivery base's loader with the mirror's two-minute key. */
export function loaderAddress(now: number = Date.now()): string {
  return `${buildSettings.apiLoaderUrl}?v=${dal.innerVersion(now)}`;
}

function requestLoader(): void {
  const script = document.createElement("script");
  script.async = true;
  script.src = loaderAddress();
  const first = document.getElementsByTagName("script")[0];
  if (first?.parentNode) first.parentNode.insertBefore(script, first);
  else document.head.appendChild(script);
}

function addOverlayStyle(): void {
  const style = document.createElement("style");
  style.id = OVERLAY_STYLE_ID;
  style.textContent = overlayStyle;
  document.head.appendChild(style);
}

// --- FastInit ---------------------------------------------------------------------------------

type OverlayMode = "container" | "fixed" | "element";

/** An object of a DOM library that wraps elements: its first element is what counts. */
interface ElementWrapper {
  zubrDom?: boolean;
  length?: number;
  0?: unknown;
  find?: (selector: string) => unknown;
}

function isWrapper(value: unknown): value is ElementWrapper {
  if (typeof value !== "object" || value === null) return false;
  const wrapper = value as ElementWrapper;
  return wrapper.zubrDom === true || (typeof wrapper.length === "number" && wrapper[0] instanceof Element);
}

function removePageOverlay(): void {
  document.getElementById(PAGE_OVERLAY_ID)?.remove();
  document.getElementById(PAGE_HEADER_ID)?.classList.remove(HEADER_MARK);
}

function removeOverlaysIn(element: ParentNode): void {
  for (const overlay of Array.from(element.querySelectorAll(".holdon-overlay"))) overlay.remove();
}

/** The overlay's mode and parent for a `showLoading` target. */
function placement(target: unknown): { mode: OverlayMode; parent: Element | null } {
  if (target === undefined || target === null || target === false || target === 0) {
    return { mode: "container", parent: document.getElementById("pageContentContainer") };
  }
  if (target === true || target === 1) return { mode: "fixed", parent: document.body };
  if (target instanceof Element) return { mode: "element", parent: target };
  if (isWrapper(target)) {
    const first = target[0];
    return { mode: "element", parent: first instanceof Element ? first : null };
  }
  return { mode: "fixed", parent: document.body };
}

export const FastInit = {
  /** The pending initial overlay. */
  _initialTimer: null as ReturnType<typeof setTimeout> | null,

  /**
   * Shows the loading overlay: without a target over the page's content container, with true over
   * the whole page, with an element (or a DOM library's wrapper) inside that element. Any earlier
   * page-wide overlay goes first, as do the element's own overlays. Failures show nothing.
   */
  showLoading(target?: unknown, cssClass?: string | null): void {
    try {
      const { mode, parent } = placement(target);
      removePageOverlay();
      if (mode === "element" && parent) removeOverlaysIn(parent);
      if (!parent) return;
      const overlay = document.createElement("div");
      overlay.className = `${cssClass ?? ""} holdon-overlay holdon-${mode}`.trim();
      const holder = document.createElement("div");
      holder.className = "holdon-content-container";
      holder.appendChild(barsBlock());
      const message = document.createElement("div");
      message.className = "holdon-message";
      holder.appendChild(message);
      overlay.appendChild(holder);
      if (mode !== "element") {
        overlay.id = PAGE_OVERLAY_ID;
        document.getElementById(PAGE_HEADER_ID)?.classList.add(HEADER_MARK);
      }
      parent.appendChild(overlay);
    } catch (error) {
      console.log("The loading overlay could not be shown", error);
    }
  },

  /** Without a target removes the page-wide overlay; with one, every overlay inside it. */
  hideLoading(target?: unknown): void {
    try {
      if (target === undefined || target === null) {
        removePageOverlay();
        return;
      }
      if (target instanceof Element) {
        removeOverlaysIn(target);
        return;
      }
      if (isWrapper(target) && target[0] instanceof Element) {
        removeOverlaysIn(target[0]);
        return;
      }
      const found = (target as ElementWrapper).find?.(".holdon-overlay") as
        | { remove?: () => void }
        | ArrayLike<Element>
        | null
        | undefined;
      if (found && typeof (found as { remove?: unknown }).remove === "function") {
        (found as { remove: () => void }).remove();
      } else if (found && typeof (found as ArrayLike<Element>).length === "number") {
        for (const overlay of Array.from(found as ArrayLike<Element>)) overlay.remove();
      }
    } catch (error) {
      console.log("The loading overlay could not be removed", error);
    }
  },

  /** The container overlay, after 1250 ms when `delayed` is true or absent, else at once. */
  showInitialLoading(delayed?: boolean | null): void {
    if (FastInit._initialTimer !== null) clearTimeout(FastInit._initialTimer);
    FastInit._initialTimer = null;
    if (delayed === true || delayed === undefined || delayed === null) {
      FastInit._initialTimer = setTimeout(() => {
        FastInit._initialTimer = null;
        FastInit.showLoading();
      }, INITIAL_LOADING_DELAY_MS);
      return;
    }
    FastInit.showLoading();
  },

  hideInitialLoading(): void {
    if (FastInit._initialTimer !== null) clearTimeout(FastInit._initialTimer);
    FastInit._initialTimer = null;
    FastInit.hideLoading();
  },
};

/**
 * Publishes the queue, adds the overlay's style rules and requests the hosted client's loader,
 * unless the page already has a queue; then publishes `FastInit`.
 */
export function installZubranaApi(): void {
  const existing = (window as unknown as { ZubranaApiObject?: unknown }).ZubranaApiObject;
  if (existing === undefined || existing === null) {
    publish("ZubranaApiObject", ZubranaApiObject);
    addOverlayStyle();
    publish("zubranaApi", zubranaApi);
    requestLoader();
  }
  publish("FastInit", FastInit);
}
