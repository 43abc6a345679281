// The page's touch scroller. A frame element clips its first child, which this component moves by
// touch, mouse, pointer and wheel input: momentum after a fling, bounce past the ends, pinch zoom,
// indicators that follow the content, "tap" events for touches that do not scroll, and (in the
// probing variant) reports while it scrolls.
//
// The app builds on it by extending the prototypes (the detail view's header stretch, the grid's
// linked headers, pull-to-refresh's own reset step), so the steps they replace are ordinary
// members: `resetPosition`, `_translate`, `_transitionTime`, `_transitionTimingFunction`, and each
// indicator's `updatePosition`.

export interface Easing {
  /** The curve as a CSS timing function, for moves by transition. */
  style: string;
  /** The same curve as a function of the progress 0..1, for moves by animation frames. */
  fn: (k: number) => number;
}

export const ease: { quadratic: Easing; circular: Easing } = {
  quadratic: { style: "cubic-bezier(0.25, 0.46, 0.45, 0.94)", fn: (k) => k * (2 - k) },
  circular: { style: "cubic-bezier(0.075, 0.82, 0.165, 1)", fn: (k) => Math.sqrt(1 - (k - 1) * (k - 1)) },
};

/** How an indicator behaves when the content is pulled past an end. */
export type Shrink = false | "clip" | "scale";

export interface IndicatorOptions {
  /** The indicator's frame (element or selector); its first child is the element moved and sized. */
  el: HTMLElement | string;
  /** Follow the content's horizontal offset (default true). */
  listenX?: boolean;
  /** Follow the content's vertical offset (default true). */
  listenY?: boolean;
  /** Size the moved element to the share of the content that the frame shows (default true). */
  resize?: boolean;
  /** Let the moved element leave its frame's bounds (default false). */
  ignoreBoundaries?: boolean;
  /** Offset of the indicator per pixel of content offset; 0 or absent: follow the range, as a scroll bar. */
  speedRatioX?: number;
  speedRatioY?: number;
  /** Past an end: false keeps it at its end, "clip" lets it slide out of its frame, "scale" shrinks it. */
  shrink?: Shrink;
  /** Hidden while the content rests, shown while it scrolls (default false). */
  fade?: boolean;
}

export interface TouchScrollerOptions {
  /** Position at start, clamped into the range. */
  startX: number;
  startY: number;
  /** Scrolling directions. */
  scrollX: boolean;
  scrollY: boolean;
  /** Let a drag pull the content past its ends (at a third of the finger's speed) and spring back. */
  bounce: boolean;
  bounceTime: number;
  bounceEasing: Easing;
  /** Keep moving after a fling, slowing by `deceleration` (px/ms²). */
  momentum: boolean;
  deceleration: number;
  /** A touch that does not scroll dispatches a bubbling "tap" CustomEvent on the touched element. */
  tap: boolean;
  /** A touch that does not scroll also dispatches a click (for use with `preventDefault`, which stops the browser's own). */
  click: boolean;
  /** Prevent the default action of the input events (no page scrolling, no click after a touch). */
  preventDefault: boolean;
  /** Elements whose start events keep their default action: property name to pattern. */
  preventDefaultException: Record<string, RegExp>;
  /** Move by CSS transitions; false: by animation frames. */
  useTransition: boolean;
  /** Place the content by a CSS transform; false: by its left and top. */
  useTransform: boolean;
  /** Listen for moves and ends on the frame only; false: on the window, so a drag may leave the frame. */
  bindToWrapper: boolean;
  disableTouch: boolean;
  disableMouse: boolean;
  disablePointer: boolean;
  mouseWheel: boolean;
  /** Pixels per wheel line. */
  mouseWheelSpeed: number;
  /** Built-in scroll bars, as indicators. */
  scrollbars: boolean;
  fadeScrollbars: boolean;
  shrinkScrollbars: Shrink;
  /** Further indicators that follow the content. */
  indicators: IndicatorOptions | IndicatorOptions[] | null;
  /** Pinch zoom between `zoomMin` and `zoomMax`, starting at `startZoom`. */
  zoom: boolean;
  zoomMin: number;
  zoomMax: number;
  startZoom: number;
  /**
   * Read by `ProbingTouchScroller` only: 1 reports "scroll" at each drag move (and wheel step),
   * 2 also during timed moves, 3 like 2 with moves by animation frames, so every report is exact.
   */
  probeType: number;
}

type Listener = (this: TouchScroller, ...args: unknown[]) => void;
type InputKind = "touch" | "mouse" | "pointer";
interface Point {
  pageX: number;
  pageY: number;
  clientX: number;
  clientY: number;
}

/** Movement (px) within which a touch still counts as a tap. */
const TAP_SLOP = 10;
/** How much (px) one axis must lead before a two-way drag locks to it. */
const LOCK_THRESHOLD = 5;
/** A fling is measured over the drag's last this many ms. */
const MOMENTUM_WINDOW = 300;
/** A finger held still this long (ms) before lifting leaves no momentum. */
const MOMENTUM_HOLD = 100;
const MIN_INDICATOR_SIZE = 8;
const WHEEL_END_DELAY = 400;
const RESIZE_DELAY = 60;
/** Mouse events this soon (ms) after a touch are the browser's copies of it. */
const COMPAT_MOUSE_GUARD = 1000;
/** A click this soon (ms) after a gesture that scrolled belongs to that gesture. */
const CLICK_GUARD = 400;
/** A transition's end is taken as reached this long (ms) after its time, should its event not come. */
const TRANSITION_GRACE = 100;

/** Android below 4.4, whose web view mishandles a transition time of exactly 0. */
export function isOldAndroid(userAgent: string): boolean {
  const match = /Android (\d+)(?:\.(\d+))?/.exec(userAgent);
  if (!match) return false;
  const major = Number(match[1]);
  return major < 4 || (major === 4 && Number(match[2] ?? 0) < 4);
}

const OLD_ANDROID_ZERO = "0.001s";

/** Sets a transition duration; on old Android a zero is written as 0.001 s and cleared 5 ms later. */
function setDuration(style: CSSStyleDeclaration, time: number, onSet?: (value: string) => void): void {
  const value = !time && TouchScroller.isBadAndroid ? OLD_ANDROID_ZERO : `${time}ms`;
  style.transitionDuration = value;
  onSet?.(value);
  if (value === OLD_ANDROID_ZERO) {
    setTimeout(() => {
      if (style.transitionDuration === OLD_ANDROID_ZERO) {
        style.transitionDuration = "0s";
        onSet?.("0s");
      }
    }, 5);
  }
}

function kindOf(e: Event): InputKind {
  if (e.type.startsWith("touch")) return "touch";
  return e.type.startsWith("pointer") ? "pointer" : "mouse";
}

function pointOf(e: Event): Point {
  const touches = (e as TouchEvent).touches;
  if (touches?.length) return touches[0];
  const changed = (e as TouchEvent).changedTouches;
  if (changed?.length) return changed[0];
  return e as MouseEvent;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

function isException(target: EventTarget | null, exceptions: Record<string, RegExp>): boolean {
  if (!target || !(target as Element).nodeType) return false;
  for (const [property, pattern] of Object.entries(exceptions)) {
    if (pattern.test(String((target as unknown as Record<string, unknown>)[property]))) return true;
  }
  return false;
}

/**
 * Where a fling of `current - start` px in `time` ms comes to rest, and how long it takes, with an
 * ease-out whose starting speed is the finger's. One that would pass an end is cut short a little
 * past it (when bouncing) so that the bounce takes over there.
 */
function momentum(
  current: number,
  start: number,
  time: number,
  lowerMargin: number,
  wrapperSize: number,
  deceleration: number,
): { destination: number; duration: number } {
  const distance = current - start;
  const speed = Math.abs(distance) / time;
  if (!speed) return { destination: Math.round(current), duration: 0 };
  let destination = current + ((speed * speed) / (2 * deceleration)) * Math.sign(distance);
  let duration = speed / deceleration;
  const overshoot = wrapperSize ? Math.min(wrapperSize / 4, speed * 40) : 0;
  if (destination < lowerMargin || destination > 0) {
    destination = destination < lowerMargin ? lowerMargin - overshoot : overshoot;
    duration = (2 * Math.abs(destination - current)) / speed;
  }
  return { destination: Math.round(destination), duration: Math.round(duration) };
}

export class TouchScroller implements EventListenerObject {
  static ease = ease;
  /** The scroller's own old-Android test (Android below 4.4), read once at load. */
  static isBadAndroid = typeof navigator !== "undefined" && isOldAndroid(navigator.userAgent);
  static defaults: TouchScrollerOptions = {
    startX: 0,
    startY: 0,
    scrollX: false,
    scrollY: true,
    bounce: true,
    bounceTime: 600,
    bounceEasing: ease.circular,
    momentum: true,
    deceleration: 0.0006,
    tap: false,
    click: false,
    preventDefault: true,
    preventDefaultException: { tagName: /^(INPUT|TEXTAREA|BUTTON|SELECT)$/ },
    useTransition: true,
    useTransform: true,
    bindToWrapper: false,
    disableTouch: false,
    disableMouse: false,
    disablePointer: true,
    mouseWheel: false,
    mouseWheelSpeed: 20,
    scrollbars: false,
    fadeScrollbars: false,
    shrinkScrollbars: false,
    indicators: null,
    zoom: false,
    zoomMin: 1,
    zoomMax: 4,
    startZoom: 1,
    probeType: 0,
  };
  static Indicator: typeof TouchScrollerIndicator;

  readonly wrapper: HTMLElement;
  readonly scroller: HTMLElement;
  readonly scrollerStyle: CSSStyleDeclaration;
  readonly options: TouchScrollerOptions;

  /** Content offset: 0 at rest at the top left, negative when scrolled, positive when pulled past the top. */
  x = 0;
  y = 0;
  scale = 1;
  /** Last drag direction per axis: 1 towards the end, -1 towards the start, 0 none. */
  directionX = 0;
  directionY = 0;
  wrapperWidth = 0;
  wrapperHeight = 0;
  scrollerWidth = 0;
  scrollerHeight = 0;
  /** The most negative offsets of the range (0 without scrolling on that axis). */
  maxScrollX = 0;
  maxScrollY = 0;
  hasHorizontalScroll = false;
  hasVerticalScroll = false;
  enabled = true;
  /** Whether the current (or last) gesture scrolled. */
  moved = false;
  isInTransition = false;
  isAnimating = false;
  indicators: TouchScrollerIndicator[] = [];
  /** Offsets at the start of the current fling window. */
  startX = 0;
  startY = 0;
  /** Distance dragged since the gesture began. */
  distX = 0;
  distY = 0;

  _events: Record<string, Listener[]> = {};
  _initiated: InputKind | null = null;
  _pointerId = -1;
  _startTime = 0;
  _lastMoveTime = 0;
  _pointX = 0;
  _pointY = 0;
  _directionLocked: "" | "h" | "v" | "n" = "";
  _tapTarget: EventTarget | null = null;
  /** The gesture cannot be a tap: it stopped a moving list, or pinched. */
  _noTap = false;
  _lastTouchEnd = Number.NEGATIVE_INFINITY;
  _lastEnd = Number.NEGATIVE_INFINITY;
  _scrolling = false;
  _zooming = false;
  _zoomStartDistance = 1;
  _zoomStartScale = 1;
  _zoomContentX = 0;
  _zoomContentY = 0;
  _zoomMidX = 0;
  _zoomMidY = 0;
  _renderedScale = 1;
  _transitionTarget = { x: 0, y: 0 };
  _transitionTimer: ReturnType<typeof setTimeout> | undefined;
  _wheelTimer: ReturnType<typeof setTimeout> | undefined;
  _resizeTimer: ReturnType<typeof setTimeout> | undefined;
  _followToken = 0;
  _animationToken = 0;
  _ownClicks = new WeakSet<Event>();

  constructor(el: HTMLElement | string, options: Partial<TouchScrollerOptions> = {}) {
    const wrapper = typeof el === "string" ? document.querySelector<HTMLElement>(el) : el;
    if (!wrapper) throw new Error(`TouchScroller: no frame element ${String(el)}`);
    const scroller = wrapper.children[0] as HTMLElement | undefined;
    if (!scroller) throw new Error("TouchScroller: the frame has no element to scroll");
    this.wrapper = wrapper;
    this.scroller = scroller;
    this.scrollerStyle = scroller.style;
    const merged: Record<string, unknown> = { ...TouchScroller.defaults };
    for (const [key, value] of Object.entries(options)) if (value !== undefined) merged[key] = value;
    this.options = merged as unknown as TouchScrollerOptions;
    const o = this.options;

    if (o.zoom) this.scale = clamp(o.startZoom, o.zoomMin, o.zoomMax);
    this.scrollerStyle.transformOrigin = "0 0";
    this.scrollerStyle.transitionProperty = o.useTransform ? "transform" : "top, left";
    if (!o.useTransform && ["", "static"].includes(getComputedStyle(scroller).position)) {
      this.scrollerStyle.position = "relative";
    }
    // The browser must leave touches to pointer events, or it takes them for its own panning.
    if (this._usesPointer()) wrapper.style.touchAction = "none";
    this._bind(true);
    this._initIndicators();
    this.refresh();
    this._jump(o.startX, o.startY);
    this.resetPosition();
  }

  // ----- events of the scroller -----

  /** Listens for "scrollStart", "scroll" (probing variant), "scrollEnd" or "destroy"; `this` is the scroller. */
  on(type: string, fn: Listener): void {
    const list = this._events[type] ?? [];
    list.push(fn);
    this._events[type] = list;
  }

  off(type: string, fn: Listener): void {
    const list = this._events[type];
    const at = list ? list.indexOf(fn) : -1;
    if (list && at >= 0) list.splice(at, 1);
  }

  fire(type: string, ...args: unknown[]): void {
    for (const fn of [...(this._events[type] ?? [])]) {
      // A failing listener must not leave the gesture half done.
      try {
        fn.apply(this, args);
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  /** Reports a position change of the given kind (1 drag or wheel, 2 timed move); the probing variant fires "scroll". */
  _probe(level: number): void {
    if (this._probeLevel() >= level) this.fire("scroll");
  }

  _probeLevel(): number {
    return 0;
  }

  _beginScroll(): void {
    if (this._scrolling) return;
    this._scrolling = true;
    this.fire("scrollStart");
  }

  _endScroll(): void {
    if (!this._scrolling) return;
    this._scrolling = false;
    this.fire("scrollEnd");
  }

  // ----- public operations -----

  /** Measures the frame and the content again (after either changed size) and brings the content into range. */
  refresh(): void {
    this._measure();
    // Mid-gesture or mid-move the end of that gesture or move brings it into range.
    if (!this._initiated && !this.isInTransition && !this.isAnimating) this.resetPosition();
  }

  /** Moves the content to (x, y) at once, or over `time` ms. The target is not clamped into the range. */
  scrollTo(x: number, y: number, time = 0, easing: Easing = this.options.bounceEasing): void {
    this._moveTo(x, y, this.scale, time, easing);
  }

  /** Scrolls so that `el` stands `offsetX`, `offsetY` px from the frame's top left, as far as the range allows. */
  scrollToElement(el: HTMLElement | string, time = 0, offsetX = 0, offsetY = 0, easing?: Easing): void {
    const target = typeof el === "string" ? this.scroller.querySelector<HTMLElement>(el) : el;
    if (!target) return;
    const box = target.getBoundingClientRect();
    const content = this.scroller.getBoundingClientRect();
    const x = this.hasHorizontalScroll ? clamp(-(box.left - content.left) + offsetX, this.maxScrollX, 0) : 0;
    const y = this.hasVerticalScroll ? clamp(-(box.top - content.top) + offsetY, this.maxScrollY, 0) : 0;
    this.scrollTo(x, y, time, easing);
  }

  /** Zooms to `scale` (within the limits) keeping the frame point (x, y) in place; the frame's centre by default. */
  zoom(scale: number, x?: number, y?: number, time = 300): void {
    const o = this.options;
    const target = clamp(scale, o.zoomMin, o.zoomMax);
    const px = x ?? this.wrapperWidth / 2;
    const py = y ?? this.wrapperHeight / 2;
    const ratio = target / this.scale;
    let newX = px - (px - this.x) * ratio;
    let newY = py - (py - this.y) * ratio;
    const current = this.scale;
    this.scale = target;
    this._measure();
    this.scale = current;
    newX = this.hasHorizontalScroll ? clamp(Math.round(newX), this.maxScrollX, 0) : 0;
    newY = this.hasVerticalScroll ? clamp(Math.round(newY), this.maxScrollY, 0) : 0;
    this._moveTo(newX, newY, target, time, o.bounceEasing);
  }

  /**
   * The step that brings an overscrolled list back into range, over `time` ms with the bounce easing.
   * Answers true when it started a move (the scroll then ends when that move does), false when it
   * left the content where it is. Replaceable on the prototype or on one scroller.
   */
  resetPosition(time = 0): boolean {
    let x = this.x;
    let y = this.y;
    if (!this.hasHorizontalScroll || this.x > 0) x = 0;
    else if (this.x < this.maxScrollX) x = this.maxScrollX;
    if (!this.hasVerticalScroll || this.y > 0) y = 0;
    else if (this.y < this.maxScrollY) y = this.maxScrollY;
    if (x === this.x && y === this.y) return false;
    this.scrollTo(x, y, time, this.options.bounceEasing);
    return true;
  }

  /** Where the content is drawn now, also in the middle of a transition. */
  getComputedPosition(): { x: number; y: number } {
    const style = getComputedStyle(this.scroller);
    if (!this.options.useTransform) {
      const x = Number.parseFloat(style.left);
      const y = Number.parseFloat(style.top);
      return { x: Number.isFinite(x) ? x : this.x, y: Number.isFinite(y) ? y : this.y };
    }
    const text = style.transform || this.scrollerStyle.transform;
    const matrix = /^matrix(3d)?\(([^)]*)\)/.exec(text);
    if (matrix) {
      const values = matrix[2].split(",").map(Number);
      const [x, y] = matrix[1] ? [values[12], values[13]] : [values[4], values[5]];
      if (Number.isFinite(x) && Number.isFinite(y)) return { x, y };
    }
    const translate = /translate(?:3d)?\(\s*(-?[\d.]+)px\s*,\s*(-?[\d.]+)px/.exec(text);
    if (translate) return { x: Number(translate[1]), y: Number(translate[2]) };
    return { x: this.x, y: this.y };
  }

  /** Removes the listeners and the scroller's own elements; the scroller is not used again. */
  destroy(): void {
    this._bind(false);
    clearTimeout(this._transitionTimer);
    clearTimeout(this._wheelTimer);
    clearTimeout(this._resizeTimer);
    this._followToken++;
    this._animationToken++;
    this.isInTransition = false;
    this.isAnimating = false;
    for (const indicator of this.indicators) indicator.destroy();
    this.indicators = [];
    this.enabled = false;
    this.fire("destroy");
    this._events = {};
  }

  // ----- drawing: the steps that extensions replace -----

  /** Places the content at (x, y), records the position and moves the indicators. */
  _translate(x: number, y: number): void {
    if (this.options.useTransform) {
      this.scrollerStyle.transform = `translate(${x}px, ${y}px) scale(${this.scale}) translateZ(0)`;
    } else {
      x = Math.round(x);
      y = Math.round(y);
      this.scrollerStyle.left = `${x}px`;
      this.scrollerStyle.top = `${y}px`;
    }
    this._renderedScale = this.scale;
    this.x = x;
    this.y = y;
    for (const indicator of this.indicators) indicator.updatePosition();
  }

  /** Sets the transition time of the content and of every indicator. */
  _transitionTime(time = 0): void {
    if (!this.options.useTransition) return;
    setDuration(this.scrollerStyle, time);
    for (const indicator of this.indicators) indicator.setTransitionTime(time);
  }

  _transitionTimingFunction(easing: string): void {
    this.scrollerStyle.transitionTimingFunction = easing;
    for (const indicator of this.indicators) indicator.setTransitionTimingFunction(easing);
  }

  // ----- internals -----

  _usesPointer(): boolean {
    return !this.options.disablePointer && typeof PointerEvent !== "undefined";
  }

  _bind(add: boolean): void {
    const o = this.options;
    const on = (target: EventTarget, type: string, capture = false) => {
      if (add) target.addEventListener(type, this, { capture, passive: false });
      else target.removeEventListener(type, this, { capture });
    };
    const moves: EventTarget = o.bindToWrapper ? this.wrapper : window;
    on(window, "resize");
    on(window, "orientationchange");
    on(this.wrapper, "click", true);
    if (!o.disableTouch) {
      on(this.wrapper, "touchstart");
      for (const type of ["touchmove", "touchend", "touchcancel"]) on(moves, type);
    }
    if (!o.disableMouse) {
      on(this.wrapper, "mousedown");
      for (const type of ["mousemove", "mouseup"]) on(moves, type);
    }
    if (this._usesPointer()) {
      on(this.wrapper, "pointerdown");
      for (const type of ["pointermove", "pointerup", "pointercancel"]) on(moves, type);
    }
    if (o.mouseWheel) on(this.wrapper, "wheel");
    if (o.useTransition) on(this.scroller, "transitionend");
  }

  handleEvent(e: Event): void {
    switch (e.type) {
      case "touchstart":
      case "mousedown":
      case "pointerdown":
        this._start(e);
        break;
      case "touchmove":
      case "mousemove":
      case "pointermove":
        this._move(e);
        break;
      case "touchend":
      case "mouseup":
      case "pointerup":
        this._end(e, false);
        break;
      case "touchcancel":
      case "pointercancel":
        this._end(e, true);
        break;
      case "transitionend":
        this._transitionEnd(e);
        break;
      case "wheel":
        this._wheel(e as WheelEvent);
        break;
      case "click":
        this._guardClick(e);
        break;
      case "resize":
      case "orientationchange":
        clearTimeout(this._resizeTimer);
        this._resizeTimer = setTimeout(() => this.refresh(), RESIZE_DELAY);
        break;
    }
  }

  _preventDefault(e: Event): void {
    if (this.options.preventDefault && !isException(e.target, this.options.preventDefaultException)) {
      e.preventDefault();
    }
  }

  _start(e: Event): void {
    if (!this.enabled) return;
    const kind = kindOf(e);
    if (kind !== "touch" && (e as MouseEvent).button !== 0) return;
    if (kind === "mouse" && Date.now() - this._lastTouchEnd < COMPAT_MOUSE_GUARD) return;
    const touches = (e as TouchEvent).touches;
    if (this._initiated === "touch" && kind === "touch" && touches && touches.length > 1) {
      // A further finger: a pinch when zooming; otherwise the first finger keeps the gesture.
      this._preventDefault(e);
      if (this.options.zoom && !this._zooming) this._zoomStart(e as TouchEvent);
      return;
    }
    // Another kind of input already drives this gesture (a pointer and its touch or mouse copy).
    // A start of the same kind means that the last end happened where we did not hear it.
    if (this._initiated && this._initiated !== kind) return;
    this._preventDefault(e);
    const point = pointOf(e);
    this._initiated = kind;
    if (kind === "pointer") this._pointerId = (e as PointerEvent).pointerId;
    this.moved = false;
    this._zooming = false;
    this.distX = 0;
    this.distY = 0;
    this.directionX = 0;
    this.directionY = 0;
    this._directionLocked = "";
    this._startTime = Date.now();
    this._lastMoveTime = this._startTime;
    // A touch on a moving list stops it there; that touch is no tap.
    this._noTap = this._stopMotion();
    if (this._noTap) this._endScroll();
    this.startX = this.x;
    this.startY = this.y;
    this._pointX = point.pageX;
    this._pointY = point.pageY;
    this._tapTarget = e.target;
    if (this.options.zoom && kind === "touch" && touches && touches.length > 1) {
      this._zoomStart(e as TouchEvent);
    }
  }

  _isOwnEvent(e: Event): boolean {
    const kind = kindOf(e);
    if (!this.enabled || kind !== this._initiated) return false;
    return kind !== "pointer" || (e as PointerEvent).pointerId === this._pointerId;
  }

  _move(e: Event): void {
    if (!this._isOwnEvent(e)) return;
    if (this.options.preventDefault) e.preventDefault();
    if (this._zooming) {
      this._zoomMove(e as TouchEvent);
      return;
    }
    const o = this.options;
    const point = pointOf(e);
    let deltaX = point.pageX - this._pointX;
    let deltaY = point.pageY - this._pointY;
    this._pointX = point.pageX;
    this._pointY = point.pageY;
    this.distX += deltaX;
    this.distY += deltaY;
    const absX = Math.abs(this.distX);
    const absY = Math.abs(this.distY);
    // Small movements keep the touch a possible tap.
    if (!this.moved && absX < TAP_SLOP && absY < TAP_SLOP) return;
    const now = Date.now();
    this._lastMoveTime = now;

    if (!this._directionLocked) {
      if (!(o.scrollX && o.scrollY)) this._directionLocked = o.scrollX ? "h" : "v";
      else if (absX > absY + LOCK_THRESHOLD) this._directionLocked = "h";
      else if (absY >= absX + LOCK_THRESHOLD) this._directionLocked = "v";
      else this._directionLocked = "n";
    }
    if (this._directionLocked === "h") deltaY = 0;
    else if (this._directionLocked === "v") deltaX = 0;
    if (!o.scrollX || (!this.hasHorizontalScroll && !o.bounce)) deltaX = 0;
    if (!o.scrollY || (!this.hasVerticalScroll && !o.bounce)) deltaY = 0;

    let newX = this.x + deltaX;
    let newY = this.y + deltaY;
    // Past an end the content follows at a third of the finger's speed, or stops there.
    if (newX > 0 || newX < this.maxScrollX) {
      newX = o.bounce ? this.x + deltaX / 3 : newX > 0 ? 0 : this.maxScrollX;
    }
    if (newY > 0 || newY < this.maxScrollY) {
      newY = o.bounce ? this.y + deltaY / 3 : newY > 0 ? 0 : this.maxScrollY;
    }
    this.directionX = deltaX > 0 ? -1 : deltaX < 0 ? 1 : 0;
    this.directionY = deltaY > 0 ? -1 : deltaY < 0 ? 1 : 0;

    if (!this.moved) {
      this.moved = true;
      this._beginScroll();
    }
    this._translate(newX, newY);
    if (now - this._startTime > MOMENTUM_WINDOW) {
      this._startTime = now;
      this.startX = this.x;
      this.startY = this.y;
    }
    this._probe(1);
  }

  _end(e: Event, cancelled: boolean): void {
    if (!this._isOwnEvent(e)) return;
    const touches = (e as TouchEvent).touches;
    if (this._initiated === "touch" && touches?.length && !this._zooming) {
      // One of several fingers lifted: go on with the one that is left, from where it is.
      this._pointX = touches[0].pageX;
      this._pointY = touches[0].pageY;
      return;
    }
    if (this._zooming) {
      this._zoomEnd();
      return;
    }
    if (!cancelled) this._preventDefault(e);
    const kind = this._initiated;
    this._initiated = null;
    const now = Date.now();
    if (kind === "touch") this._lastTouchEnd = now;
    this._lastEnd = now;
    const o = this.options;

    if (this.resetPosition(o.bounceTime)) {
      if (!this.isInTransition && !this.isAnimating) this._endScroll();
      return;
    }
    if (!this.moved) {
      if (!cancelled && !this._noTap) this._tap(this._tapTarget, pointOf(e));
      return;
    }

    let newX = Math.round(this.x);
    let newY = Math.round(this.y);
    let time = 0;
    const duration = Math.max(now - this._startTime, 1);
    if (o.momentum && !cancelled && duration < MOMENTUM_WINDOW && now - this._lastMoveTime < MOMENTUM_HOLD) {
      if (this.hasHorizontalScroll && this._directionLocked !== "v") {
        const m = momentum(
          this.x,
          this.startX,
          duration,
          this.maxScrollX,
          o.bounce ? this.wrapperWidth : 0,
          o.deceleration,
        );
        newX = m.destination;
        time = m.duration;
      }
      if (this.hasVerticalScroll && this._directionLocked !== "h") {
        const m = momentum(
          this.y,
          this.startY,
          duration,
          this.maxScrollY,
          o.bounce ? this.wrapperHeight : 0,
          o.deceleration,
        );
        newY = m.destination;
        time = Math.max(time, m.duration);
      }
    }
    if (newX !== this.x || newY !== this.y) {
      this.scrollTo(newX, newY, time, ease.quadratic);
      if (this.isInTransition || this.isAnimating) return;
    }
    this._endScroll();
  }

  _tap(target: EventTarget | null, point: Point): void {
    if (!target || !(target as Node).nodeType) return;
    if (this.options.tap) target.dispatchEvent(new CustomEvent("tap", { bubbles: true, cancelable: true }));
    if (this.options.click) {
      const click = new MouseEvent("click", {
        bubbles: true,
        cancelable: true,
        view: window,
        clientX: point.clientX,
        clientY: point.clientY,
      });
      this._ownClicks.add(click);
      target.dispatchEvent(click);
    }
  }

  /** The browser's click at the end of a drag (a mouse released where it was pressed) is not a tap. */
  _guardClick(e: Event): void {
    if (this._ownClicks.has(e)) return;
    if ((this.moved || this._noTap) && Date.now() - this._lastEnd < CLICK_GUARD) {
      e.preventDefault();
      e.stopPropagation();
    }
  }

  _wheel(e: WheelEvent): void {
    if (!this.enabled || this._initiated) return;
    const canX = this.hasHorizontalScroll;
    const canY = this.hasVerticalScroll;
    if (!canX && !canY) return;
    e.preventDefault();
    const unit =
      e.deltaMode === 1
        ? this.options.mouseWheelSpeed
        : e.deltaMode === 2
          ? canY
            ? this.wrapperHeight
            : this.wrapperWidth
          : 1;
    let dx = -e.deltaX * unit;
    let dy = -e.deltaY * unit;
    if (!canY) {
      dx = dx || dy;
      dy = 0;
    }
    if (!canX) dx = 0;
    this._stopMotion();
    this._beginScroll();
    const newX = clamp(this.x + dx, this.maxScrollX, 0);
    const newY = clamp(this.y + dy, this.maxScrollY, 0);
    this.directionX = dx > 0 ? -1 : dx < 0 ? 1 : 0;
    this.directionY = dy > 0 ? -1 : dy < 0 ? 1 : 0;
    this._jump(newX, newY);
    clearTimeout(this._wheelTimer);
    this._wheelTimer = setTimeout(() => {
      this._wheelTimer = undefined;
      this._endScroll();
    }, WHEEL_END_DELAY);
    this._probe(1);
  }

  _measure(): void {
    const o = this.options;
    this.wrapperWidth = this.wrapper.clientWidth;
    this.wrapperHeight = this.wrapper.clientHeight;
    this.scrollerWidth = Math.round(this.scroller.offsetWidth * this.scale);
    this.scrollerHeight = Math.round(this.scroller.offsetHeight * this.scale);
    this.maxScrollX = this.wrapperWidth - this.scrollerWidth;
    this.maxScrollY = this.wrapperHeight - this.scrollerHeight;
    this.hasHorizontalScroll = o.scrollX && this.maxScrollX < 0;
    this.hasVerticalScroll = o.scrollY && this.maxScrollY < 0;
    if (!this.hasHorizontalScroll) {
      this.maxScrollX = 0;
      this.scrollerWidth = this.wrapperWidth;
    }
    if (!this.hasVerticalScroll) {
      this.maxScrollY = 0;
      this.scrollerHeight = this.wrapperHeight;
    }
    for (const indicator of this.indicators) indicator.refresh();
  }

  _initIndicators(): void {
    const o = this.options;
    const list: Array<{ options: IndicatorOptions; owned: boolean }> = [];
    if (o.scrollbars) {
      if (o.scrollY) {
        list.push({
          options: {
            el: this._createScrollbar(true),
            listenX: false,
            shrink: o.shrinkScrollbars,
            fade: o.fadeScrollbars,
          },
          owned: true,
        });
      }
      if (o.scrollX) {
        list.push({
          options: {
            el: this._createScrollbar(false),
            listenY: false,
            shrink: o.shrinkScrollbars,
            fade: o.fadeScrollbars,
          },
          owned: true,
        });
      }
    }
    const extra = o.indicators ? (Array.isArray(o.indicators) ? o.indicators : [o.indicators]) : [];
    for (const options of extra) list.push({ options, owned: false });
    this.indicators = list.map(({ options, owned }) => new TouchScrollerIndicator(this, options, owned));
  }

  _createScrollbar(vertical: boolean): HTMLElement {
    const track = document.createElement("div");
    const bar = document.createElement("div");
    track.className = `touchscroller-scrollbar touchscroller-scrollbar-${vertical ? "vertical" : "horizontal"}`;
    track.style.cssText = vertical
      ? "position:absolute;z-index:9999;width:7px;top:2px;bottom:2px;right:1px;overflow:hidden;pointer-events:none"
      : "position:absolute;z-index:9999;height:7px;left:2px;right:2px;bottom:0;overflow:hidden;pointer-events:none";
    bar.className = "touchscroller-indicator";
    bar.style.cssText =
      "box-sizing:border-box;position:absolute;background:rgba(0,0,0,0.5);" +
      `border:1px solid rgba(255,255,255,0.9);border-radius:3px;${vertical ? "width:100%" : "height:100%"}`;
    track.appendChild(bar);
    if (["", "static"].includes(getComputedStyle(this.wrapper).position))
      this.wrapper.style.position = "relative";
    this.wrapper.appendChild(track);
    return track;
  }

  /** Draws at once, without a transition. */
  _jump(x: number, y: number): void {
    this._transitionTime(0);
    this._translate(x, y);
  }

  _moveTo(x: number, y: number, scale: number, time: number, easing: Easing): void {
    const moving = time > 0 && (x !== this.x || y !== this.y || scale !== this._renderedScale);
    if (!moving) {
      // An instant move ends whatever move was running.
      if (this._stopMotion()) this._endScroll();
      this.scale = scale;
      this._jump(x, y);
      return;
    }
    this._stopMotion();
    this._beginScroll();
    if (!this.options.useTransition) {
      this._animate(x, y, scale, time, easing.fn);
      return;
    }
    this.scale = scale;
    this._transitionTimingFunction(easing.style);
    this._transitionTime(time);
    this._translate(x, y);
    this.isInTransition = true;
    this._transitionTarget = { x, y };
    clearTimeout(this._transitionTimer);
    // Should the transition's end event not come (a hidden frame, a page in the background), the move still ends.
    this._transitionTimer = setTimeout(() => this._transitionEnd(), time + TRANSITION_GRACE);
    if (this._probeLevel() >= 2) this._followTransition();
  }

  /** Stops a running move where the content is drawn now; answers whether one ran. */
  _stopMotion(): boolean {
    if (this.isInTransition) {
      clearTimeout(this._transitionTimer);
      this._followToken++;
      this.isInTransition = false;
      const position = this.getComputedPosition();
      this._transitionTime(0);
      this._translate(Math.round(position.x), Math.round(position.y));
      return true;
    }
    if (this.isAnimating) {
      this.isAnimating = false;
      this._animationToken++;
      return true;
    }
    return false;
  }

  _transitionEnd(e?: Event): void {
    if (e && e.target !== this.scroller) return;
    if (!this.isInTransition) return;
    clearTimeout(this._transitionTimer);
    this._followToken++;
    this.x = this._transitionTarget.x;
    this.y = this._transitionTarget.y;
    this.isInTransition = false;
    this._transitionTime(0);
    this._settle();
  }

  /** A timed move has ended: an overscrolled list is brought back, otherwise the scroll ends. */
  _settle(): void {
    this.isInTransition = false;
    this.isAnimating = false;
    if (this.resetPosition(this.options.bounceTime) && (this.isInTransition || this.isAnimating)) return;
    this._endScroll();
  }

  /** Follows a transition frame by frame, for scroll reports with the position drawn at each. */
  _followTransition(): void {
    const token = ++this._followToken;
    const step = () => {
      if (token !== this._followToken || !this.isInTransition) return;
      const position = this.getComputedPosition();
      this.x = position.x;
      this.y = position.y;
      this._probe(2);
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  }

  _animate(
    destX: number,
    destY: number,
    destScale: number,
    duration: number,
    fn: (k: number) => number,
  ): void {
    const startX = this.x;
    const startY = this.y;
    const startScale = this.scale;
    const startTime = Date.now();
    const token = ++this._animationToken;
    this.isAnimating = true;
    const step = () => {
      if (token !== this._animationToken) return;
      const now = Date.now();
      if (now >= startTime + duration) {
        this.scale = destScale;
        this._translate(destX, destY);
        this._settle();
        return;
      }
      const k = fn((now - startTime) / duration);
      this.scale = startScale + (destScale - startScale) * k;
      this._translate(startX + (destX - startX) * k, startY + (destY - startY) * k);
      this._probe(2);
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  }

  _zoomStart(e: TouchEvent): void {
    const [a, b] = [e.touches[0], e.touches[1]];
    this._zooming = true;
    this._noTap = true;
    this._zoomStartDistance = Math.max(1, Math.hypot(b.pageX - a.pageX, b.pageY - a.pageY));
    this._zoomStartScale = this.scale;
    const frame = this.wrapper.getBoundingClientRect();
    this._zoomMidX = (a.clientX + b.clientX) / 2 - frame.left;
    this._zoomMidY = (a.clientY + b.clientY) / 2 - frame.top;
    // The content point under the fingers' midpoint, which stays under it.
    this._zoomContentX = (this._zoomMidX - this.x) / this.scale;
    this._zoomContentY = (this._zoomMidY - this.y) / this.scale;
  }

  _zoomMove(e: TouchEvent): void {
    if (e.touches.length < 2) return;
    const o = this.options;
    const [a, b] = [e.touches[0], e.touches[1]];
    let scale =
      (this._zoomStartScale * Math.hypot(b.pageX - a.pageX, b.pageY - a.pageY)) / this._zoomStartDistance;
    if (scale < o.zoomMin) scale = o.bounce ? o.zoomMin - (o.zoomMin - scale) / 3 : o.zoomMin;
    else if (scale > o.zoomMax) scale = o.bounce ? o.zoomMax + (scale - o.zoomMax) / 3 : o.zoomMax;
    const frame = this.wrapper.getBoundingClientRect();
    this._zoomMidX = (a.clientX + b.clientX) / 2 - frame.left;
    this._zoomMidY = (a.clientY + b.clientY) / 2 - frame.top;
    this.scale = scale;
    this._jump(this._zoomMidX - this._zoomContentX * scale, this._zoomMidY - this._zoomContentY * scale);
  }

  _zoomEnd(): void {
    this._zooming = false;
    this._initiated = null;
    this._lastTouchEnd = Date.now();
    this._lastEnd = this._lastTouchEnd;
    // Back within the limits and the range, anchored where the fingers were.
    this.zoom(this.scale, this._zoomMidX, this._zoomMidY, this.options.bounceTime);
  }
}

/**
 * An element that follows the content: its frame (`wrapper`) stays, its first child (`indicator`)
 * is sized and moved at the speed ratio. Scroll bars are indicators too.
 */
export class TouchScrollerIndicator {
  readonly scroller: TouchScroller;
  readonly options: Required<Omit<IndicatorOptions, "el">>;
  readonly wrapper: HTMLElement;
  readonly indicator: HTMLElement;
  readonly indicatorStyle: CSSStyleDeclaration;
  /** The indicator's offset as last placed. */
  x = 0;
  y = 0;
  /** Indicator offset per pixel of content offset: the set ratio, or the one that follows the range. */
  speedRatioX = 0;
  speedRatioY = 0;
  wrapperWidth = 0;
  wrapperHeight = 0;
  indicatorWidth = 0;
  indicatorHeight = 0;
  maxPosX = 0;
  maxPosY = 0;
  minBoundaryX = 0;
  maxBoundaryX = 0;
  minBoundaryY = 0;
  maxBoundaryY = 0;
  /** The transition duration (CSS time) and timing function last given to the indicator. */
  transitionDuration = "0ms";
  transitionTimingFunction = "";
  _owned: boolean;
  _fadeIn = () => this.fade(true);
  _fadeOut = () => this.fade(false);

  constructor(scroller: TouchScroller, options: IndicatorOptions, owned = false) {
    const wrapper =
      typeof options.el === "string" ? document.querySelector<HTMLElement>(options.el) : options.el;
    if (!wrapper) throw new Error(`TouchScroller: no indicator element ${String(options.el)}`);
    const indicator = wrapper.children[0] as HTMLElement | undefined;
    if (!indicator) throw new Error("TouchScroller: the indicator's frame holds no element");
    this.scroller = scroller;
    this.wrapper = wrapper;
    this.indicator = indicator;
    this.indicatorStyle = indicator.style;
    this._owned = owned;
    this.options = {
      listenX: options.listenX ?? true,
      listenY: options.listenY ?? true,
      resize: options.resize ?? true,
      ignoreBoundaries: options.ignoreBoundaries ?? false,
      speedRatioX: options.speedRatioX ?? 0,
      speedRatioY: options.speedRatioY ?? 0,
      shrink: options.shrink ?? false,
      fade: options.fade ?? false,
    };
    if (scroller.options.useTransform) this.indicatorStyle.transformOrigin = "0 0";
    if (this.options.fade) {
      wrapper.style.transitionProperty = "opacity";
      wrapper.style.opacity = "0";
      scroller.on("scrollStart", this._fadeIn);
      scroller.on("scrollEnd", this._fadeOut);
    }
  }

  setTransitionTime(time = 0): void {
    setDuration(this.indicatorStyle, time, (value) => {
      this.transitionDuration = value;
    });
  }

  setTransitionTimingFunction(easing: string): void {
    this.transitionTimingFunction = easing;
    this.indicatorStyle.transitionTimingFunction = easing;
  }

  /** Measures again after the scroller did; sizes the indicator and works out its speed ratio. */
  refresh(): void {
    const s = this.scroller;
    const o = this.options;
    if (o.listenX) {
      this.wrapperWidth = this.wrapper.clientWidth;
      if (o.resize) {
        const share = (this.wrapperWidth * this.wrapperWidth) / (s.scrollerWidth || this.wrapperWidth || 1);
        this.indicatorWidth = Math.max(Math.round(share), MIN_INDICATOR_SIZE);
        this.indicatorStyle.width = `${this.indicatorWidth}px`;
      } else this.indicatorWidth = this.indicator.clientWidth;
      this.maxPosX = this.wrapperWidth - this.indicatorWidth;
      [this.minBoundaryX, this.maxBoundaryX] =
        o.shrink === "clip"
          ? [-this.indicatorWidth + MIN_INDICATOR_SIZE, this.wrapperWidth - MIN_INDICATOR_SIZE]
          : [0, this.maxPosX];
      this.speedRatioX = o.speedRatioX || (s.maxScrollX && this.maxPosX / s.maxScrollX);
    }
    if (o.listenY) {
      this.wrapperHeight = this.wrapper.clientHeight;
      if (o.resize) {
        const share =
          (this.wrapperHeight * this.wrapperHeight) / (s.scrollerHeight || this.wrapperHeight || 1);
        this.indicatorHeight = Math.max(Math.round(share), MIN_INDICATOR_SIZE);
        this.indicatorStyle.height = `${this.indicatorHeight}px`;
      } else this.indicatorHeight = this.indicator.clientHeight;
      this.maxPosY = this.wrapperHeight - this.indicatorHeight;
      [this.minBoundaryY, this.maxBoundaryY] =
        o.shrink === "clip"
          ? [-this.indicatorHeight + MIN_INDICATOR_SIZE, this.wrapperHeight - MIN_INDICATOR_SIZE]
          : [0, this.maxPosY];
      this.speedRatioY = o.speedRatioY || (s.maxScrollY && this.maxPosY / s.maxScrollY);
    }
    this.updatePosition();
  }

  /** Places the indicator for the content's current offset. Replaceable on one indicator. */
  updatePosition(): void {
    const s = this.scroller;
    const o = this.options;
    let x = (o.listenX && Math.round(this.speedRatioX * s.x)) || 0;
    let y = (o.listenY && Math.round(this.speedRatioY * s.y)) || 0;
    if (!o.ignoreBoundaries) {
      if (o.listenX) x = this._bound(x, true);
      if (o.listenY) y = this._bound(y, false);
    }
    this.x = x;
    this.y = y;
    if (s.options.useTransform) this.indicatorStyle.transform = `translate(${x}px, ${y}px) translateZ(0)`;
    else {
      this.indicatorStyle.left = `${x}px`;
      this.indicatorStyle.top = `${y}px`;
    }
  }

  /** Keeps an offset within the frame; with "scale" the indicator shrinks by what lies beyond. */
  _bound(value: number, horizontal: boolean): number {
    const [min, max, size, maxPos] = horizontal
      ? [this.minBoundaryX, this.maxBoundaryX, this.indicatorWidth, this.maxPosX]
      : [this.minBoundaryY, this.maxBoundaryY, this.indicatorHeight, this.maxPosY];
    const scale = this.options.shrink === "scale";
    const setSize = (px: number) => {
      if (horizontal) this.indicatorStyle.width = `${px}px`;
      else this.indicatorStyle.height = `${px}px`;
    };
    if (value < min) {
      if (scale) setSize(Math.max(size + value, MIN_INDICATOR_SIZE));
      return min;
    }
    if (value > max) {
      if (!scale) return max;
      const shrunk = Math.max(size - (value - maxPos), MIN_INDICATOR_SIZE);
      setSize(shrunk);
      return maxPos + size - shrunk;
    }
    if (scale && this.options.resize) setSize(size);
    return value;
  }

  fade(visible: boolean): void {
    this.wrapper.style.transitionDuration = visible ? "100ms" : "500ms";
    this.wrapper.style.opacity = visible ? "1" : "0";
  }

  destroy(): void {
    this.scroller.off("scrollStart", this._fadeIn);
    this.scroller.off("scrollEnd", this._fadeOut);
    if (this._owned) this.wrapper.remove();
  }
}

TouchScroller.Indicator = TouchScrollerIndicator;

/**
 * The probing variant: reports "scroll" while it scrolls, as `probeType` asks (1 when not given).
 * Its prototype is its own, so a reset step installed on it serves the probing scrollers only.
 */
export class ProbingTouchScroller extends TouchScroller {
  constructor(el: HTMLElement | string, options: Partial<TouchScrollerOptions> = {}) {
    const probeType = options.probeType ?? 1;
    super(el, { ...options, probeType, ...(probeType >= 3 ? { useTransition: false } : {}) });
  }

  override _probeLevel(): number {
    return this.options.probeType;
  }
}

declare global {
  interface Window {
    TouchScroller: typeof TouchScroller;
    ProbingTouchScroller: typeof ProbingTouchScroller;
  }
}

if (typeof window !== "undefined") {
  window.TouchScroller = TouchScroller;
  window.ProbingTouchScroller = ProbingTouchScroller;
}
