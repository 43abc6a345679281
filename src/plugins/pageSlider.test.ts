/*
 * Runs page slides against a mocked user agent, a fake clock and end events dispatched by hand,
 * then compares class names, presence in the container and callback counts or times. A slide needs
 * a page to leave, so the sliding cases start from `withFirstPage` and then move the clock to the
 * slide's own steps: classes at 1 ms, waiting from 30 ms and clean-up 20 ms after the end, or a
 * single step at 5 ms on old Android. Without a style sheet a slide's own length is 0, so only the
 * grace time bounds the wait.
 */
import { androidVersion, END_EVENT_GRACE_MS, PageSlider } from "./pageSlider";

const IPHONE = "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148";
const ANDROID_14 =
  "Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36";
const ANDROID_43 =
  "Mozilla/5.0 (Linux; U; Android 4.3; en-us; GT-I9300) AppleWebKit/534.30 Mobile Safari/534.30";

function sliderFor(userAgent: string): { slider: PageSlider; container: HTMLElement } {
  // The mock must be in place before the constructor runs, because the slider reads the user agent
  // there once and picks its slide method from it.
  vi.spyOn(navigator, "userAgent", "get").mockReturnValue(userAgent);
  const container = document.createElement("div");
  document.body.appendChild(container);
  return { slider: new PageSlider(container), container };
}

function page(name: string): HTMLElement {
  const element = document.createElement("div");
  element.dataset.name = name;
  return element;
}

function endEvent(target: Element, type = "animationend"): void {
  // Bubbling matters: an event sent from a child then reaches the listener on the page root, which
  // has to reject it by its target.
  target.dispatchEvent(new Event(type, { bubbles: true }));
}

/** A slider whose first page is already in place. */
function withFirstPage(userAgent: string) {
  const made = sliderFor(userAgent);
  const first = page("first");
  // With no current page the side is ignored and the page is placed synchronously, so no timer is
  // pending when a case starts its own slide.
  made.slider.slidePageFrom(first, "right", null);
  return { ...made, first };
}

// The fake clock drives `Date.now()` as well as the timers, so a callback's delay can be measured
// exactly.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // Some cases add style sheets here; one left behind would lengthen the computed slide time, and
  // so the fallback, of later cases.
  document.head.innerHTML = "";
  document.body.innerHTML = "";
});

describe("the page slider's platform reading", () => {
  // The limit is "below 4.4": 4.4.2 is read as 4.4 and takes the normal slide, while 4.3 takes the
  // old one. An agent that names no version gives NaN, and NaN < 4.4 is false, so it counts as
  // Android but not as old.
  it.each([
    [IPHONE, false, false, "transition"],
    [ANDROID_14, true, false, "transition"],
    ["Mozilla/5.0 (Linux; Android 4.4.2; Nexus 5) AppleWebKit/537.36", true, false, "transition"],
    [ANDROID_43, true, true, "transitionBadAndroid"],
    ["Mozilla/5.0 (Linux; Android; Unknown)", true, false, "transition"],
  ])("%s", (userAgent, isAndroid, isBadAndroid, translateClass) => {
    const { slider } = sliderFor(userAgent);
    const { isAndroid: android, isBadAndroid: old, translateClass: translate } = slider;
    expect({ android, old, translate }).toEqual({
      android: isAndroid,
      old: isBadAndroid,
      translate: translateClass,
    });
  });

  it("reads 4.4.2 as 4.4", () => {
    // `parseFloat` stops at the second dot, so the patch number is dropped.
    expect(androidVersion("Linux; Android 4.4.2; Nexus")).toBe(4.4);
  });
});

describe("a slide on every web view but old Android", () => {
  it("shows the first page in place and calls back at once", () => {
    const { slider, container } = sliderFor(IPHONE);
    const first = page("first");
    const callback = vi.fn();
    slider.slidePageFrom(first, "right", callback);
    expect(first.getAttribute("class")).toBe("page center");
    expect(container.contains(first)).toBe(true);
    expect(slider.getCurrentPage()).toBe(first);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  // An empty side means no slide even when a page is current: the new page is placed at once and
  // nothing takes the old one out.
  it("shows a page in place without a side, leaving the current one", () => {
    const { slider, container, first } = withFirstPage(IPHONE);
    const second = page("second");
    slider.slidePageFrom(second, "", null);
    expect(second.getAttribute("class")).toBe("page center");
    expect(container.contains(first)).toBe(true);
    expect(slider.getCurrentPage()).toBe(second);
  });

  it.each([
    ["off Android", 220, IPHONE],
    ["on Android", 20, ANDROID_14],
  ])(
    "from the right %s: the callback comes %i ms after the new page's end event",
    (_label, wait, userAgent) => {
      const { slider, container, first } = withFirstPage(userAgent);
      const second = page("second");
      // Clean-up empties the style attribute of the new page, so an inline style set here must be
      // gone at the end.
      second.setAttribute("style", "opacity: 0.5");
      let calledAt = -1;
      const callback = vi.fn(() => {
        calledAt = Date.now();
      });
      slider.slidePageFrom(second, "right", callback);
      expect(second.getAttribute("class")).toBe("page right");
      expect(slider.removePage).toBe(first);
      vi.advanceTimersByTime(1);
      expect(second.getAttribute("class")).toBe("page right in");
      expect(first.getAttribute("class")).toBe("page center rightout");
      // Reaches 30 ms, when the listeners are bound. From the right the new page is the awaited
      // one, so the leaving page's event changes nothing, and the next 100 ms stay short of the
      // fallback at 30 + 0 + 300 = 330 ms.
      vi.advanceTimersByTime(29);
      endEvent(first);
      vi.advanceTimersByTime(100);
      expect(callback).not.toHaveBeenCalled();
      expect(container.contains(first)).toBe(true);

      // The prefixed event name is on the awaited list too and ends the slide just like the
      // standard one.
      endEvent(second, "webkitAnimationEnd");
      const eventAt = Date.now();
      // Clean-up runs 20 ms after the event, so at 19 ms the leaving page is still in the
      // container.
      vi.advanceTimersByTime(19);
      expect(container.contains(first)).toBe(true);
      vi.advanceTimersByTime(1);
      expect(container.contains(first)).toBe(false);
      // Hidden only while it was taken out: shown again later, the page is not hidden.
      expect(first.style.display).toBe("");
      expect(second.getAttribute("class")).toBe("page center-notrans ");
      expect(second.getAttribute("style")).toBe("");
      expect(slider.getCurrentPage()).toBe(second);
      // Long enough for the further 200 ms that the callback waits off Android (20 + 200 = 220),
      // and for the fallback, which the event has cancelled.
      vi.advanceTimersByTime(1000);
      expect(callback).toHaveBeenCalledTimes(1);
      expect(calledAt - eventAt).toBe(wait);
    },
  );

  it("from the left waits for the leaving page's end event", () => {
    const { slider, container, first } = withFirstPage(ANDROID_14);
    const second = page("second");
    const callback = vi.fn();
    slider.slidePageFrom(second, "left", callback);
    // From the left it is the old page that moves, so it gets a preparing class before the first
    // timer; from the right it keeps its class until then.
    expect(first.getAttribute("class")).toBe("page center leftoutprepare");
    expect(second.getAttribute("class")).toBe("page left");
    vi.advanceTimersByTime(1);
    expect(second.getAttribute("class")).toBe("page left in");
    expect(first.getAttribute("class")).toBe("page center leftout");
    vi.advanceTimersByTime(29);
    endEvent(second);
    vi.advanceTimersByTime(50);
    expect(callback).not.toHaveBeenCalled();
    // A transition end completes this slide as well, since the normal slide listens for both kinds
    // of event.
    endEvent(first, "transitionend");
    vi.advanceTimersByTime(20);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(container.contains(first)).toBe(false);
  });

  it("takes no end event from an element inside the awaited page", () => {
    const { slider, first } = withFirstPage(ANDROID_14);
    const second = page("second");
    const inner = document.createElement("span");
    second.appendChild(inner);
    const callback = vi.fn();
    slider.slidePageFrom(second, "right", callback);
    vi.advanceTimersByTime(30);
    endEvent(inner);
    vi.advanceTimersByTime(100);
    expect(callback).not.toHaveBeenCalled();
    // The current page changes only at clean-up, so it is still the first one while the slide is
    // unfinished.
    expect(slider.getCurrentPage()).toBe(first);
  });

  it("ignores an end event that comes before it starts waiting", () => {
    const { slider } = withFirstPage(ANDROID_14);
    const second = page("second");
    const callback = vi.fn();
    slider.slidePageFrom(second, "right", callback);
    // Only 10 ms in, the listeners are not bound yet, so this event is lost. The check at 110 ms
    // comes before the fallback at 330 ms could complete the slide.
    vi.advanceTimersByTime(10);
    endEvent(second);
    vi.advanceTimersByTime(100);
    expect(callback).not.toHaveBeenCalled();
  });

  it("calls back once when the end event comes twice and its fallback time also passes", () => {
    const { slider } = withFirstPage(IPHONE);
    const second = page("second");
    const callback = vi.fn();
    slider.slidePageFrom(second, "right", callback);
    vi.advanceTimersByTime(30);
    endEvent(second);
    // The first event has already removed the listeners and cancelled the fallback, so neither
    // this event nor the 5000 ms below can call back again.
    endEvent(second, "webkitAnimationEnd");
    vi.advanceTimersByTime(5000);
    expect(callback).toHaveBeenCalledTimes(1);
  });
});

describe("a slide whose end event never comes", () => {
  it.each([
    ["off Android", IPHONE, 200],
    ["on Android", ANDROID_14, 0],
  ])(
    "%s completes once, its own length plus the grace time after it starts waiting",
    (_label, userAgent, late) => {
      const style = document.createElement("style");
      // The selector matches once the "in" class is set at 1 ms, before the length is read at 30
      // ms. The length is duration plus delay: 400 + 100 = 500 ms.
      style.textContent = ".page.right.in { animation-duration: 0.4s; animation-delay: 100ms; }";
      document.head.appendChild(style);
      const { slider, container, first } = withFirstPage(userAgent);
      const second = page("second");
      const callback = vi.fn();
      slider.slidePageFrom(second, "right", callback);
      const waitStarts = 30;
      // 30 + 500 + 300 = 830 ms; the clean-up follows 20 ms later, and off Android the callback
      // another 200 ms after that.
      const completes = waitStarts + 500 + END_EVENT_GRACE_MS;
      vi.advanceTimersByTime(completes - 1);
      expect(container.contains(first)).toBe(true);
      expect(second.getAttribute("class")).toBe("page right in");
      vi.advanceTimersByTime(1 + 20);
      expect(container.contains(first)).toBe(false);
      expect(second.getAttribute("class")).toBe("page center-notrans ");
      expect(slider.getCurrentPage()).toBe(second);
      vi.advanceTimersByTime(late);
      expect(callback).toHaveBeenCalledTimes(1);

      // A late event does nothing more.
      second.setAttribute("class", "page center-notrans marked");
      endEvent(second);
      vi.advanceTimersByTime(5000);
      expect(callback).toHaveBeenCalledTimes(1);
      expect(second.getAttribute("class")).toBe("page center-notrans marked");
    },
  );

  it("without a sheet that animates it, completes after the grace time alone", () => {
    const { slider } = withFirstPage(ANDROID_14);
    const second = page("second");
    const callback = vi.fn();
    slider.slidePageFrom(second, "left", callback);
    // One millisecond short of 30 + 300 + 20 = 350 ms, the moment of clean-up, which on Android is
    // also that of the callback.
    vi.advanceTimersByTime(30 + END_EVENT_GRACE_MS + 19);
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(callback).toHaveBeenCalledTimes(1);
  });
});

describe("a slide on old Android", () => {
  it("shows the first page in place", () => {
    const { slider } = sliderFor(ANDROID_43);
    const first = page("first");
    const callback = vi.fn();
    slider.slidePageFrom(first, "right", callback);
    expect(first.getAttribute("class")).toBe("pagequirk center");
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["right", "left"],
    ["left", "right"],
  ])("from the %s: the leaving page goes %s and its transition-end calls back once", (from, away) => {
    const { slider, container, first } = withFirstPage(ANDROID_43);
    const second = page("second");
    const order: string[] = [];
    const callback = vi.fn(() =>
      order.push(container.contains(first) ? "callback, leaving page still in" : "x"),
    );
    slider.slidePageFrom(second, from as "left" | "right", callback);
    expect(second.getAttribute("class")).toBe(`pagequirk ${from}`);
    expect(slider.eventFired).toBe(false);
    vi.advanceTimersByTime(5);
    expect(second.getAttribute("class")).toBe("pagequirk transitionBadAndroid center");
    expect(first.getAttribute("class")).toBe(`pagequirk transitionBadAndroid ${away}`);
    // Unlike the normal slide, this one switches the current page when the transition starts, not
    // when it ends.
    expect(slider.getCurrentPage()).toBe(second);
    // Only the leaving page is listened to here, whichever side the new one comes from.
    endEvent(second, "transitionend");
    expect(callback).not.toHaveBeenCalled();
    endEvent(first, "webkitTransitionEnd");
    endEvent(first, "transitionend");
    // The callback runs before the leaving page is taken out, the reverse of the normal slide, so
    // it still finds that page in the container.
    expect(order).toEqual(["callback, leaving page still in"]);
    expect(container.contains(first)).toBe(false);
    expect(slider.eventFired).toBe(true);
    vi.advanceTimersByTime(5000);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it("completes once without its transition-end, after the transition's length plus the grace time", () => {
    const style = document.createElement("style");
    style.textContent = ".pagequirk.transitionBadAndroid { transition-duration: 300ms; }";
    document.head.appendChild(style);
    const { slider, container, first } = withFirstPage(ANDROID_43);
    const second = page("second");
    const callback = vi.fn();
    slider.slidePageFrom(second, "right", callback);
    // The transition class is set at 5 ms, just before the length is read, so the sheet's 300 ms
    // count: 5 + 300 + 300 = 605 ms, and this stops at 604.
    vi.advanceTimersByTime(5 + 300 + END_EVENT_GRACE_MS - 1);
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(container.contains(first)).toBe(false);
    endEvent(first, "transitionend");
    expect(callback).toHaveBeenCalledTimes(1);
  });
});
