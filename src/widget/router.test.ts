// @vitest-environment-options {"url": "http://localhost:8080/p/x?lang=sk"}
import { historyCanBeDriven, type ParsedRoute, type RouteBuildArgs, Router } from "./router";

/**
 * What `parseUrl` gives for an address with no route parameter. The cases spread it and override
 * only what they expect, so an equality check also proves that every other field stayed at its
 * default.
 */
const NO_ROUTE: ParsedRoute = {
  target: 0,
  personIds: null,
  scheduleItemIds: null,
  locationIds: null,
  dates: null,
  personFulltext: null,
  scheduleFulltext: null,
  locationFulltext: null,
};

beforeEach(() => {
  // The prefix is a static shared by all tests and starts as "zub" in the class. Emptying it lets
  // the tables use the bare names; a test about prefixes sets its own.
  Router._paramPrefix = "";
  window.history.replaceState(null, "", "/p/x?lang=sk");
  document.body.innerHTML = "";
});

describe("Router.parseUrl", () => {
  // An absent parameter gives null, while a present one without a value gives "" or an empty list.
  // In "12,,7" the empty piece is dropped before the conversion to numbers, which would otherwise
  // turn it into 0. A piece that is no number stays as NaN, broken percent-encoding gives null,
  // and of two equal names the first wins.
  it.each([
    ["?st=3", { target: 3 }],
    ["?st=1&sp=12,,7", { target: 1, personIds: [12, 7] }],
    ["?sp=", { personIds: [] }],
    ["?spf", { personFulltext: "" }],
    ["?spf=", { personFulltext: "" }],
    ["?spf=ab&x=1", { personFulltext: "ab" }],
    // A name matches whole: "sp" is not "spf", nor "xst" "st".
    ["?spf=ab", { personFulltext: "ab" }],
    ["?xst=3&asp=1", {}],
    ["?sif=a+b%20c", { scheduleFulltext: "a b c" }],
    ["?sif=a%2Bb", { scheduleFulltext: "a+b" }],
    ["?sif=%E0%A4%A", { scheduleFulltext: null }],
    ["?slf=Caf%C3%A9", { locationFulltext: "Café" }],
    ["?st=", {}],
    ["?st=x", { target: Number.NaN }],
    ["?st=2#fragment", { target: 2 }],
    ["?sl=1,a", { locationIds: [1, Number.NaN] }],
    ["?sd=17841924,17842788", { dates: [17841924, 17842788] }],
    ["?si=5&st=4&si=6", { target: 4, scheduleItemIds: [5] }],
    // The tests run on the whole address: a name after "&" in the fragment counts, after "#" not.
    ["#top&st=3&sp=9", { target: 3, personIds: [9] }],
    ["?a=1#st=3", {}],
  ])("%s", (query, expected) => {
    // The whole route is compared, so an expected `{}` means that nothing at all was read.
    // `toEqual` takes NaN as equal to NaN, which the rows with letters for numbers need.
    expect(Router.parseUrl(`http://site.example/p${query}`)).toEqual({ ...NO_ROUTE, ...expected });
  });

  it("reads only prefixed names under a prefix", () => {
    Router._paramPrefix = "zub";
    // The unprefixed `st=3` and `sl=2` stand right after "?" and "&" too, but the pattern asks for
    // "zubst" and "zubsl" there. So the target is 1, not 3, and `locationIds` stays null.
    expect(Router.parseUrl("http://site.example/?st=3&sl=2&zubsp=4&zubst=1")).toEqual({
      ...NO_ROUTE,
      target: 1,
      personIds: [4],
    });
  });

  it("reads the page's current address", () => {
    window.history.replaceState(null, "", "/p/x?st=4&sp=9001");
    expect(Router.getCurrentRoute()).toMatchObject({ target: 4, personIds: [9001] });
  });
});

describe("Router.buildUrl", () => {
  // Targets 0 and 5 have no host option in `pathOf`, so they stay on the current path even when
  // `scheduleListUrl` is given. An empty option counts as not given. A path that already has a "?"
  // is continued with "&", and the lists come out as si, sl, sp whatever the order of the
  // arguments.
  it.each<[string, RouteBuildArgs, string]>([
    ["an item", { target: 2, scheduleItemIds: [5] }, "/p/x?st=2&si=5"],
    ["automatic, on the current path", { target: 0, scheduleListUrl: "/program" }, "/p/x?st=0"],
    ["the exhibitors, on the current path", { target: 5, scheduleListUrl: "/program" }, "/p/x?st=5"],
    ["the programme without its option", { target: 1, scheduleListUrl: "" }, "/p/x?st=1"],
    ["the programme's own path", { target: 1, scheduleListUrl: "/program" }, "/program?st=1"],
    ["a path lacking its /", { target: 3, personListUrl: "people" }, "/people?st=3"],
    [
      "a path holding a query",
      { target: 4, personDetailsUrl: "/person?lang=sk", personIds: [1, 2] },
      "/person?lang=sk&st=4&sp=1,2",
    ],
    [
      "an item's own path",
      { target: 2, scheduleItemUrl: "/item", scheduleItemIds: [5, 6] },
      "/item?st=2&si=5,6",
    ],
    [
      "every list, items, locations and people in that order",
      { target: 1, personIds: [3], locationIds: [2], scheduleItemIds: [1] },
      "/p/x?st=1&si=1&sl=2&sp=3",
    ],
    ["empty lists left out", { target: 1, personIds: [], locationIds: null }, "/p/x?st=1"],
  ])("%s", (_case, args, address) => {
    expect(Router.buildUrl(args)).toBe(`http://localhost:8080${address}`);
  });

  it("writes the default prefix before initialize sets another", () => {
    // The set-up before each test emptied the prefix, so "zub" is put back by hand. It goes in
    // front of each name written, the target's as well as the lists'.
    Router._paramPrefix = "zub";
    expect(Router.buildUrl({ target: 2, scheduleItemIds: [5] })).toBe(
      "http://localhost:8080/p/x?zubst=2&zubsi=5",
    );
  });

  it("carries neither the page's own query nor its fragment", () => {
    // `buildUrl` takes only protocol, host and path from the location. A day filter such as `sd=1`
    // recorded in the page's address therefore does not leak into new links.
    window.history.replaceState(null, "", "/p/x?qrvcdn=0&sd=1#groups");
    expect(Router.buildUrl({ target: 1 })).toBe("http://localhost:8080/p/x?st=1");
  });

  it.each([0, 1, 2, 3, 4, 5])(
    "gives back target %i and its ids when parsed, under either prefix",
    (target) => {
      // Building and parsing read the same static prefix, so it must be set before both and not
      // change between them.
      for (const prefix of ["", "zub"]) {
        Router._paramPrefix = prefix;
        // The ids are given for every target, since `buildUrl` writes non-empty lists without
        // looking at the target. No path options are included, so the parsed route can be compared
        // with these same arguments.
        const args = { target, scheduleItemIds: [11, 12], locationIds: [21], personIds: [31] };
        expect(Router.parseUrl(Router.buildUrl(args))).toEqual({ ...NO_ROUTE, ...args });
      }
    },
  );
});

describe("Router.tryReplaceUrlParameter", () => {
  // The parameter is removed wherever it stood and the new one goes last: `st=1&sl=4&x=1` with 7
  // becomes `st=1&x=1&sl=7`. Null only removes, and takes the "?" along when nothing is left,
  // whereas "" is a value and leaves `sif=`. Names are compared up to the "=", so `slf` survives a
  // change of `sl`.
  it.each([
    ["/p?st=1&sl=4&x=1#frag", "sl", 7, "/p?st=1&x=1&sl=7#frag"],
    ["/p?st=1&sl=4&x=1#frag", "sl", null, "/p?st=1&x=1#frag"],
    ["/p?sl=4", "sl", null, "/p"],
    ["/p?sl=1&st=1&sl=2", "sl", "3", "/p?st=1&sl=3"],
    ["/p#frag", "sd", "17841924", "/p?sd=17841924#frag"],
    ["/p?slf=a", "sl", 2, "/p?slf=a&sl=2"],
    ["/p", "sif", "a b&c#d", "/p?sif=a%20b%26c%23d"],
    ["/p?st=1", "sif", "", "/p?st=1&sif="],
  ])("on %s, %s = %j gives %s", (start, name, value, expected) => {
    // The state object is seeded here so that the last check can show it being handed on rather
    // than cleared.
    window.history.replaceState({ key: "1.0000" }, "", start);
    const entries = window.history.length;
    Router.tryReplaceUrlParameter(name, value);
    expect(window.location.href).toBe(`http://localhost:8080${expected}`);
    // Replacing must add no entry, or the back button would step through each filter change.
    expect(window.history.length).toBe(entries);
    expect(window.history.state).toEqual({ key: "1.0000" });
  });

  it("writes the bare name whatever the prefix", () => {
    Router._paramPrefix = "zub";
    // Unlike `buildUrl`, this method takes the name as it is given. The unrelated `lang=sk` keeps
    // its place before it.
    Router.tryReplaceUrlParameter("sl", 1);
    expect(window.location.search).toBe("?lang=sk&sl=1");
  });

  it("never fails", () => {
    // Stands in for a browser that refuses the change; the method must swallow the error, because
    // the filter itself is already applied.
    vi.spyOn(window.history, "replaceState").mockImplementation(() => {
      throw new Error("SecurityError");
    });
    expect(() => Router.tryReplaceUrlParameter("sl", 1)).not.toThrow();
  });
});

describe("Router.initialize", () => {
  it("keeps the prefix for null, and adds one more history handler at every call", () => {
    Router._paramPrefix = "zub";
    const first = vi.fn();
    const second = vi.fn();
    Router.initialize({ paramPrefix: null, onRouteChange: first });
    expect(Router._paramPrefix).toBe("zub");
    // Only null and undefined leave the prefix alone. The empty string is a real choice and clears
    // it, so a plain truthiness test in `initialize` would break this.
    Router.initialize({ paramPrefix: "", onRouteChange: second });
    expect(Router._paramPrefix).toBe("");
    window.history.replaceState(null, "", "/p/x?st=3");
    // `replaceState` fires no `popstate`, so the event is sent by hand. Both handlers read the
    // address and the prefix at this moment, not when they were added, so even the first one,
    // added under "zub", understands the bare `st=3`.
    window.dispatchEvent(new PopStateEvent("popstate"));
    expect(first).toHaveBeenCalledWith({ parsedRoute: { ...NO_ROUTE, target: 3 } });
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe("Router.bindNavigation", () => {
  /** A route link inside a block whose own click handler records what reaches it. */
  function routeLink(href: string) {
    document.body.innerHTML = `<div id="block"><a data-zub-routerlink="true"></a></div>`;
    const link = document.querySelector("a") as HTMLAnchorElement;
    link.setAttribute("href", href);
    const reached = { block: 0, ownHandler: 0, defaultPrevented: false };
    // This listener is added before `bindNavigation` is called, yet the router's runs first
    // because it is a capturing one.
    link.addEventListener("click", () => reached.ownHandler++);
    document.getElementById("block")?.addEventListener("click", (event) => {
      reached.block++;
      // Must be read before the `preventDefault` below, which would otherwise make it true in
      // every case.
      reached.defaultPrevented = event.defaultPrevented;
      // The test page itself never navigates.
      event.preventDefault();
    });
    return { link, reached };
  }

  it("pushes the address and dispatches in the page, cancelling the click in full", () => {
    // Fixes the key of the pushed state: `toFixed(4)` turns 1784192400123 into
    // "1784192400123.0000".
    vi.spyOn(Date, "now").mockReturnValue(1784192400123);
    const onRouteChange = vi.fn();
    const { link, reached } = routeLink("http://localhost:8080/p/x?st=2&si=5");
    const entries = window.history.length;
    Router.bindNavigation({ element: link, onRouteChange });
    expect(link.getAttribute("data-routerbound")).toBe("true");
    link.click();
    expect(window.location.href).toBe("http://localhost:8080/p/x?st=2&si=5");
    expect(window.history.length).toBe(entries + 1);
    expect(window.history.state).toEqual({ key: "1784192400123.0000" });
    expect(onRouteChange).toHaveBeenCalledWith({
      parsedRoute: { ...NO_ROUTE, target: 2, scheduleItemIds: [5] },
    });
    // Neither counter moved, so propagation stopped at the router's listener. `defaultPrevented`
    // is merely its starting value here, as the block's handler never ran to record it.
    expect(reached).toEqual({ block: 0, ownHandler: 0, defaultPrevented: false });
  });

  it("binds an element once", () => {
    const onRouteChange = vi.fn();
    const { link } = routeLink("http://localhost:8080/p/x?st=1");
    Router.bindNavigation({ element: link, onRouteChange });
    Router.bindNavigation({ element: link, onRouteChange });
    link.click();
    expect(onRouteChange).toHaveBeenCalledTimes(1);
  });

  it("leaves an element marked bound alone", () => {
    const onRouteChange = vi.fn();
    const { link } = routeLink("http://localhost:8080/p/x?st=1");
    // The mark on the element is the only record of a binding, so an element that already carries
    // it gets no listener.
    link.setAttribute("data-routerbound", "true");
    Router.bindNavigation({ element: link, onRouteChange });
    link.click();
    expect(onRouteChange).not.toHaveBeenCalled();
  });

  it("pushes a relative address and lets the click go on as a plain link", () => {
    const onRouteChange = vi.fn();
    const { link, reached } = routeLink("?st=1");
    Router.bindNavigation({ element: link, onRouteChange });
    link.click();
    // The push resolved "?st=1" to the full address, which no longer equals the text of `href`.
    // The handler therefore returns without reporting a route or cancelling, though the address
    // has already changed.
    expect(window.location.href).toBe("http://localhost:8080/p/x?st=1");
    expect(onRouteChange).not.toHaveBeenCalled();
    expect(reached).toEqual({ block: 1, ownHandler: 1, defaultPrevented: false });
  });

  it("lets the click go on as a plain link when the address cannot be pushed", () => {
    vi.spyOn(window.history, "pushState").mockImplementation(() => {
      throw new DOMException("another origin", "SecurityError");
    });
    const onRouteChange = vi.fn();
    const { link, reached } = routeLink("https://other.example/?st=1");
    Router.bindNavigation({ element: link, onRouteChange });
    expect(() => link.click()).not.toThrow();
    expect(onRouteChange).not.toHaveBeenCalled();
    // The error is caught before anything is cancelled, so both other handlers see an untouched
    // click.
    expect(reached).toEqual({ block: 1, ownHandler: 1, defaultPrevented: false });
  });
});

describe("whether the history can be driven", () => {
  const STOCK_ANDROID_40 =
    "Mozilla/5.0 (Linux; U; Android 4.0.4; en-us; GT-I9100 Build/IMM76D) AppleWebKit/534.30 (KHTML, like Gecko) Version/4.0 Mobile Safari/534.30";

  // The stock browser is recognised by four conditions together, and the rows that give true each
  // break one: "Chrome" is present, the version is 4.1, "Windows Phone" is present, or Android is
  // not named at all.
  it.each([
    [
      "Android 2.3's stock browser",
      "Mozilla/5.0 (Linux; U; Android 2.3.6; en-us) AppleWebKit/533.1 Version/4.0 Mobile Safari/533.1",
      false,
    ],
    ["Android 4.0's stock browser", STOCK_ANDROID_40, false],
    [
      "Chrome on Android 4.0",
      "Mozilla/5.0 (Linux; Android 4.0.4; Galaxy Nexus) AppleWebKit/535.19 Chrome/18.0 Mobile Safari/535.19",
      true,
    ],
    [
      "Android 4.1's stock browser",
      "Mozilla/5.0 (Linux; U; Android 4.1.2; en-us) AppleWebKit/534.30 Version/4.0 Mobile Safari/534.30",
      true,
    ],
    [
      "Windows Phone naming Android 4.0",
      "Mozilla/5.0 (Windows Phone 10.0; Android 4.0.4) AppleWebKit/537.36 Mobile Safari/537.36",
      true,
    ],
    [
      "a desktop browser",
      "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36",
      true,
    ],
  ])("%s: %j", (_case, userAgent, expected) => {
    expect(historyCanBeDriven(userAgent, window.history)).toBe(expected);
  });

  it("cannot without the history push operation", () => {
    expect(historyCanBeDriven("Mozilla/5.0", undefined)).toBe(false);
    // An object without `pushState` stands for a browser that has a history but lacks this
    // operation.
    expect(historyCanBeDriven("Mozilla/5.0", {} as History)).toBe(false);
  });

  it("decides once, at load: in Android 4.0's stock browser links stay plain and filters unrecorded", async () => {
    vi.spyOn(navigator, "userAgent", "get").mockReturnValue(STOCK_ANDROID_40);
    // `historyDriven` is computed while the class is being loaded, so the user agent must be
    // replaced first and the module then loaded afresh. The result is a second `Router` class; the
    // one imported at the top keeps its own value.
    vi.resetModules();
    const { Router: StockRouter } = await import("./router");
    document.body.innerHTML = `<a href="http://localhost:8080/p/x?st=1">x</a>`;
    const link = document.querySelector("a") as HTMLAnchorElement;
    StockRouter.bindNavigation({ element: link, onRouteChange: vi.fn() });
    // The method returns before it sets the mark, so the element is left exactly as it was.
    expect(link.hasAttribute("data-routerbound")).toBe(false);
    StockRouter.tryReplaceUrlParameter("sl", 1);
    expect(window.location.search).toBe("?lang=sk");
  });
});
