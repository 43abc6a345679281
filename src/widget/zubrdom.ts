// The widget's own small DOM library: `zubrDom(selector)` wraps page objects in a list with
// chainable operations, plus a tween animator. Loading the module publishes it as the page global
// `zubrDom`. Wrappers are snapshots taken when made; they own nothing.

import { isNullOrEmpty } from "../common/isNullOrEmpty";

/** What `zubrDom` accepts. */
export type ZubrDomSelector = string | ArrayLike<unknown> | Node | Window | ZubrDomWrapper | null | undefined;

type StyleMap = Record<string, string | number>;
type TweenCallback = (completed: boolean, element: Element) => void;
type Item = any;

interface TweenProperty {
  name: string;
  start: number;
  end: number;
  unit: string;
}

interface Tween {
  element: Element;
  properties: TweenProperty[];
  callback: TweenCallback;
  duration: number;
  /** Set at the tween's first frame. */
  startTime?: number;
}

/** The page's running tweens, oldest first. */
const runningTweens: Tween[] = [];

const DEFAULT_ANIMATE_MS = 400;
const DEFAULT_TWEEN_MS = 500;
const FALLBACK_FRAME_MS = 16;

function isWrapper(value: unknown): value is ZubrDomWrapper {
  return typeof value === "object" && value !== null && (value as { zubrDom?: unknown }).zubrDom === true;
}

function isWindow(value: unknown): value is Window {
  return typeof value === "object" && value !== null && (value as Window).window === value;
}

function words(names: string): string[] {
  return String(names)
    .split(/\s+/)
    .filter((name) => name !== "");
}

/** The items a selector names (see `zubrDom`). */
function itemsOf(selector: ZubrDomSelector): Item[] {
  if (selector === null || selector === undefined) throw new Error("No selector specified!");
  if (typeof selector === "string") {
    if (selector.startsWith("#")) {
      // Always an id, never CSS: "#a b.c" looks for the id "a b.c".
      const found = document.getElementById(selector.slice(1));
      return found ? [found] : [];
    }
    const trimmed = selector.trim();
    if (trimmed.startsWith("<")) {
      // Parsed inert: nothing of the markup loads or runs until the node is inserted.
      const template = document.createElement("template");
      template.innerHTML = trimmed;
      const node = template.content.firstChild;
      if (!node) return [];
      node.remove();
      return [node];
    }
    return Array.from(document.querySelectorAll(selector));
  }
  if (isWrapper(selector)) return Array.from(selector as ArrayLike<Item>);
  if (Array.isArray(selector) || selector instanceof NodeList) return Array.from(selector as ArrayLike<Item>);
  if (selector instanceof Node || isWindow(selector)) return [selector];
  throw new Error("zubrDom cannot wrap this value");
}

function splitNumber(value: string): { number: number; unit: string } {
  const unit = /(px|deg)$/.exec(value)?.[1] ?? "";
  const number = Number.parseFloat(value.slice(0, value.length - unit.length));
  return { number: Number.isNaN(number) ? 0 : number, unit };
}

/** The platform's frame request, a prefixed one, or a 16 ms timer that reports the clock's time. */
function requestFrame(step: (time: number) => void): void {
  const page = window as Window & {
    webkitRequestAnimationFrame?: (callback: FrameRequestCallback) => number;
    mozRequestAnimationFrame?: (callback: FrameRequestCallback) => number;
  };
  const request =
    page.requestAnimationFrame ?? page.webkitRequestAnimationFrame ?? page.mozRequestAnimationFrame;
  if (typeof request === "function") request.call(page, step);
  else setTimeout(() => step(Date.now()), FALLBACK_FRAME_MS);
}

function animationFrame(time: number): void {
  // A callback may start or replace tweens: work on a snapshot and skip what has left the list.
  for (const tween of runningTweens.slice().reverse()) {
    if (!runningTweens.includes(tween)) continue;
    tween.startTime ??= time;
    const elapsed = time - tween.startTime;
    const done = elapsed >= tween.duration;
    const progress = 0.5 - Math.cos((Math.PI * elapsed) / tween.duration) / 2;
    const style = (tween.element as HTMLElement).style;
    for (const { name, start, end, unit } of tween.properties) {
      const text = (done ? end : start + (end - start) * progress) + unit;
      style.setProperty(name, text === "NaNpx" ? "0" : text);
    }
    if (done) {
      runningTweens.splice(runningTweens.indexOf(tween), 1);
      tween.callback(true, tween.element);
    }
  }
  if (runningTweens.length > 0) requestFrame(animationFrame);
}

/**
 * The tween animator: eases the element's style properties from their computed values to `target`
 * over `duration` ms, replacing the element's running tween (whose callback then gets false).
 * Without `target` it only answers whether the element has a running tween.
 */
function animFunc(
  element: Element,
  target?: StyleMap | null,
  duration?: number | null,
  callback?: TweenCallback,
): boolean | undefined {
  let found = -1;
  for (let i = runningTweens.length - 1; i >= 0; i--) {
    if (runningTweens[i].element === element) {
      found = i;
      break;
    }
  }
  if (!target) return found >= 0;
  if (found >= 0) {
    const [replaced] = runningTweens.splice(found, 1);
    replaced.callback(false, element);
  }
  const computed = getComputedStyle(element);
  const properties = Object.keys(target).map((name) => {
    const current = splitNumber(computed.getPropertyValue(name) ?? "");
    const wanted = splitNumber(String(target[name]));
    return { name, start: current.number, end: wanted.number, unit: wanted.unit || current.unit };
  });
  runningTweens.push({
    element,
    properties,
    callback: callback ?? (() => {}),
    duration: duration === undefined || duration === null ? DEFAULT_TWEEN_MS : duration,
  });
  requestFrame(animationFrame);
  return undefined;
}

const TRANSITION_CLEARED = ["overflow", "padding", "margin", "height", "opacity", "width"];

function clearStyles(element: HTMLElement, names: string[]): void {
  for (const name of names) element.style.removeProperty(name);
}

/** The transition-end event this browser sends to `item`, or null. */
function transitionEndEvent(item: Item): string | null {
  if ("ontransitionend" in window) return "transitionend";
  if ("onwebkittransitionend" in window) return "webkitTransitionEnd";
  if ((item && "onotransitionend" in item) || navigator.appName === "Opera") return "oTransitionEnd";
  return null;
}

function hasLayoutSize(item: Item): boolean {
  return item.offsetWidth > 0 || item.offsetHeight > 0;
}

/** A wrapper over page objects; made by `zubrDom`. */
export class ZubrDomWrapper {
  [index: number]: Item;
  readonly length: number;
  readonly zubrDom = true;

  constructor(items: Item[]) {
    this.length = items.length;
    items.forEach((item, index) => {
      this[index] = item;
    });
  }

  private items(): Item[] {
    return Array.from(this as ArrayLike<Item>);
  }

  private elements(): HTMLElement[] {
    return this.items().filter((item) => item instanceof Element) as HTMLElement[];
  }

  addClass(names: string): this {
    for (const element of this.elements()) element.classList.add(...words(names));
    return this;
  }

  removeClass(names: string): this {
    for (const element of this.elements()) element.classList.remove(...words(names));
    return this;
  }

  hasClass(name: string): boolean {
    const first = this[0];
    if (!(first instanceof Element)) return false;
    return (first.getAttribute("class") ?? "").split(/\s+/).includes(name);
  }

  attr(name: string): string | null;
  attr(name: string, value: unknown): this;
  attr(values: Record<string, unknown> | null): this;
  attr(...args: [string | Record<string, unknown> | null, unknown?]): string | null | this {
    const [name, value] = args;
    if (typeof name === "string" && args.length < 2) {
      const first = this[0];
      return first instanceof Element ? first.getAttribute(name) : null;
    }
    const entries = typeof name === "string" ? [[name, value]] : Object.entries(name ?? {});
    for (const element of this.elements()) {
      for (const [key, text] of entries) element.setAttribute(key as string, String(text));
    }
    return this;
  }

  /** An attribute present with an empty value counts as absent. */
  hasAttribute(name: string): boolean {
    const value = this.attr(name);
    return typeof value === "string" && value !== "";
  }

  /** Writes to the first item only: a falsy value removes the attribute of that name. */
  prop(name: string): unknown;
  prop(name: string, value: unknown): this;
  prop(...args: [string, unknown?]): unknown {
    const [name, value] = args;
    const first = this[0];
    if (args.length < 2) return first === undefined ? undefined : first[name];
    if (first === undefined) return this;
    if (!value) first.removeAttribute?.(name);
    else first[name] = value;
    return this;
  }

  /** Reads the inline value, else the computed one. */
  css(name: string): string | null;
  css(name: string, value: string | number): this;
  css(values: StyleMap): this;
  css(...args: [string | StyleMap, (string | number)?]): string | null | this {
    const [name, value] = args;
    if (typeof name === "string" && args.length < 2) {
      const first = this[0];
      if (!(first instanceof Element)) return null;
      const inline = (first as HTMLElement).style.getPropertyValue(name);
      return inline !== "" ? inline : getComputedStyle(first).getPropertyValue(name);
    }
    const entries = typeof name === "string" ? [[name, value]] : Object.entries(name);
    for (const element of this.elements()) {
      for (const [key, text] of entries) element.style.setProperty(key as string, String(text));
    }
    return this;
  }

  html(): string | undefined;
  html(markup: string): this;
  html(...args: [string?]): string | undefined | this {
    if (args.length === 0) return this[0]?.innerHTML;
    for (const element of this.elements()) element.innerHTML = args[0] as string;
    return this;
  }

  /** Reads the first item's rendered text; writes plain text into every item. */
  text(): string | undefined;
  text(text: string): this;
  text(...args: [string?]): string | undefined | this {
    if (args.length === 0) {
      const first = this[0];
      if (first === undefined) return undefined;
      // biome-ignore lint/performance/useDomNodeTextContent: the rendered text, as the page shows it
      return typeof first.innerText === "string" ? first.innerText : first.textContent;
    }
    for (const item of this.items()) item.textContent = args[0];
    return this;
  }

  val(): unknown;
  val(value: unknown): this;
  val(...args: [unknown?]): unknown {
    if (args.length === 0) return this[0]?.value;
    for (const item of this.items()) item.value = args[0];
    return this;
  }

  /** The value as a number: blank is 0; `fallback` when there is no value or it is no number. */
  getNumericVal(fallback: number): number {
    const value = this.val();
    if (value === undefined || value === null) return fallback;
    const text = String(value).trim();
    if (text === "") return 0;
    const number = Number(text);
    return Number.isNaN(number) ? fallback : number;
  }

  append(content: ZubrDomSelector): this {
    return this.insert(content, "beforeend", (item, node) => item.appendChild(node));
  }

  prepend(content: ZubrDomSelector): this {
    return this.insert(content, "afterbegin", (item, node) => item.insertBefore(node, item.firstChild));
  }

  /** A text goes in as markup into every item; a node into each in turn, so it ends in the last. */
  private insert(
    content: ZubrDomSelector,
    where: InsertPosition,
    place: (item: HTMLElement, node: Node) => void,
  ): this {
    if (typeof content === "string") {
      for (const element of this.elements()) element.insertAdjacentHTML(where, content);
      return this;
    }
    const node = zubrDom(content)[0];
    if (node === undefined) return this;
    for (const element of this.elements()) place(element, node);
    return this;
  }

  appendTo(target: ZubrDomSelector): this {
    zubrDom(target).append(this);
    return this;
  }

  prependTo(target: ZubrDomSelector): this {
    zubrDom(target).prepend(this);
    return this;
  }

  /** Every item goes right after the target's first item, so several end in reverse order. */
  insertAfter(target: ZubrDomSelector): void {
    const anchor = zubrDom(target)[0] as Node | undefined;
    const parent = anchor?.parentNode;
    if (!anchor || !parent) return;
    for (const item of this.items()) {
      if (typeof item === "string") (anchor as Element).insertAdjacentHTML?.("afterend", item);
      else parent.insertBefore(item, anchor.nextSibling);
    }
  }

  remove(): void {
    for (const item of this.items()) item?.parentNode?.removeChild(item);
  }

  each(callback: (this: Item, index: number, item: Item) => unknown): this {
    const items = this.items();
    for (let i = 0; i < items.length; i++) {
      if (callback.call(items[i], i, items[i]) === false) break;
    }
    return this;
  }

  find(selector: string): ZubrDomWrapper {
    const found: Item[] = [];
    for (const item of this.items()) {
      if (typeof item?.querySelectorAll === "function") found.push(...item.querySelectorAll(selector));
    }
    return new ZubrDomWrapper(found);
  }

  findVisible(selector: string): ZubrDomWrapper {
    return new ZubrDomWrapper(this.find(selector).items().filter(hasLayoutSize));
  }

  closest(selector: string): ZubrDomWrapper {
    for (const element of this.elements()) {
      const match = element.closest(selector);
      if (match) return new ZubrDomWrapper([match]);
    }
    return new ZubrDomWrapper([]);
  }

  first(): ZubrDomWrapper {
    return new ZubrDomWrapper(this.items().slice(0, 1));
  }

  /** Each item's parent, in order; items without one add nothing. */
  parent(): ZubrDomWrapper {
    return new ZubrDomWrapper(this.items().flatMap((item) => (item?.parentNode ? [item.parentNode] : [])));
  }

  on(events: string, handler: (this: Item, event: Event) => unknown): this {
    for (const item of this.items()) {
      if (typeof item?.addEventListener !== "function") continue;
      for (const name of words(events)) item.addEventListener(name, handler);
    }
    return this;
  }

  click(handler: (this: Item, event: Event) => unknown): this {
    return this.on("click", handler);
  }

  change(handler: (this: Item, event: Event) => unknown): this {
    return this.on("change", handler);
  }

  load(handler: (this: Item, event: Event) => unknown): this {
    return this.on("load", handler);
  }

  /** Dispatches a bubbling, cancellable event carrying `element` and `customData`; never fails. */
  tryTrigger(name: string, data?: unknown): void {
    for (const item of this.items()) {
      try {
        const event = Object.assign(new Event(name, { bubbles: true, cancelable: true }), {
          element: item,
          customData: data,
        });
        item.dispatchEvent(event);
      } catch {
        // A page object that takes no events.
      }
    }
  }

  tryTriggerClicked(data?: unknown): void {
    this.tryTrigger("click", data);
  }

  tryTriggerChanged(data?: unknown): void {
    this.tryTrigger("change", data);
  }

  /**
   * Calls `callback` at each transition end that reaches an item (only the first with `once`);
   * where the browser has no such event, once after `fallbackMs` (at once without it).
   */
  waitForTransitionEnd(callback: () => void, once?: boolean, fallbackMs?: number): void {
    for (const item of this.items()) {
      const event = transitionEndEvent(item);
      if (event === null) {
        if (fallbackMs) setTimeout(() => callback(), fallbackMs);
        else callback();
        continue;
      }
      const listener = () => {
        if (once) item.removeEventListener(event, listener);
        callback();
      };
      item.addEventListener(event, listener);
    }
  }

  show(): this {
    for (const element of this.elements()) element.style.removeProperty("display");
    return this;
  }

  hide(): this {
    for (const element of this.elements()) element.style.display = "none";
    return this;
  }

  toggle(visible: boolean): void {
    if (visible) this.show();
    else this.hide();
  }

  isVisible(): boolean {
    return this.items().every(hasLayoutSize);
  }

  animate(target: StyleMap, duration?: number, callback?: TweenCallback): void {
    for (const element of this.elements())
      animFunc(element, target, duration || DEFAULT_ANIMATE_MS, callback);
  }

  /** Grows a hidden item into view, or shrinks a shown one away, by its opacity and size. */
  toggleAnimated(show: boolean, duration?: number): void {
    const ms = duration || DEFAULT_ANIMATE_MS;
    for (const element of this.elements()) {
      const visible = element.offsetParent !== null;
      if (show && !visible) {
        element.style.removeProperty("display");
        const { height, width } = element.getBoundingClientRect();
        zubrDom(element).css({ overflow: "hidden", height: 0, width: 0, padding: 0, margin: 0, opacity: 0 });
        animFunc(element, { opacity: 1, height: `${height}px`, width: `${width}px` }, ms, (completed) => {
          if (completed) clearStyles(element, ["display", ...TRANSITION_CLEARED]);
        });
      } else if (!show && visible) {
        zubrDom(element).css({ overflow: "hidden", padding: 0, margin: 0 });
        animFunc(element, { opacity: 0, height: 0, width: 0 }, ms, (completed) => {
          if (!completed) return;
          element.style.display = "none";
          clearStyles(element, TRANSITION_CLEARED);
        });
      }
    }
  }

  height(): number {
    return this.size("height");
  }

  width(): number {
    return this.size("width");
  }

  private size(side: "height" | "width"): number {
    const first = this[0];
    if (first instanceof Element) return first.getBoundingClientRect()[side];
    if (isWindow(first)) return side === "height" ? first.innerHeight : first.innerWidth;
    return 0;
  }
}

export interface ElementSpec {
  type: string;
  attr?: Record<string, unknown>;
  css?: StyleMap;
  load?: (this: Item, event: Event) => unknown;
}

/** Wraps the objects that `selector` names: an id ("#..."), markup ("<..."), CSS, a list or a node. */
export function zubrDom(selector: ZubrDomSelector): ZubrDomWrapper {
  return new ZubrDomWrapper(itemsOf(selector));
}

/** A new element, not inserted anywhere, with the given attributes, styles and load handler. */
zubrDom.createElement = (spec: ElementSpec): ZubrDomWrapper => {
  const wrapper = zubrDom(document.createElement(spec.type));
  if (spec.attr) wrapper.attr(spec.attr);
  if (spec.css) wrapper.css(spec.css);
  if (spec.load) wrapper.load(spec.load);
  return wrapper;
};

/** Cancels the event in every way it allows; false, for an inline handler to return. */
zubrDom.stopEventPropagation = (event: Event): false => {
  for (const stop of ["preventDefault", "stopImmediatePropagation", "stopPropagation"] as const) {
    try {
      event[stop]();
    } catch {
      // Each step on its own: one that fails leaves the others to do their part.
    }
  }
  return false;
};

zubrDom.isNullOrEmpty = isNullOrEmpty;

zubrDom.onWindowResize = (handler: (event: Event) => unknown): ZubrDomWrapper =>
  zubrDom(window).on("resize", handler);

zubrDom._animFunc = animFunc;

/**
 * Adds what the widget needs of elements where an older browser lacks it. Iterating lists and
 * trimming texts come with the helper module's extensions, which the widget loads first.
 */
export function installDomFeatures(): void {
  const proto = Element.prototype as Element & {
    msMatchesSelector?: (selector: string) => boolean;
    webkitMatchesSelector?: (selector: string) => boolean;
  };
  if (typeof proto.matches !== "function") {
    proto.matches = proto.msMatchesSelector ?? (proto.webkitMatchesSelector as (selector: string) => boolean);
  }
  if (typeof proto.closest !== "function") {
    (proto as { closest: (selector: string) => Element | null }).closest = function closest(
      this: Element,
      selector: string,
    ): Element | null {
      for (let element: Element | null = this; element; element = element.parentElement) {
        if (element.matches(selector)) return element;
      }
      return null;
    };
  }
}

installDomFeatures();
(window as unknown as { zubrDom: typeof zubrDom }).zubrDom = zubrDom;
