import { installExtensions } from "../../common/extensions";
import { dataContainer } from "../core/dataContainer";
import { loadLanguage } from "../core/language";
import type { DatasetRecord, ListTemplate } from "../core/records";
import { settings } from "../core/settings";
import { utils } from "../device/utils";
import { agendaListProvider, markupText } from "./agendaListProvider";
import { listviewGenerator } from "./listviewGenerator";
import { ui } from "./ui";

// DOMPurify does not work under happy-dom: filled templates pass uncleaned here, and Chromium shows
// the cleaning (test/browser/templateCleaning.test.ts).
vi.mock(import("./htmlSafety"), async (original) => ({
  ...(await original()),
  cleanTemplateHtml: String,
  cleanRows: (await import("./uncleanedRows")).uncleanedRows,
}));

// The detail view is faked: these tests are about which record a tap opens.
const opened = vi.hoisted(() => [] as Array<{ item: unknown; target: string; shown: boolean }>);
// Vitest lifts this call above the imports, which is why `opened` comes from `vi.hoisted`: an
// ordinary constant would not be initialised yet if the factory ran during the imports. The
// constructor records the instance itself, not a copy, so a target or shown flag set afterwards is
// visible to the test.
vi.mock("./agendaItemGenerator", () => ({
  agendaItemGenerator: class {
    /**
     * Starts empty so that finding "body" later shows that the code under test assigned it.
     */
    target = "";
    shown = false;
    constructor(public item: unknown) {
      opened.push(this);
    }
    /**
     * Leaves no trace, so the tests do not tell whether a view was generated, only whether it was
     * shown.
     */
    generate() {}
    show() {
      this.shown = true;
    }
  },
}));

/** Stands in for the page's touch scroller, which needs a real layout. */
class FakeScroller {
  /**
   * Instances in the order they were constructed: `made[0]` is the first scroller of the current
   * test, and the length tells how many pages were bound.
   */
  static made: FakeScroller[] = [];
  refresh = vi.fn();
  scrollTo = vi.fn();
  destroy = vi.fn();
  maxScrollY = 0;
  constructor(
    public frame: HTMLElement,
    public options: Record<string, unknown>,
  ) {
    FakeScroller.made.push(this);
  }
}

/**
 * The screen puts "list" in front of this key, giving "listprg1-", and the stamp names in the
 * tests are built on that, such as "filterValuelistprg1-". Changing the key means changing those
 * literals too.
 */
const KEY = "prg1-";
/**
 * `data-id` is what `shown` reads and what a tap hands on. The class words "cl-li" and
 * "agendaListClass" are both rewritten by the screen, so the skeleton test depends on them being
 * here.
 */
const ROW = '<li class="cl-li agendaListClass" data-id="{{ID}}"><div class="cl-mainText">{{NAME}}</div></li>';
/**
 * Shared by the tests and never changed in place; a variation is made by spreading it into a new
 * object. The cache notices even a copy with equal contents, so pass this same object when a cache
 * hit is wanted.
 */
const TEMPLATE: ListTemplate = {
  Id: 1,
  Template: ROW,
  FilterField: "Name",
  SortKey: "NAME_ASC",
  SeparatorKey: "FIRSTLETTER_NAME",
};

/** The festival's items as a data run leaves them: a map by id, a stored text holding references. */
function items(): Record<string, DatasetRecord> {
  // Builds new records on every call, because preparing a list writes stamps onto them and shared
  // ones would carry stamps from test to test. The keys are whole numbers, so JavaScript
  // enumerates them from 31001 to 31006 whatever order they are written in here.
  return {
    "31003": { Id: "31003", Name: { Slovak: "Petrová Trio", English: "Petrova Trio" } },
    "31001": { Id: "31001", Name: { Slovak: "&#268;ajov&#328;a", English: "Tea Room" } },
    "31002": { Id: "31002", Name: { Slovak: "Ivanová a kapela", English: "Ivanova Band" } },
    "31004": { Id: "31004", Name: { Slovak: "Adam" } },
    "31005": { Id: "31005", Name: { Slovak: "Ábel" } },
    "31006": { Id: "31006", Name: null },
  };
}

function setLanguage(code: "SK" | "EN") {
  settings.language(code);
  loadLanguage(code);
}

/**
 * Only sets properties; nothing is built until `getPage`, so a test can still replace hooks or the
 * template on the returned screen.
 */
function listOver(data: unknown, template: ListTemplate = TEMPLATE, key: string | null = KEY) {
  const screen = new agendaListProvider();
  screen.dataSource = data;
  screen.dataSourceKey = key;
  screen.template = template;
  screen.caption = "Interpreti";
  return screen;
}

/** The shown list in order: "[X]" for a letter row, the id for a row. */
function shown(page: HTMLElement): string[] {
  // Reads the rendered rows and not the generator's data, so filtering and sections are included.
  // A row without an id becomes "?" instead of being dropped, which keeps an unexpected row
  // visible in a comparison.
  return Array.from(page.querySelectorAll(".cl-scroller ul > li")).map((li) =>
    li.classList.contains("cl-alphabet") ? `[${li.textContent}]` : (li.getAttribute("data-id") ?? "?"),
  );
}

/** Puts the page where a transition would and lets the page's watch see it. */
async function showPage(page: HTMLElement) {
  document.body.appendChild(page);
  await Promise.resolve();
  // Uses the real clock: with fake timers already on, this promise would not resolve until someone
  // advanced them, and the test would hang.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The event bubbles like a real tap, so it can be sent to an element inside a row and still reach
 * a listener higher up in the page.
 */
function tapOn(element: Element) {
  element.dispatchEvent(new CustomEvent("tap", { bubbles: true, cancelable: true }));
}

/**
 * Assigning `value` from script fires no event, so the input event is sent by hand. The function
 * does not wait for the filter's delay; the caller has to advance the clock.
 */
async function typeFilter(page: HTMLElement, text: string) {
  const input = page.querySelector<HTMLInputElement>(".cl-filter-input")!;
  input.value = text;
  input.dispatchEvent(new Event("input"));
}

let savedUtils: Partial<typeof utils>;
beforeAll(() => installExtensions());
beforeEach(() => {
  // `utils` is one object shared by the whole module graph, so the fields that tests overwrite are
  // remembered here and put back after each test.
  savedUtils = {
    isWindowsPhone: utils.isWindowsPhone,
    isBadAndroid: utils.isBadAndroid,
    currentWidth: utils.currentWidth,
  };
  // Clearing the head matters as much as the body: the screen's style rule is written once and
  // then kept, so a rule left by an earlier test would hold that test's width.
  document.head.innerHTML = "";
  document.body.innerHTML = "";
  // Emptied in place, because the faked detail view holds a reference to this very array.
  opened.length = 0;
  FakeScroller.made = [];
  (window as unknown as { TouchScroller: unknown }).TouchScroller = FakeScroller;
  setLanguage("SK");
});
afterEach(() => {
  Object.assign(utils, savedUtils);
  // A test that ends on the fake clock would otherwise leave the next `showPage` waiting forever.
  vi.useRealTimers();
  delete (window as unknown as { appScreen?: unknown }).appScreen;
});

describe("preparation: stamps, order and sections", () => {
  // Folded, "abel" comes before "adam", so 31005 precedes 31004 although the map yields them the
  // other way round. Five named records and four letters make the nine entries that later tests
  // count.
  it("lists the records sorted by name with folded accents, under their initials", () => {
    const data = items();
    const page = listOver(data).getPage();
    // Á and A share one section, Č is under C; the record without a name never shows.
    expect(shown(page)).toEqual(["[A]", "31005", "31004", "[C]", "31001", "[I]", "31002", "[P]", "31003"]);
    expect(page.querySelector('[data-id="31001"]')!.textContent).toBe("Čajovňa");
  });

  it("stamps each record with its text read as markup, folded and lower-cased, under the list's key", () => {
    const data = items();
    listOver(data).getPage();
    expect(data["31001"]["filterValuelistprg1-"]).toBe("cajovna");
    expect(data["31002"]["filterValuelistprg1-"]).toBe("ivanova a kapela");
    // The separator stamp keeps its accent and case. The shown letter for this record is "[C]", so
    // folding happens later, when the sections are made.
    expect(data["31001"]["listSeparatorlistprg1-"]).toBe("Č");
    expect(data["31005"]["listSeparatorlistprg1-"]).toBe("Á");
    // Tested with `in`, since a stamp present with the value undefined would also have to count as
    // a failure.
    expect("filterValuelistprg1-" in data["31006"]).toBe(false);
  });

  it.each([
    ["plain text stays as it is", "Eva Benková", "Eva Benková"],
    ["references are decoded", "&#268;ajov&#328;a &amp; spol.", "Čajovňa & spol."],
    ["tags are dropped", "<p><strong>Malý</strong> vlk</p>", "Malý vlk"],
    ["markup is never run", '<img src=x onerror="window.__ran = 1">Vlk', "Vlk"],
  ])("reads the filter text: %s", (_case, text, expected) => {
    expect(markupText(text)).toBe(expected);
    // Only the last case carries a handler that could set this flag.
    expect((window as unknown as { __ran?: number }).__ran).toBeUndefined();
  });

  it("keeps two records in the data source's order and sorts from three on", () => {
    // Key order and name order agree for this pair, so `reversed` is the one that tells them
    // apart: sorted by name it would give a, b, but it stays b, a. The third record brings sorting
    // in: Adam, Milan, Zuzana gives a, c, b.
    const two = { "2": { Id: "2", Name: "Zuzana" }, "1": { Id: "1", Name: "Adam" } };
    // Whole-number keys come in rising order: the data source's order here is 1, 2.
    const reversed = { b: { Id: "b", Name: "Zuzana" }, a: { Id: "a", Name: "Adam" } };
    const three = { ...reversed, c: { Id: "c", Name: "Milan" } };
    // Without a separator key no letter rows appear, so the expected lists hold ids alone.
    const noSections = { ...TEMPLATE, SeparatorKey: null };
    expect(shown(listOver(two, noSections).getPage())).toEqual(["1", "2"]);
    expect(shown(listOver(reversed, noSections).getPage())).toEqual(["b", "a"]);
    expect(shown(listOver(three, noSections).getPage())).toEqual(["a", "c", "b"]);
  });

  it("keeps a list's stamps apart from another list's over the same records", () => {
    const data = items();
    // The favourites list has stamped the same records under its own key.
    for (const record of Object.values(data)) {
      record["filterValuefavprg1-"] = "fav " + String(record.Id);
      record["listSeparatorfavprg1-"] = "Fav";
    }
    const page = listOver(data).getPage();
    expect(data["31001"]["filterValuefavprg1-"]).toBe("fav 31001");
    expect(data["31001"]["listSeparatorfavprg1-"]).toBe("Fav");

    // Drives the generator directly with the key "favprg1-" over the very same record objects, as
    // a second screen would.
    const favourites = new listviewGenerator();
    Object.assign(favourites, {
      instanceKey: "fav" + KEY,
      data: Object.values(data),
      template: '<li data-id="{{ID}}"></li>',
      hasAlphaScroll: false,
      targetElem: document.createElement("div"),
    });
    favourites.build();
    // All six records have a favourites stamp, including the nameless one that the main list
    // leaves out. The main page still has its nine entries, so building one list does not disturb
    // the other.
    expect(favourites.targetElem!.querySelectorAll("li[data-id]")).toHaveLength(6);
    expect(shown(page)).toHaveLength(9);
  });

  it("shows the empty-list item, with the hooks' class and message when they are set", () => {
    expect(listOver({}).getPage().querySelector(".cl-scroller li")!.innerHTML).toBe(
      '<p class="noItemsText"></p>',
    );
    // A null data source is treated like an empty map, and the hooks are read when the page is
    // built, so setting them after `listOver` is early enough.
    const screen = listOver(null);
    screen.getZeroItemsClass = () => "emptyChats";
    screen.getZeroItemsMessageHtml = () => "No <strong>chats</strong>";
    expect(screen.getPage().querySelector(".cl-scroller li")!.innerHTML).toBe(
      '<p class="emptyChats">No <strong>chats</strong></p>',
    );
  });

  // The third column is the Windows Phone flag and the fourth the expected bar. Both conditions
  // are needed: sections by first letter, and another platform than Windows Phone.
  it.each([
    ["first-letter sections", "FIRSTLETTER_NAME", false, true],
    ["full-name sections", "FULL_NAME", false, false],
    ["first-letter sections on Windows Phone", "FIRSTLETTER_NAME", true, false],
  ])("builds the letter bar only for %s", (_case, separatorKey, windowsPhone, expected) => {
    utils.isWindowsPhone = windowsPhone;
    const screen = listOver(items(), { ...TEMPLATE, SeparatorKey: separatorKey });
    screen.getPage();
    expect(screen._generator!.hasAlphaScroll).toBe(expected);
  });
});

describe("the filter", () => {
  // The typed text is folded like the stamps, so "ČAJOVŇA" is compared as "cajovna". "ova" is
  // found inside "ivanova a kapela" and "petrova trio" but not in "cajovna", and letters left
  // without rows disappear.
  it.each([
    ["ova", ["[I]", "31002", "[P]", "31003"]],
    ["čaj", ["[C]", "31001"]],
    ["ČAJOVŇA", ["[C]", "31001"]],
  ])("typing %s shows every row whose stamp contains it, 400 ms after the last key", async (text, rows) => {
    vi.useFakeTimers();
    const page = listOver(items()).getPage();
    await typeFilter(page, text);
    // One millisecond short of the delay the list must still be whole; the next millisecond
    // triggers the filter.
    vi.advanceTimersByTime(399);
    expect(shown(page)).toHaveLength(9);
    vi.advanceTimersByTime(1);
    expect(shown(page)).toEqual(rows);
  });

  it("keeps the filter when the list is refreshed, and refreshes the scroller after the next frame", async () => {
    const screen = listOver(items());
    const page = screen.getPage();
    await showPage(page);
    vi.useFakeTimers();
    await typeFilter(page, "ova");
    // Covers the 400 ms delay and one frame after it, so the scroller refresh caused by the filter
    // itself is over before counting begins.
    vi.advanceTimersByTime(420);
    const refresh = FakeScroller.made[0].refresh;
    // Forgets the refreshes made so far; the count of one below then belongs to `refreshList`
    // alone.
    refresh.mockClear();
    const data = screen._generator!.data as DatasetRecord[];
    // A row's name changes in place (as a dismissed coupon's badge would).
    (data.find((record) => record.Id === "31003")!.Name as Record<string, string>).Slovak = "Petrová Kvartet";
    screen.refreshList();
    expect(shown(page)).toEqual(["[I]", "31002", "[P]", "31003"]);
    expect(page.querySelector('[data-id="31003"]')!.textContent).toBe("Petrová Kvartet");
    expect(refresh).not.toHaveBeenCalled();
    vi.advanceTimersByTime(20);
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});

describe("the cache", () => {
  it("reuses the prepared array while the data source is the same map and the language unchanged", () => {
    const data = items();
    const screen = listOver(data);
    // The spy still runs the real method and only counts how often the array is prepared.
    const getDataArray = vi.spyOn(screen, "getDataArray");
    screen.getPage();
    const first = screen._generator!.data;
    screen.getPage();
    expect(screen._generator!.data).toBe(first);
    expect(getDataArray).toHaveBeenCalledTimes(1);
  });

  // The replaced map and the replaced template have the same contents as before, so these cases
  // fail if the cache compares contents instead of object identity.
  it.each([
    ["a data run replaced the map", (screen: agendaListProvider) => (screen.dataSource = { ...items() })],
    ["the language changed", () => setLanguage("EN")],
    ["the template changed", (screen: agendaListProvider) => (screen.template = { ...TEMPLATE })],
    ["the screen keeps no cache", (screen: agendaListProvider) => (screen.useCache = false)],
  ])("prepares the array again when %s", (_case, change) => {
    const screen = listOver(items());
    screen.getPage();
    const first = screen._generator!.data;
    change(screen);
    screen.getPage();
    expect(screen._generator!.data).not.toBe(first);
  });

  it("shows the new data and the new language after a rebuild", () => {
    const screen = listOver(items());
    screen.getPage();
    const changed = items();
    changed["31007"] = { Id: "31007", Name: { Slovak: "Nová kapela" } };
    screen.dataSource = changed;
    expect(shown(screen.getPage())).toContain("31007");
    setLanguage("EN");
    const page = screen.getPage();
    expect(page.querySelector('[data-id="31001"]')!.textContent).toBe("Tea Room");
    // The stamp is overwritten in the new language under the same name, so filtering matches the
    // text now on screen.
    expect(changed["31001"]["filterValuelistprg1-"]).toBe("tea room");
  });

  it("neither serves nor keeps a cached array for a list with a data filter", async () => {
    const screen = listOver(items());
    // Fills the cache first, so the filtered build has something it must pass over. The nine
    // entries at the end show that the filtered array was not stored in its place.
    screen.getPage();
    // Can read the separator stamps because the first `getPage` has already written them. "Á" is
    // folded to "A", which keeps both 31004 and 31005.
    const onlyA = (list: DatasetRecord[]) =>
      list.filter((record) => String(record["listSeparatorlistprg1-"]).latinize() === "A");
    await screen.preInit(true, { dataFilter: onlyA });
    // Two records are left in the data source's order.
    expect(shown(screen.getPage())).toEqual(["[A]", "31004", "31005"]);
    // Options without a filter lift the one given to the earlier `preInit`.
    await screen.preInit(true, {});
    expect(shown(screen.getPage())).toHaveLength(9);
  });
});

describe("the page", () => {
  it("builds the skeleton with the caption, the classes and the row template's event-type class", () => {
    const screen = listOver(items());
    const onGetPage = vi.fn();
    screen.onGetPage = onGetPage;
    const page = screen.getPage();
    expect(page.querySelector(".content-wrapper > .header > h1.agendaListHeaderCaption")!.innerHTML).toBe(
      "Interpreti",
    );
    expect(page.querySelector(".cl-filter-wrapper.wrapperTop > input.cl-filter-input")).not.toBeNull();
    expect(page.querySelector(".cl-wrapper > .cl-scroller > ul.cl-ul")).not.toBeNull();
    expect(page.querySelector(".content-wrapper > .alphascroll, .content-wrapper")).not.toBeNull();
    // The first "cl-li" carries the event-type token, the first "agendaListClass" the screen's name.
    expect(screen._generator!.template).toBe(
      '<li class="cl-li {{EVENT_TYPE}} agendaList" data-id="{{ID}}"><div class="cl-mainText">{{NAME}}</div></li>',
    );
    expect(screen._generator!.instanceKey).toBe("listprg1-");
    expect(page.querySelector<HTMLInputElement>(".cl-filter-input")!.placeholder).toBe("Hľadať");
    expect(onGetPage).toHaveBeenCalledWith(page);
  });

  it("writes its style rule once, from the screen width", () => {
    utils.currentWidth = 360;
    utils.isBadAndroid = true;
    const screen = listOver(items());
    screen.getPage();
    const rule = document.getElementById("agendaListScreen")!;
    expect(rule.textContent).toBe(".cl-mainText { width: 270px; } .cl-img { border-radius: 0; }");
    utils.currentWidth = 500;
    // The screen is now 500 wide, but the rule written at 360 stays, so the width is still 270px.
    screen.getPage();
    expect(document.getElementById("agendaListScreen")!.textContent).toContain("270px");
  });

  it.each([
    [
      "replaces the header",
      '<div class="header"><h1 class="agendaListHeaderCaption">x</h1><b>own</b></div>',
      true,
    ],
    ["keeps the skeleton's header when the markup is empty", "", false],
  ])("with a custom header %s", (_case, markup, replaced) => {
    const screen = listOver(items());
    // The `b` element marks the custom header and the back button marks the skeleton's, so exactly
    // one is found in each case. The caption is written into whichever header is used, replacing
    // the "x" of the custom one.
    screen.getHeaderTemplateHtml = () => markup;
    const page = screen.getPage();
    expect(page.querySelector(".header b") !== null).toBe(replaced);
    expect(page.querySelector(".backButton") !== null).toBe(!replaced);
    expect(page.querySelector(".agendaListHeaderCaption")!.innerHTML).toBe("Interpreti");
  });
});

describe("the scroller and the row taps", () => {
  it("are set up once the page is in the document, without the answer of preInit being used", async () => {
    const screen = listOver(items());
    const page = screen.getPage();
    // Gives the unplaced page a timer turn, to show that building alone makes no scroller.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(FakeScroller.made).toHaveLength(0);
    await showPage(page);
    expect(FakeScroller.made).toHaveLength(1);
    const [scroller] = FakeScroller.made;
    expect(scroller.frame).toBe(page.querySelector(".cl-wrapper"));
    expect(scroller.options).toMatchObject({ scrollY: true, scrollX: false, tap: true });
    expect(screen._generator!.scrollerInstance).toBe(scroller);
  });

  it("binds only the newest page when a page was built and never shown, and replaces the old scroller", async () => {
    const screen = listOver(items());
    screen.getPage();
    // Despite its name this is the second page built, but the first one shown. Three pages are
    // built and two placed, hence two scrollers.
    const first = screen.getPage();
    await showPage(first);
    const second = screen.getPage();
    await showPage(second);
    expect(FakeScroller.made).toHaveLength(2);
    expect(FakeScroller.made[0].destroy).toHaveBeenCalled();
    expect(screen._generator!.scrollerInstance).toBe(FakeScroller.made[1]);
  });

  it("opens the tapped row's full record in a detail view and takes the focus from the filter", async () => {
    // `Full` exists only in this map, so finding it in the opened item proves that the record was
    // looked up by id and not taken from the list's data.
    dataContainer.agendaItemHashFull = { "31002": { Id: "31002", Full: true } };
    const page = listOver(items()).getPage();
    await showPage(page);
    const input = page.querySelector<HTMLInputElement>(".cl-filter-input")!;
    input.focus();
    expect(document.activeElement).toBe(input);
    tapOn(page.querySelector('[data-id="31002"] .cl-mainText')!);
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatchObject({ item: { Id: "31002", Full: true }, target: "body", shown: true });
    expect(document.activeElement).not.toBe(input);
  });

  it("taps rows that the filter rebuilt, and ignores taps beside the rows", async () => {
    dataContainer.agendaItemHashFull = { "31001": { Id: "31001" } };
    const page = listOver(items()).getPage();
    await showPage(page);
    vi.useFakeTimers();
    await typeFilter(page, "čaj");
    vi.advanceTimersByTime(400);
    // A letter row carries no record, so the tap must end without opening anything.
    tapOn(page.querySelector(".cl-alphabet")!);
    expect(opened).toHaveLength(0);
    tapOn(page.querySelector('[data-id="31001"]')!);
    expect(opened.map((view) => view.item)).toEqual([{ Id: "31001" }]);
  });

  it.each([
    ["a screen's onItemClicked, and nothing else", "onItemClicked"],
    ["the function of a replaced getOnItemClickedFunction", "getOnItemClickedFunction"],
  ])("hands the row's data-id to %s", async (_case, hook) => {
    const screen = listOver(items());
    const handler = vi.fn();
    if (hook === "onItemClicked") screen.onItemClicked = handler;
    else screen.getOnItemClickedFunction = () => handler;
    // The hook is set before the page is built and placed, which is when taps are bound.
    const page = screen.getPage();
    await showPage(page);
    tapOn(page.querySelector('[data-id="31004"]')!);
    expect(handler).toHaveBeenCalledWith("31004");
    expect(opened).toHaveLength(0);
  });

  it("does nothing for a row whose record the full map lacks", async () => {
    // The row is listed, but its id has no entry here, so the tap finds no record to show.
    dataContainer.agendaItemHashFull = {};
    const page = listOver(items()).getPage();
    await showPage(page);
    tapOn(page.querySelector('[data-id="31004"]')!);
    expect(opened).toHaveLength(0);
  });
});

describe("navigation", () => {
  it("answers preInit with a navigation and goes back to the menu with the back key", async () => {
    const menu = { name: "menu" };
    (window as unknown as { appScreen: unknown }).appScreen = { menu };
    // Replaced so that no real transition runs; the test only needs the arguments.
    const navigate = vi.spyOn(ui, "navigate").mockResolvedValue(undefined);
    const screen = listOver(items());
    expect(await screen.preInit(true, undefined)).toEqual({ navigate: true, onScreenInitCallback: null });
    screen.onBackKeyDown();
    expect(navigate).toHaveBeenCalledWith(menu, { direction: "left", refresh: false });
  });

  it("lists the map's records in its own key order", () => {
    // Whole-number keys come first and in numeric order, so "2" precedes "10", then "b" and "a" in
    // the order written. The null entry is dropped.
    const source = { b: { Id: "b" }, "10": { Id: "10" }, a: { Id: "a" }, "2": { Id: "2" }, x: null };
    expect(new agendaListProvider().getDataArray(source).map((record) => record.Id)).toEqual([
      "2",
      "10",
      "b",
      "a",
    ]);
  });
});
