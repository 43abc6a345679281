/*
 * Checks the widget command queue, the loader script requested for it, and the `FastInit`
 * overlays, against the test page's DOM. Installing publishes the queue and `FastInit` on
 * `window`; a command is then pushed as module, method and arguments, and may put an overlay on
 * its target element. `FastInit` shows either one page-wide overlay, found by its id and mirrored
 * by a mark on the header, or one without an id inside a given element. Globals, head and body are
 * shared between tests, so they are cleared before each one.
 */
import { buildSettings } from "../../core/buildSettings";
import {
  createZubranaApiObject,
  FastInit,
  INITIAL_LOADING_DELAY_MS,
  installZubranaApi,
  loaderAddress,
  OVERLAY_STYLE_ID,
} from "./zubranaApi";

type Globals = Record<string, unknown>;
const globals = () => window as unknown as Globals;

beforeEach(() => {
  document.head.innerHTML = "";
  document.body.innerHTML = "";
  // A queue left by an earlier test would make `installZubranaApi` keep it and request no loader.
  for (const name of ["ZubranaApiObject", "zubranaApi", "FastInit"]) delete globals()[name];
});

describe("the loader's minute key", () => {
  // Wall-clock readings in the phone's own time zone: the key is an even minute, zero seconds.
  it.each([
    ["an odd minute goes one back", [12, 3, 45, 500], [12, 2]],
    ["an even minute stays", [12, 4, 10, 0], [12, 4]],
    ["the first instant of an even minute", [12, 4, 0, 0], [12, 4]],
    ["the last instant of an odd minute", [12, 5, 59, 999], [12, 4]],
    ["an odd minute just after midnight", [0, 1, 30, 0], [0, 0]],
  ])("%s", (_case, [hours, minutes, seconds, ms], [keyHours, keyMinutes]) => {
    // Month 6 is July, as months count from 0. In the first row 12:03:45.500 must give the key of
    // 12:02:00.000, so the minutes 12:02 and 12:03 share one loader address and 12:04 starts the
    // next.
    const now = new Date(2025, 6, 18, hours, minutes, seconds, ms).getTime();
    const key = new Date(2025, 6, 18, keyHours, keyMinutes, 0, 0).getTime();
    expect(loaderAddress(now)).toBe(`${buildSettings.apiLoaderUrl}?v=${key}`);
  });

  it("asks the content-delivery base's loader", () => {
    // Only the end of the address is checked, which leaves the host open.
    expect(buildSettings.apiLoaderUrl.endsWith("/cdn/clientside-api/js/api-loader")).toBe(true);
  });
});

describe("installing the queue", () => {
  // The test page loads no scripts; the loader's element counts as loaded instead of as an error.
  beforeEach(() => {
    const page = window as unknown as { happyDOM?: { settings: Record<string, unknown> } };
    if (page.happyDOM) page.happyDOM.settings.handleDisabledFileLoadingAsSuccess = true;
  });

  it("publishes the queue, adds the overlay rules once and requests the loader before the first script", () => {
    // A script already in the head gives the loader something to be placed before.
    document.head.innerHTML = '<script id="first"></script>';
    installZubranaApi();
    const scripts = Array.from(document.getElementsByTagName("script"));
    // Dots and question marks in the address are escaped to match literally. The key is checked
    // only as digits, because it depends on the clock.
    expect(scripts[0].getAttribute("src")).toMatch(
      new RegExp(`^${buildSettings.apiLoaderUrl.replace(/[.?]/g, "\\$&")}\\?v=\\d+$`),
    );
    expect((scripts[0] as HTMLScriptElement).async).toBe(true);
    expect(scripts[1].id).toBe("first");
    // Counted through a selector, since `getElementById` would return one element and hide a
    // duplicate.
    expect(document.querySelectorAll(`#${OVERLAY_STYLE_ID}`)).toHaveLength(1);
    expect(globals().ZubranaApiObject).toBeDefined();
    expect(globals().zubranaApi).toBeTypeOf("function");
    expect(globals().FastInit).toBe(FastInit);
  });

  it("keeps a queue the page already has: no second loader, style or function", () => {
    const existing = createZubranaApiObject();
    globals().ZubranaApiObject = existing;
    installZubranaApi();
    expect(globals().ZubranaApiObject).toBe(existing);
    // The setup deleted `zubranaApi` and the install leaves it missing, whereas `FastInit` is
    // published even when a queue exists.
    expect(globals().zubranaApi).toBeUndefined();
    expect(document.getElementsByTagName("script")).toHaveLength(0);
    expect(document.getElementById(OVERLAY_STYLE_ID)).toBeNull();
    expect(globals().FastInit).toBe(FastInit);
  });
});

describe("the command queue", () => {
  it("lists the object's members in their order", () => {
    expect(Object.keys(createZubranaApiObject())).toEqual(["showLoading", "pushCommand", "getQueue"]);
  });

  // A row builds its arguments around the target. The overlay needs a target element, and a
  // missing `blockElem` counts like true; the command is queued in all five cases, overlay or not.
  it.each([
    ["a target element", (target: Element) => ({ targetElement: target }), 1],
    ["blockElem true", (target: Element) => ({ targetElement: target, blockElem: true }), 1],
    ["blockElem false", (target: Element) => ({ targetElement: target, blockElem: false }), 0],
    ["an empty record", () => ({}), 0],
    ["no arguments", () => undefined, 0],
  ])("with %s queues the command and shows %i overlays", (_case, makeArgs, overlays) => {
    const api = createZubranaApiObject();
    const target = document.createElement("div");
    document.body.appendChild(target);
    const args = makeArgs(target);
    api.pushCommand("ticketForm", "renderForm", args);
    // The third place holds the arguments as given, `undefined` when there were none.
    expect(api.getQueue()).toEqual([["ticketForm", "renderForm", args]]);
    expect(target.querySelectorAll(".holdon-overlay")).toHaveLength(overlays);
  });

  it("builds the white overlay with its five bars", () => {
    const api = createZubranaApiObject();
    const target = document.createElement("div");
    // The target is not attached to the document; the overlay is built inside it all the same.
    api.showLoading(target);
    const overlay = target.firstElementChild as HTMLElement;
    expect(overlay.className).toBe("holdon-white holdon-overlay holdon-element");
    // The child selectors pin the nesting, and the list pins the order of the bars.
    expect(
      Array.from(overlay.querySelectorAll(".holdon-content > .sk-rect > div"), (bar) => bar.className),
    ).toEqual(["rect1", "rect2", "rect3", "rect4", "rect5"]);
  });

  it("appends through the queue's own push, so a client that replaced it runs the command at once", () => {
    const api = createZubranaApiObject();
    const ran: unknown[] = [];
    // Acts as a client that has taken over the array: commands go to `ran` and are not stored. The
    // 0 only satisfies the return type of `push`.
    api.getQueue().push = (...commands) => {
      ran.push(...commands);
      return 0;
    };
    api.pushCommand("eventInteraction", "toString");
    // Had the command been written by index, or through a `push` remembered from earlier, `ran`
    // would be empty.
    expect(ran).toEqual([["eventInteraction", "toString", undefined]]);
  });
});

describe("FastInit", () => {
  // The id selector finds all elements that share the id, so a second page-wide overlay would be
  // counted.
  const pageOverlays = () => document.querySelectorAll("#holdon-overlay");

  beforeEach(() => {
    document.body.innerHTML =
      '<div id="pageHeader"></div><div id="pageContentContainer"></div><div id="box"></div>';
  });
  afterEach(() => {
    // Cancelled before the real timers return, because a pending timer belongs to the faked clock
    // that issued it.
    FastInit.hideInitialLoading();
    vi.useRealTimers();
  });

  // No target, `false` and 0 put the overlay into the content container; `true`, 1 and a text put
  // it on the body. "#box" is not used as a selector, although an element with that id exists.
  it.each([
    ["no target", undefined, "pageContentContainer", "holdon-container"],
    ["false", false, "pageContentContainer", "holdon-container"],
    ["0", 0, "pageContentContainer", "holdon-container"],
    ["true", true, "BODY", "holdon-fixed"],
    ["1", 1, "BODY", "holdon-fixed"],
    ["a text", "#box", "BODY", "holdon-fixed"],
  ])("shows the page-wide overlay for %s and marks the header", (_case, target, parent, mode) => {
    FastInit.showLoading(target, "extra");
    const overlay = pageOverlays()[0] as HTMLElement;
    // The body has no id here, so its tag name is compared instead.
    expect(overlay.parentElement?.id || overlay.parentElement?.tagName).toBe(parent);
    expect(overlay.className).toBe(`extra holdon-overlay ${mode}`);
    expect(
      overlay.querySelectorAll(".holdon-content-container > .holdon-content .sk-rect > div"),
    ).toHaveLength(5);
    expect(overlay.querySelector(".holdon-content-container > .holdon-message")?.innerHTML).toBe("");
    expect(document.getElementById("pageHeader")?.classList.contains("has-holdon")).toBe(true);
  });

  it("keeps one page-wide overlay when shown twice, and takes it and the header mark away", () => {
    // The two calls aim at different parents, first the body and then the content container, so
    // the limit of one holds across the page and not just within a parent.
    FastInit.showLoading(true);
    FastInit.showLoading();
    expect(pageOverlays()).toHaveLength(1);
    FastInit.hideLoading();
    expect(pageOverlays()).toHaveLength(0);
    expect(document.getElementById("pageHeader")?.classList.contains("has-holdon")).toBe(false);
  });

  // The wrappers are plain array-like objects with the element under 0 and a `length`; the
  // `zubrDom` mark makes no difference to the result.
  it.each([
    ["an element", (box: Element) => box],
    ["a zubrDom wrapper", (box: Element) => ({ zubrDom: true, length: 1, 0: box })],
    ["a DOM library wrapper", (box: Element) => ({ length: 1, 0: box })],
  ])("shows one overlay inside %s, without an id, and removes it again", (_case, wrap) => {
    const box = document.getElementById("box") as HTMLElement;
    // A page-wide overlay is put up first, so that the element call has one to remove.
    FastInit.showLoading(true);
    FastInit.showLoading(wrap(box));
    FastInit.showLoading(wrap(box));
    const overlays = box.querySelectorAll(".holdon-overlay");
    expect(overlays).toHaveLength(1);
    // With no extra class given, the class text starts without a leading space.
    expect(overlays[0].className).toBe("holdon-overlay holdon-element");
    expect(overlays[0].id).toBe("");
    // Showing in an element removes the page-wide overlay and leaves the header unmarked.
    expect(pageOverlays()).toHaveLength(0);
    expect(document.getElementById("pageHeader")?.classList.contains("has-holdon")).toBe(false);
    FastInit.hideLoading(wrap(box));
    expect(box.querySelectorAll(".holdon-overlay")).toHaveLength(0);
  });

  it("also removes the widget queue's overlays, and leaves an element without overlays as it was", () => {
    const box = document.getElementById("box") as HTMLElement;
    box.innerHTML = "<p>content</p>";
    // There is no overlay yet; a hide that emptied the element would lose the paragraph.
    FastInit.hideLoading(box);
    expect(box.innerHTML).toBe("<p>content</p>");
    // This overlay is made by the queue and not by `FastInit`, but it carries the class
    // `holdon-overlay`, by which the hide can find it.
    createZubranaApiObject().showLoading(box);
    FastInit.hideLoading(box);
    expect(box.innerHTML).toBe("<p>content</p>");
  });

  it("asks an object without element queries through its own find", () => {
    const removed = vi.fn();
    const find = vi.fn(() => ({ remove: removed }));
    // The object has neither `querySelectorAll` nor an element under 0, so the hide must call its
    // `find` and then `remove` on the answer.
    FastInit.hideLoading({ find });
    expect(find).toHaveBeenCalledWith(".holdon-overlay");
    expect(removed).toHaveBeenCalledOnce();
  });

  it("shows nothing, and does not fail, where the parent is missing", () => {
    // A call without a target puts its overlay into this container; with the container gone it
    // must end quietly.
    document.getElementById("pageContentContainer")?.remove();
    expect(() => FastInit.showLoading()).not.toThrow();
    expect(document.querySelectorAll(".holdon-overlay")).toHaveLength(0);
    // An empty wrapper has no element under 0, and the call must not fall back to a page-wide
    // overlay.
    expect(() => FastInit.showLoading({ zubrDom: true, length: 0 })).not.toThrow();
    expect(document.querySelectorAll(".holdon-overlay")).toHaveLength(0);
  });

  // Leaving `delayed` out means the same as `true`.
  it.each([
    [true, INITIAL_LOADING_DELAY_MS],
    [undefined, INITIAL_LOADING_DELAY_MS],
    [false, 0],
  ])("shows the initial overlay (delayed %s) after %i ms", (delayed, delay) => {
    vi.useFakeTimers();
    FastInit.showInitialLoading(delayed);
    // Without a delay the clock is not moved at all, so the overlay must be there when the call
    // returns; even a 0 ms timer would still be pending under faked time.
    if (delay > 0) {
      vi.advanceTimersByTime(delay - 1);
      expect(pageOverlays()).toHaveLength(0);
      vi.advanceTimersByTime(1);
    }
    expect(pageOverlays()).toHaveLength(1);
    expect(pageOverlays()[0].parentElement?.id).toBe("pageContentContainer");
  });

  it("cancels the pending initial overlay when hidden first", () => {
    vi.useFakeTimers();
    FastInit.showInitialLoading();
    FastInit.hideInitialLoading();
    // Twice the delay is well past the moment at which the overlay would have appeared.
    vi.advanceTimersByTime(INITIAL_LOADING_DELAY_MS * 2);
    expect(pageOverlays()).toHaveLength(0);
    // Hiding also resets the field, so no id of a cancelled timer is kept.
    expect(FastInit._initialTimer).toBeNull();
  });
});
