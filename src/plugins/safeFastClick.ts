// The page's tap binding, `bindSafeFastClick(target, callback)`: a fast tap (no waiting for the web
// view's delayed click) with a guard against double taps. It is a classic page script, loaded before
// the app script, so every screen finds it on `window`.
//
// One physical tap reaches an element as several events (pointerup and touchend for a finger, then
// possibly a compatibility click); only the first of them is judged as the tap, the rest of that
// gesture is swallowed, so a tap is never counted twice.

export type TapCallback = (event: Event, element: HTMLElement) => void;
export type TapTarget = Element | ArrayLike<Element> | Iterable<Element> | string | null | undefined;
export type BindSafeFastClick = (target: TapTarget, callback: TapCallback) => void;

/** A tap counts only when more than this has passed since the binding or the last accepted tap. */
const GUARD_MS = 600;
/** The callback runs this much after the accepted tap, so the pressed look can show first. */
const CALLBACK_DELAY_MS = 25;
/** A finger that moves further than this is scrolling, not tapping. */
const MOVE_TOLERANCE_PX = 10;
/** Events of the same gesture (and a ghost click) that arrive this soon after its end are swallowed. */
const SAME_GESTURE_MS = 800;

interface Guard {
  /** The binding time, then the time of the last accepted tap. */
  since: number;
}

interface Binding {
  callback: TapCallback;
  /** Shared by every element of one binding call. */
  guard: Guard;
}

interface Gesture {
  active: boolean;
  /** The event type that began it: a finger sends both pointerdown and touchstart. */
  startedBy: string;
  startedAt: number;
  startX: number;
  startY: number;
  moved: boolean;
  endedAt: number;
  endedAsTap: boolean;
}

const bindings = new WeakMap<Element, Binding>();
/** Also marks the elements whose listeners are installed: they are installed once per element. */
const gestures = new WeakMap<Element, Gesture>();

function resolve(target: TapTarget): Element[] {
  if (target === null || target === undefined) return [];
  if (typeof target === "string") return Array.from(document.querySelectorAll(target));
  if (target instanceof Element) return [target];
  return Array.from(target as ArrayLike<Element>).filter((item): item is Element => item instanceof Element);
}

/** A tap belongs to the innermost bound element on its path, so a bound child wins over its parent. */
function owns(element: Element, event: Event): boolean {
  let node = event.target as Node | null;
  while (node && node !== element) {
    if (node instanceof Element && bindings.has(node)) return false;
    node = node.parentNode;
  }
  return node === element;
}

function swallow(event: Event): void {
  if (event.cancelable) event.preventDefault();
  event.stopImmediatePropagation();
}

function judgeTap(element: Element, event: Event): void {
  swallow(event);
  const binding = bindings.get(element);
  if (!binding) return;
  const now = Date.now();
  if (now - binding.guard.since <= GUARD_MS) return;
  binding.guard.since = now;
  const { callback } = binding;
  setTimeout(() => callback(event, element as HTMLElement), CALLBACK_DELAY_MS);
}

function pointOf(event: Event): { x: number; y: number } | null {
  if ("changedTouches" in event) {
    const touch = (event as TouchEvent).changedTouches?.[0] ?? (event as TouchEvent).touches?.[0];
    return touch ? { x: touch.clientX, y: touch.clientY } : null;
  }
  const { clientX, clientY } = event as PointerEvent;
  return { x: clientX ?? 0, y: clientY ?? 0 };
}

/** Mouse pointers are served by the click; fingers and pens by their own events. */
function isMouse(event: Event): boolean {
  return "pointerType" in event && (event as PointerEvent).pointerType === "mouse";
}

function install(element: Element): void {
  if (gestures.has(element)) return;
  const gesture: Gesture = {
    active: false,
    startedBy: "",
    startedAt: 0,
    startX: 0,
    startY: 0,
    moved: false,
    endedAt: 0,
    endedAsTap: false,
  };
  gestures.set(element, gesture);

  const start = (event: Event) => {
    if (isMouse(event) || !owns(element, event)) return;
    const now = Date.now();
    const sameGesture =
      gesture.active && event.type !== gesture.startedBy && now - gesture.startedAt < SAME_GESTURE_MS;
    if (sameGesture) return;
    const point = pointOf(event);
    gesture.active = true;
    gesture.startedBy = event.type;
    gesture.startedAt = now;
    gesture.moved = false;
    gesture.startX = point?.x ?? 0;
    gesture.startY = point?.y ?? 0;
  };
  const move = (event: Event) => {
    if (isMouse(event) || !gesture.active || !owns(element, event)) return;
    const point = pointOf(event);
    if (!point) return;
    const dx = point.x - gesture.startX;
    const dy = point.y - gesture.startY;
    if (dx * dx + dy * dy > MOVE_TOLERANCE_PX * MOVE_TOLERANCE_PX) gesture.moved = true;
  };
  const cancel = (event: Event) => {
    if (isMouse(event) || !owns(element, event)) return;
    // The browser took the touch over (a scroll): whatever ends it is no tap.
    gesture.active = false;
    gesture.endedAt = Date.now();
    gesture.endedAsTap = false;
  };
  const end = (event: Event) => {
    if (isMouse(event) || !owns(element, event)) return;
    if (gesture.active) {
      gesture.active = false;
      gesture.endedAt = Date.now();
      gesture.endedAsTap = !gesture.moved;
      if (gesture.endedAsTap) judgeTap(element, event);
      return;
    }
    // The second end event of a tap already judged (touchend after pointerup): stopping it also
    // keeps the browser from sending the delayed click.
    if (gesture.endedAsTap && Date.now() - gesture.endedAt < SAME_GESTURE_MS) swallow(event);
  };
  const click = (event: Event) => {
    if (!owns(element, event)) return;
    if (gesture.endedAt > 0 && Date.now() - gesture.endedAt < SAME_GESTURE_MS) {
      swallow(event);
      return;
    }
    judgeTap(element, event);
  };

  // Capture, so that the binding runs before the element's other handlers and can stop them.
  const passive = { capture: true, passive: true };
  element.addEventListener("pointerdown", start, passive);
  element.addEventListener("touchstart", start, passive);
  element.addEventListener("pointermove", move, passive);
  element.addEventListener("touchmove", move, passive);
  element.addEventListener("pointercancel", cancel, passive);
  element.addEventListener("touchcancel", cancel, passive);
  element.addEventListener("pointerup", end, { capture: true, passive: false });
  element.addEventListener("touchend", end, { capture: true, passive: false });
  element.addEventListener("click", click, { capture: true });
}

/**
 * Binds `callback(event, element)` to the taps on an element, a list of elements or the elements a
 * selector matches. One call is one binding with one guard, shared by all its elements; binding an
 * element again replaces its earlier binding.
 */
export function bindSafeFastClick(target: TapTarget, callback: TapCallback): void {
  const binding: Binding = { callback, guard: { since: Date.now() } };
  for (const element of resolve(target)) {
    install(element);
    bindings.set(element, binding);
  }
}

(window as unknown as { bindSafeFastClick: BindSafeFastClick }).bindSafeFastClick = bindSafeFastClick;
