/*
 * Exercises the day list from preparation to the back key: which rows a day gets, how a row is
 * filled, what a tap opens, and how the chosen day survives new data. `dayListOver` does
 * navigation's part by setting the data source, key and template before `preInit`, and `show` puts
 * the built page into the container, because the delayed callbacks look for their elements in the
 * live document. Timers are faked, so a test must call `onScreenInitCallback` and then advance the
 * clock before a scroller or drop-down exists. The grid object `agendaScroller` is shared by all
 * tests, so its day tables are emptied before each one.
 */
import { DateWrapper } from "../../../common/dateWrapper";
import { installExtensions } from "../../../common/extensions";
import { dataContainer } from "../../core/dataContainer";
import { loadLanguage } from "../../core/language";
import type { AgendaItem, AgendaVenue } from "../../core/records";
import { utils } from "../../device/utils";
import { agendaItemGenerator } from "../../ui/agendaItemGenerator";
import { menuScreen } from "../../ui/menuScreen";
import { ui } from "../../ui/ui";
import { FakeScroller } from "../fakeScroller";
import { agendaScroller } from "./agendaScrollerScreen";
import { TimelineScreen } from "./timelineScreen";

// DOMPurify does not work under happy-dom: the rows pass uncleaned here, and Chromium shows the
// list as the app builds it (test/browser/programmeLists.test.ts).
vi.mock(import("../../ui/htmlSafety"), async (original) => ({
  ...(await original()),
  cleanTemplateHtml: String,
}));

/**
 * The key of the per-key day tables, `_validDates` and `_currentDate`. The screen and the grid
 * must both use it as `dataSourceKey` for a choice in one to reach the other.
 */
const KEY = "prg1-";

/** A festival wall-clock time ("2026-07-16T14:00"), held in the UTC fields as the dataset holds it. */
const at = (wallClock: string) => new DateWrapper(Date.parse(`${wallClock}:00Z`));

/**
 * Every item lasts one hour, so a 14:00 start ends at 15:00. `fields` is spread last and can
 * replace any default. `Parent` stays unset unless a test links the item to its stage.
 */
function item(id: string, start: string, fields: Partial<AgendaItem> = {}): AgendaItem {
  const begin = at(start);
  return {
    Id: id,
    Name: { Slovak: `Kapela ${id}` },
    StartTime: begin,
    EndTime: new DateWrapper(begin.valueOf() + 3_600_000),
    ...fields,
  };
}

function stage(name: string, items: AgendaItem[]): AgendaVenue {
  return { Id: KEY, Name: { Slovak: name }, Location: { Name: { Slovak: name } }, Items: items };
}

/** A day list over one list, prepared as navigation prepares it, the day chosen when given. */
async function dayListOver(stages: AgendaVenue[], day?: string, template: { Template?: string } = {}) {
  const screen = new TimelineScreen();
  screen.dataSource = { Definition: { Id: KEY }, Items: stages };
  screen.dataSourceKey = KEY;
  screen.template = template;
  const answer = await screen.preInit(true, undefined);
  // Written after `preInit`, which has already put a default day there, and straight into the
  // table, so the grid's chosen day does not change and the day need not be one on offer.
  if (day) screen._currentDate[KEY] = at(day);
  return { screen, answer };
}

/** The page in the screen container, as the transitions put it. */
function show(screen: TimelineScreen): HTMLElement {
  const page = screen.getPage();
  // Replacing the children detaches the page shown before, so a document-wide search for
  // `.timeline_wrapper` finds this page's frame.
  document.getElementById("container")?.replaceChildren(page);
  return page;
}

/**
 * The ids come in document order, so comparing them also checks the sort.
 */
const rowIds = (page: ParentNode) =>
  Array.from(page.querySelectorAll(".timeline_item [data-id]"), (row) => row.getAttribute("data-id"));

/** Where the detail view opened, and for which item. */
function watchDetailView(): unknown[] {
  const opened: unknown[] = [];
  vi.spyOn(agendaItemGenerator.prototype, "generate").mockImplementation(() => {});
  // A plain function, not an arrow, because `this` must be the generator on which `show` was
  // called.
  vi.spyOn(agendaItemGenerator.prototype, "show").mockImplementation(function (this: agendaItemGenerator) {
    opened.push([this.item.Id, this.target]);
  });
  return opened;
}

beforeAll(() => installExtensions());

beforeEach(() => {
  // The clock stands before all the 2026 performances, so the default day does not depend on when
  // the tests run. Timeouts fire only when a test advances the clock.
  vi.useFakeTimers({ now: Date.parse("2026-06-01T12:00:00Z") });
  dataContainer.agendaItemHashFull = {};
  dataContainer.agendaItemEndTime = false;
  loadLanguage("SK");
  Object.assign(utils, { currentWidth: 360, currentHeight: 640, isSimulator: false, isWindowsPhone: false });
  // Fresh tables each time: the tests share one key, so a day left by an earlier test would
  // otherwise be found again.
  Object.assign(agendaScroller, {
    _validDates: {},
    _currentDate: {},
    _currentDateSetTime: {},
    _validDatesSource: {},
  });
  document.body.innerHTML = '<div id="container"></div>';
  FakeScroller.install();
});

describe("rows of the chosen day", () => {
  it.each([
    {
      what: "follow the calendar date: 00:30 on the 17th is on the 17th's list, not the 16th's",
      // The stages are given as functions because this table is evaluated while tests are
      // collected, before `beforeAll` has run; the items are then made inside each test.
      stages: () => [stage("Main", [item("1", "2026-07-16T23:00"), item("2", "2026-07-17T00:30")])],
      day: "2026-07-16T14:00",
      rows: ["1"],
    },
    {
      what: "begin the next day with the night's performances after midnight",
      // The 00:30 item is on the second stage, so data order would give 3, 2. Sorting by start
      // puts it first.
      stages: () => [
        stage("Main", [item("1", "2026-07-16T23:00"), item("3", "2026-07-17T14:00")]),
        stage("Forest", [item("2", "2026-07-17T00:30")]),
      ],
      day: "2026-07-17T14:00",
      rows: ["2", "3"],
    },
    {
      what: "ignore the year",
      // Both items match date 16 and the same month. The sort still compares full milliseconds, so
      // the 2025 item comes first because of its year, not its hour.
      stages: () => [stage("Main", [item("1", "2025-07-16T18:00"), item("2", "2026-07-16T20:00")])],
      day: "2026-07-16T14:00",
      rows: ["1", "2"],
    },
    {
      what: "keep equal starts in stage order, then in the order within the stage",
      // Items 3, 4 and 5 all start at 20:00 and rely on the stable sort: 3 and 4 in the order of
      // Main, then 5 from Forest, after 18:00 (1) and 19:00 (2).
      stages: () => [
        stage("Main", [
          item("3", "2026-07-16T20:00"),
          item("1", "2026-07-16T18:00"),
          item("4", "2026-07-16T20:00"),
        ]),
        stage("Forest", [item("5", "2026-07-16T20:00"), item("2", "2026-07-16T19:00")]),
      ],
      day: "2026-07-16T14:00",
      rows: ["1", "2", "3", "4", "5"],
    },
    {
      what: "are none on a day without items on its date",
      stages: () => [stage("Main", [item("1", "2026-07-16T18:00")])],
      day: "2026-07-19T14:00",
      rows: [],
    },
  ])("$what", async ({ stages, day, rows }) => {
    const { screen } = await dayListOver(stages(), day);
    const page = show(screen);
    expect(rowIds(page)).toEqual(rows);
    // Rows without a `data-id` would also give an empty id list, so the target's markup is checked
    // too.
    if (rows.length === 0) expect(page.querySelector(".timeline_item")?.innerHTML).toBe("");
  });

  it("fills the default row: thumbnail, start time, the item's place or its stage's, id and name", async () => {
    const own = item("31001", "2026-07-16T14:00", { Location: { Name: { Slovak: "Pódium pri jazere" } } });
    const main = stage("Hlavná scéna", [own, item("31002", "2026-07-16T16:30")]);
    // Item 31002 has no `Location`, so its row can name the stage only through this link; 31001
    // shows its own place although it has the same parent.
    for (const each of main.Items ?? []) each.Parent = main;
    const { screen } = await dayListOver([main], "2026-07-16T14:00");
    const page = show(screen);
    // `pic` tells only that the placeholder in the image source was replaced, not by what.
    const rows = Array.from(page.querySelectorAll(".timeline_content"), (row) => ({
      pic: row.querySelector(".timeline_content_header_pic")?.getAttribute("src") !== "{{THUMB_IMAGE_URL}}",
      time: row.querySelector(".timeline_content_header_time")?.textContent,
      place: row.querySelector(".timeline_content_header_name")?.textContent,
      name: row.querySelector(".timeline_clickable h3.timeline_content_toggle")?.textContent,
    }));
    // The leading spaces come from the default row's markup, which has one between the icon and
    // the value.
    expect(rows).toEqual([
      { pic: true, time: " 14:00", place: " Pódium pri jazere", name: "Kapela 31001" },
      { pic: true, time: " 16:30", place: " Hlavná scéna", name: "Kapela 31002" },
    ]);
    expect(rowIds(page)).toEqual(["31001", "31002"]);
    // The flag is read while rows are filled, so it takes effect on the second `show`, which
    // builds a new page.
    dataContainer.agendaItemEndTime = true;
    expect(show(screen).querySelector(".timeline_content_header_time")?.textContent).toBe(" 14:00 - 15:00");
  });

  it("takes the list template's row when it has one, and the date text by the table's pattern", async () => {
    const { screen } = await dayListOver(
      [stage("Main", [item("7", "2026-07-16T18:00")])],
      "2026-07-16T14:00",
      {
        Template: '<p class="own" data-id="{{ID}}">{{NAME}}</p>',
      },
    );
    const page = show(screen);
    // The whole content is compared, which also shows that nothing of the default row is mixed in.
    expect(page.querySelector(".timeline_item")?.innerHTML).toBe('<p class="own" data-id="7">Kapela 7</p>');
    expect(page.querySelector(".agenda-filter-text")?.textContent).toBe("16/07/2026");
  });
});

describe("taps", () => {
  /** A "tap" of the page's scroller on the element, as the scroller delivers it. */
  const tap = (element: Element | null) => element?.dispatchEvent(new Event("tap", { bubbles: true }));

  // Each expected entry pairs the opened item's id with the generator's target. The markup has no
  // placeholders, so its literal ids reach the page whatever item the row was made for.
  it.each([
    {
      what: "the title inside the block",
      markup: '<div class="timeline_clickable"><h3 data-id="31001">A</h3></div>',
      opens: [["31001", "body"]],
    },
    {
      what: "the block's own id before a descendant's",
      markup: '<div class="timeline_clickable" data-id="31001"><h3 data-id="31002">A</h3></div>',
      opens: [["31001", "body"]],
    },
    {
      what: "an id gone from the data since the page was built",
      markup: '<div class="timeline_clickable"><h3 data-id="39999">A</h3></div>',
      opens: [],
    },
    {
      what: "a row without a tappable block",
      markup: '<div class="plain"><h3 data-id="31001">A</h3></div>',
      opens: [],
    },
  ])("a tap on $what opens $opens", async ({ markup, opens }) => {
    const opened = watchDetailView();
    // The detail view's items come from this table, not from the list on the page, so 39999 opens
    // nothing.
    dataContainer.agendaItemHashFull = { "31001": { Id: "31001" }, "31002": { Id: "31002" } };
    const { screen, answer } = await dayListOver(
      [stage("Main", [item("31001", "2026-07-16T18:00")])],
      "2026-07-16T14:00",
      {
        Template: markup,
      },
    );
    const page = show(screen);
    answer.onScreenInitCallback?.();
    // The tap listener is bound when the scroller starts, 5 ms after the callback; an earlier tap
    // would open nothing.
    vi.advanceTimersByTime(5);
    // The tap lands on the heading and bubbles to the frame, where the handler climbs to the
    // nearest `.timeline_clickable`. The last case has no such block, so it is ignored.
    tap(page.querySelector(".timeline_item h3"));
    expect(opened).toEqual(opens);
  });
});

describe("the page in place", () => {
  it("makes the scroller 5 ms after, binds the date drop-down 500 ms after, and leaves for the menu keeping the scroller", async () => {
    const navigate = vi.spyOn(ui, "navigate").mockResolvedValue();
    const { screen, answer } = await dayListOver([
      stage("Main", [item("1", "2026-07-16T18:00"), item("2", "2026-07-17T18:00")]),
    ]);
    const page = show(screen);
    answer.onScreenInitCallback?.();
    vi.advanceTimersByTime(4);
    expect(FakeScroller.made).toEqual([]);
    vi.advanceTimersByTime(1);
    // `mouseWheel` and `disableMouse` have these values because `isSimulator` is false here; the
    // next test turns both round.
    expect(FakeScroller.made.map((made) => [made.frame.className, made.options])).toEqual([
      [
        "timeline_wrapper wrapperTop",
        expect.objectContaining({
          scrollX: true,
          scrollY: true,
          bounce: true,
          mouseWheel: false,
          disableMouse: true,
          disablePointer: true,
          scrollbars: true,
          fadeScrollbars: false,
          shrinkScrollbars: "clip",
          bindToWrapper: true,
          preventDefault: true,
          useTransition: true,
          tap: true,
        }),
      ],
    ]);
    // 5 + 494 = 499 ms, one short of the drop-down's delay; the next millisecond binds it.
    vi.advanceTimersByTime(494);
    expect(page.querySelector("select")).toBeNull();
    vi.advanceTimersByTime(1);
    // Two days are on offer and the first is selected, as no day was chosen after `preInit`.
    expect(
      Array.from(page.querySelectorAll("select option"), (option) => (option as HTMLOptionElement).selected),
    ).toEqual([true, false]);

    screen.onBackKeyDown();
    expect(navigate).toHaveBeenCalledWith(menuScreen, { direction: "left", refresh: false });
    expect(FakeScroller.made[0].destroy).not.toHaveBeenCalled();
  });

  it("turns the mouse and the wheel on in the desktop simulator", async () => {
    utils.isSimulator = true;
    const { screen, answer } = await dayListOver([stage("Main", [item("1", "2026-07-16T18:00")])]);
    show(screen);
    answer.onScreenInitCallback?.();
    vi.advanceTimersByTime(5);
    expect(FakeScroller.made[0].options).toMatchObject({ mouseWheel: true, disableMouse: false });
  });
});

describe("the chosen day", () => {
  // A function, so each call builds new lists and items. The 00:30 performance separates the two
  // day models: it belongs to the 17th's rows but does not become that day's entry in the
  // drop-down.
  const stages = () => [
    stage("Main", [
      item("1", "2026-07-16T18:00"),
      item("2", "2026-07-17T00:30"),
      item("3", "2026-07-17T18:00"),
    ]),
  ];

  it("is the default day at first, answered as the stored object, and the caption is the login's", async () => {
    const { screen } = await dayListOver(stages());
    // Identity, not equality: callers receive the stored object, so changing it would change the
    // chosen day.
    expect(screen._getCurrentDate()).toBe(screen._currentDate[KEY]);
    // A day is represented by a performance's start, here 18:00, and not by midnight.
    expect(screen._getCurrentDate()?.valueOf()).toBe(at("2026-07-16T18:00").valueOf());
    expect([screen.name, screen.getMenuText()]).toEqual(["timeline", "Prihlásenie"]);
  });

  it("chosen here is also the grid's of the key; chosen in the grid it leaves the day list's", async () => {
    const { screen, answer } = await dayListOver(stages());
    // The grid gets the same data and key, so each screen holds its own chosen day under one key.
    agendaScroller.dataSource = screen.dataSource;
    agendaScroller.dataSourceKey = KEY;
    await agendaScroller.preInit(true, {});
    const page = show(screen);
    answer.onScreenInitCallback?.();
    vi.advanceTimersByTime(500);
    const select = page.querySelector<HTMLSelectElement>("select.scroller-date-select") as HTMLSelectElement;
    // The options' values are milliseconds as text. The 17th is offered as 18:00, the start of its
    // first performance after the night's.
    select.value = String(at("2026-07-17T18:00").valueOf());
    select.dispatchEvent(new Event("change"));
    vi.advanceTimersByTime(1);
    expect(page.querySelector(".agenda-filter-text")?.textContent).toBe("17/07/2026");
    expect(rowIds(page)).toEqual(["2", "3"]);
    expect(screen._getCurrentDate()?.valueOf()).toBe(at("2026-07-17T18:00").valueOf());
    expect(agendaScroller._getCurrentDate()?.valueOf()).toBe(at("2026-07-17T18:00").valueOf());
    // The replaced rows change the content's height, so the scroller has to measure again, once
    // per choice.
    vi.advanceTimersByTime(75);
    expect(FakeScroller.made[0].refresh).toHaveBeenCalledTimes(1);

    // With the day list's page out of the document, the choice below is made for the grid alone
    // and must not travel back.
    document.getElementById("container")?.replaceChildren();
    agendaScroller._onRefreshed(agendaScroller, at("2026-07-16T18:00"));
    expect(agendaScroller._getCurrentDate()?.valueOf()).toBe(at("2026-07-16T18:00").valueOf());
    expect(screen._getCurrentDate()?.valueOf()).toBe(at("2026-07-17T18:00").valueOf());
  });

  it("is kept, with the days taken again, when a data run brings another list; a day no longer offered gives way", async () => {
    const { screen } = await dayListOver(stages(), "2026-07-17T18:00");
    screen.dataSource = { Items: [...stages(), stage("Forest", [item("4", "2026-07-18T20:00")])] };
    // `preInit` ignores its refresh argument, so passing false shows that the new list itself
    // causes the days to be taken again.
    await screen.preInit(false, undefined);
    expect(screen._validDates[KEY].map((day) => day.getDate())).toEqual([16, 17, 18]);
    expect(screen._getCurrentDate()?.getDate()).toBe(17);

    // The same list again keeps the days as they were taken.
    const days = screen._validDates[KEY];
    await screen.preInit(false, undefined);
    // The same array object, so the days were not computed a second time.
    expect(screen._validDates[KEY]).toBe(days);

    // The 17th is no longer offered, so the choice falls back to the default, which is the one day
    // left.
    screen.dataSource = { Items: [stage("Main", [item("5", "2026-07-18T20:00")])] };
    await screen.preInit(false, undefined);
    expect(screen._getCurrentDate()?.getDate()).toBe(18);
  });
});
