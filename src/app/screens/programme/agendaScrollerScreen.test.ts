/*
 * Checks the stage grid from its data to its drawn page: which festival days a list offers, which
 * items are shown, how rows, hour labels and boxes are measured, and how zoom, date choice, the
 * time line and leaving behave. Most tests build stages from items, prepare a grid as navigation
 * would, then show it and read positions back from inline styles and from style elements found by
 * id. Screen size, language, stored zoom widths and container state are reset before each test,
 * because the expected pixel values depend on them. Expected times are festival wall-clock times
 * kept in UTC fields.
 */
import { DateWrapper } from "../../../common/dateWrapper";
import { installExtensions } from "../../../common/extensions";
import { dataContainer } from "../../core/dataContainer";
import { loadLanguage } from "../../core/language";
import type { AgendaItem, AgendaVenue } from "../../core/records";
import { utils } from "../../device/utils";
import { agendaItemGenerator } from "../../ui/agendaItemGenerator";
import { ui } from "../../ui/ui";
import { AgendaScrollerScreen, boxInView, type DayChoosingScreen } from "./agendaScrollerScreen";

// DOMPurify does not work under happy-dom: the texts here hold no markup, and Chromium shows the
// cleaning of hostile box texts and stage labels (test/browser/stageGrid.test.ts).

const KEY = "prg1-";
const MENU = { name: "menu" };
/**
 * Shallow copies taken once at load. beforeEach writes them back over the live objects, so a test
 * may assign properties such as daySeparatorHour or currentHeight freely; nested objects are still
 * shared, which is why favAgenda and agendaItemHashFull get fresh ones.
 */
const savedContainer = { ...dataContainer };
const savedUtils = { ...utils };

/** A festival wall-clock time ("2026-07-16T14:00"), held in the UTC fields as the dataset holds it. */
const at = (wallClock: string) => new DateWrapper(Date.parse(`${wallClock}:00Z`));
/**
 * The inverse of at(): the first 16 characters of the UTC form, so "2026-07-16T14:00" comes back
 * unchanged whatever zone the tests run in.
 */
const iso = (date: DateWrapper | null) => (date ? new Date(date.valueOf()).toISOString().slice(0, 16) : null);

let ids = 0;
/**
 * The id and both names follow a counter, so the first item after a reset is "30001", "Band 1".
 * The length may be 0 or negative, which puts the end at or before the start; the scale tests rely
 * on that.
 */
function item(start: string, minutes: number, fields: Partial<AgendaItem> = {}): AgendaItem {
  const begin = at(start);
  ids += 1;
  return {
    Id: String(30000 + ids),
    Name: { Slovak: `Kapela ${ids}`, English: `Band ${ids}` },
    StartTime: begin,
    EndTime: new DateWrapper(begin.valueOf() + minutes * 60_000),
    ...fields,
  };
}

function stage(name: string, items: AgendaItem[], fields: Partial<AgendaVenue> = {}): AgendaVenue {
  return { Id: KEY, Name: { English: name }, Location: null, Items: items, ...fields };
}

/** A grid over one list, prepared as navigation prepares it. */
async function gridOver(stages: AgendaVenue[], venueWidth = 110): Promise<AgendaScrollerScreen> {
  // The 110 px stage column leaves 250 px of a 360 px screen for the grid. Expected values such as
  // the 240 px fill width rest on these two numbers.
  const grid = new AgendaScrollerScreen();
  grid.dataSource = { Definition: { Id: KEY }, Items: stages };
  grid.dataSourceKey = KEY;
  await grid.preInit(true, { venueWidth });
  return grid;
}

/** The grid's page, put into the screen container as the transitions put it. */
function show(grid: AgendaScrollerScreen): HTMLElement {
  const page = grid.getPage();
  document.getElementById("container")?.replaceChildren(page);
  return page;
}

const labels = (page: ParentNode) =>
  Array.from(page.querySelectorAll<HTMLElement>(".agendalist-timeitem")).map(
    (label) => `${label.textContent}@${label.style.left}`,
  );

const boxes = (page: ParentNode) => Array.from(page.querySelectorAll<HTMLElement>(".agendalist-item"));

const rule = (id: string) => document.getElementById(id)?.textContent ?? null;

beforeAll(() => installExtensions());

beforeEach(() => {
  // Restarting the counter makes ids predictable inside a test. Items created directly in an
  // it.each table are numbered earlier, at collection, so their ids should not be relied on.
  ids = 0;
  Object.assign(dataContainer, savedContainer, { favAgenda: {}, agendaItemHashFull: {} });
  Object.assign(utils, savedUtils, {
    isAndroid: true,
    currentWidth: 360,
    currentHeight: 640,
    headerSize: 46,
  });
  loadLanguage("SK");
  // Zoom widths are kept in localStorage under the day's key, and most tests use the same
  // Thursday. A width left over from one test would replace the computed scale in the next.
  localStorage.clear();
  for (const style of document.head.querySelectorAll("style")) style.remove();
  document.body.innerHTML = '<div id="container"></div>';
  vi.stubGlobal("bindSafeFastClick", vi.fn());
  vi.stubGlobal("appScreen", { menu: MENU });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the festival days of a list", () => {
  // Without a configured hour the night ends after 06:00, and a day is opened by an item from
  // 07:00 on. An item at 06:30 lies between: it no longer belongs to the day before, yet does not
  // open its own.
  it.each([
    {
      what: "a night's items belong to the day their evening began",
      starts: ["2026-07-16T13:30", "2026-07-16T23:00", "2026-07-17T02:00", "2026-07-17T06:00"],
      days: ["2026-07-16T13:30"],
    },
    { what: "06:00 belongs to the day before and opens none", starts: ["2026-07-17T06:00"], days: [] },
    { what: "06:30 belongs to its own date but opens none", starts: ["2026-07-17T06:30"], days: [] },
    {
      what: "07:00 opens its date",
      starts: ["2026-07-17T06:30", "2026-07-17T07:00"],
      days: ["2026-07-17T07:00"],
    },
    {
      what: "a day is recorded at its first opening item in data order, days ascending",
      starts: ["2026-07-18T20:00", "2026-07-16T18:00", "2026-07-16T14:00"],
      days: ["2026-07-16T18:00", "2026-07-18T20:00"],
    },
  ])("$what", async ({ starts, days }) => {
    const grid = await gridOver([
      stage(
        "Main",
        starts.map((start) => item(start, 60)),
      ),
    ]);
    expect(grid._validDates[KEY].map(iso)).toEqual(days);
  });

  it.each([
    { hour: 0, start: "2026-07-17T06:30", opens: false },
    { hour: 4, start: "2026-07-17T05:00", opens: true },
    { hour: 4, start: "2026-07-17T04:10", opens: false },
  ])("takes the festival's separator hour $hour unless it is 0", async ({ hour, start, opens }) => {
    // With hour 4, 04:10 opens nothing and 05:00 does, the same one-hour gap as with the default.
    // Hour 0 counts as not set: 06:30 still opens no day, although it is long past midnight.
    dataContainer.daySeparatorHour = hour;
    const grid = await gridOver([stage("Main", [item(start, 60)])]);
    expect(grid._validDates[KEY].length).toBe(opens ? 1 : 0);
  });

  // The days are in 2025 and the clock in 2026: today is matched without regard to the year, so
  // last year's programme still opens on the matching date.
  const DAYS = ["2025-08-08T14:00", "2025-08-09T14:00", "2025-08-10T14:00"];
  it.each([
    { what: "today's UTC date", now: "2026-08-09T12:00:00Z", day: "2025-08-09T14:00" },
    // 01:30 on the 9th in Bratislava, 21:30 on the 8th in Santiago: the UTC date decides.
    { what: "the UTC date, not the phone's", now: "2026-08-08T23:30:00Z", day: "2025-08-08T14:00" },
    { what: "the earliest day without a match", now: "2026-07-01T12:00:00Z", day: "2025-08-08T14:00" },
  ])("chooses $what at first", ({ now, day }) => {
    vi.useFakeTimers({ now: Date.parse(now) });
    const grid = new AgendaScrollerScreen();
    // The days are passed in descending order, so the fallback has to find the earliest one and
    // cannot simply take the first.
    expect(iso(grid._getDefaultFilterDate([...DAYS].reverse().map(at)))).toBe(day);
  });

  it("chooses a placeholder far in the future when the list has no day", () => {
    const grid = new AgendaScrollerScreen();
    // Months count from 0 in Date.UTC, so this is 1 February 3000, 01:01:01.001.
    expect(grid._getDefaultFilterDate([]).valueOf()).toBe(Date.UTC(3000, 1, 1, 1, 1, 1, 1));
  });
});

describe("filtering parents and children", () => {
  // Functions rather than constants, so that each use gets a record of its own. The child refers
  // to its parent by ParentId "1"; the single item has no relation to either.
  const parent = () => item("2026-07-16T14:00", 60, { Id: "1" });
  const child = () => item("2026-07-16T14:10", 20, { Id: "2", ParentId: "1" });
  const single = () => item("2026-07-16T16:00", 60, { Id: "3" });
  const shown = (stages: AgendaVenue[]) => stages.map((each) => each.Items?.map((entry) => entry.Id));

  it.each([
    { mode: 0, stages: () => [stage("A", [single()]), stage("B", [])], shown: [["3"], []], same: true },
    {
      mode: 0,
      // Item 1 has a child in the list, so the child is shown in its place next to the unrelated
      // item 3. Stage B, which has nothing to show, is dropped, unlike in the case above, where no
      // children exist and the stages pass through untouched.
      stages: () => [stage("A", [parent(), child(), single()]), stage("B", [])],
      shown: [["2", "3"]],
    },
    { mode: 1, stages: () => [stage("A", [parent(), child()]), stage("B", [child()])], shown: [["1"]] },
    {
      mode: 2,
      // The parent stands on stage A and its child on stage B. The parent still gives way, so the
      // link is followed across stages.
      stages: () => [stage("A", [parent(), single()]), stage("B", [child()])],
      shown: [["3"], ["2"]],
    },
  ])("mode $mode shows $shown", async ({ mode, stages, shown: expected, same }) => {
    const list = stages();
    const grid = await gridOver(list);
    grid._parentDisplayMode = mode;
    const filtered = grid._filterAgendaItems(list);
    expect(shown(filtered)).toEqual(expected);
    // Modes 1 and 2 answer new stage records; the stages themselves stay as they were.
    expect(filtered === list).toBe(same === true);
    // Calling stages() again yields an unfiltered copy to count against: filtering must not
    // shorten the Items of the stages it was given, because they belong to the data source and are
    // needed again for the next drawing.
    expect(list[0].Items?.length).toBe(stages()[0].Items?.length);
  });

  it("lets a hook rewrite the stages first; a null answer keeps them", async () => {
    const list = [stage("A", [single()])];
    const grid = await gridOver(list);
    const other = [stage("B", [parent()])];
    grid._postProcessDataSource = () => other;
    // The same array comes back because the hook's single item has no child in the list, so the
    // filter has nothing to remove from what the hook answered.
    expect(grid._filterAgendaItems(list)).toBe(other);
    grid._postProcessDataSource = () => null;
    expect(grid._filterAgendaItems(list)).toBe(list);
  });
});

describe("rows", () => {
  // A box is 13 px lower than its row: 140 gives 127, 70 gives 57. The text block is a whole
  // number of lines, so no line is cut in half: 105 is seven lines of 15, 56 is four of 14, 36 is
  // three of 12. The rows of 87 and 86 px stand on either side of the step to the smaller font.
  it.each([
    { h: 140, css: "height: 127px; margin-top: 4px; line-height: 15px;", text: 105, line: 15 },
    { h: 87, css: "height: 74px; margin-top: 4px; line-height: 15px;", text: 45, line: 15 },
    { h: 86, css: "height: 73px; margin-top: 4px; font-size: 12px; line-height: 14px;", text: 56, line: 14 },
    { h: 77, css: "height: 64px; margin-top: 4px; font-size: 12px; line-height: 13px;", text: 39, line: 13 },
    { h: 70, css: "height: 57px; margin-top: 4px; font-size: 11px; line-height: 12px;", text: 36, line: 12 },
  ])("a row of $h px gives boxes of $css and a $text px text block", ({ h, css, text, line }) => {
    const grid = new AgendaScrollerScreen();
    grid._handleItemHeight(h);
    const written = rule("agendaItemHeight") ?? "";
    expect(written).toContain(`.agendalist-item { ${css} }`);
    expect(written).toContain(`.agendalist-inneritem { height: ${text}px; width: 100%; overflow: hidden; }`);
    expect(written).toContain(`.agendalist-venuename { height: ${h + 1}px !important; }`);
    expect(written).toContain(`.agendalist-venueitem { height: ${h}px; }`);
    expect(grid._itemLineHeight).toBe(line);
  });

  it.each([
    { stages: 10, height: 640, h: 70 },
    { stages: 3, height: 640, h: 187 },
  ])("$stages stages on a $height px screen under a 46 px header get rows of $h px", async (row) => {
    // With the 46 px header and 30 px more taken off, 640 px leaves 564. Three stages get 188 px
    // apiece, of which the row takes 187. Ten would get about 56 px, so the lower limit of 70
    // applies.
    utils.currentHeight = row.height;
    const list = Array.from({ length: row.stages }, (_, i) => stage(`S${i}`, [item("2026-07-16T14:00", 60)]));
    const grid = await gridOver(list);
    show(grid);
    expect(grid._getItemHeight()).toBe(row.h);
    expect(rule("agendaItemHeight")).toContain(`.agendalist-scroller li { height: ${row.h}px; }`);
  });

  it("draws the stage column, one label and one separator per stage, at the row pitch", async () => {
    // Two rows of the 70 px floor.
    utils.currentHeight = 46 + 30 + 2 * 71;
    // This height leaves exactly 71 px per stage, which gives rows of 70 px.
    const grid = await gridOver([stage("Main", [item("2026-07-16T14:00", 60)]), stage("Forest", [])]);
    const page = show(grid);
    const column = page.querySelector(".agendalist-left-scroll") as HTMLElement;
    // Rows of 70 px and 2 px separators; a label of no measured line sits at the row's middle.
    expect(
      Array.from(column.children).map((part) => `${part.className}@${(part as HTMLElement).style.top}`),
    ).toEqual([
      "agendalist-venueitem@36px",
      "agendalist-venuegridline@70px",
      "agendalist-venueitem@108px",
      "agendalist-venuegridline@142px",
    ]);
    expect(
      Array.from(column.querySelectorAll(".agendalist-venuename")).map((label) => label.textContent),
    ).toEqual(["MAIN", "FOREST"]);
    // The separators in the grid itself are spaced by margins, so the same 70 px stands on both of
    // them instead of a growing offset.
    expect(
      Array.from(page.querySelectorAll<HTMLElement>(".agendalist-gridline")).map(
        (line) => line.style.marginTop,
      ),
    ).toEqual(["70px", "70px"]);
    expect((page.querySelector(".agendalist-left-wrapper") as HTMLElement).style.width).toBe("110px");
    expect((page.querySelector(".agendalist-right-wrapper") as HTMLElement).style.left).toBe("110px");
  });

  it("draws nothing for a list without stages, and writes no row rule", async () => {
    for (const source of [{ Items: [] }, {}, null]) {
      const grid = new AgendaScrollerScreen();
      grid.dataSource = source;
      grid.dataSourceKey = KEY;
      await grid.preInit(true, {});
      const page = show(grid);
      expect(page.querySelector(".agendalist-left-scroll")?.innerHTML).toBe("");
      expect(page.querySelector(".agendalist-top-scroll")?.innerHTML).toBe("");
      expect(page.querySelector(".agendalist-right-scroller")?.innerHTML).toBe("");
      // The rule is looked up after the page was drawn. beforeEach removed the style elements, so
      // null means that none of the grids in this loop wrote one.
      expect(rule("agendaItemHeight")).toBeNull();
      expect(grid._currentMinDate).toBeNull();
      // No day on offer: the date button shows no date rather than the year 3000.
      expect(page.querySelector(".agenda-filter-text")?.textContent).toBe("");
    }
  });
});

describe("the scale, labels and boxes", () => {
  // Box widths are their time span less 11 px: 30 minutes at 152 px per hour is 76, drawn 65 wide;
  // 120 minutes is 304, drawn 293. The short day runs from 14:00 to 15:00, one hour, so the 250 px
  // view less 10 becomes the hour width of 240.
  it.each([
    {
      what: "30 to 120 minutes: 152 px per hour, hourly labels",
      items: [item("2026-07-16T14:00", 30), item("2026-07-16T15:00", 120)],
      width: 152,
      labels: ["14:00@0px", "15:00@152px", "16:00@304px", "17:00@456px", "18:00@608px"],
      boxes: ["0/65", "152/293"],
    },
    {
      what: "30 to 360 minutes: 76 px per hour, raised to 100",
      items: [item("2026-07-16T12:00", 30), item("2026-07-16T13:00", 360)],
      width: 100,
      labels: ["12:00@0px", "13:00@100px"],
      boxes: ["0/39", "100/589"],
    },
    {
      what: "a short day fills the view: the fill width less 10, half-hour labels",
      items: [item("2026-07-16T14:00", 30), item("2026-07-16T14:00", 30)],
      width: 240,
      labels: ["14:00@0px", "14:30@120px", "15:00@240px"],
      boxes: ["0/109", "0/109"],
    },
    {
      what: "long items: at least 50 px per hour",
      items: [item("2026-07-16T10:00", 300), item("2026-07-16T16:00", 300)],
      width: 50,
      labels: ["10:00@0px", "11:00@50px"],
      boxes: ["0/239", "300/239"],
    },
  ])("$what", async ({ items, width, labels: expected, boxes: placed }) => {
    const grid = await gridOver([stage("Main", items)]);
    const page = show(grid);
    expect(grid._currentHourWidth).toBe(width);
    // The longer cases list just their first labels, hence the cut to the expected length; the
    // spacing already shows in those.
    expect(labels(page).slice(0, expected.length)).toEqual(expected);
    expect(
      boxes(page).map((box) => `${Number.parseFloat(box.style.left)}/${Number.parseFloat(box.style.width)}`),
    ).toEqual(placed);
  });

  it.each([
    {
      what: "a stored 187 from 14:20: half hours from 14:00, the box at 62",
      width: 187,
      start: "2026-07-16T14:20",
      labels: ["14:00@0px", "14:30@93.5px", "15:00@187px"],
      left: "62px",
    },
    {
      what: "a stored 330 from 13:40: quarters from 13:30",
      width: 330,
      start: "2026-07-16T13:40",
      labels: ["13:30@0px", "13:45@82.5px", "14:00@165px"],
      left: "55px",
    },
  ])("$what", async ({ width, start, labels: expected, left }) => {
    // 16 July 2026 is a Thursday.
    localStorage.setItem("agendaScrollHourWidthX", JSON.stringify({ "2026_6_4": width }));
    // A stored width is taken as it is. The start of the axis follows the label step: at 187 px it
    // goes back to 14:00, and 20 minutes are 62.3 px, placed at 62; at 330 px it goes back to
    // 13:30, and 10 minutes are 55 px. The 600-minute item makes the axis much wider than the
    // view.
    const grid = await gridOver([stage("Main", [item(start, 60), item(start, 600)])]);
    const page = show(grid);
    expect(grid._currentHourWidth).toBe(width);
    expect(labels(page).slice(0, 3)).toEqual(expected);
    expect(boxes(page)[0].style.left).toBe(left);
  });

  it("ends the axis at the full hour after the latest end, one hour on when that is a full hour", async () => {
    // The last item ends at midnight exactly, which is already a full hour, so the axis goes on to
    // 01:00. That makes 16 hours and 17 labels from 9:00, and 16 × 152 + 120 = 2552 px for the
    // scrollers.
    const grid = await gridOver([
      stage("Main", [item("2026-07-16T09:00", 30), item("2026-07-16T23:00", 60)]),
    ]);
    const page = show(grid);
    expect(labels(page).map((label) => label.split("@")[0])).toEqual(
      ["9", "10", "11", "12", "13", "14", "15", "16", "17", "18", "19", "20", "21", "22", "23", "0", "1"].map(
        (hour) => `${hour}:00`,
      ),
    );
    expect(iso(grid._currentMaxDate)).toBe("2026-07-17T01:00");
    // Labels read 9:00, box times 09:00; the scrollers get the axis and 120 px more.
    expect(boxes(page)[0].querySelector(".agendalist-itemtime")?.textContent).toBe("09:00");
    expect(rule("agendaListWidth")).toBe(`.agendalist-scroller { width: ${16 * 152 + 120}px; }`);
  });

  it("draws the boxes that start between the day's first start and its last end, the next day's too", async () => {
    const grid = await gridOver([
      stage("Main", [
        item("2026-07-16T22:00", 600),
        // The next festival day, starting before this one's last end.
        item("2026-07-17T06:30", 30),
        item("2026-07-17T07:00", 60),
        item("2026-07-17T08:00", 60),
      ]),
    ]);
    const page = show(grid);
    // The day's last end is 22:00 plus ten hours, 08:00. Items of the next morning that start
    // before it are drawn, while the one starting at 08:00 itself is left out: the end of the span
    // is exclusive.
    expect(boxes(page).map((box) => box.querySelector(".agendalist-itemtime")?.textContent)).toEqual([
      "22:00",
      "06:30",
      "07:00",
    ]);
  });

  it("shows a box's end time too when the festival asks for it", async () => {
    dataContainer.agendaScrollerEndTime = true;
    const grid = await gridOver([stage("Main", [item("2026-07-16T14:00", 75)])]);
    expect(boxes(show(grid))[0].querySelector(".agendalist-itemtime")?.textContent).toBe("14:00 - 15:15");
  });

  it("classes a box by its stage, id, favourite and event type, and keeps its id in data-id", async () => {
    // English is loaded, yet the event type class is expected from the Slovak value, so style
    // rules keyed to it hold in both languages. The second item has no Slovak value and gets no
    // such class.
    loadLanguage("EN");
    dataContainer.favAgenda = { "31": true };
    const grid = await gridOver([
      // A stored dataset's references: the classes of a first start.
      stage(
        "",
        [
          item("2026-07-16T14:00", 60, {
            Id: "31",
            Fields: [{ DefinitionId: 9, Value: { Slovak: "Akustick&#253; koncert", English: "Acoustic" } }],
          }),
        ],
        { Name: { Slovak: "Hlavn&#233; p&#243;dium" } },
      ),
      stage(
        "",
        [item("2026-07-16T15:00", 60, { Id: "32", Fields: [{ DefinitionId: 9, Value: { English: "DJ" } }] })],
        {
          Name: null,
          Location: { Name: { English: "Forest Tent" } },
        },
      ),
      stage("", [item("2026-07-16T16:00", 60, { Id: "33" })], { Name: null }),
    ]);
    const page = show(grid);
    // Class names are decoded, stripped of accents and spaces and lower-cased: "Hlavn&#233;
    // p&#243;dium" becomes hlavnepodium. A stage without a name falls back to its location's name,
    // and without either the stage class is left out.
    expect(boxes(page).map((box) => box.className)).toEqual([
      "agendalist-item ali-hlavnepodium 31 as-favitem aet-akustickykoncert",
      "agendalist-item ali-foresttent 32",
      "agendalist-item 33",
    ]);
    expect(page.querySelector(".agendalist-venuename")?.textContent).toBe("HLAVNÉ PÓDIUM");
    expect(page.querySelector(".agendalist-venuename")?.innerHTML).not.toContain("&#");
    expect(boxes(page).map((box) => box.getAttribute("data-id"))).toEqual(["31", "32", "33"]);
  });

  it("writes a hostile id into its attributes as text", async () => {
    const grid = await gridOver([
      stage("Main", [item("2026-07-16T14:00", 60, { Id: '7" onclick="alert(1)' })]),
    ]);
    const [box] = boxes(show(grid));
    // The id must read back character for character. If its quote ended the attribute early,
    // data-id would hold just "7" and the rest would turn into an attribute of the box.
    expect(box.getAttribute("data-id")).toBe('7" onclick="alert(1)');
    expect(box.hasAttribute("onclick")).toBe(false);
  });

  it("takes a box's text from the hook when one is set", async () => {
    const grid = await gridOver([stage("Main", [item("2026-07-16T14:00", 60)])]);
    grid._getItemTextArgs = (entry) => `#${entry.Id}`;
    expect(boxes(show(grid))[0].querySelector(".agendalist-inneritem")?.textContent).toBe("#30001");
  });

  it.each([
    {
      what: "durations of 0 or less count for no scale",
      // Of 30, 0 and -60 minutes only the 30 counts. The stages are built inside the test, so the
      // table holds functions.
      items: () => [item("2026-07-16T14:00", 30), item("2026-07-16T15:00", 0), item("2026-07-16T16:00", -60)],
      width: 152,
    },
    {
      what: "without a positive duration the reference is one hour",
      // Both items start and end at 14:00. That is a full hour, so the axis runs on to 15:00, and
      // this single hour is stretched to the 240 px fill width.
      items: () => [item("2026-07-16T14:00", 0), item("2026-07-16T14:00", 0)],
      width: 240,
    },
  ])("$what", async ({ items, width }) => {
    const grid = await gridOver([stage("Main", items())]);
    const page = show(grid);
    expect(grid._currentHourWidth).toBe(width);
    // A missing width would parse to NaN, and NaN >= 0 is false, so the check catches a box
    // without a width as well as a negative one.
    expect(boxes(page).every((box) => Number.parseFloat(box.style.width) >= 0)).toBe(true);
  });

  it("holds the width of a box shorter than its spacing at 0", async () => {
    // At 40 px per hour 300 minutes are 200 px, less 11 gives 189. Five minutes are about 3 px,
    // which the spacing would take below zero.
    localStorage.setItem("agendaScrollHourWidthX", JSON.stringify({ "2026_6_4": 40 }));
    const grid = await gridOver([
      stage("Main", [item("2026-07-16T10:00", 300), item("2026-07-16T16:00", 5)]),
    ]);
    const page = show(grid);
    expect(boxes(page).map((box) => box.style.width)).toEqual(["189px", "0px"]);
  });
});

describe("a data run's new lists", () => {
  const list = (dates: string[]) => [
    stage(
      "Main",
      dates.map((date) => item(`${date}T18:00`, 60)),
    ),
  ];

  it("offer a new day and keep the chosen one; a day no longer offered gives way to the default", async () => {
    // The clock is set to a date outside the list, so the grid would choose the earliest day by
    // default. A day kept later on is therefore the one chosen here, not the default.
    vi.useFakeTimers({ now: Date.parse("2026-06-01T12:00:00Z") });
    const grid = await gridOver(list(["2026-07-16", "2026-07-17"]));
    show(grid);
    grid._onRefreshed(grid, at("2026-07-17T18:00"));
    expect(iso(grid._getCurrentDate())).toBe("2026-07-17T18:00");

    grid.dataSource = { Items: list(["2026-07-16", "2026-07-17", "2026-07-18"]) };
    // Preparing again is what makes the grid read the new lists; the chosen day survives because
    // it is still among the offered ones.
    const prepared = await grid.preInit(false, {});
    expect(grid._validDates[KEY].map(iso)).toEqual([
      "2026-07-16T18:00",
      "2026-07-17T18:00",
      "2026-07-18T18:00",
    ]);
    expect(iso(grid._getCurrentDate())).toBe("2026-07-17T18:00");
    // The drop-down of the page shown then offers the three, the chosen one selected.
    const page = show(grid);
    prepared.onScreenInitCallback?.();
    vi.advanceTimersByTime(5);
    expect(
      Array.from(page.querySelectorAll<HTMLOptionElement>("select option")).map((option) => option.selected),
    ).toEqual([false, true, false]);

    // The chosen 17th is gone from this list, so the choice falls to the default, which here is
    // the one day left.
    grid.dataSource = { Items: list(["2026-07-18"]) };
    await grid.preInit(false, {});
    expect(iso(grid._getCurrentDate())).toBe("2026-07-18T18:00");
  });

  it("a chosen day left without items shows the stage column and separators, no labels, boxes or line", async () => {
    // The clock stands at 20:00 on the 16th, within that day's 14:00 to midnight. A missing line
    // is thus due to the chosen day having no items, not to the hour.
    vi.useFakeTimers({ now: new Date(2026, 6, 16, 20, 0) });
    const grid = await gridOver([stage("Main", [item("2026-07-16T14:00", 600)]), stage("Forest", [])]);
    grid._currentDate[KEY] = at("2026-07-19T18:00");
    const page = show(grid);
    expect(page.querySelectorAll(".agendalist-venueitem").length).toBe(2);
    expect(page.querySelectorAll(".agendalist-venuegridline").length).toBe(2);
    expect(page.querySelectorAll(".agendalist-gridline").length).toBe(2);
    expect(labels(page)).toEqual([]);
    expect(boxes(page)).toEqual([]);
    expect(page.querySelector(".agendalist-scroller-now")).toBeNull();
    expect(grid._currentDayLineX).toBe(0);
  });
});

describe("zoom", () => {
  it("steps by 35 px between 40 and 350 and stores the width under the day's key", async () => {
    const grid = await gridOver([
      stage("Main", [item("2026-07-16T14:00", 30), item("2026-07-16T15:00", 120)]),
    ]);
    show(grid);
    const widths: number[] = [];
    for (let i = 0; i < 7; i++) {
      grid._onZoomInClicked();
      widths.push(grid._currentHourWidth as number);
    }
    // Starting from the computed 152, each step adds 35 until 327; the next would be 362 and is
    // held at 350, where further presses change nothing.
    expect(widths).toEqual([187, 222, 257, 292, 327, 350, 350]);
    // The key is year, month counted from 0 and weekday counted from Sunday as 0, so 2026_6_4 is a
    // Thursday in July 2026. Each press overwrites the same entry.
    expect(JSON.parse(localStorage.getItem("agendaScrollHourWidthX") ?? "")).toEqual({ "2026_6_4": 350 });
    // The grid is drawn anew at the stored width: quarter-hour labels.
    expect(labels(document)[1]).toBe("14:15@87.5px");

    // Set directly to come within one step of the lower limit: 60 less 35 would be 25, which is
    // held at 40.
    grid._currentHourWidth = 60;
    grid._onZoomOutClicked();
    expect(grid._currentHourWidth).toBe(40);
  });

  it("keys a width by year, month and weekday: every Friday of August 2025 shares one", async () => {
    const grid = await gridOver([
      stage("Main", [item("2025-08-08T18:00", 60), item("2025-08-01T18:00", 60)]),
    ]);
    grid._currentDate[KEY] = at("2025-08-08T18:00");
    // The width is filed under the day currently chosen, so that day has to be set first. The 1st
    // and the 8th of August 2025 are both Fridays and share the key; the 2nd is a Saturday and has
    // no entry.
    grid._setHourWidth(222);
    expect(JSON.parse(localStorage.getItem("agendaScrollHourWidthX") ?? "")).toEqual({ "2025_7_5": 222 });
    expect(grid._getHourWidth(at("2025-08-01T18:00"))).toBe(222);
    expect(grid._getHourWidth(at("2025-08-02T18:00"))).toBeNull();
  });

  // Values that are not usable numbers, an array in place of the object, and text that does not
  // parse are treated alike: the answer is null and no error escapes, so the computed scale can be
  // used.
  it.each([
    '{"2026_6_4": "abc"}',
    '{"2026_6_4": null}',
    '{"2026_6_4": {}}',
    '{"2026_6_4": ""}',
    "[187]",
    "not json",
  ])("reads %s as no stored width", async (stored) => {
    localStorage.setItem("agendaScrollHourWidthX", stored);
    const grid = await gridOver([stage("Main", [item("2026-07-16T14:00", 30)])]);
    expect(grid._getHourWidth()).toBeNull();
  });

  it("binds both zoom buttons with the tap guard", async () => {
    const grid = await gridOver([stage("Main", [item("2026-07-16T14:00", 30)])]);
    const page = show(grid);
    // The binder is a stub, so nothing is clicked here; the first argument of each call tells
    // which element was bound, and the order is zoom in, then zoom out.
    const bound = vi.mocked(window.bindSafeFastClick).mock.calls.map(([target]) => target);
    expect(bound).toEqual([
      page.querySelector(".scroller-zoom-in"),
      page.querySelector(".scroller-zoom-out"),
    ]);
  });
});

describe("the date choice", () => {
  // Platforms differ in their output: the first letter is capitalised and a comma is put after the
  // weekday if there is none. Text that already has both comes out unchanged.
  it.each([
    { formatted: "piatok 8. 8. 2025", text: "Piatok, 8. 8. 2025" },
    { formatted: "Friday, 8/8/2025", text: "Friday, 8/8/2025" },
  ])("writes $formatted as $text", ({ formatted, text }) => {
    vi.spyOn(Date.prototype, "toLocaleDateString").mockReturnValue(formatted);
    expect(new AgendaScrollerScreen()._getDateOptionText(at("2025-08-08T18:00"))).toBe(text);
  });

  it("falls back to the date pattern when the platform cannot format", () => {
    vi.spyOn(Date.prototype, "toLocaleDateString").mockImplementation(() => {
      throw new RangeError("Incorrect locale information provided");
    });
    expect(new AgendaScrollerScreen()._getDateOptionText(at("2025-08-08T18:00"))).toBe("08/08/2025");
  });

  // The two hours catch opposite errors. Read in local time, 22:30 would fall on the 17th in a
  // zone two hours ahead of UTC, and 07:30 on the 15th in a zone eight hours behind.
  it.each(["2026-07-16T22:30", "2026-07-16T07:30"])(
    "names the wall-clock date of a day starting %s, whatever the phone's zone",
    (start) => {
      expect(new AgendaScrollerScreen()._getDateOptionText(at(start))).toBe("Štvrtok, 16. 7. 2026");
    },
  );

  it("offers every day, the chosen one selected, and a choice redraws that day", async () => {
    vi.useFakeTimers({ now: Date.parse("2026-07-17T10:00:00Z") });
    const grid = await gridOver([
      stage("Main", [
        item("2026-07-16T14:00", 60),
        item("2026-07-17T15:00", 60),
        item("2026-07-18T16:00", 60),
      ]),
    ]);
    const page = show(grid);
    // The drop-down is filled after the page is in place, by the callback and a short timer, which
    // is why the page is shown first and time is advanced before the options are read.
    (await grid.preInit(false, {})).onScreenInitCallback?.();
    vi.advanceTimersByTime(5);
    const select = page.querySelector<HTMLSelectElement>("select.scroller-date-select");
    expect(Array.from(select?.options ?? []).map((option) => [option.textContent, option.selected])).toEqual([
      ["Štvrtok, 16. 7. 2026", false],
      ["Piatok, 17. 7. 2026", true],
      ["Sobota, 18. 7. 2026", false],
    ]);
    // Option values are the days' start times in milliseconds, as strings, so a choice can be set
    // from the same DateWrapper value.
    (select as HTMLSelectElement).value = String(at("2026-07-18T16:00").valueOf());
    select?.dispatchEvent(new Event("change"));
    vi.advanceTimersByTime(1);
    expect(page.querySelector(".agenda-filter-text")?.textContent).toBe("18/07/2026");
    expect(boxes(page).map((box) => box.querySelector(".agendalist-itemtime")?.textContent)).toEqual([
      "16:00",
    ]);
    // The fake clock moved on by one millisecond after the change event, so this equality shows
    // that the choice is recorded when the deferred redraw runs and not in the event itself.
    expect(grid._currentDateSetTime[KEY]).toBe(Date.now());
  });

  it("applies a day chosen on the day list to both screens, builds the day list's rows and refreshes its scroller", async () => {
    vi.useFakeTimers();
    const grid = await gridOver([
      stage("Main", [item("2026-07-16T14:00", 60), item("2026-07-17T15:00", 60)]),
    ]);
    show(grid);
    const build = vi.fn();
    const dayList: DayChoosingScreen = {
      dataSourceKey: KEY,
      _currentDate: {},
      _currentDateSetTime: {},
      refreshScroller: vi.fn(),
    };
    const scrollTo = vi.spyOn(grid, "_scrollToCurrentLine");
    // The day list is a plain object with the fields the grid needs. The chosen day goes into both
    // screens, and the callback is run with the day list as its this value to build that screen's
    // rows.
    grid._onRefreshed(dayList, at("2026-07-17T15:00"), build);
    expect(iso(dayList._currentDate?.[KEY] ?? null)).toBe("2026-07-17T15:00");
    expect(iso(grid._getCurrentDate())).toBe("2026-07-17T15:00");
    expect(build).toHaveBeenCalledWith(document.getElementById("container"), undefined);
    expect(build.mock.contexts[0]).toBe(dayList);
    expect(dayList.refreshScroller).not.toHaveBeenCalled();
    // The scroller is refreshed with a delay, within 75 ms, after the rows have been built. Since
    // the grid is not the screen being refreshed, it must not scroll itself to the current time.
    vi.advanceTimersByTime(75);
    expect(dayList.refreshScroller).toHaveBeenCalledTimes(1);
    expect(scrollTo).not.toHaveBeenCalled();
  });
});

describe("the current-time line", () => {
  /** From 13:00 to 03:00 at 152 px per hour. */
  const day = () => [
    stage("Main", [
      item("2026-07-16T13:00", 30),
      item("2026-07-16T15:00", 120),
      item("2026-07-17T01:00", 90),
    ]),
  ];

  it.each([
    { now: [2026, 6, 16, 20, 0], x: 1064, scroll: -974 },
    { now: [2026, 6, 16, 13, 20], x: 51, scroll: 0 },
    { now: [2026, 6, 17, 2, 59], x: 2125, scroll: 250 - (14 * 152 + 120) },
    { now: [2026, 6, 16, 12, 59], x: 0, scroll: 0 },
    { now: [2026, 6, 17, 3, 0], x: 0, scroll: 0 },
  ])("at $now stands at $x and opens the grid at $scroll", async ({ now, x, scroll }) => {
    // The phone's own clock, read as the festival's wall clock.
    vi.useFakeTimers({ now: new Date(now[0], now[1], now[2], now[3], now[4]) });
    const grid = await gridOver(day());
    const page = show(grid);
    expect(grid._currentHourWidth).toBe(152);
    expect(grid._currentDayLineX).toBe(x);
    const lines = Array.from(page.querySelectorAll<HTMLElement>(".agendalist-scroller-now"));
    expect(lines.map((line) => line.style.left)).toEqual(x > 0 ? [`${x}px`] : []);
    expect(grid._getCurrentDayScrollX()).toBe(scroll);
    const content = page.querySelector<HTMLElement>(".agendalist-right-scroller");
    // Placed where the scroller will start, before the page slides in.
    expect(content?.style.transform).toBe(x > 0 ? `translate3d(${scroll}px, 0px, 0px)` : "");
  });

  it("moves every minute while shown, one chain however often the grid is shown, and stops after the back key", async () => {
    vi.useFakeTimers({ now: new Date(2026, 6, 16, 20, 0) });
    const navigate = vi.spyOn(ui, "navigate").mockResolvedValue();
    const grid = await gridOver(day());
    show(grid);
    const redraw = vi.spyOn(grid, "_refreshCurrentTimeLine");
    // Two further starts stand for repeated showings. If each began its own timer, the minute
    // below would redraw twice.
    grid._startCurrentTimeLoop();
    grid._startCurrentTimeLoop();
    vi.advanceTimersByTime(60_000);
    expect(redraw).toHaveBeenCalledTimes(1);
    // One minute later the line is at 7 hours and 1 minute: 1066.5 px, rounded to 1067.
    expect(grid._currentDayLineX).toBe(1067);
    grid.onBackKeyDown();
    expect(navigate).toHaveBeenCalledWith(MENU, { direction: "left", refresh: false });
    // A showing before the waiting tick: the same chain goes on.
    grid._startCurrentTimeLoop();
    // Leaving has cleared the flag but the timer was still waiting. Starting again before it fires
    // sets the flag back and reuses that timer, so the total becomes 2 and not 3.
    vi.advanceTimersByTime(60_000);
    expect(redraw).toHaveBeenCalledTimes(2);
    // With the flag off, the waiting tick finds the loop stopped: it neither redraws nor sets
    // another timer, so none is left at the end.
    grid._currentTimeLoopActive = false;
    vi.advanceTimersByTime(180_000);
    expect(redraw).toHaveBeenCalledTimes(2);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("taps and leaving", () => {
  it("opens a tapped box's performance in the detail view; a box whose item is gone opens nothing", async () => {
    const opened: Array<{ item: unknown; target: string }> = [];
    vi.spyOn(agendaItemGenerator.prototype, "generate").mockImplementation(() => {});
    vi.spyOn(agendaItemGenerator.prototype, "show").mockImplementation(function (this: agendaItemGenerator) {
      opened.push({ item: this.item, target: this.target });
    });
    const performance = item("2026-07-16T14:00", 60, { Id: "31001" });
    const grid = await gridOver([
      stage("Main", [performance, item("2026-07-16T15:00", 60, { Id: "31002" })]),
    ]);
    // Boxes are drawn from the stages, but a tapped performance is looked up in this hash. Leaving
    // 31002 out of it gives a box whose item cannot be found.
    dataContainer.agendaItemHashFull = { "31001": performance as never };
    const [first, second] = boxes(show(grid));
    grid._onItemClicked(first);
    grid._onItemClicked(second);
    expect(opened).toEqual([{ item: performance, target: "body" }]);
  });

  it("leaves for the menu, its scroller destroyed and the loop stopped; a press the lock would drop changes nothing", async () => {
    const navigate = vi.spyOn(ui, "navigate").mockResolvedValue();
    const grid = await gridOver([stage("Main", [item("2026-07-16T14:00", 60)])]);
    show(grid);
    const destroy = vi.fn();
    grid._scroller = { destroy } as never;
    grid._currentTimeLoopActive = true;
    // While the lock is on, navigation would be dropped. Tearing the grid down anyway would leave
    // the visitor on a page without its scroller and with a time line that no longer moves.
    ui.locked = true;
    grid.onBackKeyDown();
    expect([destroy.mock.calls.length, grid._currentTimeLoopActive, navigate.mock.calls.length]).toEqual([
      0,
      true,
      0,
    ]);
    ui.locked = false;
    grid.onBackKeyDown();
    // Scroller and page are also set to null, so that later code finds neither a destroyed
    // scroller nor a page that has been left.
    expect([destroy.mock.calls.length, grid._currentTimeLoopActive, grid._scroller, grid._page]).toEqual([
      1,
      false,
      null,
      null,
    ]);
    expect(navigate).toHaveBeenCalledWith(MENU, { direction: "left", refresh: false });
  });

  // The view of a 360 × 640 phone with a 110 px stage column; a box as left, top, width and height.
  const VIEW = { width: 251, height: 565 };
  // The scroll offset is added to the box before comparing: 900 - 950 puts the left edge at -50
  // and the right one at 50, in view. Horizontally the left or the right edge must lie inside the
  // 251 px, with both limits excluded in the case from -1 to 251, so a box spanning the whole view
  // goes. In the last case the box runs from 516 to 573 in a view of 565 and stays.
  it.each([
    ["inside the view stays", [10, 10, 50, 57], [0, 0], true],
    ["with its left edge in view stays", [200, 10, 500, 57], [0, 0], true],
    ["with its right edge in view stays", [900, 10, 100, 57], [-950, 0], true],
    ["scrolled out to the left goes", [100, 10, 50, 57], [-200, 0], false],
    ["past the right edge goes", [251, 10, 50, 57], [0, 0], false],
    ["from -1 to the view's width goes", [-1, 10, 252, 57], [0, 0], false],
    ["across the view on both sides goes", [-10, 10, 400, 57], [0, 0], false],
    ["below the view goes", [10, 576, 50, 57], [0, 0], false],
    ["with its bottom edge in view stays", [10, 576, 50, 57], [0, -60], true],
  ] as const)("a box %s", (_what, [left, top, width, height], [x, y], stays) => {
    expect(boxInView({ left, top, width, height }, { x, y }, VIEW)).toBe(stays);
  });

  it.each([
    { android: true, detached: 1 },
    { android: false, detached: 0 },
  ])(
    "takes marked elements out of the page on Android ($android) and puts them back shown",
    async ({ android, detached }) => {
      utils.isAndroid = android;
      const grid = await gridOver([stage("Main", [item("2026-07-16T14:00", 60)])]);
      const page = show(grid);
      page.insertAdjacentHTML("beforeend", '<div class="initially-hidden marked"></div>');
      // On Android the marked element is removed and kept in _detachedItems; elsewhere it stays
      // where it is and the list remains empty.
      grid._detachHidden(page);
      expect(grid._detachedItems.length).toBe(detached);
      grid._reattachHidden();
      const marked = document.querySelector(".marked");
      // Putting it back does not restore the old place: the element was appended to the page but
      // returns inside the right scroller, without the hiding class. On other platforms both place
      // and class are unchanged.
      expect(marked?.parentElement?.className).toBe(
        android ? "agendalist-scroller agendalist-right-scroller" : "content-wrapper agendalist-page",
      );
      expect(marked?.classList.contains("initially-hidden")).toBe(!android);
    },
  );

  it("names itself and takes the stage column's width from the menu's arguments", async () => {
    const grid = await gridOver([stage("Main", [item("2026-07-16T14:00", 60)])], 95);
    expect([grid.name, grid.getMenuText(), grid._venueWidth]).toEqual(["agendaScroller", "Harmonogram", 95]);
    // Arguments without a venueWidth keep the earlier value, so preparing again after a data run
    // does not reset the column.
    await grid.preInit(false, {});
    expect(grid._venueWidth).toBe(95);
  });
});
