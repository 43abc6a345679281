/*
 * Exercises the tap binding by dispatching synthetic clicks and whole finger gestures at real
 * elements, with the clock held by fake timers. A test binds, moves the clock past or short of the
 * 600 ms guard, taps, then moves it 25 ms more, since an accepted tap calls back only after that
 * delay. Importing the module is enough to put the function on the window, because the assignment
 * runs as the module loads. The `click` and `touch` helpers hand back their events, so tests can
 * check what was cancelled.
 */
import { bindSafeFastClick } from "./safeFastClick";

function element(tag = "div"): HTMLElement {
  const node = document.createElement(tag);
  document.body.append(node);
  return node;
}

/**
 * Cancelable, because the binding calls `preventDefault` only on events that allow it; otherwise
 * `defaultPrevented` would stay false.
 */
function click(target: Element): MouseEvent {
  const event = new MouseEvent("click", { bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

/** What a finger sends, in a browser's order; the click follows only when nothing cancelled the touch's end. */
function touch(target: Element, moveBy = 0): { events: Event[]; clicked: boolean } {
  // A plain object is enough for a touch, since the binding reads only `clientX` and `clientY`
  // from it.
  const point = (x: number) => ({ clientX: x, clientY: 5, identifier: 1, target }) as unknown as Touch;
  const events: Event[] = [
    new PointerEvent("pointerdown", {
      bubbles: true,
      cancelable: true,
      pointerType: "touch",
      clientX: 5,
      clientY: 5,
    }),
    new TouchEvent("touchstart", {
      bubbles: true,
      cancelable: true,
      changedTouches: [point(5)],
      touches: [point(5)],
    }),
  ];
  // With no distance no move event is sent. With 30, the squared distance 900 exceeds the
  // tolerance of 100, which marks the gesture as moved.
  if (moveBy) {
    events.push(
      new PointerEvent("pointermove", {
        bubbles: true,
        cancelable: true,
        pointerType: "touch",
        clientX: 5 + moveBy,
        clientY: 5,
      }),
      new TouchEvent("touchmove", { bubbles: true, cancelable: true, changedTouches: [point(5 + moveBy)] }),
    );
  }
  const pointerUp = new PointerEvent("pointerup", {
    bubbles: true,
    cancelable: true,
    pointerType: "touch",
    clientX: 5 + moveBy,
    clientY: 5,
  });
  const touchEnd = new TouchEvent("touchend", {
    bubbles: true,
    cancelable: true,
    changedTouches: [point(5 + moveBy)],
  });
  // Pointerup comes before touchend, so it is the event judged as the tap and touchend arrives as
  // the second end.
  events.push(pointerUp, touchEnd);
  for (const event of events) target.dispatchEvent(event);
  const clicked = !touchEnd.defaultPrevented;
  if (clicked) click(target);
  return { events, clicked };
}

// The fake clock also drives `Date.now()`, which the guard reads. Emptying the body keeps elements
// of an earlier test out of the selector lookups.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = "";
});
afterEach(() => {
  vi.useRealTimers();
});

describe("bindSafeFastClick", () => {
  it("is the page's global", () => {
    expect((window as unknown as Record<string, unknown>).bindSafeFastClick).toBe(bindSafeFastClick);
  });

  // 600 is still refused because the guard compares with `<=`; 601 is the first accepted
  // millisecond.
  it.each([0, 300, 600])("ignores a tap %i ms after the binding", (wait) => {
    const button = element();
    const callback = vi.fn();
    bindSafeFastClick(button, callback);
    vi.advanceTimersByTime(wait);
    click(button);
    vi.advanceTimersByTime(1000);
    expect(callback).not.toHaveBeenCalled();
  });

  it("runs the callback once for two taps within 600 ms, 25 ms after the accepted tap, with the tapped element", () => {
    const button = element();
    const callback = vi.fn();
    bindSafeFastClick(button, callback);
    vi.advanceTimersByTime(601);
    const first = click(button);
    vi.advanceTimersByTime(24);
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith(first, button);

    vi.advanceTimersByTime(575); // 600 ms after the accepted tap: still guarded
    click(button);
    vi.advanceTimersByTime(100);
    expect(callback).toHaveBeenCalledTimes(1);

    click(button); // now well past the guard
    vi.advanceTimersByTime(25);
    expect(callback).toHaveBeenCalledTimes(2);
  });

  it("keeps the guard where the accepted tap left it: a rejected tap does not move it", () => {
    const button = element();
    const callback = vi.fn();
    bindSafeFastClick(button, callback);
    vi.advanceTimersByTime(400);
    click(button); // rejected
    vi.advanceTimersByTime(201); // 601 ms after the binding, 201 ms after the rejected tap
    // Had the rejected tap restarted the guard, only 201 ms would have passed here and this tap
    // would be lost too.
    click(button);
    vi.advanceTimersByTime(25);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it("gives each binding its own guard", () => {
    const [first, second] = [element(), element()];
    const one = vi.fn();
    const two = vi.fn();
    bindSafeFastClick(first, one);
    vi.advanceTimersByTime(400);
    bindSafeFastClick(second, two);
    vi.advanceTimersByTime(201);
    click(first);
    click(second); // only 201 ms after its own binding
    vi.advanceTimersByTime(25);
    expect(one).toHaveBeenCalledTimes(1);
    expect(two).not.toHaveBeenCalled();
  });

  it("replaces an element's earlier binding when it is bound again, guard and all", () => {
    const button = element();
    const old = vi.fn();
    const fresh = vi.fn();
    bindSafeFastClick(button, old);
    vi.advanceTimersByTime(1000);
    // The second call overwrites the element's binding but installs no new listeners. The old
    // binding, 1000 ms old, would have accepted the next click; the new guard starts at zero and
    // refuses it.
    bindSafeFastClick(button, fresh);
    click(button); // within 600 ms of the new binding
    vi.advanceTimersByTime(700);
    click(button);
    vi.advanceTimersByTime(25);
    expect(old).not.toHaveBeenCalled();
    expect(fresh).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a list", () => [element("button"), element("button")]],
    [
      "a selector",
      () => {
        element("button");
        element("button");
        return ".pair";
      },
    ],
  ])("binds %s as one binding with one shared guard", (_label, makeTarget) => {
    // The target is made inside the test, after `beforeEach` has emptied the body; elements made
    // while the table is built would be gone from the document.
    const target = makeTarget();
    const buttons = Array.from(document.querySelectorAll("button"));
    // A selector is resolved once, at binding time, so the class must be in place before the call.
    for (const button of buttons) button.classList.add("pair");
    const callback = vi.fn();
    bindSafeFastClick(target, callback);
    vi.advanceTimersByTime(601);
    click(buttons[0]);
    click(buttons[1]); // the guard moved with the first tap
    vi.advanceTimersByTime(601);
    click(buttons[1]);
    vi.advanceTimersByTime(25);
    expect(callback.mock.calls.map((call) => call[1])).toEqual([buttons[0], buttons[1]]);
  });

  it.each([
    ["rejected", 100],
    ["accepted", 700],
  ])("stops the default action and every other handler for a %s tap", (_label, wait) => {
    const parent = element();
    const button = document.createElement("a");
    parent.append(button);
    // The recorded phase tells which handler ran: the button's own would report the target phase,
    // the parent's second one the bubbling phase.
    const phases: number[] = [];
    const others = (event: Event) => phases.push(event.eventPhase);
    button.addEventListener("click", others);
    parent.addEventListener("click", others);
    parent.addEventListener("click", others, true);
    bindSafeFastClick(button, () => {});
    // Both waits give the same outcome because the event is swallowed before the guard is
    // consulted.
    vi.advanceTimersByTime(wait);
    const event = click(button);
    expect(event.defaultPrevented).toBe(true);
    // Only the parent's capture handler, which runs before the binding's.
    expect(phases).toEqual([Event.CAPTURING_PHASE]);
  });

  it("counts one finger tap once and swallows its compatibility click", () => {
    const button = element();
    const callback = vi.fn();
    const others = vi.fn();
    button.addEventListener("touchend", others);
    button.addEventListener("pointerup", others);
    bindSafeFastClick(button, callback);
    vi.advanceTimersByTime(601);
    const { events, clicked } = touch(button);
    vi.advanceTimersByTime(25);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback.mock.calls[0][0]).toBe(events.find((event) => event.type === "pointerup"));
    expect(clicked).toBe(false);
    expect(others).not.toHaveBeenCalled();

    // The next finger comes 725 ms after the first tap: past the guard, yet inside the 800 ms
    // window that swallows a lone click. It counts because its pointerdown opens a new gesture.
    vi.advanceTimersByTime(700);
    touch(button);
    vi.advanceTimersByTime(25);
    expect(callback).toHaveBeenCalledTimes(2);
  });

  it("takes a finger that moved as a scroll, not a tap, and leaves its events alone", () => {
    const button = element();
    const callback = vi.fn();
    bindSafeFastClick(button, callback);
    vi.advanceTimersByTime(601);
    // Neither end event is cancelled, so the helper also sends a click. The binding swallows that
    // one as part of the ended gesture; it is not among the returned events.
    const { events } = touch(button, 30);
    vi.advanceTimersByTime(100);
    expect(callback).not.toHaveBeenCalled();
    expect(events.some((event) => event.defaultPrevented)).toBe(false);
  });

  it("gives a tap on a bound element inside another bound element to the inner one only", () => {
    const outer = element();
    const inner = document.createElement("span");
    outer.append(inner);
    const outerCallback = vi.fn();
    const innerCallback = vi.fn();
    bindSafeFastClick(outer, outerCallback);
    bindSafeFastClick(inner, innerCallback);
    vi.advanceTimersByTime(601);
    // The outer element's capture listener sees this click first, but finds the bound inner
    // element on the way up from the target and steps aside.
    click(inner);
    vi.advanceTimersByTime(25);
    expect(innerCallback).toHaveBeenCalledWith(expect.any(MouseEvent), inner);
    expect(outerCallback).not.toHaveBeenCalled();

    click(outer);
    vi.advanceTimersByTime(25);
    expect(outerCallback).toHaveBeenCalledWith(expect.any(MouseEvent), outer);
  });

  // Each of these resolves to an empty list, so the binding loop has nothing to install.
  it.each([null, undefined, ".nothing-matches", []])("binds nothing for %s", (target) => {
    expect(() => bindSafeFastClick(target, () => {})).not.toThrow();
  });
});
