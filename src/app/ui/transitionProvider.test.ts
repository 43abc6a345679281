/*
 * Drives transitionProvider through page changes and checks which holder it picks, what ends up in
 * the container and when the callback comes. Without animation the page is replaced at once; with
 * it, the css mode passes the page to the slider, while the native mode goes through a fake
 * service's prepare and run. The provider and the platform flags are shared objects, so they are
 * reset around each test. Fake timers stand still until a test advances them, which is what lets
 * the tests measure delays to the millisecond.
 */
import "../../plugins/pageSlider";
import { PageSlider } from "../../plugins/pageSlider";
import { utils } from "../device/utils";
import type { Screen } from "./screen";
import { PageHolder, transitionProvider } from "./transitionProvider";

interface FakeService {
  prepare: ReturnType<typeof vi.fn>;
  run: ReturnType<typeof vi.fn>;
}

/**
 * Puts a fake service on window.shell, replacing one installed earlier in the test, so its call
 * records start empty.
 */
function installService(answer: "success" | "error" = "success"): FakeService {
  const service: FakeService = {
    prepare: vi.fn((_kind, _options, success: () => void, error: () => void) => {
      // The answer waits for a timer, so it can't arrive before navigate returns, and the tests
      // can look at the container in between.
      setTimeout(answer === "success" ? success : error, 0);
    }),
    run: vi.fn(),
  };
  (window as unknown as { shell: unknown }).shell = { plugins: { nativeTransitions: service } };
  return service;
}

/**
 * Each call makes a new object. That matters for the first-showing tests, since the provider's
 * _shownOnce mark sits on the object and not on its name.
 */
function screenNamed(name: string): Screen {
  return {
    name,
    renderMode: 0,
    needsLocation: false,
    showBackButton: true,
    maxBrightness: false,
    nativeScroll: false,
    getPage: () => document.createElement("div"),
    getMenuText: () => name,
  };
}

/**
 * The page starts with a style and a class of its own, so the tests can see that navigation
 * overwrites both.
 */
function page(): HTMLElement {
  const element = document.createElement("div");
  element.setAttribute("style", "opacity: 0.3");
  element.setAttribute("class", "mine");
  return element;
}

/**
 * Android is the case where both flags are false. The flags must be set before init, which picks
 * the mode.
 */
function initAs(platform: "simulator" | "ios" | "android"): HTMLElement {
  utils.isSimulator = platform === "simulator";
  utils.isIOS = platform === "ios";
  transitionProvider.init();
  return document.getElementById("container") as HTMLElement;
}

// Puts back the values that init and the setters change; without this, the test that sets a
// duration of 500 would upset the later ones, which expect 360.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="container"></div>';
  transitionProvider.mode = undefined;
  transitionProvider.slider = undefined;
  transitionProvider.duration = 360;
  transitionProvider.slowDownFactor = 3;
  transitionProvider.effect = "slide";
});
afterEach(() => {
  vi.useRealTimers();
  utils.isSimulator = false;
  utils.isIOS = false;
  delete (window as unknown as { shell?: unknown }).shell;
});

describe("transitionProvider.init", () => {
  it.each([
    ["simulator", "css", PageSlider],
    ["android", "css", PageSlider],
    ["ios", "native", PageHolder],
  ] as const)("on %s picks %s", (platform, mode, holder) => {
    const container = initAs(platform);
    expect(transitionProvider.getTransitionMode()).toBe(mode);
    expect(transitionProvider.slider).toBeInstanceOf(holder);
    expect(transitionProvider.slider?.getContainer()).toBe(container);
  });

  // Both branches, animated and not, are tried with no mode set. Running all timers rules out a
  // callback that is merely late.
  it("has no mode and shows nothing before init", () => {
    const callback = vi.fn();
    transitionProvider.navigate({ page: page(), direction: "right", animate: true, callback });
    transitionProvider.navigate({ page: page(), direction: "right", animate: false, callback });
    vi.runAllTimers();
    expect(transitionProvider.getTransitionMode()).toBeUndefined();
    expect(callback).not.toHaveBeenCalled();
  });
});

describe("a page shown without animation", () => {
  it.each(["simulator", "ios"] as const)(
    "on %s replaces the page at once and calls back before returning",
    (platform) => {
      // Installed for the simulator as well, so the check at the end that prepare was never called
      // has something to watch.
      const service = installService();
      const container = initAs(platform);
      const first = page();
      transitionProvider.navigate({ page: first, direction: "right", animate: false, callback: null });
      const second = page();
      const callback = vi.fn();
      transitionProvider.navigate({ page: second, direction: "left", animate: false, callback });
      // No timer has been advanced, so the callback must have run inside navigate.
      expect(callback).toHaveBeenCalledTimes(1);
      // The trailing blank is part of the exact class string, and the style attribute ends up
      // empty, not removed.
      expect(second.getAttribute("class")).toBe("page center-notrans ");
      expect(second.getAttribute("style")).toBe("");
      expect(Array.from(container.children)).toEqual([second]);
      expect(transitionProvider.slider?.getCurrentPage()).toBe(second);
      expect(service.prepare).not.toHaveBeenCalled();
    },
  );

  it("goes on when the previous page was already taken out", () => {
    initAs("android");
    const first = page();
    transitionProvider.navigate({ page: first, direction: "right", animate: false });
    first.remove();
    const callback = vi.fn();
    transitionProvider.navigate({ page: page(), direction: "right", animate: false, callback });
    expect(callback).toHaveBeenCalledTimes(1);
  });
});

describe("the css mode", () => {
  it("hands an animated page to the slider", () => {
    initAs("android");
    // The spy must come after init, which sets the slider; it records the call and still lets the
    // real method run.
    const slide = vi.spyOn(transitionProvider.slider as PageSlider, "slidePageFrom");
    const target = page();
    const callback = vi.fn();
    transitionProvider.navigate({ page: target, direction: "left", animate: true, callback });
    expect(slide).toHaveBeenCalledWith(target, "left", callback);
  });

  // With no earlier page to slide away from, the page goes straight to its resting class.
  it("shows the first animated page in place and calls back at once", () => {
    initAs("simulator");
    const target = page();
    const callback = vi.fn();
    transitionProvider.navigate({ page: target, direction: "right", animate: true, callback });
    expect(target.getAttribute("class")).toBe("page center");
    expect(callback).toHaveBeenCalledTimes(1);
  });
});

describe("the native mode", () => {
  /** Runs one animated navigation; answers when the service was told to run and when it called back, from the swap. */
  function nativeNavigation(screen: Screen | null, direction: "right" | "left" = "right") {
    // Every call installs a new service and runs init again, so a test can navigate several times
    // and measure each run by itself.
    const service = installService();
    const container = initAs("ios");
    const target = page();
    const callback = vi.fn();
    transitionProvider.navigate({ page: target, direction, animate: true, callback, screen });
    expect(container.contains(target)).toBe(false);
    // Advancing by 0 fires just the service's answer. The swap follows from it, while run and the
    // callback are still to come.
    vi.advanceTimersByTime(0);
    // Swapped as soon as the service has answered.
    expect(target.getAttribute("class")).toBe("page center-notrans ");
    expect(container.contains(target)).toBe(true);
    expect(callback).not.toHaveBeenCalled();
    // -1 means "not seen yet". Stepping one millisecond at a time gives exact figures; if nothing
    // comes within 2000 ms the -1 stays and the caller's comparison fails.
    let ranAfter = -1;
    let calledBackAfter = -1;
    for (let elapsed = 1; elapsed <= 2000 && calledBackAfter < 0; elapsed += 1) {
      vi.advanceTimersByTime(1);
      if (ranAfter < 0 && service.run.mock.calls.length > 0) ranAfter = elapsed;
      if (callback.mock.calls.length > 0) calledBackAfter = elapsed;
    }
    return { service, ranAfter, calledBackAfter, callback };
  }

  it("prepares the slide with the opposite direction, the duration and a start delay that waits to be told", () => {
    const { service } = nativeNavigation(screenNamed("menu"), "right");
    expect(service.prepare).toHaveBeenCalledWith(
      "slide",
      {
        direction: "left",
        durationMs: 360,
        startDelay: { android: -1, ios: -1 },
        slowDown: 3,
        fixedTop: 0,
        fixedBottom: 0,
      },
      expect.any(Function),
      expect.any(Function),
    );
    // calls[0][1] is the options object, the second argument of the first prepare call.
    expect(nativeNavigation(screenNamed("menu"), "left").service.prepare.mock.calls[0][1].direction).toBe(
      "right",
    );
  });

  it("waits 350 ms the first time a slow screen object is shown, 1 ms after that, and calls back 400 ms after the run", () => {
    const favourites = screenNamed("agendaFav");
    // The callback comes 400 ms after run: 350 + 400 = 750 for the first showing, and 1 + 400 =
    // 401 for the second.
    expect(nativeNavigation(favourites)).toMatchObject({ ranAfter: 350, calledBackAfter: 750 });
    expect(favourites._shownOnce).toBe(true);
    expect(nativeNavigation(favourites)).toMatchObject({ ranAfter: 1, calledBackAfter: 401 });
  });

  it.each(["partners", "interactiveMap", "agendaFav", "agendaList"])(
    "gives every %s screen object its own longer first showing",
    (name) => {
      const first = screenNamed(name);
      const second = screenNamed(name);
      expect(nativeNavigation(first).ranAfter).toBe(350);
      // The second object waits the full 350 ms although one of the same name has been shown; only
      // showing the first object again is quick.
      expect(nativeNavigation(second).ranAfter).toBe(350);
      expect(nativeNavigation(first).ranAfter).toBe(1);
    },
  );

  it("waits 1 ms for any other screen, and for a navigation without one", () => {
    const menu = screenNamed("menu");
    expect(nativeNavigation(menu).ranAfter).toBe(1);
    // Screens outside the slow group are not marked at all.
    expect(menu._shownOnce).toBeUndefined();
    expect(nativeNavigation(null).ranAfter).toBe(1);
  });

  it("treats the service's error answer like its success", () => {
    const service = installService("error");
    const container = initAs("ios");
    const target = page();
    const callback = vi.fn();
    transitionProvider.navigate({ page: target, direction: "right", animate: true, callback, screen: null });
    // 0 ms for the service's answer, 1 ms before run, and 400 ms from run to the callback.
    vi.advanceTimersByTime(0 + 1 + 400);
    expect(container.contains(target)).toBe(true);
    expect(service.run).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it("uses the duration that was set", () => {
    const service = installService();
    initAs("ios");
    transitionProvider.setTransitionDuration(500);
    transitionProvider.setTransitionSlowDown(2);
    transitionProvider.setTransitionEffect("slide");
    const callback = vi.fn();
    transitionProvider.navigate({ page: page(), direction: "right", animate: true, callback });
    // With a duration of 500 the callback comes 540 ms after run, as 360 gives 400: the duration
    // plus 40. Stopping at 539 and then adding one millisecond pins the exact moment.
    vi.advanceTimersByTime(0 + 1 + 539);
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(service.prepare.mock.calls[0][1]).toMatchObject({ durationMs: 500, slowDown: 2 });
    // The argument makes no difference; the duration that was set comes back.
    expect(transitionProvider.getTransitionDuration("ignored")).toBe(500);
  });
});
