/*
 * Runs the real favourites screen over small in-memory datasets and checks its rows, its empty
 * text and its page. A helper fills the shared data container first, then sets the screen's
 * fields, awaits its preparation and puts the page into the document; the tests read the list back
 * as headings and ids. That order matters, because the rows and the empty text are made from the
 * container while the page is built. Timers are faked, so the search delay, the scroller's start
 * and its refresh are stepped by hand. The registry screens are shared between tests and are reset
 * before each one.
 */
import { DateWrapper } from "../../../common/dateWrapper";
import { installExtensions } from "../../../common/extensions";
import { dataContainer } from "../../core/dataContainer";
import { loadLanguage } from "../../core/language";
import type { DatasetRecord, ListTemplate } from "../../core/records";
import { utils } from "../../device/utils";
import { agendaItemGenerator } from "../../ui/agendaItemGenerator";
import { agendaListProvider } from "../../ui/agendaListProvider";
import { FakeScroller } from "../fakeScroller";
import { AgendaFavScreen } from "./agendaFavScreen";

// DOMPurify does not work under happy-dom: the rows pass uncleaned here, and Chromium shows the
// list as the app builds it (test/browser/programmeLists.test.ts).
vi.mock(import("../../ui/htmlSafety"), async (original) => ({
  ...(await original()),
  cleanTemplateHtml: String,
  cleanRows: (await import("../../ui/uncleanedRows")).uncleanedRows,
}));

const KEY = "prg1-";
const ROW = '<li class="cl-li" data-id="{{ID}}"><div class="cl-mainText">{{NAME}}</div></li>';
/**
 * FilterField names the record property that the search text is taken from. The two Fav keys give
 * the sort by start and the date heading; the first row case sets both to null and gets neither.
 */
const TEMPLATE: ListTemplate = {
  Id: 1,
  Template: ROW,
  FilterField: "Name",
  FavSortKey: "STARTDATE_ASC",
  FavSeparatorKey: "FULL_STARTDATE",
};

/** A festival wall-clock time ("2026-07-16T14:00"), held in the UTC fields as the dataset holds it. */
const at = (wallClock: string) => new DateWrapper(Date.parse(`${wallClock}:00Z`));

/**
 * Leaving the name out gives "Band 31001" for id 31001, while an explicit null is kept, because a
 * default parameter replaces only undefined. A null name makes a record without search text.
 */
function item(id: string, start: string, name: string | null = `Band ${id}`): DatasetRecord {
  return { Id: id, Name: name === null ? null : { English: name }, StartTime: at(start) };
}

/** The screens of the registry that the empty text looks for. */
const screens = {
  menu: { name: "menu" },
  agendaList: new agendaListProvider(),
  agendaScroller: { name: "agendaScroller", getMenuText: () => "" },
  timeline: { name: "timeline", getMenuText: () => "" },
  newsfeed: { name: "newsfeed", getMenuText: () => "" },
};

/** The favourites list over the items, the given ids marked, its page in the screen container. */
async function favouritesOf(items: DatasetRecord[], favourites: string[], template: ListTemplate = TEMPLATE) {
  dataContainer.agendaItemHash = { [KEY]: Object.fromEntries(items.map((each) => [each.Id, each])) };
  // Digit ids become integer-like keys, which JavaScript lists in ascending order ahead of other
  // strings: "b-2", "31003", "31001" read back as 31001, 31003, b-2. The screen walks this object,
  // so this is the row order before sorting.
  dataContainer.favAgenda = Object.fromEntries(favourites.map((id) => [id, true as const]));
  const screen = new AgendaFavScreen();
  screen.dataSource = dataContainer.agendaItemHash[KEY];
  screen.dataSourceKey = KEY;
  screen.template = template;
  screen.caption = "My <i>schedule</i>";
  const answer = await screen.preInit(true, undefined);
  const page = screen.getPage();
  // Binding the scroller and the row taps needs a connected page: _bindPage returns at once for a
  // page outside the document, so the tests that run the init callback depend on this step.
  document.getElementById("container")?.replaceChildren(page);
  return { screen, page, answer };
}

/** The shown list: "[X]" for a heading, else the row's id. */
const shown = (page: ParentNode) =>
  Array.from(page.querySelectorAll(".cl-scroller ul > li"), (li) =>
    li.classList.contains("cl-alphabet")
      ? `[${li.textContent}]`
      : (li.getAttribute("data-id") ?? li.textContent),
  );

beforeAll(() => installExtensions());

beforeEach(() => {
  vi.useFakeTimers();
  loadLanguage("EN");
  Object.assign(utils, { currentWidth: 360, isBadAndroid: false, isSimulator: false, isWindowsPhone: false });
  dataContainer.agendaItemHashFull = {};
  dataContainer.agendaLists = { [KEY]: { Definition: { Id: KEY, ShowCalendar: true }, Items: [] } };
  dataContainer.eventMenuScreens = [];
  vi.stubGlobal("appScreen", screens);
  // The registry objects live as long as the module, so the flag that the list rule was written
  // would carry over into the next test. It is cleared together with the style elements, which
  // keeps flag and document in agreement.
  screens.agendaList._cssApplied = false;
  for (const style of document.head.querySelectorAll("style")) style.remove();
  document.body.innerHTML = '<div id="container"></div>';
  FakeScroller.install();
});

describe("the rows", () => {
  it.each([
    {
      what: "come in the favourites' own id order without sort keys: digit ids ascending, then the others as added",
      items: [
        item("b-2", "2026-07-16T20:00"),
        item("31003", "2026-07-16T18:00"),
        item("31001", "2026-07-16T22:00"),
      ],
      favourites: ["b-2", "31003", "31001"],
      template: { ...TEMPLATE, FavSortKey: null, FavSeparatorKey: null },
      rows: ["31001", "31003", "b-2"],
    },
    {
      what: "skip an id the list does not hold and an item without filter text",
      items: [item("31001", "2026-07-16T18:00"), item("31002", "2026-07-16T19:00", null)],
      favourites: ["31001", "31002", "41001"],
      rows: ["[16/07/2026]", "31001"],
    },
    {
      what: "sort by start under their date, equal starts by id, 00:30 after the first day under the next date",
      items: [
        item("31008", "2026-07-17T00:30"),
        item("31005", "2026-07-16T20:00"),
        item("31002", "2026-07-16T20:00"),
        item("31001", "2026-07-16T14:00"),
      ],
      favourites: ["31008", "31005", "31002", "31001"],
      rows: ["[16/07/2026]", "31001", "31002", "31005", "[17/07/2026]", "31008"],
    },
    {
      what: "are sorted when there are two",
      items: [item("31001", "2026-07-17T14:00"), item("31002", "2026-07-16T14:00")],
      favourites: ["31001", "31002"],
      rows: ["[16/07/2026]", "31002", "[17/07/2026]", "31001"],
    },
    {
      what: "show one under its date",
      items: [item("31001", "2026-07-17T14:00")],
      favourites: ["31001"],
      rows: ["[17/07/2026]", "31001"],
    },
  ])("$what", async ({ items, favourites, template, rows }) => {
    const { page } = await favouritesOf(items, favourites, template);
    expect(shown(page)).toEqual(rows);
  });

  it("stamps the shared records under its own key with the decoded, folded text: čaj finds a stored Čajovňa", async () => {
    const tea = item("31001", "2026-07-16T14:00", "&#268;ajov&#328;a");
    // A stamp such as another list leaves on the same record. It has to survive the building of
    // the favourites page, since the lists write to shared records and the instance key in the
    // property name keeps them apart.
    tea.filterValuelistprg1 = "artists' own";
    const { page } = await favouritesOf(
      [tea, item("31002", "2026-07-16T15:00", "Lost Bridge")],
      ["31001", "31002"],
    );
    expect([tea["filterValuefavprg1-"], tea["listSeparatorfavprg1-"], tea.filterValuelistprg1]).toEqual([
      "cajovna",
      "16/07/2026",
      "artists' own",
    ]);
    const input = page.querySelector<HTMLInputElement>(".cl-filter-input") as HTMLInputElement;
    input.value = "čaj";
    input.dispatchEvent(new Event("input"));
    // Filtering waits 400 ms after the input event. At 399 ms both rows still stand; one
    // millisecond later one row is left, and its date heading stays with it.
    vi.advanceTimersByTime(399);
    expect(shown(page)).toEqual(["[16/07/2026]", "31001", "31002"]);
    vi.advanceTimersByTime(1);
    expect(shown(page)).toEqual(["[16/07/2026]", "31001"]);

    // A search without a match: an empty list, without the empty text.
    input.value = "xyz";
    input.dispatchEvent(new Event("input"));
    vi.advanceTimersByTime(400);
    expect(page.querySelector(".cl-scroller")?.innerHTML).toBe('<ul class="cl-ul"></ul>');
  });
});

describe("the empty text", () => {
  const PART1 =
    "Currently you have <strong>no items</strong> in your favourite list, you can add it in section ";
  const PART2 = " by clicking on the item and once open clicking on the button with calendar icon";
  // The grid and the artists list use the same key in different containers. The grid's source
  // leads to a list with a Definition, where ShowCalendar can rule the entry out; the artists'
  // source leads to items by id, without a Definition, so that check passes it by.
  const grid = {
    screenProvider: screens.agendaScroller,
    dataSource: { name: "agendaLists", key: KEY },
    language: { en: "Schedule" },
  };
  const artists = {
    screenProvider: screens.agendaList,
    dataSource: { name: "agendaItemHash", key: KEY },
    language: { en: "Artists" },
  };
  const dayList = {
    screenProvider: screens.timeline,
    dataSource: { name: "agendaLists", key: KEY },
    language: { en: "Day <list> & more" },
  };
  const news = { screenProvider: screens.newsfeed, dataSource: null, language: { en: "News" } };

  it.each([
    {
      what: "names the entries of this list where favourites are made, bold and quoted, in menu order",
      menu: () => [news, grid, artists],
      names: '"<b>Schedule</b>", "<b>Artists</b>"',
    },
    {
      what: "encodes the labels, which are plain texts",
      menu: () => [dayList],
      names: '"<b>Day &lt;list&gt; &amp; more</b>"',
    },
    {
      what: "leaves out an entry whose agenda definition has no calendar",
      // Runs inside the test, after beforeEach has filled agendaLists. The table itself is
      // evaluated earlier, while the tests are collected, so a change to the container has to sit
      // in a function.
      menu: () => {
        dataContainer.agendaLists[KEY].Definition = { Id: KEY, ShowCalendar: false };
        return [grid, artists];
      },
      names: '"<b>Artists</b>"',
    },
    {
      what: "leaves out an entry whose parameters say favourites do not apply, and another list's",
      menu: () => [
        { ...grid, params: { favApplicable: false } },
        { ...artists, dataSource: { name: "agendaItemHash", key: "prg2-" } },
        artists,
      ],
      names: '"<b>Artists</b>"',
    },
    { what: "joins the two parts when no entry qualifies", menu: () => [news], names: "" },
  ])("$what", async ({ menu, names }) => {
    dataContainer.eventMenuScreens = menu() as never;
    // Id 41001 is marked but not held by the list, so no row comes out although the favourites are
    // not empty. The menu must be in place before this call, which words the empty text.
    const { page, screen } = await favouritesOf([item("31001", "2026-07-16T14:00")], ["41001"]);
    const expected = PART1 + names + PART2;
    expect(screen._getNoItemsMessage()).toBe(expected);
    expect(page.querySelector(".cl-scroller li > p.noItemsText")?.innerHTML).toBe(expected);
  });

  it("is none when there are rows", async () => {
    dataContainer.eventMenuScreens = [grid] as never;
    const { screen } = await favouritesOf([item("31001", "2026-07-16T14:00")], ["31001"]);
    expect(screen._getNoItemsMessage()).toBeNull();
  });
});

describe("the page", () => {
  it("has the caption as markup, the search placeholder and no letter bar", async () => {
    const { page } = await favouritesOf([item("31001", "2026-07-16T14:00")], ["31001"]);
    expect(page.querySelector(".agendaFavHeaderCaption")?.innerHTML).toBe("My <i>schedule</i>");
    expect(page.querySelector<HTMLInputElement>(".cl-filter-input")?.placeholder).toBe("Search");
    expect(page.querySelector(".alphascroll")).toBeNull();
    expect(new AgendaFavScreen().getMenuText()).toBe("My schedule");
  });

  it.each([
    { first: "favourites", bad: false, css: ".cl-mainText { width: 270px; }" },
    { first: "artists", bad: true, css: ".cl-mainText { width: 270px; } .cl-img { border-radius: 0; }" },
  ])("writes the list rule once whichever list comes first ($first)", async ({ first, bad, css }) => {
    utils.isBadAndroid = bad;
    const write = vi.spyOn(utils, "appendCssRule");
    const artistsPage = () => {
      screens.agendaList.dataSource = {};
      screens.agendaList.getPage();
    };
    if (first === "artists") artistsPage();
    const { screen } = await favouritesOf([], []);
    // A second page from the same screen: its own flag stops the rule from being written again,
    // and the artists page built after it must not add another.
    screen.getPage();
    artistsPage();
    expect(write.mock.calls.filter(([, id]) => id === "agendaListScreen")).toEqual([
      [css, "agendaListScreen"],
    ]);
  });

  it("scrolls its list with a scroller over the list area, which the builder refreshes after filtering", async () => {
    const { page, screen, answer } = await favouritesOf([item("31001", "2026-07-16T14:00")], ["31001"]);
    expect(answer.navigate).toBe(true);
    answer.onScreenInitCallback?.();
    vi.advanceTimersByTime(5);
    expect(FakeScroller.made.map((made) => made.frame.className)).toEqual(["cl-wrapper"]);
    expect(screen._generator?.scrollerInstance).toBe(FakeScroller.made[0]);
    const input = page.querySelector<HTMLInputElement>(".cl-filter-input") as HTMLInputElement;
    // The event alone starts a filter run, even with the field still empty. The list is rebuilt
    // after 400 ms and the refresh follows a frame later, which the further 20 ms cover.
    input.dispatchEvent(new Event("input"));
    vi.advanceTimersByTime(400);
    // The scroller measures the narrowed list once the next frame has laid it out.
    vi.advanceTimersByTime(20);
    expect(FakeScroller.made[0].refresh).toHaveBeenCalledTimes(1);
  });

  it("opens a tapped row's performance in the detail view after closing the keyboard; a row whose item is gone opens nothing", async () => {
    const opened: unknown[] = [];
    vi.spyOn(agendaItemGenerator.prototype, "generate").mockImplementation(() => {});
    vi.spyOn(agendaItemGenerator.prototype, "show").mockImplementation(function (this: agendaItemGenerator) {
      opened.push([this.item.Id, this.target, document.activeElement?.matches(".cl-filter-input")]);
    });
    const performance = item("31001", "2026-07-16T14:00");
    const { page, answer } = await favouritesOf(
      [performance, item("31002", "2026-07-16T15:00")],
      ["31001", "31002"],
    );
    dataContainer.agendaItemHashFull = { "31001": performance };
    answer.onScreenInitCallback?.();
    vi.advanceTimersByTime(5);
    page.querySelector<HTMLInputElement>(".cl-filter-input")?.focus();
    // The row whose item is missing from agendaItemHashFull is tapped first, so a wrong opening
    // would appear ahead of the expected one. The event starts on the inner text and bubbles to
    // the rows' container, where the handler looks for the enclosing .cl-li.
    for (const id of ["31002", "31001"])
      page
        .querySelector(`.cl-li[data-id="${id}"] .cl-mainText`)
        ?.dispatchEvent(new Event("tap", { bubbles: true }));
    // The last value says whether the search field still had the focus when the detail view was
    // shown; false means the blur came first.
    expect(opened).toEqual([["31001", "body", false]]);
  });
});
