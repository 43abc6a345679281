/*
 * Drives the touch scrollers with synthetic touch, mouse, pointer, wheel and transition events and
 * checks their position, styles and reported events. `fixture` builds a frame with content of
 * known size, `make` constructs a scroller and remembers it for the clean-up, and `record`
 * collects event names in the order they arrive. The clock is faked, so a drag's speed is exact:
 * the steps and pauses of `drag` decide whether a release counts as a fling. Positions run from 0
 * at the top to a negative maximum, here mostly -600. A CSS transition ends when a test sends its
 * end event or when the scroller's own timer gives up waiting.
 */
import {
  ease,
  isOldAndroid,
  ProbingTouchScroller,
  TouchScroller,
  type TouchScrollerOptions,
} from "./touchScroller";

// happy-dom lays nothing out, so the frame and the content get their sizes by hand.
function setSize(el: HTMLElement, sizes: Record<string, number>): void {
  for (const [name, value] of Object.entries(sizes)) {
    // Configurable, so that a later call can give the same element a new size; redefining a fixed
    // property would throw.
    Object.defineProperty(el, name, { configurable: true, value });
  }
}

/**
 * `row` is the usual target of a drag and `field` a form control with its own touch behaviour.
 * `layer` lies in a separate frame outside the scroller and serves as an indicator.
 */
interface Fixture {
  wrapper: HTMLElement;
  content: HTMLElement;
  row: HTMLElement;
  field: HTMLElement;
  layer: HTMLElement;
}

/**
 * The defaults leave 1000 - 400 = 600 px to scroll vertically and nothing horizontally. Writing
 * the body's markup anew drops the elements of any earlier fixture.
 */
function fixture({ width = 300, height = 400, contentWidth = 300, contentHeight = 1000 } = {}): Fixture {
  document.body.innerHTML = `
    <div id="layerFrame"><div id="layer"></div></div>
    <div id="frame"><div id="content"><p id="row">row</p><input id="field"></div></div>`;
  const wrapper = document.getElementById("frame")!;
  const content = document.getElementById("content")!;
  const layerFrame = document.getElementById("layerFrame")!;
  // The frame is given client sizes and the content offset sizes; tests that resize the content
  // must set the offset ones again.
  setSize(wrapper, { clientWidth: width, clientHeight: height });
  setSize(content, { offsetWidth: contentWidth, offsetHeight: contentHeight });
  setSize(layerFrame, { clientWidth: width, clientHeight: height });
  return {
    wrapper,
    content,
    row: document.getElementById("row")!,
    field: document.getElementById("field")!,
    layer: document.getElementById("layer")!,
  };
}

type XY = [number, number];

function touch(type: string, target: EventTarget, points: XY[]): Event {
  const list = points.map(([x, y]) => ({ pageX: x, pageY: y, clientX: x, clientY: y, target }));
  const event = new Event(type, { bubbles: true, cancelable: true });
  // A lifted finger is no longer in `touches` but still in `changedTouches`, as in a browser. For
  // an end event the list is emptied altogether, so a pinch ends with both fingers gone.
  const lifted = type === "touchend" || type === "touchcancel";
  // A plain `Event` has no touch lists, so they are attached before the dispatch, while the
  // handlers can still read them.
  Object.defineProperty(event, "touches", { value: lifted ? [] : list });
  Object.defineProperty(event, "changedTouches", { value: list });
  target.dispatchEvent(event);
  return event;
}

/** A one-finger drag in even steps; `holdMs` is how long the finger rests before it lifts. */
function drag(target: EventTarget, from: XY, to: XY, { steps = 4, stepMs = 16, holdMs = 0 } = {}): Event {
  touch("touchstart", target, [from]);
  for (let i = 1; i <= steps; i++) {
    vi.advanceTimersByTime(stepMs);
    // Going from y 300 to 180 in 3 steps gives moves at 260, 220 and 180. The clock advances
    // before each, so with `stepMs` 10 the whole path takes 30 ms.
    const at: XY = [from[0] + ((to[0] - from[0]) * i) / steps, from[1] + ((to[1] - from[1]) * i) / steps];
    touch("touchmove", target, [at]);
  }
  vi.advanceTimersByTime(holdMs);
  return touch("touchend", target, [to]);
}

/**
 * A rest of 150 ms before lifting leaves no momentum, so the content stays exactly where the
 * finger brought it.
 */
const SLOW = { holdMs: 150 };

/** A mouse or pointer event at page point (10, y); happy-dom derives no page coordinates itself. */
function mouse(type: string, target: EventTarget, y: number, Kind: typeof MouseEvent = MouseEvent): Event {
  // `pointerId` matters only when `Kind` is `PointerEvent`; a mouse event ignores the extra
  // member.
  const event = new Kind(type, {
    bubbles: true,
    cancelable: true,
    button: 0,
    clientX: 10,
    clientY: y,
    pointerId: 7,
  } as PointerEventInit);
  Object.defineProperty(event, "pageX", { value: 10 });
  Object.defineProperty(event, "pageY", { value: y });
  target.dispatchEvent(event);
  return event;
}

function record(scroller: TouchScroller, types = ["scrollStart", "scroll", "scrollEnd"]): string[] {
  // The array is returned at once and fills as events arrive, so a test can read it at several
  // moments.
  const seen: string[] = [];
  for (const type of types) scroller.on(type, () => seen.push(type));
  return seen;
}

/**
 * Sent at the content itself and without bubbling, since only the content's own end counts. The
 * position is not changed by waiting: `y` already holds the destination while the transition runs.
 */
function endTransition(scroller: TouchScroller): void {
  scroller.scroller.dispatchEvent(new Event("transitionend"));
}

const made: TouchScroller[] = [];
function make(
  el: HTMLElement | string,
  options: Partial<TouchScrollerOptions> = {},
  Kind: typeof TouchScroller = TouchScroller,
): TouchScroller {
  const scroller = new Kind(el, options);
  made.push(scroller);
  return scroller;
}

beforeEach(() => {
  // Frames are faked together with timers and dates, so advancing the clock also runs frame
  // animations. Whatever is not listed keeps its real behaviour.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date", "requestAnimationFrame"] });
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so no scroller is carried into the
  // next test. Some tests have already destroyed theirs, so `destroy` must bear a second call.
  for (const scroller of made.splice(0)) scroller.destroy();
  vi.useRealTimers();
});

describe("options and the scroll range", () => {
  it("fills the options it is not given from the defaults, ignoring undefined ones", () => {
    const { wrapper } = fixture();
    // An option passed as undefined must fall back to its default; spreading the options over the
    // defaults would leave `scrollX` undefined instead of false.
    const scroller = make(wrapper, { scrollX: undefined, tap: true, deceleration: 0.0007 });
    expect(scroller.options).toMatchObject({
      scrollX: false,
      scrollY: true,
      tap: true,
      deceleration: 0.0007,
      bounce: true,
      bounceTime: 600,
      bounceEasing: ease.circular,
      preventDefault: true,
      disablePointer: true,
      mouseWheel: false,
    });
    expect(scroller.scroller.id).toBe("content");
  });

  it("takes its frame by selector and refuses a frame without content", () => {
    fixture();
    expect(make("#frame").wrapper.id).toBe("frame");
    // Constructed directly, not through `make`, because a constructor that throws leaves nothing
    // to destroy.
    expect(() => new TouchScroller("#missing")).toThrow(/no frame element/);
    expect(
      () => new TouchScroller(document.getElementById("row")!.appendChild(document.createElement("div"))),
    ).toThrow(/no element to scroll/);
  });

  it("publishes both classes on the window, the probing one built on the other", () => {
    expect(window.TouchScroller).toBe(TouchScroller);
    expect(window.ProbingTouchScroller).toBe(ProbingTouchScroller);
    // The probing prototype inherits directly from the plain one, so a method replaced on it
    // reaches probing scrollers and leaves plain ones alone.
    expect(Object.getPrototypeOf(ProbingTouchScroller.prototype)).toBe(TouchScroller.prototype);
  });

  // The limit is frame size minus content size: 400 - 1000 = -600. Content shorter than the frame
  // counts as the frame's 400, which gives 0 rather than a positive limit, and an axis that is
  // switched off is held to the frame's width.
  it.each([
    [
      "vertical, taller content",
      { contentHeight: 1000 },
      {},
      { maxScrollY: -600, hasVerticalScroll: true, maxScrollX: 0 },
    ],
    [
      "vertical, shorter content",
      { contentHeight: 300 },
      {},
      { maxScrollY: 0, hasVerticalScroll: false, scrollerHeight: 400 },
    ],
    [
      "both ways, wider content",
      { contentWidth: 900 },
      { scrollX: true },
      { maxScrollX: -600, hasHorizontalScroll: true, maxScrollY: -600 },
    ],
    [
      "vertical only, wider content",
      { contentWidth: 900 },
      {},
      { maxScrollX: 0, hasHorizontalScroll: false, scrollerWidth: 300 },
    ],
  ])("measures the range: %s", (_name, sizes, options, expected) => {
    const { wrapper } = fixture(sizes);
    expect(make(wrapper, options)).toMatchObject({ wrapperWidth: 300, wrapperHeight: 400, ...expected });
  });

  it("measures again on refresh and brings content that shrank back into range", () => {
    const { wrapper, content } = fixture();
    const scroller = make(wrapper);
    scroller.scrollTo(0, -500);
    // The new range is 400 - 600 = -200, so the position -500 now lies 300 px beyond the end.
    setSize(content, { offsetWidth: 300, offsetHeight: 600 });
    scroller.refresh();
    expect(scroller.maxScrollY).toBe(-200);
    expect(scroller.y).toBe(-200);
  });

  it("leaves a list under the finger where it is when refreshed mid-drag", () => {
    const { wrapper, row } = fixture();
    const scroller = make(wrapper);
    touch("touchstart", row, [[100, 100]]);
    touch("touchmove", row, [[100, 190]]);
    const pulled = scroller.y;
    expect(pulled).toBeGreaterThan(0);
    // No touchend has been sent, so the drag is still open. Resetting the position here would pull
    // the list out from under the finger.
    scroller.refresh();
    expect(scroller.y).toBe(pulled);
  });

  it("starts at startY, clamped into the range", () => {
    const { wrapper } = fixture();
    expect(make(wrapper, { startY: -250 }).y).toBe(-250);
    // Content 1000 px high in a 400 px frame cannot start lower than -600.
    expect(make(wrapper, { startY: -5000 }).y).toBe(-600);
  });
});

describe("scrollTo", () => {
  it("jumps at once without events when no time is given", () => {
    const { wrapper } = fixture();
    const scroller = make(wrapper);
    const seen = record(scroller);
    scroller.scrollTo(0, -120);
    expect(scroller.y).toBe(-120);
    // Only part of the string is compared, since the transform can carry more than the
    // translation, such as a scale.
    expect(scroller.scrollerStyle.transform).toContain("translate(0px, -120px)");
    expect(scroller.isInTransition).toBe(false);
    expect(seen).toEqual([]);
  });

  it("moves by a transition over the given time, ending at the content's own transition end", () => {
    const { wrapper, row } = fixture();
    const scroller = make(wrapper);
    const seen = record(scroller);
    scroller.scrollTo(0, -300, 450, ease.quadratic);
    expect(scroller.scrollerStyle.transitionDuration).toBe("450ms");
    expect(scroller.scrollerStyle.transitionTimingFunction).toBe(ease.quadratic.style);
    expect(scroller.isInTransition).toBe(true);
    // Transition ends bubble, so one from a row also reaches the content. It must be ignored, or a
    // row's own animation would cut the scroll short.
    row.dispatchEvent(new Event("transitionend", { bubbles: true }));
    expect(scroller.isInTransition).toBe(true);
    endTransition(scroller);
    expect(scroller).toMatchObject({ isInTransition: false, y: -300 });
    expect(seen).toEqual(["scrollStart", "scrollEnd"]);
  });

  it("ends a transition whose end event never comes", () => {
    const { wrapper } = fixture();
    const scroller = make(wrapper);
    const seen = record(scroller);
    scroller.scrollTo(0, -300, 450);
    vi.advanceTimersByTime(449);
    expect(scroller.isInTransition).toBe(true);
    // By now 649 ms have passed. The timer that replaces the missing event may run somewhat past
    // the 450 ms, but not before them.
    vi.advanceTimersByTime(200);
    expect(scroller.isInTransition).toBe(false);
    expect(seen).toEqual(["scrollStart", "scrollEnd"]);
  });

  it("animates by frames without transitions, and places by left and top without transforms", () => {
    const { wrapper } = fixture();
    const scroller = make(wrapper, { useTransition: false, useTransform: false });
    const seen = record(scroller);
    scroller.scrollTo(0, -300, 200, ease.quadratic);
    expect(scroller.isAnimating).toBe(true);
    // Halfway through, only the bounds are checked, because the exact value depends on the easing
    // and on where the last frame fell.
    vi.advanceTimersByTime(100);
    expect(scroller.y).toBeLessThan(0);
    expect(scroller.y).toBeGreaterThan(-300);
    // 250 ms in all, 50 more than the animation, leaves room for the final frame to land on the
    // exact target.
    vi.advanceTimersByTime(150);
    expect(scroller).toMatchObject({ isAnimating: false, y: -300 });
    expect(scroller.scrollerStyle.top).toBe("-300px");
    expect(scroller.scrollerStyle.transform).toBe("");
    expect(seen).toEqual(["scrollStart", "scrollEnd"]);
  });

  it("scrollToElement brings an element to the frame's top, as far as the range allows", () => {
    const { wrapper, content, row } = fixture();
    const scroller = make(wrapper);
    const box = (top: number) =>
      ({ top, left: 0, width: 0, height: 0, right: 0, bottom: 0, x: 0, y: top }) as DOMRect;
    // The content's box stays at 0 even after the list has moved, so the row's `top` is its
    // distance from the content's edge in both calls.
    vi.spyOn(content, "getBoundingClientRect").mockReturnValue(box(0));
    const rowTop = vi.spyOn(row, "getBoundingClientRect").mockReturnValue(box(250));
    scroller.scrollToElement(row, 0, 0, 10);
    // The row lies 250 px down and the last argument shifts the result by 10: -250 + 10 = -240. In
    // the second call -900 is beyond the range and is held at -600.
    expect(scroller.y).toBe(-240);
    rowTop.mockReturnValue(box(900));
    scroller.scrollToElement(row);
    expect(scroller.y).toBe(-600);
  });
});

describe("taps and scrolls", () => {
  // Six pixels neither move the list nor spoil the tap. Once a drag has begun, the distance needed
  // to start it is not taken off: 40 px of finger give 40 px of scroll.
  it.each([
    ["a touch that does not move", 0, 1, 0],
    ["a touch that trembles a few pixels", 6, 1, 0],
    ["a drag", 40, 0, -40],
  ])("%s: taps %i, content at %i", (_name, distance, taps, y) => {
    const { wrapper, row } = fixture();
    const scroller = make(wrapper, { tap: true });
    const tapped: EventTarget[] = [];
    // The listener sits on the frame while the target is the row, so the tap event must be sent at
    // the touched element and bubble.
    wrapper.addEventListener("tap", (e) => tapped.push(e.target!));
    drag(row, [100, 200], [100, 200 - distance], SLOW);
    expect(tapped).toEqual(taps ? [row] : []);
    expect(scroller.y).toBe(y);
  });

  it("prevents the touch's default actions, so the tap event stands in for the click", () => {
    const { wrapper, row } = fixture();
    make(wrapper, { tap: true });
    const start = touch("touchstart", row, [[10, 10]]);
    const end = touch("touchend", row, [[10, 10]]);
    expect(start.defaultPrevented).toBe(true);
    expect(end.defaultPrevented).toBe(true);
  });

  it("leaves the default action of a form field's touch alone", () => {
    const { wrapper, field } = fixture();
    make(wrapper, { tap: true });
    // Cancelling a touchstart on an input would keep the browser from focusing it.
    expect(touch("touchstart", field, [[10, 10]]).defaultPrevented).toBe(false);
  });

  it("sends no tap when taps are off, and a click of its own when asked", () => {
    const { wrapper, row } = fixture();
    make(wrapper, { click: true });
    const seen: string[] = [];
    wrapper.addEventListener("tap", () => seen.push("tap"));
    document.addEventListener("click", () => seen.push("click"));
    // The helper still sends four touchmoves, all at the starting point; moves without distance
    // must not turn the tap into a drag.
    drag(row, [10, 10], [10, 10]);
    expect(seen).toEqual(["click"]);
  });

  it("takes a touch that stops a moving list for a stop, not a tap", () => {
    const { wrapper, row } = fixture();
    const scroller = make(wrapper, { tap: true });
    const seen = record(scroller);
    const taps = vi.fn();
    wrapper.addEventListener("tap", taps);
    scroller.scrollTo(0, -500, 1000);
    // This touch lasts 64 ms, far less than the 1000 ms transition, so it is the touch that stops
    // the list and not the time running out.
    drag(row, [10, 10], [10, 10]);
    expect(taps).not.toHaveBeenCalled();
    expect(scroller.isInTransition).toBe(false);
    // The interrupted scroll gets exactly one end, and the touch that stopped it does not start
    // another.
    expect(seen).toEqual(["scrollStart", "scrollEnd"]);
  });

  it("swallows the browser's click that ends a mouse drag, but not one after a plain press", () => {
    const { wrapper, row } = fixture();
    make(wrapper);
    const clicks = vi.fn();
    row.addEventListener("click", clicks);
    mouse("mousedown", row, 300);
    mouse("mousemove", row, 250);
    mouse("mouseup", row, 250);
    // `row.click()` plays the click a browser sends after mouseup; the scroller does not produce
    // it.
    row.click();
    expect(clicks).not.toHaveBeenCalled();
    // After a second, and with a press that does not move, the earlier drag may no longer cost the
    // user a click.
    vi.advanceTimersByTime(1000);
    mouse("mousedown", row, 300);
    mouse("mouseup", row, 300);
    row.click();
    expect(clicks).toHaveBeenCalledTimes(1);
  });

  // Each case sends events of one kind only, so 0 shows that this kind is ignored and -60 that it
  // alone moved the list, from 300 to 240.
  it.each([
    ["touch off", { disableTouch: true }, "touch", 0],
    ["touch on", {}, "touch", -60],
    ["mouse off", { disableMouse: true }, "mouse", 0],
    ["mouse on", {}, "mouse", -60],
    ["pointer off (the default)", { disableMouse: true }, "pointer", 0],
    ["pointer on", { disablePointer: false, disableMouse: true, disableTouch: true }, "pointer", -60],
  ] as const)("takes each kind of input as its option says: %s", (_name, options, kind, y) => {
    const { wrapper, row } = fixture();
    const scroller = make(wrapper, options);
    if (kind === "touch") drag(row, [10, 300], [10, 240], SLOW);
    else {
      const Kind = kind === "mouse" ? MouseEvent : PointerEvent;
      mouse(`${kind}down`, row, 300, Kind);
      for (const at of [280, 260, 240]) mouse(`${kind}move`, row, at, Kind);
      // The moves above take no time on the fake clock; the pause keeps them from being read as a
      // very fast fling.
      vi.advanceTimersByTime(150);
      mouse(`${kind}up`, row, 240, Kind);
    }
    expect(scroller.y).toBe(y);
  });
});

describe("momentum and bounce", () => {
  it("lets a fling run on past the release point, then springs back from beyond the end", () => {
    const { wrapper, row } = fixture({ contentHeight: 1000 });
    const scroller = make(wrapper, { deceleration: 0.0007 });
    scroller.scrollTo(0, -400);
    // Released at -520 after 120 px in 30 ms: far enough to pass the end at -600, so it runs on
    // a quarter of the frame (100 px) beyond it, at the finger's speed, and comes back from there.
    drag(row, [10, 300], [10, 180], { steps: 3, stepMs: 10 });
    expect(scroller).toMatchObject({ isInTransition: true, y: -700 });
    // From -520 to -700 is 180 px in 90 ms, a mean of 2 px/ms. That is half the finger's 120 / 30
    // = 4 px/ms, as fits a run that starts at the finger's speed and slows evenly to a stop.
    expect(scroller.scrollerStyle.transitionDuration).toBe("90ms");
    expect(scroller.scrollerStyle.transitionTimingFunction).toBe(ease.quadratic.style);
    // The run-on ends outside the range, so its end starts a second transition back to -600 over
    // the default bounce time. Only the next end finishes the scroll.
    endTransition(scroller);
    expect(scroller).toMatchObject({ isInTransition: true, y: -600 });
    expect(scroller.scrollerStyle.transitionDuration).toBe("600ms");
    endTransition(scroller);
    expect(scroller).toMatchObject({ isInTransition: false, y: -600 });
  });

  it.each([
    ["a finger held still before it lifts", {}, { steps: 3, stepMs: 10, holdMs: 150 }],
    ["momentum off", { momentum: false }, { steps: 3, stepMs: 10 }],
  ])("stops where the finger lifts: %s", (_name, options, timing) => {
    const { wrapper, row } = fixture();
    const scroller = make(wrapper, options);
    // Both cases repeat the fast drag of a fling: one adds a rest before lifting, the other
    // switches momentum off. Each must stop at 180 - 300 = -120.
    drag(row, [10, 300], [10, 180], timing);
    expect(scroller.isInTransition).toBe(false);
    expect(scroller.y).toBe(-120);
  });

  it("follows a pull past the top at a third of the finger and bounces back on release", () => {
    const { wrapper, row } = fixture();
    const scroller = make(wrapper);
    const seen = record(scroller);
    touch("touchstart", row, [[10, 100]]);
    for (const at of [130, 160, 190]) touch("touchmove", row, [[10, at]]);
    // Three moves of 30 px from the top, each followed at a third.
    expect(scroller.y).toBe(30);
    vi.advanceTimersByTime(150);
    touch("touchend", row, [[10, 190]]);
    expect(scroller.scrollerStyle.transitionDuration).toBe("600ms");
    expect(scroller.scrollerStyle.transitionTimingFunction).toBe(ease.circular.style);
    endTransition(scroller);
    expect(scroller.y).toBe(0);
    // The bounce belongs to the same scroll as the pull: it reports no start of its own, and the
    // end comes only after the list is back.
    expect(seen).toEqual(["scrollStart", "scrollEnd"]);
  });

  it("does not pull past an end without bounce", () => {
    const { wrapper, row } = fixture();
    const scroller = make(wrapper, { bounce: false });
    touch("touchstart", row, [[10, 100]]);
    touch("touchmove", row, [[10, 190]]);
    expect(scroller.y).toBe(0);
  });
});

describe("the probing variant", () => {
  it("reports start, each drag move and end, in that order; the plain scroller only start and end", () => {
    const { wrapper, row } = fixture();
    const probing = make(wrapper, {}, ProbingTouchScroller);
    const seen = record(probing);
    // Each of the four steps is 25 px, large enough that the very first one starts the scroll and
    // is reported.
    drag(row, [10, 300], [10, 200], { steps: 4, stepMs: 16, holdMs: 150 });
    expect(seen).toEqual(["scrollStart", "scroll", "scroll", "scroll", "scroll", "scrollEnd"]);
    expect(probing.options.probeType).toBe(1);
    // Both scrollers sit on the same frame, so the first must let go of it before the second is
    // driven by the same drag.
    probing.destroy();

    // The probe level is set here as well, yet no `scroll` arrives: the reports come from the
    // probing class, not from the option alone.
    const plain = make(wrapper, { probeType: 1 });
    const plainSeen = record(plain);
    drag(row, [10, 300], [10, 200], { steps: 4, stepMs: 16, holdMs: 150 });
    expect(plainSeen).toEqual(["scrollStart", "scrollEnd"]);
  });

  it("with probe level 2 also reports while a transition runs", () => {
    const { wrapper } = fixture();
    const scroller = make(wrapper, { probeType: 2 }, ProbingTouchScroller);
    const seen = record(scroller);
    scroller.scrollTo(0, -300, 200);
    vi.advanceTimersByTime(100);
    endTransition(scroller);
    // The transition was ended halfway. Running the clock on shows that the reports stop with it,
    // since `scrollEnd` must remain the last entry.
    vi.advanceTimersByTime(100);
    expect(seen[0]).toBe("scrollStart");
    expect(seen.at(-1)).toBe("scrollEnd");
    // A lower bound, because the number of reports depends on how many frames fit into the 100 ms.
    expect(seen.filter((type) => type === "scroll").length).toBeGreaterThan(2);
    expect(scroller.y).toBe(-300);
  });

  it("with probe level 3 moves by frames and reports each", () => {
    const { wrapper } = fixture();
    const scroller = make(wrapper, { probeType: 3 }, ProbingTouchScroller);
    const positions: number[] = [];
    // An ordinary function, because listeners are called with the scroller as `this`; an arrow
    // function would not receive it.
    scroller.on("scroll", function (this: TouchScroller) {
      positions.push(this.y);
    });
    scroller.scrollTo(0, -300, 200);
    vi.advanceTimersByTime(250);
    expect(scroller.options.useTransition).toBe(false);
    expect(positions.length).toBeGreaterThan(5);
    // Sorting a copy in descending order must change nothing, which means that the list never
    // moved backwards on its way to -300.
    expect([...positions].sort((a, b) => b - a)).toEqual(positions);
  });
});

describe("the reset step", () => {
  // The tests below replace this method on the shared prototype. It is put back after each one, or
  // every later probing scroller would keep the replacement.
  const original = ProbingTouchScroller.prototype.resetPosition;
  afterEach(() => {
    ProbingTouchScroller.prototype.resetPosition = original;
  });

  it("is the probing scrollers' own when replaced on their prototype, called when a drag ends overscrolled", () => {
    const { wrapper, row } = fixture();
    // False tells the scroller that no move was started, so it reports the end at once instead of
    // waiting for a transition.
    const reset = vi.fn(function (this: TouchScroller, _time?: number) {
      return false;
    });
    ProbingTouchScroller.prototype.resetPosition = reset;
    const probing = make(wrapper, {}, ProbingTouchScroller);
    // Drops any calls made during construction, so that the count of one at the end covers the
    // drag alone.
    reset.mockClear();
    const seen = record(probing);
    // Pulling down 150 px is followed at a third, which leaves the list 50 px past the top when it
    // is released.
    drag(row, [10, 100], [10, 250], SLOW);
    expect(reset).toHaveBeenCalledWith(600);
    expect(reset.mock.contexts[0]).toBe(probing);
    // It left the list where it was let go, so the scroll has ended there.
    expect(probing.y).toBeGreaterThan(0);
    expect(seen.at(-1)).toBe("scrollEnd");
    probing.destroy();

    const plain = make(wrapper);
    drag(row, [10, 100], [10, 250], SLOW);
    endTransition(plain);
    // The plain scroller springs back by its own method, and the count below stays at one because
    // the replacement never reached it.
    expect(plain.y).toBe(0);
    expect(reset).toHaveBeenCalledTimes(1);
  });

  it("runs again when a move it started ends, and when a fling ends beyond the range", () => {
    const { wrapper, row } = fixture();
    const calls: number[] = [];
    // True means that a move is under way and the scroll goes on; otherwise the call falls through
    // to the normal reset.
    ProbingTouchScroller.prototype.resetPosition = function (this: TouchScroller, time = 0) {
      calls.push(this.y);
      // Hold a pulled list 40 px down once, as a refreshing list does.
      if (this.y > 40) {
        this.scrollTo(0, 40, time);
        return true;
      }
      return original.call(this, time);
    };
    const scroller = make(wrapper, {}, ProbingTouchScroller);
    calls.length = 0;
    // A pull of 300 px leaves the list at 100. The release calls the step there and holds the list
    // at 40; the end of that move calls it at 40 and sends the list to 0; the end of the return
    // calls it a third time.
    drag(row, [10, 100], [10, 400], SLOW);
    expect(scroller.y).toBe(40);
    endTransition(scroller);
    endTransition(scroller);
    expect(scroller.y).toBe(0);
    expect(calls.length).toBe(3);

    scroller.scrollTo(0, -400);
    calls.length = 0;
    drag(row, [10, 300], [10, 180], { steps: 3, stepMs: 10 });
    // The step is asked at release even though -520 is inside the range, where it has nothing to
    // do and the fling goes ahead.
    expect(calls).toEqual([-520]);
    endTransition(scroller);
    // The position is noted before the step moves anything, hence -700 here while the list itself
    // already heads for -600.
    expect(calls).toEqual([-520, -700]);
    expect(scroller.y).toBe(-600);
  });
});

describe("indicators", () => {
  it("sizes an indicator to the share of the content shown and moves it along the range", () => {
    const { wrapper } = fixture();
    const scroller = make(wrapper, { indicators: { el: "#layerFrame", listenX: false } });
    const [indicator] = scroller.indicators;
    expect(indicator.indicator.id).toBe("layer");
    // The frame shows 400 of 1000 px, so the indicator takes 400 × 400 / 1000 = 160 px of its own
    // 400 px frame.
    expect(indicator.indicatorHeight).toBe(160);
    expect(indicator.indicatorStyle.height).toBe("160px");
    // The indicator can travel 400 - 160 = 240 px while the content travels -600, a ratio of -0.4.
    // At -300 that puts it at 120.
    expect(indicator.speedRatioY).toBeCloseTo(240 / -600);
    scroller.scrollTo(0, -300);
    expect(indicator.y).toBe(120);
    // A position 100 px past the top would give -40, so the indicator is held at 0.
    scroller.scrollTo(0, 100);
    expect(indicator.y).toBe(0);
  });

  // With a ratio of 0.5 the content at -300 asks for -150 and at 600 for 300. The bounded
  // indicator stops at 0 and at 240, the end of its travel; the free one takes both values as they
  // are.
  it.each([
    ["held within its frame", false, 0, 240],
    ["free of its frame's bounds", true, -150, 300],
  ])("moves at a set speed ratio, %s", (_name, ignoreBoundaries, scrolledY, pulledY) => {
    const { wrapper } = fixture();
    const scroller = make(wrapper, {
      indicators: { el: "#layerFrame", listenX: false, speedRatioY: 0.5, ignoreBoundaries },
    });
    const [indicator] = scroller.indicators;
    expect(indicator.speedRatioY).toBe(0.5);
    scroller.scrollTo(0, -300);
    expect(indicator.y).toBe(scrolledY);
    expect(indicator.indicatorStyle.transform).toContain(`translate(0px, ${scrolledY}px)`);
    // `scrollTo` does not clamp its target, which is what lets a test put the content beyond the
    // range.
    scroller.scrollTo(0, 600);
    expect(indicator.y).toBe(pulledY);
  });

  it("gives a replaced position update the transition of the move it belongs to", () => {
    const { wrapper } = fixture();
    const scroller = make(wrapper, {
      indicators: { el: "#layerFrame", speedRatioY: 0.5, ignoreBoundaries: true },
    });
    const [indicator] = scroller.indicators;
    const seen: Array<[number, string, string]> = [];
    // Replaced on this one indicator and written as an ordinary function, so that `this` gives
    // access to its scroller and its transition fields.
    indicator.updatePosition = function () {
      seen.push([this.scroller.y, this.transitionDuration, this.transitionTimingFunction]);
    };
    scroller.scrollTo(0, 80);
    scroller.resetPosition(600);
    // Duration and easing must be set on the indicator before its position update runs. Otherwise
    // the second entry would still show the 0 ms of the jump to 80.
    expect(seen).toEqual([
      [80, "0ms", ""],
      [0, "600ms", ease.circular.style],
    ]);
  });

  it("writes a zero transition as 0.001 s on old Android and clears it 5 ms later", () => {
    const { wrapper } = fixture();
    const scroller = make(wrapper, { indicators: { el: "#layerFrame" } });
    // The scroller already exists when the getter is replaced, so the flag has to be read at each
    // move and not once during construction.
    vi.spyOn(TouchScroller, "isBadAndroid", "get").mockReturnValue(true);
    scroller.scrollTo(0, -10);
    expect(scroller.scrollerStyle.transitionDuration).toBe("0.001s");
    expect(scroller.indicators[0].transitionDuration).toBe("0.001s");
    vi.advanceTimersByTime(5);
    expect(scroller.scrollerStyle.transitionDuration).toBe("0s");
    expect(scroller.indicators[0].transitionDuration).toBe("0s");
  });

  it("builds scroll bars that shrink past an end, and removes them when destroyed", () => {
    const { wrapper, row } = fixture();
    const scroller = make(wrapper, { scrollbars: true, shrinkScrollbars: "scale" });
    const track = wrapper.querySelector<HTMLElement>(".touchscroller-scrollbar-vertical")!;
    // The scroller builds this track itself, so its size can be given only afterwards, and a
    // refresh is needed to measure it.
    setSize(track, { clientWidth: 7, clientHeight: 400 });
    scroller.refresh();
    const bar = scroller.indicators[0];
    expect(bar.indicatorHeight).toBe(160);
    touch("touchstart", row, [[10, 100]]);
    touch("touchmove", row, [[10, 250]]);
    expect(scroller.y).toBe(150 / 3 + 0);
    // The bar gives up height while its top stays at 0, so it appears pressed against the end of
    // its track.
    expect(Number.parseFloat(bar.indicatorStyle.height)).toBeLessThan(160);
    expect(bar.y).toBe(0);
    scroller.destroy();
    expect(wrapper.querySelector(".touchscroller-scrollbar")).toBeNull();
  });
});

describe("mouse wheel", () => {
  // Three lines scroll 60 px, so a line counts as 20. The event is cancelled in every case, even
  // at the top where the list cannot move, which keeps the page behind from scrolling instead.
  it.each([
    ["pixels", 0, 100, -100],
    ["lines", 1, 3, -60],
    ["past the end", 0, 5000, -600],
    ["past the top", 0, -100, 0],
  ])("scrolls by the wheel's delta in %s, within the range", (_name, deltaMode, deltaY, y) => {
    const { wrapper, row } = fixture();
    const scroller = make(wrapper, { mouseWheel: true });
    const event = new WheelEvent("wheel", { deltaY, deltaMode, bubbles: true, cancelable: true });
    row.dispatchEvent(event);
    expect(scroller.y).toBe(y);
    expect(event.defaultPrevented).toBe(true);
  });

  it("reports one scroll from the first turn to a pause, with a report per turn when probing", () => {
    const { wrapper } = fixture();
    const scroller = make(wrapper, { mouseWheel: true }, ProbingTouchScroller);
    const seen = record(scroller);
    for (let i = 0; i < 3; i++) {
      wrapper.dispatchEvent(new WheelEvent("wheel", { deltaY: 50, cancelable: true }));
      // Turns 100 ms apart belong to one scroll. After the last turn the pause grows to 500 ms in
      // all, and the end must fall within it.
      vi.advanceTimersByTime(100);
    }
    expect(seen).toEqual(["scrollStart", "scroll", "scroll", "scroll"]);
    vi.advanceTimersByTime(400);
    expect(seen.at(-1)).toBe("scrollEnd");
    expect(scroller.y).toBe(-150);
  });

  it("turns a horizontal scroller with the vertical wheel, and is off unless asked", () => {
    const { wrapper } = fixture({ contentWidth: 900, contentHeight: 400 });
    const sideways = make(wrapper, { mouseWheel: true, scrollX: true, scrollY: false });
    wrapper.dispatchEvent(new WheelEvent("wheel", { deltaY: 120, cancelable: true }));
    // The content is exactly as high as the frame, so the only range is horizontal and the
    // vertical delta of 120 is applied to x.
    expect([sideways.x, sideways.y]).toEqual([-120, 0]);
    sideways.destroy();

    const { wrapper: other } = fixture();
    const off = make(other);
    const event = new WheelEvent("wheel", { deltaY: 120, cancelable: true });
    other.dispatchEvent(event);
    expect(off.y).toBe(0);
    expect(event.defaultPrevented).toBe(false);
  });
});

describe("zoom", () => {
  it("zooms within its limits around a point and scales the range", () => {
    const { wrapper } = fixture();
    const scroller = make(wrapper, { zoom: true, scrollX: true, bounce: false });
    // The arguments are the scale, the fixed point and the time. At scale 2 the content measures
    // 600 by 2000, so the limits become 300 - 600 = -300 and 400 - 2000 = -1600.
    scroller.zoom(2, 0, 0, 0);
    expect(scroller).toMatchObject({
      scale: 2,
      x: 0,
      y: 0,
      scrollerHeight: 2000,
      maxScrollY: -1600,
      maxScrollX: -300,
    });
    expect(scroller.scrollerStyle.transform).toContain("scale(2)");
    // Asks for more than is allowed; the scale stops at 4 and the position is worked out from
    // that, not from the 10.
    scroller.zoom(10, 150, 200, 0);
    expect(scroller.scale).toBe(4);
    // The frame's point (150, 200) kept its content point: (150 - 0) / 2 * 4 = 300 from the content's edge.
    expect(scroller.x).toBe(150 - 300);
    // Vertically the point lay 200 px into the content at scale 2, which is 400 px at scale 4, so
    // y becomes -200.
    expect(scroller.y).toBe(200 - 400);
  });

  it("pinches with two fingers and settles back within the limits", () => {
    const { wrapper, row } = fixture();
    const scroller = make(wrapper, { zoom: true, scrollX: true, zoomMax: 2, tap: true });
    const taps = vi.fn();
    wrapper.addEventListener("tap", taps);
    touch("touchstart", row, [[100, 100]]);
    touch("touchstart", row, [
      [100, 100],
      [200, 100],
    ]);
    // The fingers spread from 100 to 300 px apart, which asks for more than `zoomMax`. While they
    // are down the scale may overshoot the limit.
    touch("touchmove", row, [
      [50, 100],
      [350, 100],
    ]);
    expect(scroller.scale).toBeGreaterThan(2);
    touch("touchend", row, [[50, 100]]);
    // The scale is back at its limit as soon as the fingers lift, while the transition that shows
    // it is still running.
    expect(scroller.scale).toBe(2);
    endTransition(scroller);
    expect(scroller.isInTransition).toBe(false);
    expect(taps).not.toHaveBeenCalled();
  });
});

describe("isOldAndroid", () => {
  // The border lies between 4.3 and 4.4. Android 14 checks that the major version is read whole,
  // since its first digit alone would look old, and an agent without Android in it counts as not
  // old.
  it.each([
    ["Mozilla/5.0 (Linux; Android 4.3; Nexus 4)", true],
    ["Mozilla/5.0 (Linux; U; Android 2.3.6; en-us)", true],
    ["Mozilla/5.0 (Linux; Android 4.4; Nexus 5)", false],
    ["Mozilla/5.0 (Linux; Android 14; Pixel 8)", false],
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)", false],
  ])("%s → %s", (userAgent, old) => {
    expect(isOldAndroid(userAgent)).toBe(old);
  });
});
