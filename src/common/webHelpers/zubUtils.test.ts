/*
 * Pins down the results of zubUtils for text, dates, storage, service addresses, device detection,
 * the clipboard and scrolling. The helper hosts are configured once, before any test runs, because
 * the address functions fall back to them. Browser properties and page globals are faked per test,
 * and groups that touch shared state such as the URL, localStorage, the feature cache or the body
 * reset it afterwards. The scrolling tests queue animation frames and run them by hand, so a whole
 * animation finishes within one synchronous test.
 */
import { configureHelperHosts, zubUtils } from "./zubUtils";

// The hosts the carrying page gives the module (the app's entry gives its build's).
const hosts = { serverUri: "https://helper.example", localDevHost: "http://localhost:5000" };
// The service tables below build their expected values from this same object, so a changed host
// needs no change there.
configureHelperHosts(hosts);

describe("text and number operations", () => {
  // The width is a minimum: 123 at width 2 keeps all its digits, and width 0 adds nothing.
  it.each([
    [7, 2, "07"],
    [123, 2, "123"],
    [0, 3, "000"],
    [5, 0, "5"],
  ])("padNumber(%j, %j) is %j", (value, width, expected) => {
    expect(zubUtils.padNumber(value, width)).toBe(expected);
  });

  // Text that already looks like an entity is escaped again, so "&lt;" becomes "&amp;lt;".
  // Escaping a value twice therefore changes what is displayed.
  it.each([
    ['a<b & "c"', "a&lt;b &amp; &quot;c&quot;"],
    ["it's", "it&#39;s"],
    ["&lt;", "&amp;lt;"],
    ["x > y", "x &gt; y"],
    [null, ""],
    [42, "42"],
  ])("htmlEscape(%j) is %j", (value, expected) => {
    expect(zubUtils.htmlEscape(value)).toBe(expected);
  });

  // Codes match in lower case only. "SK", unknown codes and absent values all get 1, the same
  // number as "en".
  it.each([
    ["sk", 0],
    ["en", 1],
    ["cs", 2],
    ["de", 3],
    ["lv", 4],
    ["pl", 5],
    ["SK", 1],
    ["CS", 1],
    ["hu", 1],
    ["", 1],
    [null, 1],
    [undefined, 1],
  ])("getLanguageEnum(%j) is %j", (code, expected) => {
    expect(zubUtils.getLanguageEnum(code)).toBe(expected);
  });

  it("randomString has the asked length and only digits and capitals", () => {
    const text = zubUtils.randomString(200);
    expect(text).toHaveLength(200);
    expect(text).toMatch(/^[0-9A-Z]+$/);
    expect(zubUtils.randomString(0)).toBe("");
  });

  // Times 36, the draws are 0, about 35.99996, 10 and 35.5. Rounded down, they index 0, 35, 10 and
  // 35 in the digits followed by the capitals, giving 0, Z, A and Z. Rounding to the nearest would
  // reach 36, past the last character.
  it("randomString maps the whole random range onto the 36 characters", () => {
    const draws = [0, 0.999999, 10 / 36, 35.5 / 36];
    // Each character takes one draw from the list, in order.
    vi.spyOn(Math, "random").mockImplementation(() => draws.shift()!);
    expect(zubUtils.randomString(4)).toBe("0ZAZ");
  });

  // Every bit of the flag must be set: 5 is binary 101, so it holds 1, 4 and 5, but neither 2
  // (010) nor 7 (111). The flag 0 asks for no bits and is held by any value, even 0.
  it.each([
    [5, 1, true],
    [5, 4, true],
    [5, 5, true],
    [5, 2, false],
    [5, 7, false],
    [0, 0, true],
    [6, 0, true],
  ])("enumHasFlag(%j, %j) is %j", (value, flag, expected) => {
    expect(zubUtils.enumHasFlag(value, flag)).toBe(expected);
  });

  // Surrounding blanks are accepted, but empty text is not a number, although Number("") is 0.
  // Infinity and NaN are refused as well.
  it.each([
    ["12", true],
    [" 3.5 ", true],
    [7, true],
    ["", false],
    ["12abc", false],
    [null, false],
    ["Infinity", false],
    [Number.NaN, false],
  ])("isNumber(%j) is %j", (value, expected) => {
    expect(zubUtils.isNumber(value)).toBe(expected);
  });

  it("getCurrencySymbol gives the sign, upper-cased, or the code when the platform refuses it", () => {
    expect(zubUtils.getCurrencySymbol("en-US", "EUR")).toBe("€");
    expect(zubUtils.getCurrencySymbol("en-US", "not a currency")).toBe("not a currency");
  });
});

describe("dates", () => {
  // Null and undefined stay distinct; neither is turned into the other.
  it.each([
    [null, null],
    [undefined, undefined],
  ])("parseWsDate(%j) passes an absent value through", (value, expected) => {
    expect(zubUtils.parseWsDate(value)).toBe(expected);
  });

  it("parseWsDate keeps a plain date and reads a SerializedDate as its instant", () => {
    const date = new Date(2025, 7, 8);
    // toBe compares identity: the caller gets its own Date object back, not a copy, so changing
    // the result changes the argument.
    expect(zubUtils.parseWsDate(date)).toBe(date);
    expect(zubUtils.parseWsDate("$zdt/1754686800000")?.getTime()).toBe(1754686800000);
  });

  it("parseWsDate reads the semicolon form in local time, month 1-12", () => {
    expect(zubUtils.parseWsDate("2025;8;8;21;0;0")?.getTime()).toBe(new Date(2025, 7, 8, 21, 0, 0).getTime());
  });

  // Unreadable text gives a Date whose time is NaN, not null, so a null check alone does not catch
  // it. Empty text counts as unreadable, not as absent.
  it.each(["2025;8;8", "2025;8;8;21;x;0", "2025;8;8;21;;0", "", "2025-08-08"])(
    "parseWsDate(%j) is an invalid date",
    (text) => {
      expect(Number.isNaN(zubUtils.parseWsDate(text)!.getTime())).toBe(true);
    },
  );

  // The time part uses hyphens where ISO text has colons. A date-time string without a zone is
  // read as local time, so the third row gives the same day in every time zone.
  it.each([
    [new Date(2024, 4, 1, 10, 30, 0), false, "2024-05-01"],
    [new Date(2021, 11, 9, 21, 5, 3), true, "2021-12-09T21-05-03"],
    ["2024-05-01T10:30:00", false, "2024-05-01"],
    [null, false, null],
  ])("dateToWire(%j, %j) is %j", (value, withTime, expected) => {
    expect(zubUtils.dateToWire(value, withTime)).toBe(expected);
  });

  // The instant is built from local fields, so the expected text holds in any time zone. At 23:30,
  // reading UTC fields instead would give the next day wherever local time is behind UTC by half
  // an hour or more.
  it("dateToWire reads a SerializedDate by its local fields", () => {
    const instant = new Date(2025, 7, 8, 23, 30).getTime();
    expect(zubUtils.dateToWire(`$zdt/${instant}`, true)).toBe("2025-08-08T23-30-00");
  });

  it("dateToWire gives null, not NaN text, for a value without a valid instant", () => {
    expect(zubUtils.dateToWire("not a date")).toBeNull();
  });

  describe("getDateString", () => {
    const instant = Date.UTC(2025, 7, 8, 21, 5);

    it.each([
      [true, false, "August 8, 2025"],
      [true, true, "August 8, 2025 at 09:05 PM"],
      [false, true, "09:05 PM"],
      [false, false, "9:05:00 PM"],
    ])("in en-US with longDate %j and withTime %j gives %j, read in UTC", (longDate, withTime, expected) => {
      // The phone's language decides the regional format: "en" on an en-US phone resolves to
      // en-US, which the expected texts depend on. Without the fake they would vary with the
      // machine.
      vi.spyOn(navigator, "language", "get").mockReturnValue("en-US");
      expect(zubUtils.getDateString(`$zdt/${instant}`, "en", longDate, withTime)).toBe(expected);
    });

    // "not a locale!" is no valid language tag, and the platform's formatters throw a RangeError
    // for such tags. The caller still gets a readable date instead of the exception.
    it("gives null for an absent value and the UTC text when the locale is refused", () => {
      expect(zubUtils.getDateString(null, "en", true)).toBeNull();
      expect(zubUtils.getDateString(new Date(instant), "not a locale!", true)).toBe(
        new Date(instant).toUTCString(),
      );
    });
  });

  // The phone's locale is used only when its language matches the code, which keeps the region, as
  // with en-GB. Otherwise the bare code is returned, so a Slovak phone does not change an English
  // text's formatting.
  it.each([
    ["en", "en-GB", "en-GB"],
    ["en", "sk-SK", "en"],
    ["sk", "en-US", "sk"],
  ])("getLocale(%j) on a phone in %j is %j", (code, phone, expected) => {
    vi.spyOn(navigator, "language", "get").mockReturnValue(phone);
    expect(zubUtils.getLocale(code)).toBe(expected);
  });
});

describe("page and storage", () => {
  // The address and localStorage outlive a single test, so a leftover query or key "k" could
  // answer for a later case.
  afterEach(() => {
    history.replaceState(null, "", "/");
    localStorage.clear();
  });

  // A plus sign is read as a space. A name without "=" and a name with nothing after it both give
  // empty text; only a name that is not in the query gives null.
  it.each([
    ["a", "b c"],
    ["plus", "x y"],
    ["flag", ""],
    ["empty", ""],
    ["missing", null],
  ])("getURLParameter(%j) is %j", (name, expected) => {
    history.replaceState(null, "", "/page?a=b%20c&plus=x+y&flag&empty=&x=1");
    expect(zubUtils.getURLParameter(name)).toBe(expected);
  });

  it("setStoreObject writes JSON that getStoreObject reads back", () => {
    zubUtils.setStoreObject("k", { a: [1, "2"] });
    expect(localStorage.getItem("k")).toBe('{"a":[1,"2"]}');
    expect(zubUtils.getStoreObject("k")).toEqual({ a: [1, "2"] });
  });

  // Absent values are not stored as the JSON text "null"; the key itself goes away.
  it.each([null, undefined])("setStoreObject with %j removes the key", (value) => {
    localStorage.setItem("k", "1");
    zubUtils.setStoreObject("k", value);
    expect(localStorage.getItem("k")).toBeNull();
  });

  // Unparsable text is answered like a missing key, so callers need no try block, but they cannot
  // tell the two cases apart.
  it.each([
    ["an absent key", undefined],
    ["an empty text", ""],
    ["an unreadable text", "{not json"],
  ])("getStoreObject of %s is null", (_case, stored) => {
    if (stored !== undefined) localStorage.setItem("k", stored);
    expect(zubUtils.getStoreObject("k")).toBeNull();
  });
});

describe("the maker's services", () => {
  // On the maker's own domain the prefix is empty, which makes the addresses built from it
  // relative to the page. An undefined flag counts as being elsewhere.
  it.each([
    [true, ""],
    [false, hosts.serverUri],
    [undefined, hosts.serverUri],
  ])("getServerUri with IS_ZUBRANA_DOMAIN %j is %j", (onDomain, expected) => {
    vi.stubGlobal("IS_ZUBRANA_DOMAIN", onDomain);
    expect(zubUtils.getServerUri()).toBe(expected);
  });

  // The forced host wins over the argument, and the argument over the configured server. The
  // domain flag is false so that the last row reaches the configured server and not the empty
  // prefix.
  it.each([
    ["https://forced.example", "https://given.example", "https://forced.example/api/v1/"],
    [undefined, "https://given.example", "https://given.example/api/v1/"],
    [undefined, undefined, `${hosts.serverUri}/api/v1/`],
  ])("getApiUrl with forced host %j and host %j is %j", (forced, host, expected) => {
    vi.stubGlobal("IS_ZUBRANA_DOMAIN", false);
    vi.stubGlobal("ZUB_FORCE_DOMAIN", forced);
    expect(zubUtils.getApiUrl(host)).toBe(expected);
  });

  it.each([
    ["https://given.example", "https://given.example"],
    [undefined, hosts.localDevHost],
  ])("ensureDevMode(%j) marks the maker's domain and forces %j", (host, forced) => {
    vi.stubGlobal("IS_ZUBRANA_DOMAIN", false);
    vi.stubGlobal("ZUB_FORCE_DOMAIN", undefined);
    zubUtils.ensureDevMode(host);
    expect(zubUtils.isZubranaDomain()).toBe(true);
    // No host is passed here. On the maker's domain the server address alone would be empty, so
    // the host in the result can only come from the forced one.
    expect(zubUtils.getApiUrl()).toBe(`${forced}/api/v1/`);
  });

  it("postActionMessage posts ZUB- and the JSON of action and data to the top window", () => {
    // The replacement implementation keeps the message from really being sent. The text is
    // compared as a whole, so the prefix and the order of the JSON keys are part of the contract.
    const post = vi.spyOn(window.top!, "postMessage").mockImplementation(() => {});
    zubUtils.postActionMessage("resize", { height: 10 });
    expect(post).toHaveBeenCalledWith('ZUB-{"action":"resize","data":{"height":10}}', "*");
  });
});

describe("environment tests", () => {
  afterEach(() => {
    // Detection results are cached on zubUtils itself; a fresh object makes the next test detect
    // again instead of reusing an earlier answer.
    zubUtils.featureCache = {};
  });

  // The second and third rows share agent and platform and differ only in touch points. An iPad
  // can present itself as a Mac, so 5 touch points mean iOS and 0 mean a real Mac.
  it.each([
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)", "iPhone", 5, true, false],
    ["Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)", "MacIntel", 5, true, false],
    ["Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)", "MacIntel", 0, false, false],
    ["Mozilla/5.0 (Linux; Android 14; Pixel 8)", "Linux armv8l", 5, false, true],
  ])(
    "user agent %j on %j with %j touch points: iOS %j, Android %j",
    (agent, platform, touch, ios, android) => {
      vi.spyOn(navigator, "userAgent", "get").mockReturnValue(agent);
      vi.spyOn(navigator, "platform", "get").mockReturnValue(platform);
      vi.spyOn(navigator, "maxTouchPoints", "get").mockReturnValue(touch);
      expect([zubUtils.isIOS(), zubUtils.isAndroid()]).toEqual([ios, android]);
    },
  );

  it("keeps the touch test's result for the page's lifetime", () => {
    // The spy calls through, so the real detection runs. A count of one after two calls shows that
    // the second answer came from the cache.
    const create = vi.spyOn(document, "createEvent");
    const first = zubUtils.isTouchDevice();
    expect(zubUtils.isTouchDevice()).toBe(first);
    expect(create).toHaveBeenCalledTimes(1);
  });

  it("treats a device with a scroll bar as not mobile, whatever its touch support", () => {
    vi.spyOn(navigator, "userAgent", "get").mockReturnValue("Mozilla/5.0 (X11; Linux x86_64)");
    vi.spyOn(zubUtils, "getScrollbarWidth").mockReturnValue(15);
    // Touch is forced on to show that it does not outweigh the 15 pixel scroll bar.
    vi.spyOn(zubUtils, "isTouchDevice").mockReturnValue(true);
    expect(zubUtils.treatAsMobileDevice()).toBe(false);
  });

  // The version is inferred from how the page styles a known class: with this rule for d-none in
  // place the answer is 4. The style is removed in finally, since it would otherwise keep
  // affecting the document when the expectation fails.
  it("reads the style framework's version from the page's own classes", () => {
    const style = document.createElement("style");
    style.textContent = ".d-none{display:none!important}";
    document.head.appendChild(style);
    try {
      expect(zubUtils.getBoostrapMajorVersion()).toBe(4);
    } finally {
      style.remove();
    }
  });
});

describe("copyToClipboard", () => {
  it("removes its temporary input even when the copy command fails", () => {
    // The command is assigned directly to the document, so deleting it afterwards uncovers
    // whatever the prototype provides, if anything.
    (document as any).execCommand = () => {
      throw new Error("refused");
    };
    try {
      expect(zubUtils.copyToClipboard("text")).toBe(false);
      expect(document.querySelectorAll("input")).toHaveLength(0);
    } finally {
      delete (document as any).execCommand;
    }
  });
});

describe("scrolling", () => {
  // Callbacks waiting for their animation frame, oldest first; a scroll that has finished leaves
  // it empty.
  let frames: FrameRequestCallback[];

  /** Runs the queued animation frames; answers the start and every position written since. */
  function runFrames(element: HTMLElement, start: number): number[] {
    // The second entry is read before any queued frame runs, because the scroll has already made
    // its first step synchronously.
    const positions = [start, element.scrollTop];
    while (frames.length > 0) {
      // Each frame gets the timestamp 0, so progress cannot come from that argument. The loop ends
      // once a callback queues no further frame.
      frames.shift()!(0);
      positions.push(element.scrollTop);
    }
    return positions;
  }

  // The element has no content to scroll, so the tests depend on a DOM without layout that keeps
  // an assigned scrollTop instead of limiting it to the content height.
  function scroller(scrollTop = 0): HTMLElement {
    const element = document.createElement("div");
    document.body.appendChild(element);
    element.scrollTop = scrollTop;
    return element;
  }

  beforeEach(() => {
    frames = [];
    // push returns the new length, which serves as the numeric handle. The stub reads the variable
    // on each call and therefore uses the array created for the current test.
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => frames.push(callback));
  });

  afterEach(() => {
    // scrollToTop searches the page for a scrolled element, so one left over from an earlier test
    // could be picked instead.
    document.body.innerHTML = "";
  });

  it("does not move for a distance of 3 pixels", () => {
    const element = scroller(100);
    zubUtils.scrollElement(element, 103);
    expect(element.scrollTop).toBe(100);
    expect(frames).toHaveLength(0);
  });

  // The rows sit on both sides of the limits: below 50 pixels takes 200 ms, 50 to 199 takes 650
  // ms, and 200 takes 1050 ms. At 1000/60 ms a step that is 12, 39 and 63 steps.
  it.each([
    [40, 200],
    [49, 200],
    [50, 650],
    [199, 650],
    [200, 1050],
  ])("a scroll of %j pixels takes %j ms, landing exactly on the target", (distance, duration) => {
    const element = scroller(0);
    zubUtils.scrollElement(element, distance);
    const positions = runFrames(element, 0);
    // The first step runs at once; every step is 1000/60 ms.
    expect(((positions.length - 1) * 1000) / 60).toBeCloseTo(duration, 6);
    // Compared without tolerance: the last step must write the target itself, not a rounded sum of
    // steps.
    expect(positions.at(-1)).toBe(distance);
    // Dropping the first entry shifts the indexes by one, so positions[i] is the position before p
    // and each difference is one step's length.
    const steps = positions.slice(1).map((p, i) => p - positions[i]);
    expect(steps.every((step) => step >= 0)).toBe(true);
    // Ease in and out: the middle steps are the longest.
    expect(steps[0]).toBeLessThan(steps[Math.floor(steps.length / 2)]);
    expect(steps.at(-1)!).toBeLessThan(steps[Math.floor(steps.length / 2)]);
  });

  // The target is 30 + 10 = 40, and the scrolled element is taken from index 0 of the wrapper.
  it("adds the offset to the position and accepts a DOM-library wrapper", () => {
    const element = scroller(0);
    zubUtils.scrollElement({ length: 1, 0: element, zubrDom: true }, 30, 10);
    runFrames(element, 0);
    expect(element.scrollTop).toBe(40);
  });

  it("never goes below 0 and scrolls upwards too", () => {
    const element = scroller(300);
    zubUtils.scrollElement(element, 0);
    const positions = runFrames(element, 300);
    // The minimum over all positions shows that no intermediate step overshoots the top, not just
    // that the end is right.
    expect(Math.min(...positions)).toBe(0);
    expect(positions.at(-1)).toBe(0);
  });

  it("leaves the page alone while the maker's dialog is open", () => {
    vi.stubGlobal("zubrana", { dialogUtils: { dialogIsOpen: () => true } });
    document.documentElement.scrollTop = 0;
    zubUtils.scrollElement(document.documentElement, 400);
    // An empty queue alone would not prove that nothing moved, because the first step runs at
    // once; the position is checked too.
    expect(frames).toHaveLength(0);
    expect(document.documentElement.scrollTop).toBe(0);
  });

  // The container already stands at 10, so it is chosen before the outer modal. The mocked top is
  // relative to the viewport and is added to the current position: 10 + 100 - 75 = 35.
  it("scrollToElement moves the nearest scrolled ancestor by the element's top plus the offset", () => {
    const container = scroller(10);
    const outer = document.createElement("div");
    outer.className = "modal";
    outer.appendChild(container);
    document.body.appendChild(outer);
    const target = document.createElement("p");
    container.appendChild(target);
    vi.spyOn(target, "getBoundingClientRect").mockReturnValue({ top: 100 } as DOMRect);
    zubUtils.scrollToElement(target, -75);
    runFrames(container, 10);
    expect(container.scrollTop).toBe(35);
  });

  // Nothing is scrolled yet, so the dialog role marks where the search stops. The dialog moves
  // from 0 to 60 and the page behind it stays put.
  it("scrollToElement stops at a dialog when nothing above the element is scrolled", () => {
    const dialog = document.createElement("div");
    dialog.setAttribute("role", "dialog");
    const target = document.createElement("p");
    dialog.appendChild(target);
    document.body.appendChild(dialog);
    vi.spyOn(target, "getBoundingClientRect").mockReturnValue({ top: 60 } as DOMRect);
    zubUtils.scrollToElement(target);
    runFrames(dialog, 0);
    expect(dialog.scrollTop).toBe(60);
    expect(document.documentElement.scrollTop).toBe(0);
  });

  // Elements are tried in document order: the one at 0 is passed over, the one at 120 is scrolled,
  // and the later one keeps its 80 because only one element is moved.
  it("scrollToTop scrolls the first scrolled element to 0", () => {
    const first = scroller(0);
    const scrolled = scroller(120);
    const later = scroller(80);
    zubUtils.scrollToTop();
    runFrames(scrolled, 120);
    expect([first.scrollTop, scrolled.scrollTop, later.scrollTop]).toEqual([0, 0, 80]);
  });
});
