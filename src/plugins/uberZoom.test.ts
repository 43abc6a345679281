/*
 * Tests the picture viewer through simulated touch, mouse, wheel and resize events, in a fake page
 * where sizes and time are under the test's control. Before each test the clock, the picture
 * loader and the element sizes are replaced, and only then is the viewer's module loaded, so its
 * module-level state starts afresh. The helpers build a viewer over a picture and send it
 * gestures; a test then lets fake time run and reads the resulting zoom, position and styles. Most
 * expected numbers follow from a 300 x 200 frame that an 1800 x 600 picture covers at 600 x 200,
 * starting centred at x = -150.
 */
import type { UberZoom as UberZoomClass, UberZoomOptions, uberZoom as uberZoomFn } from "./uberZoom";

// happy-dom loads no pictures and lays nothing out: a stand-in picture takes its size from its
// name ("...-1800x600.png"), and the viewer's frame reports the size the test sets.
class FakeImage {
  onload: (() => void) | null = null;
  naturalWidth = 0;
  naturalHeight = 0;
  /**
   * Setting the source finishes the load at once, inside the assignment, so a handler has to be in
   * place before it. The size is stored first because the handler may read it. A name without a
   * "WxH" part never loads and leaves both sizes at 0.
   */
  set src(value: string) {
    const size = /(\d+)x(\d+)/.exec(value);
    if (!size) return;
    this.naturalWidth = Number(size[1]);
    this.naturalHeight = Number(size[2]);
    this.onload?.();
  }
}

let frameSize = { width: 300, height: 200 };
let UberZoom: typeof UberZoomClass;
let uberZoom: typeof uberZoomFn;
let addListener: { mock: { calls: unknown[][] } };

beforeEach(async () => {
  vi.useFakeTimers();
  vi.stubGlobal("Image", FakeImage);
  frameSize = { width: 300, height: 200 };
  // Sizes are looked up on every read, so a test can assign a new frameSize midway and the next
  // read sees it. Any element other than a frame measures 0.
  const sized = (axis: "width" | "height") =>
    function (this: HTMLElement) {
      // This needs a plain function, not an arrow: the getter must see the element being measured
      // as its this.
      return this.classList.contains("vmq-uberzoom-container") ? frameSize[axis] : 0;
    };
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockImplementation(sized("width"));
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(sized("height"));
  // Spied on before the import below, so that listeners added while the module loads are recorded
  // too.
  addListener = vi.spyOn(window, "addEventListener");
  // Without the reset the import would return the cached module, and frame numbers, the viewer
  // list and the once-only listeners would carry over from earlier tests. Tests rely on this when
  // they expect the id ending in -0 or read viewers[1].
  vi.resetModules();
  ({ UberZoom, uberZoom } = await import("./uberZoom"));
});

afterEach(() => {
  // Some tests end with the mouse still down. The active viewer is cleared here through the class
  // this test used, because the next import replaces that binding.
  UberZoom.active = null;
  vi.useRealTimers();
  document.body.innerHTML = "";
});

function picture(name: string): HTMLImageElement {
  const holder = document.createElement("div");
  const image = document.createElement("img");
  image.src = name;
  holder.appendChild(image);
  document.body.appendChild(holder);
  return image;
}

/** A viewer over a 300 x 200 frame; the default picture is 1800 x 600 (content 600 x 200, maximum 3). */
function viewer(name = "pic-1800x600.png", options: Partial<UberZoomOptions> = {}): UberZoomClass {
  // One picture yields a list of one viewer. Callers pass undefined as the name to keep the
  // default picture while giving options.
  return uberZoom(picture(name), options)[0];
}

type Points = Array<[number, number]>;

/**
 * Builds a touch event from a plain Event with the finger lists attached by hand. Both lists hold
 * the same points, so an empty array means that no finger is left on the surface. The event is
 * returned so that a test can see whether its default was prevented.
 */
function touch(target: EventTarget, type: string, points: Points): Event {
  const event = new Event(type, { bubbles: true, cancelable: true });
  const list = points.map(([x, y]) => ({ clientX: x, clientY: y, pageX: x, pageY: y }));
  Object.defineProperty(event, "touches", { value: list });
  Object.defineProperty(event, "changedTouches", { value: list });
  target.dispatchEvent(event);
  return event;
}

function mouse(target: EventTarget, type: string, x: number, y: number): void {
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y });
  Object.defineProperty(event, "pageX", { value: x });
  Object.defineProperty(event, "pageY", { value: y });
  target.dispatchEvent(event);
}

/**
 * Press and release fall on the same instant of the fake clock; the caller advances time between
 * two taps to set their gap.
 */
function tap(v: UberZoomClass, x: number, y: number): void {
  touch(v.frame, "touchstart", [[x, y]]);
  touch(v.frame, "touchend", []);
}

/** A mouse drag by (dx, dy) in steps of 10 px, 20 ms apart. */
function drag(v: UberZoomClass, dx: number, dy = 0, release = true): void {
  let x = 150;
  let y = 100;
  mouse(v.image, "mousedown", x, y);
  const steps = Math.max(Math.abs(dx), Math.abs(dy)) / 10;
  for (let i = 0; i < steps; i++) {
    vi.advanceTimersByTime(20);
    x += dx / steps;
    y += dy / steps;
    // Moves go to the document, not the picture, as the pointer may leave the frame during a drag.
    mouse(document, "mousemove", x, y);
  }
  if (release) mouse(document, "mouseup", x, y);
}

/**
 * Long enough for the glides and zoom animations in these tests to end. It also runs out the 1000
 * ms delay that hides the controls.
 */
const settle = () => vi.advanceTimersByTime(3000);

describe("applying the viewer", () => {
  it("wraps each picture once, in a frame, a content layer and an interface layer", () => {
    const onLoad = vi.fn();
    const first = picture("a-1800x600.png");
    const second = picture("b-600x1200.png");
    const made = uberZoom([first, second], { onLoad });
    expect(made).toHaveLength(2);
    expect(onLoad.mock.calls).toEqual([
      [1800, 600],
      [600, 1200],
    ]);
    const frame = first.closest(".vmq-uberzoom-container")!;
    expect(frame.id).toBe("vmq-uberzoom-container-0");
    expect(second.closest(".vmq-uberzoom-container")!.id).toBe("vmq-uberzoom-container-1");
    expect(first.parentElement!.classList.contains("vmq-uberzoom-content")).toBe(true);
    expect(first.classList.contains("vmq-uberzoom-main-image")).toBe(true);
    expect(frame.querySelector(".vmq-uberzoom-interface")).not.toBeNull();

    // Applying the viewer to a wrapped picture returns the existing viewer: no second frame
    // appears and onLoad is not called again. An element that holds no picture gives an empty
    // list.
    expect(uberZoom(first, { onLoad })).toEqual([made[0]]);
    expect(document.querySelectorAll(".vmq-uberzoom-container")).toHaveLength(2);
    expect(onLoad).toHaveBeenCalledTimes(2);
    expect(uberZoom(document.createElement("div"))).toEqual([]);
  });

  it("installs the shared listeners once, the touch-move one not passive", () => {
    viewer();
    viewer("c-900x900.png");
    const calls = addListener.mock.calls.filter(([type]) => type === "touchmove" || type === "touchend");
    // Two viewers exist by now, yet each type is registered once. Browsers may treat touch-move
    // listeners on the window as passive by default, and preventDefault has no effect in those,
    // hence the explicit false.
    expect(calls).toEqual([
      ["touchmove", expect.any(Function), { passive: false }],
      ["touchend", expect.any(Function), { passive: false }],
    ]);
    const moved = touch(document.body, "touchmove", [
      [1, 1],
      [2, 2],
    ]);
    expect(moved.defaultPrevented).toBe(true);
  });

  // The larger of the two frame-to-picture ratios sets the fit. For 450 x 900 these are 300/450
  // and 200/900, so the scale is 2/3: content 300 x 600, y = (200 - 600) / 2 = -200, maximum
  // 450/300 = 1.5. The 150 x 50 picture is enlarged 4 times to cover the frame; its own pixel size
  // would be zoom 0.25, so the maximum stays at 1.
  it.each([
    ["wider than the frame", "w-1800x600.png", { width: 600, height: 200 }, { x: -150, y: 0 }, 3],
    ["taller than the frame", "t-450x900.png", { width: 300, height: 600 }, { x: 0, y: -200 }, 1.5],
    ["smaller than the frame", "s-150x50.png", { width: 600, height: 200 }, { x: -150, y: 0 }, 1],
  ])(
    "fits a picture %s to cover the frame, with its own pixel size as the maximum",
    (_, name, size, at, max) => {
      const v = viewer(name);
      expect({ width: v.contentWidth, height: v.contentHeight }).toEqual(size);
      expect(v.position).toEqual(at);
      expect(v.maxZoom).toBe(max);
      const style = v.content!.style;
      expect([style.width, style.height, style.left, style.top]).toEqual([
        `${size.width}px`,
        `${size.height}px`,
        `${at.x}px`,
        `${at.y}px`,
      ]);
    },
  );

  it.each([
    [5, 5],
    [0.5, 1],
  ])("takes a given maximum of %s as %s", (given, max) => {
    expect(viewer(undefined, { maxZoom: given }).maxZoom).toBe(max);
  });
});

describe("zooming", () => {
  // Both a gap that is too short and one that is too long rule out a double tap, and so does a
  // second touch too far from the first. A recognised one takes the default picture from 1 to its
  // maximum of 3.
  it.each([
    ["90 ms", 90, 0, false],
    ["150 ms", 150, 0, true],
    ["300 ms", 300, 30, true],
    ["400 ms", 400, 0, false],
    ["150 ms but 60 px away", 150, 60, false],
  ])("a second touch %s after the first is a double tap: %s", (_, gap, distance, double) => {
    const v = viewer();
    tap(v, 100, 100);
    vi.advanceTimersByTime(gap);
    tap(v, 100 + distance, 100);
    settle();
    expect(v.zoom).toBe(double ? 3 : 1);
  });

  it("a double tap zooms to the maximum at the finger, and from half the maximum back to 1", () => {
    const v = viewer();
    // The share of the content's width that lies left of a given x in the frame. If it is the same
    // before and after a zoom, the point under the finger has not moved. At first x = 60 gives (60
    // + 150) / 600 = 0.35; at zoom 3 that puts the left edge at 60 - 0.35 * 1800 = -570.
    const fraction = (x: number) => (x - v.position.x) / (v.contentWidth * v.zoom);
    const before = fraction(60);
    tap(v, 60, 100);
    vi.advanceTimersByTime(200);
    tap(v, 60, 100);
    settle();
    expect(v.zoom).toBe(3);
    expect(fraction(60)).toBeCloseTo(before, 9);
    vi.advanceTimersByTime(500);
    const zoomedIn = fraction(150);
    tap(v, 150, 100);
    vi.advanceTimersByTime(200);
    tap(v, 150, 100);
    settle();
    expect(v.zoom).toBe(1);
    expect(fraction(150)).toBeCloseTo(zoomedIn, 9);
  });

  it("a double tap does nothing when the maximum is 2 or less", () => {
    // This picture's maximum is 1.5, as worked out from its size in the fitting test.
    const v = viewer("t-450x900.png");
    tap(v, 100, 100);
    vi.advanceTimersByTime(200);
    tap(v, 100, 100);
    settle();
    expect(v.zoom).toBe(1);
  });

  // Holds one finger at x = 100 and moves the other from a spread of from to a spread of to,
  // returning the zoom after each move. The step must carry the sign of the change, or no move is
  // made. The fingers stay down, so the caller sends the touchend that starts the easing back.
  function pinch(v: UberZoomClass, from: number, to: number, step: number): number[] {
    const zooms: number[] = [];
    touch(v.frame, "touchstart", [
      [100, 100],
      [100 + from, 100],
    ]);
    for (let d = from + step; step > 0 ? d <= to : d >= to; d += step) {
      touch(v.frame, "touchmove", [
        [100, 100],
        [100 + d, 100],
      ]);
      // Lets one frame's worth of time pass, so that the zoom read next includes this move.
      vi.advanceTimersByTime(16);
      zooms.push(v.zoom);
    }
    return zooms;
  }

  it("a pinch keeps the content under the fingers' centre in place", () => {
    const v = viewer();
    // The midpoint after the move, between x = 100 and x = 240. The fingers start with their
    // midpoint at 110, so the fixed point is that of the new centre, not the first one.
    const centre = 100 + 70;
    const fraction = (centre - v.position.x) / (v.contentWidth * v.zoom);
    touch(v.frame, "touchstart", [
      [100, 100],
      [120, 100],
    ]);
    touch(v.frame, "touchmove", [
      [100, 100],
      [240, 100],
    ]);
    vi.advanceTimersByTime(16);
    // 120 px more spread over the 632 px diagonal, taken 7 times.
    expect(v.zoom).toBeCloseTo(1 + (120 * 7) / Math.hypot(600, 200), 6);
    expect((centre - v.position.x) / (v.contentWidth * v.zoom)).toBeCloseTo(fraction, 9);
  });

  it("a pinch past the maximum creeps beyond it and eases back on release", () => {
    const v = viewer();
    // At the plain pinch rate 380 px more spread would give about 1 + 380 * 7 / 632 = 5.2, so a
    // peak under 4 shows the resistance at work.
    const zooms = pinch(v, 20, 400, 10);
    const peak = Math.max(...zooms);
    expect(peak).toBeGreaterThan(3);
    expect(peak).toBeLessThan(4);
    touch(v.frame, "touchend", []);
    settle();
    expect(v.zoom).toBe(3);
  });

  it("a pinch below 1 shrinks with resistance, from the first step on, and comes back on release", () => {
    const v = viewer();
    const zooms = pinch(v, 200, 60, -10);
    // Without resistance the first 10 px would already bring the zoom to about 1 - 70 / 632 =
    // 0.89.
    expect(zooms[0]).toBeGreaterThan(0.9);
    expect(Math.min(...zooms)).toBeLessThan(1);
    expect(Math.min(...zooms)).toBeGreaterThan(0.7);
    touch(v.frame, "touchend", []);
    settle();
    expect(v.zoom).toBe(1);
    // At zoom 1 the content is 600 wide in a frame of 300, so x may run from -300 to 0. Its height
    // equals the frame's, which leaves 0 as the only y.
    expect(v.position.x).toBeGreaterThanOrEqual(-300);
    expect(v.position.x).toBeLessThanOrEqual(0);
    expect(v.position.y).toBe(0);
  });

  // Turns the wheel over the middle of the frame and tells whether the event bubbled up to the
  // document, that is, whether the viewer let the page have it.
  function wheel(target: EventTarget, deltaY: number): { event: WheelEvent; reachedPage: boolean } {
    let reachedPage = false;
    const listener = () => {
      reachedPage = true;
    };
    document.addEventListener("wheel", listener);
    const event = new WheelEvent("wheel", { deltaY, bubbles: true, cancelable: true });
    // happy-dom's wheel events carry no pointer position.
    Object.defineProperty(event, "clientX", { value: 150 });
    Object.defineProperty(event, "clientY", { value: 100 });
    target.dispatchEvent(event);
    document.removeEventListener("wheel", listener);
    return { event, reachedPage };
  }

  it("the wheel zooms in steps of 0.25 and reports each redraw", () => {
    const onRedraw = vi.fn();
    const v = viewer(undefined, { onRedraw });
    const turned = wheel(v.image, -100);
    expect(turned).toMatchObject({ reachedPage: false, event: { defaultPrevented: true } });
    // Sent before any time has passed, so the first step is still pending; both must count for the
    // zoom to end at 1.5.
    wheel(v.image, -100);
    settle();
    expect(v.zoom).toBe(1.5);
    const reported = onRedraw.mock.calls.map(([zoom]) => zoom);
    expect(reported.at(-1)).toBe(1.5);
    expect(reported.every((zoom, i) => i === 0 || zoom >= reported[i - 1])).toBe(true);
    wheel(v.image, 100);
    settle();
    expect(v.zoom).toBe(1.25);
  });

  it("leaves a wheel turn past a limit to the page", () => {
    const v = viewer();
    expect(wheel(v.image, 100)).toMatchObject({ reachedPage: true, event: { defaultPrevented: false } });
    // With true as the third argument the zoom goes to the maximum rather than up by one step of
    // 0.25.
    v.zoom_in(150, 100, true);
    settle();
    expect(wheel(v.image, -100)).toMatchObject({ reachedPage: true, event: { defaultPrevented: false } });
    expect(v.zoom).toBe(3);
    expect(wheel(v.image, 100).reachedPage).toBe(false);
  });
});

describe("dragging", () => {
  it("a fling to the left and one to the right of the same speed glide equally far", () => {
    // Starting from the centre, 60 px either way leaves the picture 90 px short of an edge, so
    // both glides have the same room. The position is read before the release, which keeps the
    // drag itself out of the result.
    const glide = (dx: number) => {
      const v = viewer();
      drag(v, dx, 0, false);
      const released = v.position.x;
      mouse(document, "mouseup", 0, 0);
      settle();
      return v.position.x - released;
    };
    const right = glide(60);
    const left = glide(-60);
    expect(right).toBeGreaterThan(5);
    expect(left).toBeCloseTo(-right, 9);
  });

  it("past an edge the picture follows ever less, not at all 100 px out, and is pulled back", () => {
    const v = viewer();
    drag(v, 300, 0, false);
    // 150 px of the drag reach the edge; the rest moves it by far less than the finger.
    expect(v.position.x).toBeGreaterThan(40);
    expect(v.position.x).toBeLessThan(100);
    // Placed by hand at the limit: the next move, 10 px further out, must not shift it at all.
    v.position.x = 100;
    mouse(document, "mousemove", 460, 100);
    expect(v.position.x).toBe(100);
    mouse(document, "mouseup", 460, 100);
    settle();
    expect(Math.abs(v.position.x)).toBeLessThan(0.5);
  });

  it("without the rubber band never leaves the frame", () => {
    const v = viewer(undefined, { rubberband: false });
    const seen: number[] = [];
    // Records the position at every redraw, because an overshoot in the middle of a glide would
    // not show in the final position. The two drags push past the right-hand limit of 0 and then
    // past the left-hand one of -300.
    v.options.onRedraw = () => seen.push(v.position.x);
    drag(v, 300);
    drag(v, -600);
    settle();
    expect(Math.max(...seen)).toBeLessThanOrEqual(0);
    expect(Math.min(...seen)).toBeGreaterThanOrEqual(-300);
  });
});

describe("resizing", () => {
  it("changes nothing while the frame keeps its size", () => {
    const v = viewer();
    v.zoom_in(150, 100);
    settle();
    // Compared by identity below: an unchanged frame size must keep the very same layer element,
    // along with the zoom.
    const layer = v.content;
    window.dispatchEvent(new Event("resize"));
    expect(v.content).toBe(layer);
    expect(v.zoom).toBe(1.25);
  });

  it("fits the picture afresh at zoom 1 in a frame of another size, keeping a screen's layer", () => {
    const v = viewer();
    // Stands for something a screen has put on the picture. It must end up inside the single
    // content layer that remains after the new fit.
    const pins = document.createElement("div");
    v.content!.appendChild(pins);
    v.zoom_in(150, 100);
    settle();
    frameSize = { width: 400, height: 100 };
    window.dispatchEvent(new Event("resize"));
    expect(v.zoom).toBe(1);
    // The ratios are now 400/1800 and 100/600; the first is larger, so the width fills the frame
    // and the height becomes 600 * 400 / 1800 = 133.3.
    expect([v.contentWidth, v.contentHeight]).toEqual([400, 400 / 3]);
    expect(v.position).toEqual({ x: 0, y: (100 - 400 / 3) / 2 });
    expect(v.content!.classList.contains("vmq-uberzoom-content")).toBe(true);
    expect(v.frame.querySelectorAll(".vmq-uberzoom-content")).toHaveLength(1);
    expect(pins.parentElement).toBe(v.content);
    expect(v.maxZoom).toBe(1800 / 400);
  });
});

describe("the interface", () => {
  it("the navigator's window outlines the visible part, follows a drag and jumps to a press", () => {
    const v = viewer(undefined, { navigator: true, navigatorImagePreview: true });
    // A quarter of the frame each way. Content of 600 x 200 fitted into 75 x 50 gives 75 x 25,
    // which is 8 content pixels to one navigator pixel.
    expect([v.options.navigatorMaxWidth, v.options.navigatorMaxHeight]).toEqual([75, 50]);
    expect([v.navigatorWidth, v.navigatorHeight]).toEqual([75, 25]);
    const style = v.navigatorWindow!.style;
    // The frame's view divided by 8: left 150 / 8, width 300 / 8, height 200 / 8.
    expect([style.left, style.top, style.width, style.height]).toEqual(["18.75px", "0px", "37.5px", "25px"]);
    expect(v.navigator!.querySelector(".vmq-uberzoom-navigator-image")).not.toBeNull();

    // Inside the window (x 18.75 to 56.25): a drag moves the view 8 px per navigator pixel.
    mouse(v.navigatorWindow!, "mousedown", 30, 10);
    mouse(v.navigatorWindow!, "mousemove", 35, 10);
    // The window moved 5 px to the right, so the content moved 5 * 8 = 40 px to the left, from
    // -150.
    expect(v.position.x).toBe(-190);
    mouse(v.navigatorWindow!, "mouseup", 35, 10);
    // Outside it: the view jumps so the window centres on the press (within range), then drags from there.
    mouse(v.navigator!, "mousedown", 5, 10);
    // Centring the 37.5 px window on 5 would put its left edge at -13.75, so it stops at 0. The 10
    // px move after that gives -80, which is 10 px in the navigator again.
    expect(v.position.x).toBe(0);
    mouse(document, "mousemove", 15, 10);
    expect(v.position.x).toBe(-80);
    mouse(document, "mouseup", 15, 10);
    expect(style.left).toBe("10px");
  });

  it("after a navigator drag, pressing the full-screen button and moving leaves the view", () => {
    const v = viewer(undefined, { navigator: true, fullscreen: true });
    mouse(v.navigatorWindow!, "mousedown", 30, 10);
    mouse(v.navigatorWindow!, "mousemove", 35, 10);
    mouse(v.navigatorWindow!, "mouseup", 35, 10);
    // Copied, since the position object can be changed in place; comparing it with itself would
    // prove nothing.
    const at = { ...v.position };
    mouse(v.fullscreenButton!, "mousedown", 280, 180);
    mouse(document, "mousemove", 200, 120);
    expect(v.position).toEqual(at);
  });

  it("the full-screen button opens a copy over the page, whose own button closes it", () => {
    const v = viewer(undefined, { fullscreen: true, maxZoom: 2 });
    mouse(v.fullscreenButton!, "mousedown", 280, 180);
    mouse(v.fullscreenButton!, "mouseup", 280, 180);
    const frame = document.body.firstElementChild as HTMLElement;
    expect(frame.classList.contains("vmq-uberzoom-container-fullscreen")).toBe(true);
    expect(frame.querySelector("img")!.id).toBe("vmq-uberzoom-fullscreen-temp-image");
    // The original is viewers[0], so the copy comes second.
    const copy = UberZoom.viewers[1];
    expect(copy.options).toMatchObject({
      starting_in_fullscreen: true,
      startInFullscreen: false,
      width: "100%",
      height: "100%",
      maxZoom: 2,
    });
    // The copy has an options object of its own; its full-screen settings must not leak into the
    // original's.
    expect(v.options.starting_in_fullscreen).toBeUndefined();
    mouse(copy.fullscreenButton!, "mousedown", 280, 180);
    mouse(copy.fullscreenButton!, "mouseup", 280, 180);
    expect(frame.isConnected).toBe(false);
    expect(v.frame.isConnected).toBe(true);
  });

  it("opens the copy at once when asked to start in full screen", () => {
    viewer(undefined, { startInFullscreen: true });
    expect(document.querySelectorAll(".vmq-uberzoom-container-fullscreen")).toHaveLength(1);
  });

  it("hides the controls 1000 ms after the last touch", () => {
    const v = viewer(undefined, { navigator: true });
    const opacity = () => v.interfaceLayer!.style.opacity;
    tap(v, 100, 100);
    vi.advanceTimersByTime(900);
    // A new touch stops the countdown begun by the tap: at 1400 ms the controls still show. The
    // full 1000 ms then run from the moment this finger lifts.
    touch(v.frame, "touchstart", [[100, 100]]);
    vi.advanceTimersByTime(500);
    expect(opacity()).toBe("1");
    touch(v.frame, "touchend", []);
    vi.advanceTimersByTime(999);
    expect(opacity()).toBe("1");
    vi.advanceTimersByTime(1);
    expect(opacity()).toBe("0");
    touch(v.frame, "touchstart", [[100, 100]]);
    expect(opacity()).toBe("1");
  });
});
