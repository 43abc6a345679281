/*
 * Builds lists from stamped records in a small page and checks which letter rows and rows stand in
 * them, and how the filter box and the letter bar act on them. A test makes its list with
 * `makeList`, calls `build()` and reads the page back with `shown`. Row filling, cleaning and the
 * slice runner are replaced, so a long list stays at its first 60 rows until a test drives
 * `_filling` itself. Filter tests switch to fake timers before they type, because the filter waits
 * 400 ms. Changed `utils` fields and the clock are put back after each test.
 */
import { installExtensions } from "../../common/extensions";
import { runAtOnce, runInSlices } from "../core/pageSlices";
import { utils } from "../device/utils";
import { cleanRows } from "./htmlSafety";
import { type ListScroller, listviewGenerator } from "./listviewGenerator";

// The row filler is faked: these tests are about which rows the list prints and in what order.
vi.mock("./templateProvider", () => ({
  fillTemplateUncleaned: vi.fn((template: string, item: { Id: string }) =>
    template.replace("{{ID}}", item.Id),
  ),
}));
// DOMPurify does not work under happy-dom: the list's markup passes uncleaned here, and Chromium
// shows the cleaning (test/browser/templateCleaning.test.ts).
vi.mock(import("./htmlSafety"), async (original) => ({
  ...(await original()),
  cleanTemplateHtml: vi.fn(String),
  cleanRows: vi.fn((await import("./uncleanedRows")).uncleanedRows),
}));
// A long list fills in slices: here only when a test runs the rest of it.
vi.mock(import("../core/pageSlices"), async (original) => ({
  ...(await original()),
  runInSlices: vi.fn(() => new Promise<never>(() => {})),
}));

/**
 * Both attributes are read by the helpers below: `data-id` gives `shown` the row's id, and the
 * class lets a count of rows leave out the letter rows.
 */
const ROW = '<li class="cl-li" data-id="{{ID}}"></li>';
const KEY = "listprg1-";

interface Row {
  Id: string;
  [stamp: string]: string;
}

/** A record stamped for the list KEY (or another instance key). */
const row = (Id: string, search: string | undefined, section: string, key = KEY): Row => {
  // A stamp's property name ends in the instance key of its list, here "listSeparatorlistprg1-".
  // That lets one record carry separate stamps for several lists.
  const record: Row = { Id, ["listSeparator" + key]: section };
  // With `undefined` the property is left out altogether. A record with no search text, or with an
  // empty one, is not shown in the list.
  if (search !== undefined) record["filterValue" + key] = search;
  return record;
};

const FIXTURE: Row[] = [
  row("1", "abel", "Á"),
  row("2", "adam novak", "A"),
  row("3", "cajovna", "Č"),
  row("4", "ivanova", "I"),
  row("5", "kovacova", "K"),
  row("6", "no stamp", "K"),
  row("7", "petrova", "P"),
];
// Record 6 keeps its section K but loses its search text, so it must not appear in any expected
// order. Section K still gets its letter row from record 5.
delete FIXTURE[5]["filterValue" + KEY];

type Tools = { headerSize?: number; isAndroid?: boolean; getAndroidVersionVar?: number };
/**
 * The same object as `utils`, typed so that the tests can write these fields. What they write is
 * seen by the list as well, which is why the values are saved before each test and restored after
 * it.
 */
const tools = utils as typeof utils & Tools;
let savedTools: Tools;

const windowHeight = (height: number) => vi.spyOn(window, "innerHeight", "get").mockReturnValue(height);

beforeAll(() => installExtensions());
beforeEach(() => {
  savedTools = {
    headerSize: tools.headerSize,
    isAndroid: tools.isAndroid,
    getAndroidVersionVar: tools.getAndroidVersionVar,
  };
  // Tall enough for the letter bar with a 46 px header, so that tests which do not care about the
  // height still get one.
  windowHeight(640);
  document.body.innerHTML = "";
});
afterEach(() => {
  Object.assign(tools, savedTools);
  vi.useRealTimers();
});

function makeList(data: Row[] | null, fields: Partial<listviewGenerator> = {}) {
  document.body.innerHTML =
    '<div class="content-wrapper"><input class="cl-filter-input"><div class="cl-wrapper"><div class="cl-scroller"></div></div></div>';
  const list = new listviewGenerator();
  // `fields` is spread last, so a test can replace any default, even the instance key. The records
  // are handed over as they are: their stamps must already carry the key the list is given.
  Object.assign(list, {
    instanceKey: KEY,
    template: ROW,
    data,
    ulClass: "cl-ul",
    filterInputElem: document.querySelector(".cl-filter-input"),
    targetElem: document.querySelector(".cl-scroller"),
    alphaScrollTarget: document.querySelector(".content-wrapper"),
    ...fields,
  });
  return list;
}

/** Types `text` into the filter box, as the visitor's last key. */
function typeInto(list: listviewGenerator, text: string) {
  const input = list.filterInputElem!;
  // A dispatched key event does not type anything, so the value is set by hand before the event
  // that announces it. For an empty text the event's key is an empty string.
  input.value = text;
  input.dispatchEvent(new KeyboardEvent("keyup", { key: text.slice(-1) }));
}

/** Types `text` and lets the filter's wait pass (fake timers). */
function filterBy(list: listviewGenerator, text: string) {
  typeInto(list, text);
  vi.advanceTimersByTime(400);
}

/** The list's items in order: "[X]" for a letter row, the id for a row. */
function shown(list: listviewGenerator): string[] {
  // Reads only the direct items of the list, in page order, so an expectation covers the place of
  // each letter row as well as the set of rows.
  return Array.from(list.targetElem!.querySelectorAll("ul.cl-ul > li")).map((li) =>
    li.classList.contains("cl-alphabet") ? `[${li.textContent}]` : li.getAttribute("data-id")!,
  );
}

describe("rows and letter rows", () => {
  it("prints a letter row where the folded section key changes, rows filled from the template", () => {
    const list = makeList(FIXTURE);
    list.build();
    // Á and A fold to one section; the record without a search text never shows.
    expect(shown(list)).toEqual(["[A]", "1", "2", "[C]", "3", "[I]", "4", "[K]", "5", "[P]", "7"]);
    const letters = list.targetElem!.querySelectorAll(".cl-alphabet");
    // The class carries the folded letter in lower case, while the text is the folded capital.
    // Only the first letter row of the list has the additional first-letter class.
    expect(letters[0].className).toBe("cl-alphabet listview-alphabet-a listview-firstletter");
    expect(letters[1].className).toBe("cl-alphabet listview-alphabet-c");
    expect(list.targetElem!.querySelectorAll(".listview-firstletter")).toHaveLength(1);
  });

  it("marks the first letter row as the first, also after rows without a section key", () => {
    // An empty section key prints no letter row, so the "first" mark has to wait for B instead of
    // being used up on the first record.
    const list = makeList([row("1", "a", ""), row("2", "b", "B"), row("3", "c", "C")]);
    list.build();
    expect(shown(list)).toEqual(["1", "[B]", "2", "[C]", "3"]);
    expect(list.targetElem!.querySelector(".listview-firstletter")?.textContent).toBe("B");
  });

  it("prints a second letter row for a key that comes back after another", () => {
    // Each key is compared with the one just before it, not with all earlier ones. Data has to
    // arrive sorted by section if each letter is to appear once.
    const list = makeList([row("1", "a", "A"), row("2", "b", "B"), row("3", "a", "A")]);
    list.build();
    expect(shown(list)).toEqual(["[A]", "1", "[B]", "2", "[A]", "3"]);
  });

  it("prints section keys as text, never as markup", () => {
    const list = makeList([
      row("1", "rock", "Rock & Roll"),
      row("2", "x", '<img src=x onerror="alert(1)">'),
      row("3", "y", 'a" onclick="alert(1)'),
    ]);
    list.build();
    const letters = Array.from(list.targetElem!.querySelectorAll(".cl-alphabet"));
    expect(letters.map((li) => li.textContent)).toEqual([
      "Rock & Roll",
      '<img src=x onerror="alert(1)">',
      'a" onclick="alert(1)',
    ]);
    expect(list.targetElem!.querySelector("img, [onclick], [onerror]")).toBeNull();
    // The part of the key before its blank has become one class name, quote mark included, instead
    // of closing the class attribute.
    expect(letters[2].classList.contains('listview-alphabet-a"')).toBe(true);
  });

  it("gives an item that is in the data twice a row in each place, also under a filter", () => {
    vi.useFakeTimers();
    // One object stands at the first and the last place. An element can be in only one place of a
    // page, so rows remembered by record alone would leave one of the two places empty.
    const twice = row("9", "eva", "E");
    const list = makeList([twice, row("1", "adam", "E"), twice], { hasLetterSeparator: false });
    list.build();
    expect(shown(list)).toEqual(["9", "1", "9"]);
    for (const [text, rows] of [
      ["eva", ["9", "9"]],
      ["", ["9", "1", "9"]],
    ] as const) {
      filterBy(list, text);
      expect(shown(list)).toEqual(rows);
    }
  });

  it("leaves letter rows out when they are turned off", () => {
    const list = makeList(FIXTURE, { hasLetterSeparator: false });
    list.build();
    expect(shown(list)).toEqual(["1", "2", "3", "4", "5", "7"]);
  });

  it.each([
    ["empty", []],
    ["absent", null],
  ])("shows the empty-list message for %s data", (_name, data) => {
    // Unlike a section key, the empty-list message is inserted as markup: its bold tag has to
    // survive as an element.
    const list = makeList(data, { zeroItemsClass: "noItemsText", zeroItemsMessage: "<b>Nothing</b> yet" });
    list.build();
    expect(list.targetElem!.innerHTML).toBe(
      '<ul class="cl-ul"><li><p class="noItemsText"><b>Nothing</b> yet</p></li></ul>',
    );
  });

  it("leaves the empty-list paragraph empty without a message", () => {
    const list = makeList([], { zeroItemsClass: "noItemsText" });
    list.build();
    expect(list.targetElem!.querySelector("p.noItemsText")!.innerHTML).toBe("");
  });

  it("keeps the stamps of two lists over the same records apart", () => {
    const records = [row("1", "zeta", "Z"), row("2", "alfa", "A")];
    // The first record has an empty search text for the favourites list only, so it shows among
    // the artists and is missing from the favourites. Its section differs between the two lists as
    // well.
    Object.assign(records[0], { filterValuefavprg1: "", listSeparatorfavprg1: "F" });
    Object.assign(records[1], { filterValuefavprg1: "first", listSeparatorfavprg1: "F" });
    const artists = makeList(records);
    artists.build();
    const artistRows = shown(artists);
    const favourites = makeList(records, { instanceKey: "favprg1" });
    favourites.build();
    expect(artistRows).toEqual(["[Z]", "1", "[A]", "2"]);
    expect(shown(favourites)).toEqual(["[F]", "2"]);
  });
});

describe("cleaning", () => {
  it("cleans each row on its own, once a build; a filter cleans none again", () => {
    vi.useFakeTimers();
    // The mock is shared by all tests here and has counted the builds before this one, so the
    // count starts again from zero.
    vi.mocked(cleanRows).mockClear();
    const list = makeList(FIXTURE.slice(0, 2), { hasLetterSeparator: false });
    list.build();
    expect(cleanRows).toHaveBeenCalledExactlyOnceWith([
      '<li class="cl-li" data-id="1"></li>',
      '<li class="cl-li" data-id="2"></li>',
    ]);
    for (const text of ["adam", ""]) filterBy(list, text);
    expect(cleanRows).toHaveBeenCalledTimes(1);
    expect(shown(list)).toEqual(["1", "2"]);
    // `_rebuild()` followed by `_append(false)` makes the rows anew from the current `data`. This
    // is the second cleaning; the two filter runs before it reused the rows of the first.
    list._rebuild();
    list._append(false);
    expect(cleanRows).toHaveBeenCalledTimes(2);
  });

  it("shows what the cleaning answers for a row", () => {
    // Replaces the cleaning for one call only. It answers one array of nodes for each row, in row
    // order, and the ids show that exactly these nodes reach the page.
    vi.mocked(cleanRows).mockImplementationOnce((rows) =>
      rows.map((_markup, at) => [Object.assign(document.createElement("li"), { id: `clean${at}` })]),
    );
    const list = makeList(FIXTURE.slice(0, 2), { hasLetterSeparator: false });
    list.build();
    expect(list.targetElem!.innerHTML).toBe(
      '<ul class="cl-ul"><li id="clean0"></li><li id="clean1"></li></ul>',
    );
  });

  it("gives the pictures of a row template decoding off the frame", () => {
    // The second picture has its tag name in capitals and is closed in place, and must be treated
    // like the first. The third element merely begins with the same letters and must stay
    // untouched.
    const list = makeList(FIXTURE.slice(0, 1), {
      hasLetterSeparator: false,
      template: '<li data-id="{{ID}}"><img class="cl-img" src="a.png"><IMG/><imgx></li>',
    });
    list.build();
    expect(list.targetElem!.querySelector("li")!.innerHTML).toBe(
      '<img decoding="async" class="cl-img" src="a.png"><img decoding="async"><imgx></imgx>',
    );
  });
});

describe("a long list", () => {
  /** 150 rows in three sections of 50: A, B and C. */
  const LONG = Array.from({ length: 150 }, (_, at) =>
    row(String(at), `name ${at}`, "ABC"[Math.floor(at / 50)]),
  );
  // Counts the rows by their own class, so letter rows do not add to the number.
  const rowsShown = (list: listviewGenerator) => list.targetElem!.querySelectorAll("li.cl-li").length;

  it("shows its first rows at once and takes in the rest in slices, then puts every row in", () => {
    vi.mocked(runInSlices).mockClear();
    const refresh = vi.fn();
    const list = makeList(LONG, { scrollerInstance: { refresh, scrollTo: vi.fn(), maxScrollY: 0 } });
    list.build();
    // Sixty rows are the whole of section A and the first ten of B. The slices therefore go on in
    // the middle of a section and must not print a second letter row for B.
    expect(rowsShown(list)).toBe(60);
    // The rest waits for the frame that shows the first rows.
    expect(runInSlices).not.toHaveBeenCalled();
    // The clock is replaced only now, so the frame the build is waiting for does not come on it.
    // The refresh that follows the filling does, and the 20 ms further down are enough to reach
    // it.
    vi.useFakeTimers();
    // `_filling` holds the unfinished rest as a generator, and running it to its end here stands
    // in for the slices.
    runAtOnce(list._filling!);
    expect(shown(list)).toEqual([
      "[A]",
      ...LONG.slice(0, 50).map((r) => r.Id),
      "[B]",
      ...LONG.slice(50, 100).map((r) => r.Id),
      "[C]",
      ...LONG.slice(100).map((r) => r.Id),
    ]);
    expect(list.targetElem!.querySelectorAll(".listview-firstletter")).toHaveLength(1);
    expect(list._filling).toBeNull();
    // The scroller learns the grown list's height once, after the next frame.
    vi.advanceTimersByTime(20);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it("is put in whole before a letter jump, so that the jump finds its section", () => {
    const scrollTo = vi.fn();
    const list = makeList(LONG);
    list.build();
    const content = list.targetElem!;
    // The jump to C needs 6600 px, but the range starts at 3000. Only a refresh made with all 150
    // rows in place widens it to 9000, so filling and measuring both have to come before the
    // scroll, or the target would lie outside the range.
    const scroller = { refresh: vi.fn(), scrollTo, maxScrollY: -3000, scroller: content };
    // Measured over every row, the range reaches the last section.
    scroller.refresh.mockImplementation(() => {
      if (rowsShown(list) === 150) scroller.maxScrollY = -9000;
    });
    list.scrollerInstance = scroller;
    content.getBoundingClientRect = () => ({ top: 0 }) as DOMRect;
    const jumps: string[] = [];
    // The letter row for C is not in the page yet, so its box can only be faked on the prototype.
    // The list element keeps the box set on it directly, and 6600 minus 0 gives the expected
    // distance.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
      if (this.classList.contains("listview-alphabet-c")) jumps.push("c");
      return { top: 6600 } as DOMRect;
    });
    list._scrollToSection("c");
    expect(jumps).toEqual(["c"]);
    expect(scrollTo).toHaveBeenCalledExactlyOnceWith(0, -6600, 0);
    expect(rowsShown(list)).toBe(150);
  });

  it("shows a filter's rows, also those not yet put in, and gets the whole list back when it is cleared", () => {
    vi.useFakeTimers();
    const list = makeList(LONG);
    list.build();
    // The text matches row 14 and rows 140 to 149, eleven rows in sections A and C. The last ten
    // lie beyond the first 60, so the filter has to search the data and not just the rows on the
    // page.
    filterBy(list, "name 14");
    expect(shown(list)).toEqual([
      "[A]",
      "14",
      "[C]",
      "140",
      "141",
      "142",
      "143",
      "144",
      "145",
      "146",
      "147",
      "148",
      "149",
    ]);
    // Kept to compare at the end: the complete list has to take in this very element, not a second
    // one made for the same record.
    const filtered = list.targetElem!.querySelector('[data-id="140"]');
    filterBy(list, "");
    // The whole list again as at first: its first rows at once, the rest in slices.
    expect(rowsShown(list)).toBe(60);
    // A filter that comes meanwhile stops the filling.
    const filling = list._filling!;
    filterBy(list, "name 14");
    // The generator taken before the filter ran must report its end at once. If it went on, it
    // would add rows of the whole list to the filtered one.
    expect(filling.next().done).toBe(true);
    expect(shown(list)).toHaveLength(13);

    filterBy(list, "");
    // Clears the calls made so far, so that the check below sees only what the rest of the filling
    // sends to be cleaned.
    vi.mocked(cleanRows).mockClear();
    runAtOnce(list._filling!);
    // No row is cleaned twice, and each stands in the list once.
    expect(cleanRows).not.toHaveBeenCalledWith(
      expect.arrayContaining(['<li class="cl-li" data-id="140"></li>']),
    );
    expect(rowsShown(list)).toBe(150);
    expect(list.targetElem!.querySelectorAll('[data-id="140"]')).toHaveLength(1);
    expect(list.targetElem!.querySelector('[data-id="140"]')).toBe(filtered);
  });

  it("shows a filter's long list as the whole one: its first rows at once, and keeps it for a key that leaves the text", () => {
    vi.useFakeTimers();
    const list = makeList(LONG);
    list.build();
    // All 150 search texts contain "name", so the filtered list is as long as the whole one and is
    // cut at 60 rows too.
    filterBy(list, "name");
    expect(rowsShown(list)).toBe(60);
    const shownList = list.targetElem!.firstElementChild;
    // A key such as Shift: the same text.
    filterBy(list, "name");
    // Compares the list element itself: an equal but newly built list would fail here.
    expect(list.targetElem!.firstElementChild).toBe(shownList);
    runAtOnce(list._filling!);
    expect(rowsShown(list)).toBe(150);
  });

  it("stops filling from old data once it is rebuilt from new", () => {
    const list = makeList(LONG);
    list.build();
    const old = list._filling!;
    // Ten rows fit into the first part, so the new list is complete at once, and any row beyond
    // ten would have come from the old generator.
    list.data = LONG.slice(0, 10);
    list._rebuild();
    list._append(false);
    expect(old.next().done).toBe(true);
    expect(rowsShown(list)).toBe(10);
  });
});

describe("the filter", () => {
  // The typed text is folded and put in lower case before it is compared, so "ČAJ" finds the stamp
  // "cajovna". It may match anywhere in the stamp: "ova" is found in "novak" as well as in
  // "ivanova". Letter rows appear only for sections that still have a row, and a text without a
  // match leaves no item at all.
  it.each([
    ["ova", ["[A]", "2", "[I]", "4", "[K]", "5", "[P]", "7"]],
    ["čaj", ["[C]", "3"]],
    ["ČAJ", ["[C]", "3"]],
    ["a", ["[A]", "1", "2", "[C]", "3", "[I]", "4", "[K]", "5", "[P]", "7"]],
    // Blanks are part of the search text.
    ["adam ", ["[A]", "2"]],
    ["xyz", []],
  ])("typing %j shows the rows whose search text contains it", (text, expected) => {
    vi.useFakeTimers();
    const list = makeList(FIXTURE);
    list.build();
    typeInto(list, text);
    vi.advanceTimersByTime(400);
    expect(shown(list)).toEqual(expected);
  });

  it("runs once, 400 ms after the last key, and refreshes the scroller after the next frame", () => {
    vi.useFakeTimers();
    const refresh = vi.fn();
    const list = makeList(FIXTURE, {
      scrollerInstance: { refresh, scrollTo: vi.fn(), maxScrollY: 0 } as ListScroller,
    });
    list.build();
    // `_list` is what the filter runs once its wait is over, so its calls count the filter runs.
    const rebuild = vi.spyOn(list, "_list");
    // Each key restarts the wait: three times 399 ms pass, almost 1.2 seconds in all, without a
    // single run.
    for (const text of ["o", "ov", "ova"]) {
      typeInto(list, text);
      vi.advanceTimersByTime(399);
    }
    expect(rebuild).not.toHaveBeenCalled();
    // "input" and "change" events count as keys as well.
    list.filterInputElem!.value = "ovaz";
    list.filterInputElem!.dispatchEvent(new Event("input"));
    vi.advanceTimersByTime(399);
    list.filterInputElem!.value = "ova";
    list.filterInputElem!.dispatchEvent(new Event("change"));
    vi.advanceTimersByTime(399);
    expect(rebuild).not.toHaveBeenCalled();
    // The last event was 399 ms ago, so this one millisecond completes the 400.
    vi.advanceTimersByTime(1);
    expect(rebuild).toHaveBeenCalledTimes(1);
    expect(shown(list)).toEqual(["[A]", "2", "[I]", "4", "[K]", "5", "[P]", "7"]);
    // Measured at once, the new rows would all be laid out before the frame that shows them.
    expect(refresh).not.toHaveBeenCalled();
    vi.advanceTimersByTime(20);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it("moves the list to its first row when the filter text changes, not for a key that leaves it", () => {
    vi.useFakeTimers();
    const scrollTo = vi.fn();
    const refresh = vi.fn();
    const list = makeList(FIXTURE, {
      scrollerInstance: { refresh, scrollTo, maxScrollY: 0 } as ListScroller,
    });
    list.build();
    typeInto(list, "ova");
    vi.advanceTimersByTime(400);
    expect(scrollTo).toHaveBeenCalledExactlyOnceWith(0, 0, 0);
    // A key such as Shift or an arrow: the same rows, and the list stays where the visitor has it.
    typeInto(list, "ova");
    vi.advanceTimersByTime(400);
    expect(scrollTo).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(20);
    // The first refresh came during the second wait of 400 ms, the other in the 20 ms just passed.
    // A key that leaves the text unchanged thus still refreshes the scroller, but does not move
    // it.
    expect(refresh).toHaveBeenCalledTimes(2);
    typeInto(list, "");
    vi.advanceTimersByTime(400);
    expect(scrollTo).toHaveBeenCalledTimes(2);
  });

  it("keeps its filter when the list is rebuilt, and the box bound once", () => {
    vi.useFakeTimers();
    const list = makeList(FIXTURE);
    list.build();
    typeInto(list, "ova");
    vi.advanceTimersByTime(400);
    // The new record's text "novak" contains "ova", so it has to show under the filter that is
    // still in force, behind its own new letter row.
    list.data = [...FIXTURE, row("8", "novak", "N")];
    list._rebuild();
    list._append(false);
    expect(shown(list)).toEqual(["[A]", "2", "[I]", "4", "[K]", "5", "[P]", "7", "[N]", "8"]);

    // The box is already bound by `build()`. Binding it again must not lead to a second run for
    // the same key.
    list._bindFilter();
    const rebuild = vi.spyOn(list, "_list");
    typeInto(list, "pet");
    vi.advanceTimersByTime(400);
    expect(rebuild).toHaveBeenCalledTimes(1);
  });

  it("puts back the whole list's rows as built when the filter is cleared, and new data's after a rebuild", () => {
    vi.useFakeTimers();
    const list = makeList(FIXTURE);
    list.build();
    // Record 1 does not match "ova", so its row leaves the page under the filter. The check
    // further down expects the same element back, not a copy.
    const first = list.targetElem!.querySelector('[data-id="1"]');
    typeInto(list, "ova");
    vi.advanceTimersByTime(400);
    typeInto(list, "");
    vi.advanceTimersByTime(400);
    expect(shown(list)).toEqual(["[A]", "1", "2", "[C]", "3", "[I]", "4", "[K]", "5", "[P]", "7"]);
    expect(list.targetElem!.querySelector('[data-id="1"]')).toBe(first);
    // Rows that a filter leaves out are taken out of the list, not hidden where they stand, so no
    // inline style may be left on any of them.
    expect(list.targetElem!.querySelectorAll("[style]")).toHaveLength(0);

    // The screen rebuilds the rows from changed data while a filter shows fewer of them.
    typeInto(list, "ova");
    vi.advanceTimersByTime(400);
    list.data = [...FIXTURE, row("8", "novak", "N")];
    list._rebuild();
    list._append(false);
    typeInto(list, "");
    vi.advanceTimersByTime(400);
    expect(shown(list)).toEqual([
      "[A]",
      "1",
      "2",
      "[C]",
      "3",
      "[I]",
      "4",
      "[K]",
      "5",
      "[P]",
      "7",
      "[N]",
      "8",
    ]);
  });

  it("prevents the Enter key's default action", () => {
    const list = makeList(FIXTURE);
    list.build();
    // Without `cancelable`, preventing the default would have no effect and `defaultPrevented`
    // would stay false even for Enter.
    const enter = new KeyboardEvent("keydown", { key: "Enter", cancelable: true });
    const other = new KeyboardEvent("keydown", { key: "a", cancelable: true });
    list.filterInputElem!.dispatchEvent(enter);
    list.filterInputElem!.dispatchEvent(other);
    expect(enter.defaultPrevented).toBe(true);
    expect(other.defaultPrevented).toBe(false);
  });
});

describe("the letter bar", () => {
  const bar = () => document.querySelector<HTMLElement>(".content-wrapper > ul.alphascroll");

  // The heights follow one sum: the bar needs 406 px below the header. 452 minus 46 is just
  // enough, 451 is one short, and with a 62 px header the limit moves to 468. The top is the
  // window height minus 406, so 480 gives 74 px. With the 46 px header no top is set from 498 on,
  // where it would reach 92, twice the header. On Android 3.2 there is no bar at any rate.
  it.each([
    // window height, header size, Android version, bar built, its top
    [440, 46, undefined, false, ""],
    [451, 46, undefined, false, ""],
    [452, 46, undefined, true, "46px"],
    [480, 46, undefined, true, "74px"],
    [497, 46, undefined, true, "91px"],
    [498, 46, undefined, true, ""],
    [1000, 46, undefined, true, ""],
    [467, 62, undefined, false, ""],
    [468, 62, undefined, true, "62px"],
    [1000, 46, 3.2, false, ""],
    [1000, 46, 4.0, true, ""],
  ])(
    "window %i px, header %i px, Android %s: built %s, top %j",
    (height, headerSize, android, built, top) => {
      windowHeight(height);
      // Without an Android version the fields say "not Android" and NaN, so a row does not depend
      // on what the previous one wrote.
      Object.assign(tools, {
        headerSize,
        isAndroid: android !== undefined,
        getAndroidVersionVar: android ?? Number.NaN,
      });
      makeList(FIXTURE).build();
      expect(bar() !== null).toBe(built);
      if (built) expect(bar()!.style.top).toBe(top);
    },
  );

  it("is not built when the list has none", () => {
    makeList(FIXTURE, { hasAlphaScroll: false }).build();
    expect(bar()).toBeNull();
  });

  it("holds the 26 letters, unselectable, and is not stacked by a second build", () => {
    const list = makeList(FIXTURE);
    list.build();
    // The page is not reset between the two builds, so a bar that was simply added again would be
    // found twice.
    list.build();
    expect(document.querySelectorAll(".alphascroll")).toHaveLength(1);
    const items = Array.from(bar()!.children);
    expect(items.map((li) => li.id)).toEqual(
      Array.from("ABCDEFGHIJKLMNOPQRSTUVWXYZ", (letter) => "alphascroll-" + letter),
    );
    expect(items[0].outerHTML).toBe(
      '<li id="alphascroll-A" class="alphascroll-item" unselectable="on"><span class="alphascroll-inner">A</span></li>',
    );
  });

  describe("jumps", () => {
    const BAR_TOP = 100;
    const LETTER = 15;
    // The list is already scrolled by 250 px. A jump has to subtract this top from that of the
    // letter row, or it would land 250 px off.
    const CONTENT_TOP = -250;

    /** Gives the letters boxes of 15 px from y 100, and the letter rows their tops in the list. */
    function laidOut(fields: Partial<listviewGenerator>, maxScrollY = -2000) {
      const scrollTo = vi.fn();
      const list = makeList(FIXTURE, fields);
      list.build();
      const content = list.targetElem!;
      list.scrollerInstance = { refresh: vi.fn(), scrollTo, maxScrollY, scroller: content } as ListScroller;
      const box = (top: number, height: number) => () => ({ top, bottom: top + height }) as DOMRect;
      // The test page has no layout of its own, so the boxes are given by hand. Letter n covers 15
      // px from 100 + 15n: A from 100 to 115, C from 130 to 145, Z up to 490.
      Array.from(bar()!.children).forEach((li, index) => {
        li.getBoundingClientRect = box(BAR_TOP + index * LETTER, LETTER);
      });
      content.getBoundingClientRect = box(CONTENT_TOP, 3000);
      // The fixture's five letter rows are set 500 px apart, which gives the section positions
      // noted below.
      content.querySelectorAll(".cl-alphabet").forEach((li, index) => {
        li.getBoundingClientRect = box(CONTENT_TOP + 500 * index, 24);
      });
      return scrollTo;
    }

    const touch = (type: string, pageY: number, changedOnly = false) => {
      const point = [{ pageY } as Touch];
      // With `changedOnly` no finger is listed as held, and the position is found only in the
      // changed touches.
      const event = new TouchEvent(type, {
        cancelable: true,
        touches: changedOnly ? [] : point,
        changedTouches: point,
      });
      bar()!.dispatchEvent(event);
      return event;
    };

    // Sections in the fixture: A at 0, C at 500, I at 1000, K at 1500, P at 2000.
    it.each([
      ["inside A", 101, 0, 0],
      ["inside C", 100 + 2 * LETTER + 7, 0, -500],
      ["inside I, offset 10", 100 + 8 * LETTER + 1, 10, -990],
      ["inside P, stops at the end of the range", 100 + 15 * LETTER + 14, 0, -1800],
    ])("a touch %s moves the list at once", (_name, pageY, alphaScrollOffset, y) => {
      const scrollTo = laidOut({ alphaScrollOffset }, -1800);
      const event = touch("touchstart", pageY);
      expect(event.defaultPrevented).toBe(true);
      expect(scrollTo).toHaveBeenCalledExactlyOnceWith(0, y, 0);
    });

    it.each([
      ["on the edge between B and C", 100 + 2 * LETTER],
      ["on the bar's top edge", 100],
      ["above the bar", 50],
      ["on B, which has no section", 100 + LETTER + 5],
      ["on Z's bottom edge", 100 + 26 * LETTER],
    ])("a touch %s leaves the list where it is", (_name, pageY) => {
      // A point exactly on an edge belongs to no letter: 130 is both the bottom of B and the top
      // of C, and neither is taken. The touch is still kept from its default action, whether or
      // not it leads to a jump.
      const scrollTo = laidOut({});
      expect(touch("touchstart", pageY).defaultPrevented).toBe(true);
      expect(scrollTo).not.toHaveBeenCalled();
    });

    describe("with the mouse in the desktop simulator", () => {
      let savedSimulator: boolean;
      beforeEach(() => {
        savedSimulator = utils.isSimulator;
        utils.isSimulator = true;
      });
      afterEach(() => {
        utils.isSimulator = savedSimulator;
      });

      const mouse = (target: EventTarget, type: string, pageY: number, button = 0) => {
        const event = new MouseEvent(type, { bubbles: true, cancelable: true, button });
        // `pageY` is not among the values a mouse event can be created with, so it is defined on
        // the finished event.
        Object.defineProperty(event, "pageY", { value: pageY });
        target.dispatchEvent(event);
        return event;
      };

      it("jumps on a press and follows a drag, also off the bar, until the button is let go", () => {
        const scrollTo = laidOut({});
        expect(mouse(bar()!, "mousedown", 101).defaultPrevented).toBe(true);
        // 255 lies inside K, the eleventh letter, whose section is at 1500. The event goes to the
        // window because a drag may leave the bar.
        mouse(window, "mousemove", 100 + 10 * LETTER + 5);
        mouse(document.body, "mouseup", 100 + 10 * LETTER + 5);
        // This move comes after the button was let go. It lies on C, which has a section, so a
        // drag that had not ended would show as a third call.
        mouse(window, "mousemove", 100 + 2 * LETTER + 7);
        expect(scrollTo.mock.calls).toEqual([
          [0, 0, 0],
          [0, -1500, 0],
        ]);
      });

      it.each([
        ["a press of another button", true, 2],
        ["a press outside the simulator", false, 0],
      ])("leaves the list where it is for %s", (_name, simulator, button) => {
        utils.isSimulator = simulator;
        const scrollTo = laidOut({});
        mouse(bar()!, "mousedown", 101, button);
        // A refused press must not start a drag either, so the move that follows it has to leave
        // the list alone too.
        mouse(window, "mousemove", 100 + 10 * LETTER + 5);
        expect(scrollTo).not.toHaveBeenCalled();
      });
    });

    it("follows a sliding finger, reading the changed touch when no touch is held", () => {
      const scrollTo = laidOut({});
      touch("touchstart", 101);
      // The finger slides from A to K, and K's section is found although this event has an empty
      // list of held touches.
      touch("touchmove", 100 + 10 * LETTER + 5, true);
      expect(scrollTo.mock.calls).toEqual([
        [0, 0, 0],
        [0, -1500, 0],
      ]);
    });
  });
});
