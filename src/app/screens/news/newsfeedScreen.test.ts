/*
 * Exercises the news feed screen against a stubbed data call, so pages, end flags and failures are
 * chosen by each test. Preparation and the list's page loader both end in `_buildPage`, whose
 * requests and markup are checked here, while the height watch and the taps run on small hand-made
 * elements. The screen is one shared object: its time stamp, caption and scroller outlive a test,
 * so what an earlier test leaves behind can reach a later one. Waiting is driven by fake timers,
 * and opened addresses are caught by a spy on `openWindow`.
 */
import type { PullToRefreshRequest } from "../../../plugins/pullToRefresh";
import type { ProbingTouchScroller } from "../../../plugins/touchScroller";
import { loadLanguage } from "../../core/language";
import { dal, type NewsfeedPage } from "../../data/dal";
import { screenFunctions } from "../../device/screenFunctions";
import { utils } from "../../device/utils";
import { layoutFlickerFix } from "../../ui/layoutFlickerFix";
import { HEIGHT_WATCH_MS, newsfeedScreen } from "./newsfeedScreen";

// Vitest hoists this above the imports, so the screen's modules already receive the pass-through
// cleaner when they load.
vi.mock("../../ui/htmlSafety", () => ({ cleanHtml: (text: string) => text }));

/**
 * Titles count from 0, so `page(9)` ends with "item 8"; the stream itself claims to go on.
 */
const page = (count: number): NewsfeedPage => ({
  Items: Array.from({ length: count }, (_, i) => ({
    Timestamp: "$zdt/0",
    Source: 0,
    TitlePart: `item ${i}`,
  })),
  EndOfStream: false,
});

beforeAll(() => loadLanguage("EN"));
// `preInit` awaits these three calls in turn; resolving them at once lets it run to its end
// without a device or a real layout.
beforeEach(() => {
  vi.spyOn(screenFunctions, "showLoading").mockResolvedValue(undefined);
  vi.spyOn(screenFunctions, "hideLoading").mockResolvedValue(undefined);
  vi.spyOn(layoutFlickerFix, "hackLayout").mockResolvedValue(undefined);
});
// Clearing the scroller ends a height watch that a failed test left running, because its next look
// finds another value and does not schedule itself again.
afterEach(() => {
  vi.useRealTimers();
  newsfeedScreen._scroller = null;
});

describe("preparing the feed", () => {
  it.each<[string, unknown, number | undefined]>([
    ["a number", { newsTimestamp: 1722500000000 }, 1722500000000],
    ["a decimal text", { newsTimestamp: "1722500000000" }, 1722500000000],
    ["a text that is no number", { newsTimestamp: "soon" }, undefined],
    ["no screen arguments", undefined, undefined],
  ])("asks every page with the push's time stamp as the minimum key: %s", async (_name, args, minimum) => {
    // `preInit` requests page 1 itself and stores the time stamp, which the direct call for page 2
    // then reuses. "soon" parses to NaN and missing arguments become an empty object, so both give
    // undefined instead of a minimum.
    const ask = vi.spyOn(dal, "getNewsfeedItems").mockResolvedValue(page(10));
    await newsfeedScreen.preInit(true, args);
    await newsfeedScreen._buildPage(2);
    expect(ask.mock.calls).toEqual([
      [1, minimum],
      [2, minimum],
    ]);
  });

  // A null answer does not stop the navigation: page 1 becomes empty markup, and `getPage` puts
  // the no-news text in place of an empty first page.
  it("shows the no-news text and logs the failure when page 1 has no answer", async () => {
    vi.spyOn(dal, "getNewsfeedItems").mockResolvedValue(null);
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const result = await newsfeedScreen.preInit(true, {});
    expect(result.navigate).toBe(true);
    expect(log).toHaveBeenCalledWith("error loading feed");
    newsfeedScreen.caption = "<b>Novinky</b>";
    const shown = newsfeedScreen.getPage();
    expect(shown.querySelector(".newsfeed-wrapper > .newsfeed-scroller > .noItemsText")?.textContent).toBe(
      "There are no news to show here.",
    );
    // The caption is written as text content, so its tags show as characters and no `b` element is
    // made.
    expect(shown.querySelector("h1.agendaFavHeaderCaption")?.textContent).toBe("<b>Novinky</b>");
  });
});

describe("the list's page loader", () => {
  // `_loadPage` returns nothing, so the callback is the only way to see its result. The bare div
  // suffices because the wrapper is used only by the callback's third argument, which the spy
  // never runs.
  function load(action: "refresh" | "nextPage", nextPage?: number) {
    const callback = vi.fn();
    newsfeedScreen._loadPage(
      { action, nextPage, callback } as PullToRefreshRequest,
      document.createElement("div"),
    );
    return callback;
  }

  it("hands a refreshed first page over no sooner than 800 ms", async () => {
    vi.useFakeTimers();
    vi.spyOn(Math, "random").mockReturnValue(0);
    const ask = vi.spyOn(dal, "getNewsfeedItems").mockResolvedValue(page(9));
    const callback = load("refresh");
    // The stub answers at once, so only the minimum duration holds the page back: nothing at 799
    // ms, delivered by 859 ms.
    await vi.advanceTimersByTimeAsync(799);
    expect(callback).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(60);
    expect(ask).toHaveBeenCalledWith(1, undefined);
    // "item 8" proves the ninth item was built. The end flag is true for these nine items although
    // the answer's `EndOfStream` is false.
    expect(callback).toHaveBeenCalledWith(expect.stringContaining("item 8"), true, expect.any(Function));
  });

  it("hands the next page over as soon as it is built, with the end unset when there was no answer", async () => {
    vi.useFakeTimers();
    vi.spyOn(console, "log").mockImplementation(() => {});
    const ask = vi.spyOn(dal, "getNewsfeedItems").mockResolvedValue(null);
    const callback = load("nextPage", 3);
    // Advancing by zero only lets pending promises settle, which is enough because a next page has
    // no minimum duration.
    await vi.advanceTimersByTimeAsync(0);
    expect(ask).toHaveBeenCalledWith(3, undefined);
    expect(callback).toHaveBeenCalledWith("", undefined, expect.any(Function));
  });
});

describe("the height watch", () => {
  it("refreshes the scroller when the list's height changes, and stops once the feed is left", async () => {
    vi.useFakeTimers();
    const wrapper = document.createElement("div");
    const container = document.createElement("div");
    container.className = "ptr-itemcontainer";
    wrapper.appendChild(container);
    let height = 400;
    // The getter reads the variable at each look, so assigning `height` acts as a layout change.
    Object.defineProperty(container, "offsetHeight", { get: () => height });
    const scroller = { refresh: vi.fn() } as unknown as ProbingTouchScroller;

    newsfeedScreen._watchHeight(scroller, wrapper);
    // The first look runs inside the call itself, and the remembered height starts as null, so 400
    // counts as a change.
    expect(scroller.refresh).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(HEIGHT_WATCH_MS * 3);
    expect(scroller.refresh).toHaveBeenCalledTimes(1);
    height = 650;
    await vi.advanceTimersByTimeAsync(HEIGHT_WATCH_MS);
    expect(scroller.refresh).toHaveBeenCalledTimes(2);

    // Unloading only clears the scroller. The look already scheduled still fires once, sees the
    // mismatch and returns without a new timer, hence no refresh for 900 and a timer count of
    // zero.
    newsfeedScreen.onUnload();
    height = 900;
    await vi.advanceTimersByTimeAsync(HEIGHT_WATCH_MS * 3);
    expect(scroller.refresh).toHaveBeenCalledTimes(2);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("taps in the feed", () => {
  const FEED =
    '<div class="newsfeed-wrapper">' +
    '<div class="news-item-root" data-permalink="https://a.example/item">' +
    '<span class="plain">text</span>' +
    '<a class="newsfeed-openable-link" data-url="https://b.example/link" href="#"><b class="in-link">b</b></a>' +
    '<a class="article-link" href="#" data-url="https://c.example/plain">c</a>' +
    '<div class="news-less" id="fold1">long</div><span class="more-btn" data-fold="fold1">More</span>' +
    '<div class="news-video news-video-player"><div class="in-player"></div></div>' +
    '<div class="news-video news-video-player failed" data-video-url="https://v.example/watch"><div class="in-failed"></div></div>' +
    '</div></div><div class="outside"><a class="other-link" data-url="https://d.example/x">d</a></div>';

  beforeEach(() => {
    // Rebuilt for each test, since the more button's tap changes the fold's class and the button's
    // style.
    document.body.innerHTML = FEED;
  });

  // The handler tries the player, then the openable link, and returns at the first match. A plain
  // link does not return: its own address opens first, then the item's permalink, so that row
  // expects two. The last link lies outside the feed's wrapper and is ignored.
  it.each([
    ["the item", ".plain", ["https://a.example/item"]],
    ["an openable link, through an element inside it", ".in-link", ["https://b.example/link"]],
    ["a plain link of an article", ".article-link", ["https://c.example/plain", "https://a.example/item"]],
    ["a player", ".in-player", []],
    ["a player whose video failed", ".in-failed", ["https://v.example/watch"]],
    ["a link of another screen", ".other-link", []],
  ])("on %s opens %j", (_name, selector, opened) => {
    const open = vi.spyOn(utils, "openWindow").mockImplementation(() => {});
    newsfeedScreen._onTap(tapOn(selector));
    expect(open.mock.calls.map(([address]) => address)).toEqual(opened);
  });

  it("on the more button unfolds the body and hides the button, opening nothing", () => {
    const open = vi.spyOn(utils, "openWindow").mockImplementation(() => {});
    newsfeedScreen._onTap(tapOn(".more-btn"));
    // The button's `data-fold` holds the id of the body to unfold. The handler returns right
    // after, so the surrounding item's permalink stays closed.
    expect(document.getElementById("fold1")?.classList.contains("news-less")).toBe(false);
    expect(document.querySelector<HTMLElement>(".more-btn")?.style.display).toBe("none");
    expect(open).not.toHaveBeenCalled();
  });

  function tapOn(selector: string): Event {
    const event = new CustomEvent("tap", { bubbles: true });
    // The event is handed to `_onTap` without being dispatched, so its target would be null; an
    // own property supplies it, and the listener on the document is not involved.
    Object.defineProperty(event, "target", { value: document.querySelector(selector) });
    return event;
  }
});
