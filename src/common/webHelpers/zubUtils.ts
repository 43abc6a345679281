import { type SortKeys, sortBy } from "../extensions";
import { zubranaDate } from "./zubranaDate";

/** The maker's server hosts (no trailing "/"); the page that carries the module gives them. */
export interface HelperHosts {
  /** The platform's API host of `getServerUri`. */
  serverUri: string;
  /** The local development host that `ensureDevMode` forces without one of its own. */
  localDevHost: string;
}

const hosts: HelperHosts = { serverUri: "", localDevHost: "" };

/** Sets the hosts the module reads; the app's and the widget's entries call it with their build's. */
export function configureHelperHosts(given: Partial<HelperHosts>): void {
  Object.assign(hosts, given);
}

/** The page globals this module reads or sets; the host page (or `ensureDevMode`) owns them. */
interface HelperGlobals {
  IS_ZUBRANA_DOMAIN?: boolean;
  ZUB_FORCE_DOMAIN?: string;
  zubrana?: { dialogUtils?: { dialogIsOpen?: () => boolean } };
  jQuery?: ((target: unknown) => { animate(props: Record<string, number>): unknown }) & {
    fn?: { animate?: unknown };
  };
  event?: Event;
}

const pageGlobals = globalThis as unknown as HelperGlobals;

const RANDOM_ALPHABET = "0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ";

/** A wrapper of a DOM library (the widget's or the host page's) stands for its first element. */
function toElement(target: unknown): HTMLElement | null {
  if (target && typeof target === "object" && !(target instanceof Node)) {
    const list = target as { length?: unknown; [index: number]: unknown };
    if (typeof list.length === "number") return (list[0] as HTMLElement) ?? null;
  }
  return (target as HTMLElement) ?? null;
}

/** Penner's quadratic ease-in-out: from `start` over `change` during `duration`. */
function easeInOutQuad(elapsed: number, start: number, change: number, duration: number): number {
  const x = elapsed / (duration / 2);
  if (x < 1) return start + (change / 2) * x * x;
  return start - (change / 2) * ((x - 1) * (x - 3) - 1);
}

/** "year;month;day;hours;minutes;seconds" (month 1-12) in local time; anything missing is invalid. */
function semicolonDate(text: string): Date {
  const parts = text.split(";");
  if (parts.length < 6) return new Date(Number.NaN);
  const numbers = parts.slice(0, 6).map((part) => (part.trim() === "" ? Number.NaN : Number(part)));
  if (numbers.some((n) => !Number.isFinite(n))) return new Date(Number.NaN);
  const [year, month, day, hours, minutes, seconds] = numbers;
  // setFullYear keeps years below 100 as they are, where the constructor would add 1900.
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  date.setHours(hours, minutes, seconds, 0);
  return date;
}

function toPlainDate(value: unknown): Date {
  if (value instanceof Date) return value;
  if (zubranaDate.isZubranaSerializedDate(value)) return zubUtils.parseWsDate(value) as Date;
  return new Date(value as string | number);
}

/** Static utilities of the shared web helper module (also carried by the schedule widget). */
export const zubUtils = {
  /** Page-lifetime results of the feature tests (touch, date inputs, style framework). */
  featureCache: {} as {
    touch?: boolean;
    inputDate?: boolean;
    inputDateTime?: boolean;
    bootstrap?: { version: 3 | 4 | undefined };
  },

  // ---- Environment ----

  isZubranaDomain(): boolean {
    return pageGlobals.IS_ZUBRANA_DOMAIN === true;
  },

  isInIframe(): boolean {
    try {
      return window.self !== window.top;
    } catch {
      // A cross-origin top window refuses access: that only happens inside a frame.
      return true;
    }
  },

  isIOS(): boolean {
    return (
      /iPad|iPhone|iPod/.test(navigator.userAgent) ||
      (navigator.platform === "MacIntel" && navigator.maxTouchPoints > 1)
    );
  },

  isAndroid(): boolean {
    return navigator.userAgent.toLowerCase().indexOf("android") !== -1;
  },

  isTouchDevice(): boolean {
    const cache = zubUtils.featureCache;
    if (cache.touch === undefined) {
      try {
        document.createEvent("TouchEvent");
        cache.touch = true;
      } catch {
        cache.touch = false;
      }
    }
    return cache.touch;
  },

  treatAsMobileDevice(): boolean {
    if (zubUtils.isAndroid() || zubUtils.isIOS()) return true;
    if (zubUtils.getScrollbarWidth() > 0) return false;
    return zubUtils.isTouchDevice();
  },

  isInputDateSupported(): boolean {
    const cache = zubUtils.featureCache;
    if (cache.inputDate === undefined) cache.inputDate = rejectsNonDate("date");
    return cache.inputDate;
  },

  isInputDateTimeSupported(): boolean {
    const cache = zubUtils.featureCache;
    if (cache.inputDateTime === undefined) cache.inputDateTime = rejectsNonDate("datetime-local");
    return cache.inputDateTime;
  },

  /** 3 or 4 when the host page's style sheets carry that framework major version, else absent. */
  getBoostrapMajorVersion(): 3 | 4 | undefined {
    const cache = zubUtils.featureCache;
    if (!cache.bootstrap) {
      // Each version's own hiding class: "d-none" arrived with 4, "hidden" is 3's.
      const version = hidesElement("d-none") ? 4 : hidesElement("hidden") ? 3 : undefined;
      cache.bootstrap = { version };
    }
    return cache.bootstrap.version;
  },

  getScrollbarWidth(): number {
    if (!document.body) return 0;
    const probe = document.createElement("div");
    probe.style.cssText = "position:absolute;top:-9999px;width:100px;height:100px;overflow:scroll";
    document.body.appendChild(probe);
    const width = probe.offsetWidth - probe.clientWidth;
    probe.remove();
    return width;
  },

  // ---- Values ----

  isFunction(value: unknown): value is (...args: unknown[]) => unknown {
    return typeof value === "function";
  },

  /** True when the value parses as a finite number ("12", " 3.5", 7; not "", "12abc", null). */
  isNumber(value: unknown): boolean {
    if (value === null || value === undefined || typeof value === "boolean") return false;
    return !Number.isNaN(Number.parseFloat(String(value))) && Number.isFinite(Number(value));
  },

  /** The currency sign as the platform writes zero in it, upper-cased; the code when that fails. */
  getCurrencySymbol(locale: string | undefined, currency: string): string {
    try {
      const parts = new Intl.NumberFormat(locale, { style: "currency", currency }).formatToParts(0);
      const sign = parts.find((part) => part.type === "currency")?.value;
      return sign ? sign.toUpperCase() : currency;
    } catch {
      return currency;
    }
  },

  getLanguageCode(code: string | null | undefined): string {
    return code ? code : "en";
  },

  /** Copies the own keys of each source into `target` and returns it. */
  extendObject<T extends object>(target: T, ...sources: unknown[]): T {
    for (const source of sources) {
      if (source !== null && source !== undefined) Object.assign(target, source);
    }
    return target;
  },

  sortArray<T>(array: T[], keys: SortKeys<T>): T[] {
    return sortBy(array, keys);
  },

  /** The number as decimal text, left-padded with "0" to `width`; longer texts stay as they are. */
  padNumber(value: number | string, width: number): string {
    return String(value).padStart(width, "0");
  },

  /** Text for HTML, ampersands first so that no escape is escaped twice. */
  htmlEscape(value: unknown): string {
    const text = value === null || value === undefined ? "" : String(value);
    return text
      .replace(/&/g, "&amp;")
      .replace(/"/g, "&quot;")
      .replace(/'/g, "&#39;")
      .replace(/</g, "&lt;")
      .replace(/>/g, "&gt;");
  },

  /** The language number of a lower-case two-letter code: sk 0, cs 2, de 3, lv 4, pl 5, else 1. */
  getLanguageEnum(code: unknown): number {
    switch (code) {
      case "sk":
        return 0;
      case "cs":
        return 2;
      case "de":
        return 3;
      case "lv":
        return 4;
      case "pl":
        return 5;
      default:
        return 1;
    }
  },

  randomString(length: number): string {
    let text = "";
    for (let i = 0; i < length; i++) {
      text += RANDOM_ALPHABET.charAt(Math.floor(Math.random() * RANDOM_ALPHABET.length));
    }
    return text;
  },

  /** True when every bit of `flag` is set in `value` (so a flag of 0 always is). */
  enumHasFlag(value: number, flag: number): boolean {
    return (value & flag) === flag;
  },

  isRegistrationLabel(code: number, flag: number): boolean {
    return flag === 0 || (code >= 100 && code <= 199) || code === 201;
  },

  // ---- Dates ----

  /**
   * An absent value or a plain date as it is; a `SerializedDate` text as its plain date; any other
   * text in the "year;month;day;hours;minutes;seconds" form (local time, month 1-12).
   */
  parseWsDate(value: unknown): Date | null | undefined {
    if (value === null || value === undefined) return value;
    if (value instanceof Date) return value;
    if (zubranaDate.isZubranaSerializedDate(value)) return zubranaDate.deserialize(value);
    return semicolonDate(String(value));
  },

  /**
   * Year-month-day of the local fields; with `withTime`, "T" and hours, minutes and seconds joined
   * by "-". Null for a value without a valid instant, never "NaN-NaN-NaN".
   */
  dateToWire(value: unknown, withTime?: boolean): string | null | undefined {
    if (value === null || value === undefined) return value;
    const date = toPlainDate(value);
    if (Number.isNaN(date.getTime())) return null;
    const pad = (n: number) => zubUtils.padNumber(n, 2);
    let text = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
    if (withTime) text += `T${pad(date.getHours())}-${pad(date.getMinutes())}-${pad(date.getSeconds())}`;
    return text;
  },

  /** The platform's locale text of a date in time zone UTC: the long date, else the time of day. */
  getDateString(value: unknown, languageCode: string, longDate?: boolean, withTime?: boolean): string | null {
    if (value === null || value === undefined) return null;
    const date = toPlainDate(value);
    const options: Intl.DateTimeFormatOptions = { timeZone: "UTC" };
    if (longDate) Object.assign(options, { year: "numeric", month: "long", day: "numeric" });
    if (withTime) Object.assign(options, { hour: "2-digit", minute: "2-digit" });
    try {
      const locale = zubUtils.getLocale(languageCode);
      return longDate ? date.toLocaleDateString(locale, options) : date.toLocaleTimeString(locale, options);
    } catch {
      return date.toUTCString();
    }
  },

  /** For "en", the phone's own English variant ("en-GB"); otherwise the code. */
  getLocale(code: string): string {
    const phone = typeof navigator !== "undefined" ? navigator.language : "";
    if (code === "en" && typeof phone === "string" && phone.startsWith("en-")) return phone;
    return code;
  },

  // ---- Page and storage ----

  /** The decoded query value; "" for a name without value; null when the name is absent. */
  getURLParameter(name: string): string | null {
    return new URLSearchParams(window.location.search).get(name);
  },

  getStoreObject<T = unknown>(key: string): T | null {
    try {
      const text = window.localStorage.getItem(key);
      return text ? (JSON.parse(text) as T) : null;
    } catch {
      return null;
    }
  },

  /** Stores the JSON of the value; null (or absent) removes the key. */
  setStoreObject(key: string, value: unknown): void {
    if (value === null || value === undefined) window.localStorage.removeItem(key);
    else window.localStorage.setItem(key, JSON.stringify(value));
  },

  // ---- The maker's services ----

  /** The platform's API host; relative ("") on the maker's own domain. */
  getServerUri(): string {
    return zubUtils.isZubranaDomain() ? "" : hosts.serverUri;
  },

  getApiUrl(host?: string | null): string {
    return (pageGlobals.ZUB_FORCE_DOMAIN || host || zubUtils.getServerUri()) + "/api/v1/";
  },

  /** Acts as if on the maker's domain, forcing `host` or the local development host. */
  ensureDevMode(host?: string | null): void {
    pageGlobals.IS_ZUBRANA_DOMAIN = true;
    pageGlobals.ZUB_FORCE_DOMAIN = host || hosts.localDevHost;
  },

  postActionMessage(action: string, data?: unknown): void {
    // The embedding page may live on any origin, so the target cannot be narrowed.
    window.top?.postMessage("ZUB-" + JSON.stringify({ action, data }), "*");
  },

  // ---- Scrolling ----

  /** Scrolls a container to position + offset, eased, on animation frames. */
  scrollElement(target: unknown, position: number, offset?: number): void {
    let element = toElement(target);
    if (!element) return;
    const root = document.documentElement;
    if (element === root && root.scrollTop === 0) {
      // Some engines scroll the body instead of the root: probe with one pixel.
      root.scrollTop = 1;
      if (root.scrollTop !== 1) element = document.body;
      else root.scrollTop = 0;
    }
    if (
      (element === root || element === document.body) &&
      pageGlobals.zubrana?.dialogUtils?.dialogIsOpen?.() === true
    ) {
      return;
    }
    const destination = position + (offset || 0);
    const jq = pageGlobals.jQuery;
    if (typeof jq === "function" && typeof jq.fn?.animate === "function") {
      jq(element).animate({ scrollTop: destination });
      return;
    }
    const start = element.scrollTop;
    const change = destination - start;
    const distance = Math.abs(change);
    if (distance < 5) return;
    const duration = distance < 50 ? 200 : distance < 200 ? 650 : 1050;
    const scrolled = element;
    let steps = 0;
    const step = () => {
      steps++;
      // Counted in whole steps, so the last one lands exactly on the duration.
      const elapsed = (steps * 1000) / 60;
      scrolled.scrollTop = Math.max(0, easeInOutQuad(elapsed, start, change, duration));
      if (elapsed < duration) globalThis.requestAnimationFrame(step);
    };
    step();
  },

  /** Scrolls the element's scroll container so the element's top lands at `offset`. */
  scrollToElement(target: unknown, offset?: number): void {
    const element = toElement(target);
    if (!element) return;
    let container: HTMLElement = element;
    while (!isScrollContainer(container)) container = container.parentElement as HTMLElement;
    const top = element.getBoundingClientRect().top + container.scrollTop + (offset || 0);
    zubUtils.scrollElement(container, top);
  },

  /** Scrolls the first scrolled element of the page, else the page root, to 0. */
  scrollToTop(): void {
    const body = document.body;
    const candidates = body ? [body, ...Array.from(body.querySelectorAll<HTMLElement>("*"))] : [];
    const scrolled = candidates.find((element) => element.scrollTop !== 0);
    zubUtils.scrollElement(scrolled ?? document.documentElement, 0);
  },

  // ---- Others ----

  log(text: unknown): void {
    try {
      console.log(text);
    } catch {
      // Logging must never break the caller.
    }
  },

  /** Copies through a temporary input and the copy command; true when the copy went through. */
  copyToClipboard(text: string): boolean {
    const input = document.createElement("input");
    try {
      input.value = text;
      document.body.appendChild(input);
      input.select();
      return document.execCommand("copy");
    } catch {
      return false;
    } finally {
      input.remove();
    }
  },

  /**
   * The target of the event that started the current call chain. Module code is strict, where a
   * function's callers cannot be read, so the event being dispatched stands for the outermost
   * caller's first argument.
   */
  getTopMostCallerTarget(): EventTarget | null {
    return pageGlobals.event?.target ?? null;
  },
};

function rejectsNonDate(type: string): boolean {
  try {
    const input = document.createElement("input");
    input.setAttribute("type", type);
    input.value = "not-a-date";
    return input.value !== "not-a-date";
  } catch {
    return false;
  }
}

function hidesElement(className: string): boolean {
  if (!document.body) return false;
  const probe = document.createElement("div");
  probe.className = className;
  document.body.appendChild(probe);
  try {
    return getComputedStyle(probe).display === "none";
  } finally {
    probe.remove();
  }
}

function isScrollContainer(element: HTMLElement): boolean {
  return (
    element.scrollTop !== 0 ||
    element.tagName === "DIALOG" ||
    element.classList.contains("zubmodal-root") ||
    element.classList.contains("modal") ||
    element.getAttribute("role") === "dialog" ||
    !element.parentElement ||
    element === document.documentElement
  );
}
