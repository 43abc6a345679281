// The zoom viewer: makes a picture zoomable and pannable by touch and mouse. Pinch and double tap
// zoom, a drag pans with inertia and a rubber band at the edges, the mouse wheel zooms in steps, and
// an optional navigator (a thumbnail with a window on the visible part) and full-screen button float
// over the picture. A classic page script, loaded before the app script; it publishes the class as
// `UberZoom` and the page function `uberZoom(images, options)`, one viewer per picture.
//
// Zoom resizes the content layer (and the picture that fills it) instead of scaling it, so the map
// screen's pins inside the layer keep their own size and are placed by the zoom alone.

export interface UberZoomOptions {
  /** The frame's size: a CSS length, or a number of pixels. */
  width: string | number;
  height: string | number;
  /** The largest zoom; "auto" is the picture at its own pixel size. Never below 1. */
  maxZoom: "auto" | number;
  navigator: boolean;
  navigatorImagePreview: boolean;
  fullscreen: boolean;
  startInFullscreen: boolean;
  /** Let a drag pull the picture past its edges, with resistance; false keeps it inside the frame. */
  rubberband: boolean;
  /** Called once, after set-up, with the picture's own width and height. */
  onLoad?: (width: number, height: number) => void;
  /** Called with the current zoom after every redraw. */
  onRedraw?: (zoom: number) => void;
  /** Written by the viewer: the navigator's largest box, a quarter of the frame each way. */
  navigatorMaxWidth?: number;
  navigatorMaxHeight?: number;
  /** Written into a full-screen copy's options. */
  starting_in_fullscreen?: boolean;
  /** Other fields are carried along and not read. */
  [other: string]: unknown;
}

export const DEFAULT_OPTIONS: UberZoomOptions = {
  width: "100%",
  height: "100%",
  maxZoom: "auto",
  navigator: false,
  navigatorImagePreview: false,
  fullscreen: false,
  startInFullscreen: false,
  rubberband: true,
};

export const ZOOM_STEP = 0.25;
const EASING = 0.15;
const INERTIA = 0.4;
/** Easing and inertia run in steps this far (ms) apart. */
export const STEP_MS = 16;
export const HIDE_UI_DELAY = 1000;
/** A second touch this long after the first (exclusive bounds, ms) and this close (px) is a double tap. */
const DOUBLE_TAP_MIN = 100;
const DOUBLE_TAP_MAX = 350;
const DOUBLE_TAP_DISTANCE = 50;
/** A pinch's spread, relative to the content's diagonal at zoom 1, is taken this many times over. */
const PINCH_GAIN = 7;
/** How far (px) past an edge a drag still moves the picture at all. */
const RUBBER_BAND_REACH = 100;
const MOMENTUM_LIMIT = 50;
const INERTIA_SPEED_LIMIT = 20;
const INERTIA_STOP = 0.15;
const ZOOM_CLOSE = 0.025;
const POSITION_CLOSE = 0.5;
const NAVIGATOR_MARGIN = 10;
const FULLSCREEN_BUTTON_SIZE = 44;
export const FULLSCREEN_IMAGE_ID = "vmq-uberzoom-fullscreen-temp-image";

interface Point {
  x: number;
  y: number;
}

const ENTER_FULLSCREEN_ICON =
  "url(\"data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'%3E%3Cpath d='M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5' fill='none' stroke='%23fff' stroke-width='2'/%3E%3C/svg%3E\")";
const LEAVE_FULLSCREEN_ICON =
  "url(\"data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'%3E%3Cpath d='M9 4v5H4M20 9h-5V4M15 20v-5h5M4 15h5v5' fill='none' stroke='%23fff' stroke-width='2'/%3E%3C/svg%3E\")";

function cssSize(value: string | number): string {
  return typeof value === "number" ? `${value}px` : value;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/** The range of a content position on one axis: between frame − content × zoom and 0. */
function range(frameSize: number, contentSize: number, zoom: number): [number, number] {
  const bound = frameSize - contentSize * zoom;
  return [Math.min(bound, 0), Math.max(bound, 0)];
}

function outside(value: number, [low, high]: [number, number]): number {
  return value < low ? value - low : value > high ? value - high : 0;
}

function screenPoint(e: MouseEvent | Touch): Point {
  return { x: e.clientX, y: e.clientY };
}

function pagePoint(e: Event): Point {
  const touch = (e as TouchEvent).touches?.[0] ?? (e as TouchEvent).changedTouches?.[0];
  const source = touch ?? (e as MouseEvent);
  return { x: source.pageX, y: source.pageY };
}

export class UberZoom {
  // ----- shared by all viewers -----
  static viewers: UberZoom[] = [];
  /** The viewer that receives the document's moves and ends. */
  static active: UberZoom | null = null;
  static interfaceInteraction = false;
  static imageInteraction = false;
  /** The one pinch step waiting for the next display frame, for all viewers. */
  static pinchFrame: number | null = null;
  static globalEventsInstalled = false;
  static byImage = new WeakMap<Element, UberZoom>();

  readonly options: UberZoomOptions;
  readonly image: HTMLImageElement;
  number = 0;
  frame!: HTMLDivElement;
  content: HTMLDivElement | null = null;
  interfaceLayer: HTMLDivElement | null = null;
  navigator: HTMLDivElement | null = null;
  navigatorWindow: HTMLDivElement | null = null;
  navigatorImage: HTMLImageElement | null = null;
  fullscreenButton: HTMLDivElement | null = null;
  loaded = false;

  naturalWidth = 0;
  naturalHeight = 0;
  frameWidth = 0;
  frameHeight = 0;
  /** The content's size at zoom 1. */
  contentWidth = 0;
  contentHeight = 0;
  navigatorWidth = 0;
  navigatorHeight = 0;
  navigatorWindowWidth = 0;
  navigatorWindowHeight = 0;

  minZoom = 1;
  maxZoom = 1;
  zoom = 1;
  targetZoom = 1;

  /** The content layer's left and top within the frame. */
  defaultPosition: Point = { x: 0, y: 0 };
  position: Point = { x: 0, y: 0 };
  targetPosition: Point = { x: 0, y: 0 };

  dragOrigin: Point = { x: 0, y: 0 };
  dragStartPosition: Point = { x: 0, y: 0 };
  lastEventPoint: Point = { x: 0, y: 0 };
  lastSamplePoint: Point = { x: 0, y: 0 };
  lastSampleTime = 0;
  momentum: Point = { x: 0, y: 0 };
  speed: Point = { x: 0, y: 0 };
  outOfBounds: Point = { x: 0, y: 0 };
  inertiaTimer: ReturnType<typeof setTimeout> | undefined;
  zoomTimer: ReturnType<typeof setTimeout> | undefined;

  lastTouchTime = 0;
  lastTouchPoint: Point = { x: 0, y: 0 };
  doubleTap = false;
  pinchStartDistance = 1;
  pinchDelta = 0;
  pinchStartZoom = 1;
  /** The zoom of the last pinch step; carries over from one pinch to the next (0: none yet). */
  pinchLastZoom = 0;
  pinchCentre: Point = { x: 0, y: 0 };
  pinching = false;

  navigatorOrigin: Point = { x: 0, y: 0 };
  navigatorStartPosition: Point = { x: 0, y: 0 };

  dragging = false;
  draggingNavigator = false;
  uiShown = true;
  fullscreen = false;
  hideTimer: ReturnType<typeof setTimeout> | undefined;

  readonly resizeListener = (e: Event) => this.handle_event(e);

  constructor(image: HTMLImageElement, options: Partial<UberZoomOptions> = {}) {
    this.image = image;
    this.options = { ...DEFAULT_OPTIONS };
    for (const [key, value] of Object.entries(options)) if (value !== undefined) this.options[key] = value;
    UberZoom.byImage.set(image, this);
    UberZoom.vmq_init_global_events();
    this.init();
  }

  /** The listeners shared by all viewers: moves and ends anywhere go to the active viewer. */
  static vmq_init_global_events(): void {
    if (UberZoom.globalEventsInstalled || typeof document === "undefined") return;
    UberZoom.globalEventsInstalled = true;
    const pass = (e: Event) => UberZoom.active?.handle_event(e);
    const passAndRelease = (e: Event) => {
      pass(e);
      UberZoom.active = null;
    };
    document.addEventListener("mousemove", pass);
    document.addEventListener("mouseup", passAndRelease);
    // Not passive: a viewer's drag and every two-finger move must keep the page from scrolling or zooming.
    window.addEventListener(
      "touchmove",
      (e) => {
        if (e.touches.length >= 2 && e.cancelable) e.preventDefault();
        pass(e);
      },
      { passive: false },
    );
    window.addEventListener("touchend", passAndRelease, { passive: false });
  }

  init(): void {
    const o = this.options;
    this.number = UberZoom.viewers.length;
    UberZoom.viewers.push(this);
    const frame = document.createElement("div");
    frame.classList.add("vmq-uberzoom-container");
    frame.id = `vmq-uberzoom-container-${this.number}`;
    this.fullscreen = o.starting_in_fullscreen === true;
    Object.assign(frame.style, {
      position: "relative",
      overflow: "hidden",
      width: cssSize(o.width),
      height: cssSize(o.height),
      touchAction: "none",
      userSelect: "none",
      webkitUserSelect: "none",
    });
    if (this.fullscreen) {
      frame.classList.add("vmq-uberzoom-container-fullscreen");
      Object.assign(frame.style, {
        position: "fixed",
        left: "0",
        top: "0",
        zIndex: "10000",
        background: "#000",
      });
    }
    this.image.parentNode?.insertBefore(frame, this.image);
    frame.appendChild(this.image);
    this.frame = frame;
    this.measureFrame();

    const picture = new Image();
    picture.onload = () => this.setUp(picture);
    picture.src = this.image.currentSrc || this.image.src;
  }

  /** The rest of the set-up, once the picture has loaded. */
  setUp(picture: HTMLImageElement): void {
    const o = this.options;
    this.naturalWidth = picture.naturalWidth || picture.width;
    this.naturalHeight = picture.naturalHeight || picture.height;
    if (!this.naturalWidth || !this.naturalHeight) return;
    this.measureFrame();
    this.fit();
    this.image.classList.add("vmq-uberzoom-main-image");
    this.image.draggable = false;
    Object.assign(this.image.style, {
      display: "block",
      width: "100%",
      height: "100%",
      maxWidth: "none",
      maxHeight: "none",
      userSelect: "none",
      webkitUserSelect: "none",
    });
    this.wrapContent([]);
    this.maxZoom = this.computeMaxZoom();

    const ui = document.createElement("div");
    ui.classList.add("vmq-uberzoom-interface");
    Object.assign(ui.style, {
      position: "absolute",
      left: "0",
      top: "0",
      width: "100%",
      height: "100%",
      pointerEvents: "none",
      opacity: "1",
      transition: "opacity 300ms",
    });
    this.frame.appendChild(ui);
    this.interfaceLayer = ui;
    if (o.navigator) this.buildNavigator(ui);
    if (o.fullscreen) this.buildFullscreenButton(ui);
    this.loaded = true;

    this.frame.addEventListener("mousedown", (e) => {
      UberZoom.active = this;
      this.handle_event(e);
    });
    this.frame.addEventListener("wheel", (e) => this.handle_event(e), { passive: false });
    this.frame.addEventListener("touchstart", (e) => this.touchStart(e), { passive: false });
    window.addEventListener("resize", this.resizeListener);

    if (o.startInFullscreen) this.toggle_fullscreen();
    o.onLoad?.(this.naturalWidth, this.naturalHeight);
  }

  measureFrame(): void {
    this.frameWidth = this.frame.clientWidth;
    this.frameHeight = this.frame.clientHeight;
  }

  /** At zoom 1 the picture covers the frame: a wider one takes the frame's height, any other its width. */
  fit(): void {
    const ratio = this.naturalWidth / this.naturalHeight;
    if (this.isWider()) {
      this.contentHeight = this.frameHeight;
      this.contentWidth = this.frameHeight * ratio;
    } else {
      this.contentWidth = this.frameWidth;
      this.contentHeight = this.frameWidth / ratio;
    }
  }

  isWider(): boolean {
    return this.naturalWidth / this.naturalHeight > this.frameWidth / this.frameHeight;
  }

  computeMaxZoom(): number {
    const { maxZoom } = this.options;
    const value =
      maxZoom === "auto" || !Number.isFinite(Number(maxZoom))
        ? this.isWider()
          ? this.naturalHeight / this.frameHeight
          : this.naturalWidth / this.frameWidth
        : Number(maxZoom);
    // A picture smaller than its frame would otherwise get a maximum below 1 and shrink under the frame.
    return Math.max(this.minZoom, value);
  }

  /** Wraps the picture (and what a screen put beside it) in a new content layer, centred at zoom 1. */
  wrapContent(carried: Node[]): void {
    const content = document.createElement("div");
    content.classList.add("vmq-uberzoom-content");
    content.style.position = "absolute";
    this.defaultPosition = {
      x: (this.frameWidth - this.contentWidth) / 2,
      y: (this.frameHeight - this.contentHeight) / 2,
    };
    this.position = { ...this.defaultPosition };
    this.targetPosition = { ...this.defaultPosition };
    this.zoom = 1;
    this.targetZoom = 1;
    this.frame.insertBefore(content, this.frame.firstChild);
    content.append(this.image, ...carried);
    this.content = content;
    this.drawContent();
  }

  drawContent(): void {
    if (!this.content) return;
    const style = this.content.style;
    style.left = `${this.position.x}px`;
    style.top = `${this.position.y}px`;
    style.width = `${this.contentWidth * this.zoom}px`;
    style.height = `${this.contentHeight * this.zoom}px`;
  }

  buildNavigator(ui: HTMLDivElement): void {
    const o = this.options;
    o.navigatorMaxWidth = this.frameWidth / 4;
    o.navigatorMaxHeight = this.frameHeight / 4;
    const ratio = this.contentWidth / this.contentHeight;
    if (ratio > o.navigatorMaxWidth / o.navigatorMaxHeight) {
      this.navigatorWidth = o.navigatorMaxWidth;
      this.navigatorHeight = o.navigatorMaxWidth / ratio;
    } else {
      this.navigatorHeight = o.navigatorMaxHeight;
      this.navigatorWidth = o.navigatorMaxHeight * ratio;
    }
    const navigator = document.createElement("div");
    navigator.classList.add("vmq-uberzoom-navigator");
    Object.assign(navigator.style, {
      position: "absolute",
      left: `${NAVIGATOR_MARGIN}px`,
      bottom: `${NAVIGATOR_MARGIN}px`,
      width: `${this.navigatorWidth}px`,
      height: `${this.navigatorHeight}px`,
      overflow: "hidden",
      background: "rgba(0, 0, 0, 0.4)",
      boxShadow: "0 0 0 1px rgba(255, 255, 255, 0.6)",
      pointerEvents: "auto",
      cursor: "pointer",
    });
    if (o.navigatorImagePreview) {
      const preview = document.createElement("img");
      preview.classList.add("vmq-uberzoom-navigator-image");
      preview.src = this.image.src;
      preview.draggable = false;
      Object.assign(preview.style, { display: "block", width: "100%", height: "100%", maxWidth: "none" });
      navigator.appendChild(preview);
      this.navigatorImage = preview;
    }
    const frameWindow = document.createElement("div");
    frameWindow.classList.add("vmq-uberzoom-navigator-window");
    Object.assign(frameWindow.style, {
      position: "absolute",
      boxSizing: "border-box",
      border: "1px solid #fff",
      background: "rgba(255, 255, 255, 0.25)",
    });
    navigator.appendChild(frameWindow);
    ui.appendChild(navigator);
    this.navigator = navigator;
    this.navigatorWindow = frameWindow;
    this.redraw_navigator();
  }

  buildFullscreenButton(ui: HTMLDivElement): void {
    const button = document.createElement("div");
    button.classList.add("vmq-uberzoom-fullscreen");
    Object.assign(button.style, {
      position: "absolute",
      right: `${NAVIGATOR_MARGIN}px`,
      bottom: `${NAVIGATOR_MARGIN}px`,
      width: `${FULLSCREEN_BUTTON_SIZE}px`,
      height: `${FULLSCREEN_BUTTON_SIZE}px`,
      borderRadius: "4px",
      background: `rgba(0, 0, 0, 0.4) ${this.fullscreen ? LEAVE_FULLSCREEN_ICON : ENTER_FULLSCREEN_ICON} center / 24px 24px no-repeat`,
      pointerEvents: "auto",
      cursor: "pointer",
    });
    ui.appendChild(button);
    this.fullscreenButton = button;
  }

  // ----- interface visibility -----

  show_ui(): void {
    // A new touch keeps the controls up: they hide a while after the last touch, not after an earlier one.
    clearTimeout(this.hideTimer);
    this.hideTimer = undefined;
    if (this.uiShown || !this.interfaceLayer) return;
    this.interfaceLayer.style.opacity = "1";
    this.uiShown = true;
  }

  hide_ui(): void {
    this.hideTimer = undefined;
    if (this.interfaceLayer) this.interfaceLayer.style.opacity = "0";
    this.uiShown = false;
  }

  schedule_hide_ui(): void {
    if (!this.uiShown) return;
    clearTimeout(this.hideTimer);
    this.hideTimer = setTimeout(() => this.hide_ui(), HIDE_UI_DELAY);
  }

  toggle_fullscreen(): void {
    if (this.fullscreen) {
      this.frame.remove();
      window.removeEventListener("resize", this.resizeListener);
      this.cancelMotion();
      if (UberZoom.active === this) UberZoom.active = null;
      return;
    }
    const copy = document.createElement("img");
    copy.id = FULLSCREEN_IMAGE_ID;
    copy.src = this.image.src;
    document.body.insertBefore(copy, document.body.firstChild);
    new UberZoom(copy, {
      ...this.options,
      starting_in_fullscreen: true,
      startInFullscreen: false,
      width: "100%",
      height: "100%",
    });
  }

  // ----- input -----

  touchStart(e: TouchEvent): void {
    const touches = e.touches;
    if (touches.length === 1) {
      UberZoom.active = this;
      const now = Date.now();
      const point = screenPoint(touches[0]);
      const since = now - this.lastTouchTime;
      if (
        since > DOUBLE_TAP_MIN &&
        since < DOUBLE_TAP_MAX &&
        Math.abs(point.x - this.lastTouchPoint.x) < DOUBLE_TAP_DISTANCE &&
        Math.abs(point.y - this.lastTouchPoint.y) < DOUBLE_TAP_DISTANCE
      ) {
        this.doubleTap = true;
        this.lastTouchTime = 0;
      } else {
        this.lastTouchTime = now;
      }
      this.lastTouchPoint = point;
      this.handle_event(e);
    } else if (touches.length >= 2) {
      UberZoom.active = this;
      this.handle_event(e);
    }
    if (e.cancelable) e.preventDefault();
  }

  isInterfaceTarget(target: EventTarget | null): boolean {
    if (!(target instanceof Node)) return false;
    return (
      this.fullscreenButton?.contains(target) === true ||
      target === this.navigator ||
      target === this.navigatorImage ||
      target === this.navigatorWindow
    );
  }

  handle_event(e: Event): void {
    const type = e.type;
    if (type === "wheel") {
      const deltaY = (e as WheelEvent).deltaY;
      // A turn towards a limit already reached is left to the page.
      if ((deltaY < 0 && this.zoom >= this.maxZoom) || (deltaY > 0 && this.zoom <= this.minZoom)) return;
    }
    e.stopPropagation();
    if (e.cancelable) e.preventDefault();
    if (!this.loaded) return;

    const touch = type.startsWith("touch");
    const touches = (e as TouchEvent).touches;
    const fingers = touches?.length ?? 0;

    if (type !== "wheel" && !UberZoom.imageInteraction && this.isInterfaceTarget(e.target)) {
      const onNavigator = !this.fullscreenButton?.contains(e.target as Node);
      if (type === "mousedown" || (type === "touchstart" && fingers === 1)) {
        UberZoom.interfaceInteraction = true;
        if (touch) this.show_ui();
        if (onNavigator) {
          const point = pagePoint(e);
          this.navigator_window_start_dragging(point.x, point.y);
        }
      } else if (type === "mousemove" || (type === "touchmove" && fingers === 1)) {
        if (touch) this.show_ui();
        if (this.draggingNavigator) {
          const point = pagePoint(e);
          this.navigator_window_drag(point.x, point.y);
        }
      } else if (type === "mouseup" || (type === "touchend" && fingers === 0)) {
        UberZoom.interfaceInteraction = false;
        this.draggingNavigator = false;
        if (touch) this.schedule_hide_ui();
        if (!onNavigator) this.toggle_fullscreen();
      }
      return;
    }

    if (UberZoom.interfaceInteraction) {
      if (type === "touchend" || type === "mouseup") {
        this.schedule_hide_ui();
        UberZoom.interfaceInteraction = false;
        this.draggingNavigator = false;
      } else if (type === "touchmove" || type === "mousemove") {
        if (touch) this.show_ui();
        if (this.draggingNavigator) {
          const point = pagePoint(e);
          this.navigator_window_drag(point.x, point.y);
        }
      }
      if (UberZoom.interfaceInteraction) return;
    }

    switch (type) {
      case "mousedown":
        UberZoom.imageInteraction = true;
        this.dragging = true;
        this.start_moving(screenPoint(e as MouseEvent));
        break;
      case "mousemove":
        if (this.dragging) this.move(screenPoint(e as MouseEvent));
        break;
      case "mouseup":
        UberZoom.imageInteraction = false;
        if (this.dragging) this.stop_moving();
        this.dragging = false;
        break;
      case "wheel": {
        const point = this.framePoint(e as WheelEvent);
        const deltaY = (e as WheelEvent).deltaY;
        // A turn away from the user (a negative DOM delta) zooms in.
        if (deltaY < 0) this.zoom_in(point.x, point.y);
        else if (deltaY > 0) this.zoom_out(point.x, point.y);
        break;
      }
      case "resize":
        this.update_size();
        break;
      case "touchstart":
        this.show_ui();
        if (fingers >= 2) {
          this.pinching = true;
          this.pinchStartDistance = Math.max(1, this.fingerDistance(touches));
          this.pinchStartZoom = this.zoom;
        }
        UberZoom.imageInteraction = true;
        this.dragging = true;
        if (this.doubleTap) {
          this.doubleTap = false;
          const point = this.framePoint(touches[0]);
          this.lastEventPoint = screenPoint(touches[0]);
          if (this.zoom < this.maxZoom / 2) this.zoom_in(point.x, point.y, true);
          else this.zoom_out(point.x, point.y, true);
        } else if (fingers >= 1) {
          this.start_moving(screenPoint(touches[0]));
        }
        break;
      case "touchmove":
        this.show_ui();
        if (fingers >= 2 && this.pinching) {
          const diagonal = Math.hypot(this.contentWidth, this.contentHeight) || 1;
          this.pinchDelta =
            ((this.fingerDistance(touches) - this.pinchStartDistance) * PINCH_GAIN) / diagonal;
          const a = this.framePoint(touches[0]);
          const b = this.framePoint(touches[1]);
          this.pinchCentre = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
          this.pinch_zoom();
        }
        if (this.dragging && fingers >= 1) this.move(screenPoint(touches[0]));
        break;
      case "touchend":
        this.schedule_hide_ui();
        UberZoom.imageInteraction = false;
        if (this.dragging) this.stop_moving();
        this.dragging = false;
        if (this.pinching) {
          this.pinching = false;
          // A step still waiting would undo the ease back below.
          if (UberZoom.pinchFrame !== null) {
            cancelAnimationFrame(UberZoom.pinchFrame);
            UberZoom.pinchFrame = null;
          }
          const { x, y } = this.pinchCentre;
          if (this.zoom > this.maxZoom) this.zoom_in(x, y, true);
          else if (this.zoom < this.minZoom) this.zoom_out(x, y, true);
        }
        break;
    }
  }

  fingerDistance(touches: TouchList): number {
    const a = screenPoint(touches[0]);
    const b = screenPoint(touches[1]);
    return Math.hypot(b.x - a.x, b.y - a.y);
  }

  /** A point of the frame (its padding box), whatever element the event came from. */
  framePoint(e: MouseEvent | Touch): Point {
    const box = this.frame.getBoundingClientRect();
    return { x: e.clientX - box.left - this.frame.clientLeft, y: e.clientY - box.top - this.frame.clientTop };
  }

  // ----- the navigator -----

  navigatorScale(): number {
    return (this.contentWidth * this.zoom) / (this.navigatorWidth || 1);
  }

  navigator_window_start_dragging(pageX: number, pageY: number): void {
    if (!this.navigator) return;
    this.cancelMotion();
    const scale = this.navigatorScale();
    const box = this.navigator.getBoundingClientRect();
    const left = box.left + window.scrollX + this.navigator.clientLeft - this.position.x / scale;
    const top = box.top + window.scrollY + this.navigator.clientTop - this.position.y / scale;
    const inside =
      pageX > left &&
      pageX < left + this.navigatorWindowWidth &&
      pageY > top &&
      pageY < top + this.navigatorWindowHeight;
    if (!inside) {
      this.position.x += (left + this.navigatorWindowWidth / 2 - pageX) * scale;
      this.position.y += (top + this.navigatorWindowHeight / 2 - pageY) * scale;
      this.constrain_current_position();
      this.redraw();
    }
    this.navigatorOrigin = { x: pageX, y: pageY };
    this.navigatorStartPosition = { ...this.position };
    this.draggingNavigator = true;
  }

  navigator_window_drag(pageX: number, pageY: number): void {
    const scale = this.navigatorScale();
    this.position = {
      x: this.navigatorStartPosition.x + (this.navigatorOrigin.x - pageX) * scale,
      y: this.navigatorStartPosition.y + (this.navigatorOrigin.y - pageY) * scale,
    };
    this.constrain_current_position();
    this.redraw();
  }

  // ----- zoom -----

  /** One pinch step per display frame: the zoom follows the fingers, damped past the limits. */
  pinch_zoom(): void {
    if (UberZoom.pinchFrame !== null) return;
    UberZoom.pinchFrame = requestAnimationFrame(() => {
      UberZoom.pinchFrame = null;
      if (this.pinching) this.pinchStep();
    });
  }

  pinchStep(): void {
    const wanted = this.pinchStartZoom * (1 + this.pinchDelta);
    // The first pinch has no earlier step to damp from: start from the zoom it began at, not from 0,
    // or its first step past a limit would collapse the picture.
    const last = this.pinchLastZoom || this.zoom;
    let next = wanted;
    if (wanted > this.maxZoom) {
      const factor = Math.max(0, 1 - (wanted - this.maxZoom));
      next = last + (wanted - last) * factor;
    } else if (wanted < this.minZoom) {
      const factor = Math.max(0, 1 - 4 * (this.minZoom - wanted));
      next = last + (wanted - last) * factor;
    }
    this.position = this.anchored(next, this.pinchCentre);
    this.zoom = next;
    this.targetZoom = next;
    this.pinchLastZoom = next;
    this.redraw();
  }

  /** The position that keeps the content point under `point` in place when the zoom becomes `zoom`. */
  anchored(zoom: number, point: Point): Point {
    const fx = (point.x - this.position.x) / (this.contentWidth * this.zoom);
    const fy = (point.y - this.position.y) / (this.contentHeight * this.zoom);
    return {
      x: this.position.x - (zoom - this.zoom) * this.contentWidth * fx,
      y: this.position.y - (zoom - this.zoom) * this.contentHeight * fy,
    };
  }

  zoom_in(offsetX: number, offsetY: number, toLimit = false): void {
    this.zoomTo(toLimit ? this.maxZoom : this.targetZoom + ZOOM_STEP, offsetX, offsetY);
  }

  zoom_out(offsetX: number, offsetY: number, toLimit = false): void {
    this.zoomTo(toLimit ? this.minZoom : this.targetZoom - ZOOM_STEP, offsetX, offsetY);
  }

  zoomTo(zoom: number, offsetX: number, offsetY: number): void {
    this.targetZoom = clamp(zoom, this.minZoom, this.maxZoom);
    this.targetPosition = this.anchored(this.targetZoom, { x: offsetX, y: offsetY });
    this.constrain_target_position();
    this.apply_zoom();
  }

  /** Eases the zoom and position to their targets, 15% of the way every 16 ms. */
  apply_zoom(): void {
    this.cancelMotion();
    const step = () => {
      this.zoomTimer = undefined;
      this.zoom += (this.targetZoom - this.zoom) * EASING;
      this.position.x += (this.targetPosition.x - this.position.x) * EASING;
      this.position.y += (this.targetPosition.y - this.position.y) * EASING;
      this.redraw();
      if (
        Math.abs(this.zoom - this.targetZoom) < ZOOM_CLOSE &&
        Math.abs(this.position.x - this.targetPosition.x) < POSITION_CLOSE &&
        Math.abs(this.position.y - this.targetPosition.y) < POSITION_CLOSE
      ) {
        this.zoom = this.targetZoom;
        this.position = { ...this.targetPosition };
        this.redraw();
        return;
      }
      this.zoomTimer = setTimeout(step, STEP_MS);
    };
    step();
  }

  cancelMotion(): void {
    clearTimeout(this.inertiaTimer);
    clearTimeout(this.zoomTimer);
    this.inertiaTimer = undefined;
    this.zoomTimer = undefined;
  }

  // ----- dragging -----

  start_moving(point: Point): void {
    this.outOfBounds = { x: 0, y: 0 };
    this.dragOrigin = { ...point };
    this.lastEventPoint = { ...point };
    this.lastSamplePoint = { ...point };
    this.lastSampleTime = Date.now();
    this.dragStartPosition = { ...this.position };
    UberZoom.active = this;
    this.momentum = { x: 0, y: 0 };
    this.speed = { x: 0, y: 0 };
    this.cancelMotion();
  }

  move(point: Point): void {
    const out = this.calculate_out_of_bounds();
    const factorX = Math.max(0, 1 - Math.abs(out.x) / RUBBER_BAND_REACH);
    const factorY = Math.max(0, 1 - Math.abs(out.y) / RUBBER_BAND_REACH);
    this.speed = {
      x: (point.x - this.lastEventPoint.x) * factorX,
      y: (point.y - this.lastEventPoint.y) * factorY,
    };
    const now = Date.now();
    if (now - this.lastSampleTime > STEP_MS) {
      this.momentum = {
        x: clamp(point.x - this.lastSamplePoint.x, -MOMENTUM_LIMIT, MOMENTUM_LIMIT),
        y: clamp(point.y - this.lastSamplePoint.y, -MOMENTUM_LIMIT, MOMENTUM_LIMIT),
      };
      this.lastSampleTime = now;
      this.lastSamplePoint = { ...this.lastEventPoint };
    }
    this.position.x += this.speed.x;
    this.position.y += this.speed.y;
    this.redraw();
    this.lastEventPoint = { ...point };
  }

  /** The release: the picture glides on and slows, and one past an edge is pulled back. */
  stop_moving(): void {
    clearTimeout(this.inertiaTimer);
    const step = () => {
      this.inertiaTimer = undefined;
      const out = this.calculate_out_of_bounds();
      this.speed = {
        x: clamp(this.momentum.x - out.x / 2, -INERTIA_SPEED_LIMIT, INERTIA_SPEED_LIMIT),
        y: clamp(this.momentum.y - out.y / 2, -INERTIA_SPEED_LIMIT, INERTIA_SPEED_LIMIT),
      };
      this.position.x += this.speed.x;
      this.position.y += this.speed.y;
      this.momentum = { x: this.momentum.x * INERTIA, y: this.momentum.y * INERTIA };
      this.redraw();
      if (Math.abs(this.speed.x) > INERTIA_STOP || Math.abs(this.speed.y) > INERTIA_STOP) {
        this.inertiaTimer = setTimeout(step, STEP_MS);
      }
    };
    step();
  }

  // ----- ranges -----

  calculate_out_of_bounds(): Point {
    this.outOfBounds = {
      x: outside(this.position.x, range(this.frameWidth, this.contentWidth, this.zoom)),
      y: outside(this.position.y, range(this.frameHeight, this.contentHeight, this.zoom)),
    };
    return this.outOfBounds;
  }

  constrain_target_position(): void {
    const [left, right] = range(this.frameWidth, this.contentWidth, this.targetZoom);
    const [top, bottom] = range(this.frameHeight, this.contentHeight, this.targetZoom);
    this.targetPosition = {
      x: clamp(this.targetPosition.x, left, right),
      y: clamp(this.targetPosition.y, top, bottom),
    };
  }

  constrain_current_position(): void {
    const [left, right] = range(this.frameWidth, this.contentWidth, this.zoom);
    const [top, bottom] = range(this.frameHeight, this.contentHeight, this.zoom);
    this.position = { x: clamp(this.position.x, left, right), y: clamp(this.position.y, top, bottom) };
    this.outOfBounds = { x: 0, y: 0 };
  }

  // ----- drawing -----

  redraw(): void {
    if (!this.options.rubberband) this.constrain_current_position();
    this.drawContent();
    if (this.navigator) this.redraw_navigator();
    this.options.onRedraw?.(this.zoom);
  }

  redraw_navigator(): void {
    if (!this.navigatorWindow) return;
    const scale = this.navigatorScale();
    this.navigatorWindowWidth = this.frameWidth / scale;
    this.navigatorWindowHeight = this.frameHeight / scale;
    const style = this.navigatorWindow.style;
    style.left = `${-this.position.x / scale}px`;
    style.top = `${-this.position.y / scale}px`;
    style.width = `${this.navigatorWindowWidth}px`;
    style.height = `${this.navigatorWindowHeight}px`;
  }

  /** After a window resize: a frame of another size fits the picture afresh at zoom 1. */
  update_size(): void {
    if (!this.loaded || !this.content) return;
    const width = this.frame.clientWidth;
    const height = this.frame.clientHeight;
    if (width === this.frameWidth && height === this.frameHeight) return;
    // A frame taken off the page or hidden has no size to fit to; it is fitted when it has one again.
    if (!width || !height) return;
    this.cancelMotion();
    this.frameWidth = width;
    this.frameHeight = height;
    const old = this.content;
    old.removeChild(this.image);
    // Elements a screen put into the layer (the map's pins) move into the new one.
    const carried = [...old.childNodes];
    old.remove();
    this.fit();
    this.wrapContent(carried);
    // "auto" is the picture's own pixel size, which depends on the frame's size.
    this.maxZoom = this.computeMaxZoom();
    this.redraw_navigator();
  }
}

/** The page's way to apply the viewer: one viewer per picture, made on the first call. */
export function uberZoom(
  images: Element | ArrayLike<Element> | Iterable<Element> | null | undefined,
  options: Partial<UberZoomOptions> = {},
): UberZoom[] {
  if (!images) return [];
  const list =
    images instanceof Element ? [images] : Array.from(images as ArrayLike<Element> | Iterable<Element>);
  return list
    .filter((element): element is HTMLImageElement => element.tagName === "IMG")
    .map((image) => UberZoom.byImage.get(image) ?? new UberZoom(image, options));
}

declare global {
  interface Window {
    UberZoom: typeof UberZoom;
    uberZoom: typeof uberZoom;
  }
}

if (typeof window !== "undefined") {
  window.UberZoom = UberZoom;
  window.uberZoom = uberZoom;
  UberZoom.vmq_init_global_events();
}
