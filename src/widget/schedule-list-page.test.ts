/*
 * Checks the programme page by rendering it into a test page and reading back what a visitor would
 * see: group titles, item ids, links, the hour strip and the address. A helper serves a model with
 * a query, renders the list and hands back its target element, and small readers then turn that
 * element into plain lists to compare. One three-day model feeds most of the cases and is built so
 * that a night item, a sub-session, an untimed item and the place ids 1 and 12 each probe a rule.
 * The event-day cases skip rendering and call the date methods directly.
 */
import { DateWrapper } from "../common/dateWrapper";
import type { EventSchedulePublicResponse } from "./api/records";
import type { ScheduleRenderArgs } from "./render-args";
import { at, item, location, model, platformHtml, servePage, shown, texts } from "./renderer-test-support";
import { dayKey } from "./schedule-list-page";
import { ScheduleRenderer } from "./schedule-renderer";

/** Three event days; item 3 starts at 02:00 of the second calendar day, so it belongs to the first. */
const THREE_DAYS = model({
  Schedules: [
    item({ id: 2, name: "Twelve at nine", start: at(0, 9), location: 12 }),
    item({
      id: 1,
      name: "One at nine",
      start: at(0, 9),
      location: 1,
      description: platformHtml("<p>A rare word: kettle</p>"),
    }),
    item({ id: 3, name: "Night owls", start: at(1, 2), location: 12 }),
    item({ id: 4, name: "Morning block", start: at(1, 10), location: 2 }),
    item({ id: 7, name: "Hidden gem", start: at(1, 10, 15), location: 2, parent: 4 }),
    item({ id: 5, name: "Closing", start: at(2, 11), location: 1 }),
    item({ id: 6, name: "Whenever", start: null, location: 1 }),
  ],
  Locations: [
    location(1, "Stage One"),
    location(12, "Stage Twelve"),
    location(2, "Stage Two"),
    location(3, "Unused"),
  ],
});

/**
 * Shared by the whole suite and replaced before use, by the hook of the event-day cases, by the
 * list helper, or by the detail test itself, so no arguments carry over from one test to the next.
 */
let renderer: ScheduleRenderer;

/**
 * Resolves once the list is drawn, so the returned element can be queried at once. The query
 * stands for the visitor's address, through which the day and place filters are switched on; the
 * options stand for the host's settings.
 */
async function programme(
  binding: EventSchedulePublicResponse,
  query = "",
  options: Partial<ScheduleRenderArgs> = {},
) {
  const { target } = servePage(binding, [], query);
  renderer = new ScheduleRenderer();
  // The options are spread last, so a test can replace the defaults, as the Slovak cases do with
  // the language.
  await renderer.renderScheduleList({ eventId: 1, targetElement: target, language: "en", ...options });
  return target;
}

/**
 * A filtered-out group stays in the tree and is merely hidden, so a plain query would still find
 * it. The visibility test is what makes this list reflect the filters.
 */
const groupsShown = (target: Element) =>
  Array.from(target.querySelectorAll(".zvs-schedule-item-group"))
    .filter(shown)
    .map((group) => group.querySelector(".zvs-group-title")?.textContent);
/**
 * Ids come in document order, and nested micro entries count too because they carry the same
 * class. A sub-session therefore follows its parent: 4, 7, 5 rather than 4, 5, 7.
 */
const itemsShown = (target: Element) =>
  Array.from(target.querySelectorAll(".zvs-schedule-item"))
    .filter(shown)
    .map((entry) => Number(entry.getAttribute("data-id")));
/**
 * Flattens the strip to text: a date separator gets brackets, an hour keeps its label, and the
 * entry without text, which holds the search field, becomes "search".
 */
const strip = (target: Element) =>
  Array.from(target.querySelectorAll('[data-zub-role="scheduleNavList"] > li'), (entry) =>
    entry.classList.contains("zvs-nav-li-date") ? `[${entry.textContent}]` : entry.textContent || "search",
  );

describe("event days", () => {
  beforeEach(() => {
    servePage(model({}));
    renderer = new ScheduleRenderer();
  });

  // Columns are the start hour, the moment as day, hour and minute, and the expected start as day
  // and hour. The boundary belongs to the new day: under 6, 05:59 of day 1 still falls to day 0,
  // while 06:00 opens day 1. Under 4, 05:00 is already past the start, so it stays in day 1.
  it.each([
    [6, [1, 2, 0], [0, 6]],
    [6, [1, 5, 59], [0, 6]],
    [6, [1, 6, 0], [1, 6]],
    [6, [0, 23, 30], [0, 6]],
    [7, [1, 6, 59], [0, 7]],
    [4, [1, 5, 0], [1, 4]],
  ])(
    "under dayStartHour %i, %j belongs to the day starting %j",
    (dayStartHour, [day, hours, minutes], [startDay, startHour]) => {
      renderer.populateArgs({ eventId: 1, dayStartHour });
      const time = at(day, hours, minutes);
      const expected = at(startDay, startHour).valueOf();
      // The method accepts a wrapper, a millisecond number and a numeric string. The wrapper is
      // cloned because it is changed in place; without the clone the two later inputs would
      // already be floored and would prove nothing.
      expect([
        renderer.getFlooredDate(time.clone()).valueOf(),
        renderer.getFlooredDate(time.valueOf()).valueOf(),
        renderer.getFlooredDate(String(time.valueOf())).valueOf(),
      ]).toEqual([expected, expected, expected]);
    },
  );

  it("changes a DateWrapper in place, and its day key with five zeros gives the start back", () => {
    const time = at(1, 2, 0);
    const start = renderer.getFlooredDate(time);
    expect(start).toBe(time);
    // Five digits can be dropped without loss because an hour is 3,600,000 ms, a multiple of
    // 100,000, so a day start on the full hour ends in five zeros.
    expect(Number(dayKey(start.valueOf()) + "00000")).toBe(start.valueOf());
  });

  // A single event day yields an empty list, not a list of one. In the second case 02:00 of the
  // next date still belongs to the first day, so its two items make one day. The untimed item of
  // the first case adds no day.
  it.each([
    ["three days", THREE_DAYS.Schedules, [at(0, 6), at(1, 6), at(2, 6)]],
    ["one day", [item({ id: 1, start: at(0, 9) }), item({ id: 2, start: at(1, 2) })], []],
    ["no items", [], []],
  ])("getDays of %s", (_case, items, days) => {
    expect(renderer.getDays(items ?? [])).toEqual(days.map((day) => day.valueOf()));
  });
});

describe("the day bar and the hour strip", () => {
  it("of three days: the full programme and a button per day; no route marks the full programme", async () => {
    const target = await programme(THREE_DAYS);
    expect(texts(target, ".zvs-filter-day")).toEqual(["Full Program", "7/16", "7/17", "7/18"]);
    expect(texts(target, ".zvs-filter-day.zvs-active")).toEqual(["Full Program"]);
    const links = Array.from(target.querySelectorAll(".zvs-filter-day a"), (link) =>
      link.getAttribute("href"),
    );
    // The full programme's link carries no "sd", which is how it differs from the day links.
    expect(links).toEqual([
      "http://localhost:3000/programme?st=1",
      `http://localhost:3000/programme?st=1&sd=${dayKey(at(0, 6).valueOf())}`,
      `http://localhost:3000/programme?st=1&sd=${dayKey(at(1, 6).valueOf())}`,
      `http://localhost:3000/programme?st=1&sd=${dayKey(at(2, 6).valueOf())}`,
    ]);
    // The two items at nine share one entry, and 2:00 AM stands under 7/16 because the night
    // belongs to the day before. The sub-session at 10:15 adds no entry beside 10:00 AM.
    expect(strip(target)).toEqual([
      "search",
      "[7/16]",
      "9:00 AM",
      "2:00 AM",
      "[7/17]",
      "10:00 AM",
      "[7/18]",
      "11:00 AM",
    ]);
  });

  it("under 'sd' of the second day marks its button, hides the other days' groups and keeps every hour", async () => {
    const target = await programme(THREE_DAYS, `?st=1&sd=${dayKey(at(1, 6).valueOf())}`);
    expect(texts(target, ".zvs-filter-day.zvs-active")).toEqual(["7/17"]);
    expect(groupsShown(target)).toEqual(["7/17"]);
    // Eight entries are the search field, three dates and four hours, the same as without a day
    // filter.
    expect(strip(target)).toHaveLength(8);
    expect(window.location.search).toBe(`?st=1&sd=${dayKey(at(1, 6).valueOf())}`);
  });

  // The second item starts at 01:00 of the next date, before the day's start hour, so both share
  // one event day. Hours follow real time, which puts 1:00 AM after 9:00 AM.
  it("of one day: the full programme alone and no date separator", async () => {
    const oneDay = model({ Schedules: [item({ id: 1, start: at(0, 9) }), item({ id: 2, start: at(1, 1) })] });
    const target = await programme(oneDay);
    expect(texts(target, ".zvs-filter-day")).toEqual(["Full Program"]);
    expect(strip(target)).toEqual(["search", "9:00 AM", "1:00 AM"]);
  });

  it("of an event without items: the full programme, no groups, the search field alone", async () => {
    const target = await programme(model({}));
    expect(texts(target, ".zvs-filter-day")).toEqual(["Full Program"]);
    expect(target.querySelectorAll(".zvs-schedule-item-group")).toHaveLength(0);
    expect(strip(target)).toEqual(["search"]);
  });

  // With its five zeros the key reads 1700000000000, which starts no day of this event. An
  // unmatched key leaves nothing visible rather than falling back to the full programme.
  it("under a day key outside the event hides every group", async () => {
    const target = await programme(THREE_DAYS, "?st=1&sd=17000000");
    expect(groupsShown(target)).toEqual([]);
  });
});

describe("the groups", () => {
  it("by default are days in time order, items by start and then by place id, parents only, untimed left out", async () => {
    const target = await programme(THREE_DAYS);
    expect(texts(target, ".zvs-group-title")).toEqual(["7/16", "7/17", "7/18"]);
    const top = Array.from(
      target.querySelectorAll(".zvs-schedule-list-wrap .zvs-schedule-item:not(.zvs-schedule-item-micro)"),
      (entry) => entry.getAttribute("data-id"),
    );
    // Items 1 and 2 start together and the model lists 2 first, so place 1 before place 12 decides
    // their order. Item 7 appears inside its parent instead, and item 6 has no start time.
    expect(top).toEqual(["1", "2", "3", "4", "5"]);
    expect(target.querySelector('[data-id="6"]')).toBeNull();
    expect(target.querySelector('.zvs-schedule-item-micro[data-id="7"]')).not.toBeNull();
  });

  it("in a flat mode list sub-sessions as items of their own, with their descriptions", async () => {
    const target = await programme(THREE_DAYS, "", { parentSessionMode: "flat" });
    expect(target.querySelectorAll(".zvs-schedule-item-micro")).toHaveLength(0);
    expect(target.querySelector('.zvs-schedule-item[data-id="7"]')).not.toBeNull();
  });

  // Text order explains the rows: "10:00 AM" precedes "2:00 AM", and "Twelve" precedes "Two". An
  // unknown grouping falls back to the first letter. W and H are missing since "Whenever" is
  // untimed and "Hidden gem" is a sub-session.
  it.each([
    ["day", "en", ["7/16", "7/17", "7/18"]],
    ["startTime", "en", ["10:00 AM", "11:00 AM", "2:00 AM", "9:00 AM"]],
    ["location", "en", ["Hall: Stage One", "Hall: Stage Twelve", "Hall: Stage Two"]],
    ["firstLetter", "en", ["C", "M", "N", "O", "T"]],
    ["anything", "en", ["C", "M", "N", "O", "T"]],
  ])("groupBy %j in %s orders the group names as text: %j", async (groupBy, language, names) => {
    const target = await programme(THREE_DAYS, "", { groupBy, language });
    expect(texts(target, ".zvs-group-title")).toEqual(names);
  });

  // As text "10. 9." sorts before "9. 9." because "1" precedes "9". Asking for "day" thus differs
  // from giving no grouping, which orders the days by time. Month 8 is September, as months count
  // from zero.
  it("groupBy 'day' in Slovak puts 10 September before 9 September; by default they keep time order", async () => {
    const september = model({
      Schedules: [
        item({ id: 1, start: new DateWrapper(Date.UTC(2026, 8, 9, 10)) }),
        item({ id: 2, start: new DateWrapper(Date.UTC(2026, 8, 10, 10)) }),
      ],
    });
    expect(
      texts(await programme(september, "", { groupBy: "day", language: "sk" }), ".zvs-group-title"),
    ).toEqual(["10. 9.", "9. 9."]);
    expect(texts(await programme(september, "", { language: "sk" }), ".zvs-group-title")).toEqual([
      "9. 9.",
      "10. 9.",
    ]);
  });

  it("groupBy 'location' leaves out an item without a place", async () => {
    const target = await programme(
      model({
        Schedules: [item({ id: 1, location: null }), item({ id: 2, location: 1 })],
        Locations: [location(1, "One")],
      }),
      "",
      { groupBy: "location" },
    );
    expect(itemsShown(target)).toEqual([2]);
  });

  it("take the host's grouping first, its groups ordered by name (stably) and their items sorted", async () => {
    // The slice makes a copy before reversing. Reversing the received array itself would also
    // change the recorded call, whose order 2, 1, 3, 4, 5 is checked below.
    const groupByFunction = vi.fn((items) => [
      { groupName: "b", items: items.slice(0, 2).reverse() },
      { groupName: "a", items: [items[3]] },
      { groupName: "b", items: [items[2]] },
    ]);
    const target = await programme(THREE_DAYS, "", { groupByFunction, groupBy: "location" });
    expect(groupByFunction.mock.calls[0][0].map((entry: { Id: number }) => entry.Id)).toEqual([
      2, 1, 3, 4, 5,
    ]);
    // Two groups of the same name are not merged, and they keep the order in which the host
    // returned them.
    expect(texts(target, ".zvs-group-title")).toEqual(["a", "b", "b"]);
    const groups = Array.from(target.querySelectorAll(".zvs-schedule-item-group"), (group) =>
      Array.from(group.querySelectorAll(":scope .zvs-schedule-item:not(.zvs-schedule-item-micro)"), (entry) =>
        entry.getAttribute("data-id"),
      ),
    );
    expect(groups).toEqual([["4"], ["1", "2"], ["3"]]);
  });
});

describe("the place filter", () => {
  it("compares ids as text: place 1 shows none of place 12; nested entries follow their parent", async () => {
    const target = await programme(THREE_DAYS, "?st=1&sl=1");
    expect(itemsShown(target)).toEqual([1, 5]);
    expect(groupsShown(target)).toEqual(["7/16", "7/18"]);
    // The default session mode applies here, so item 7 shows as a nested entry of item 4.
    const flat = await programme(THREE_DAYS, "?st=1&sl=2");
    expect(itemsShown(flat)).toEqual([4, 7]);
  });

  it("with one id names the place in the header and as the page's full name", async () => {
    const target = await programme(THREE_DAYS, "?st=1&sl=12");
    expect(texts(target, ".zvs-header-name")).toEqual(["Program: Stage Twelve"]);
    expect(target.querySelector("[data-zub-fullidentifier]")?.getAttribute("data-zub-fullidentifier")).toBe(
      "Stage Twelve",
    );
  });

  it("with two ids filters by the first and names no place", async () => {
    const target = await programme(THREE_DAYS, "?st=1&sl=12,1");
    expect(texts(target, ".zvs-header-name")).toEqual(["Program"]);
    expect(target.querySelector("[data-zub-fullidentifier]")).toBeNull();
    expect(itemsShown(target)).toEqual([2, 3]);
  });

  it("with an id no place has ends the header with ': ' and hides every group", async () => {
    const target = await programme(THREE_DAYS, "?st=1&sl=99");
    expect(target.querySelector(".zvs-header-name")?.textContent).toBe("Program: ");
    expect(groupsShown(target)).toEqual([]);
  });

  // The second column only completes the test's title. Micro lists are joined without hour blocks,
  // so the strip has no hours to offer.
  it.each([
    ["sl=1", "place"],
    [`sd=${dayKey(at(0, 6).valueOf())}`, "day"],
  ])(
    "under the micro layout (%s, the %s filter) hides every group and leaves the search field alone",
    async (query) => {
      const target = await programme(THREE_DAYS, `?st=1&${query}`, { layout: "micro" });
      expect(target.querySelectorAll(".zvs-schedule-hour-wrap")).toHaveLength(0);
      expect(groupsShown(target)).toEqual([]);
      expect(strip(target)).toEqual(["search"]);
    },
  );

  // The place id is read from the end of the button's role. The click filters the list already
  // drawn and adds "sl" while keeping "st".
  it("runs from a host template's filter button and records the place in the address", async () => {
    const button = `<button class="zvs-filter-button" data-zub-role="zvs-sl-12">12</button>`;
    const target = await programme(THREE_DAYS, "?st=1", {
      templates: { scheduleUsefulHeader: `<div class="zvs-header">{{scheduleHeader}}${button}</div>` },
    });
    (target.querySelector(".zvs-filter-button") as HTMLElement).click();
    expect(itemsShown(target)).toEqual([2, 3]);
    expect(window.location.search).toBe("?st=1&sl=12");
  });
});

describe("the searches", () => {
  // Setting a field's value from code fires no event, so the keyup that starts the search is sent
  // by hand.
  const type = (field: Element | null, value: string) => {
    (field as HTMLInputElement).value = value;
    field?.dispatchEvent(new KeyboardEvent("keyup"));
  };

  it.each([
    ["zvs-search-bar2", "the bar's"],
    ["zvs-search-bar", "the strip's"],
  ])("in %s field (%s) find words of names, descriptions and sub-session names, case aside", async (role) => {
    const target = await programme(THREE_DAYS);
    const field = target.querySelector(`[data-zub-role="${role}"]`);
    type(field, "KETTLE");
    expect(itemsShown(target)).toEqual([1]);
    type(field, "gem");
    // The word occurs only in the name of sub-session 7, yet parent 4 stays visible with it.
    expect(itemsShown(target)).toEqual([4, 7]);
    expect(groupsShown(target)).toEqual(["7/17"]);
  });

  it("set every display anew: clearing the field also shows what the place filter hid", async () => {
    const target = await programme(THREE_DAYS, "?st=1&sl=1");
    const field = target.querySelector('[data-zub-role="zvs-search-bar2"]');
    expect(itemsShown(target)).toEqual([1, 5]);
    // Every listed title contains an "n", so items 2, 3, 4 and 7 return although the place filter
    // had hidden them: a search replaces that filter instead of narrowing it.
    type(field, "N");
    expect(itemsShown(target)).toEqual([1, 2, 3, 4, 7, 5]);
    type(field, "owl");
    expect(itemsShown(target)).toEqual([3]);
    type(field, "");
    expect(itemsShown(target)).toEqual([1, 2, 3, 4, 7, 5]);
  });

  // Unlike the place filter, the day filter survives a cleared search, so item 5 remains alone.
  it("leave the day filter's hour blocks alone", async () => {
    const target = await programme(THREE_DAYS, `?st=1&sd=${dayKey(at(2, 6).valueOf())}`);
    type(target.querySelector('[data-zub-role="zvs-search-bar2"]'), "");
    expect(itemsShown(target)).toEqual([5]);
  });

  it("unfold the strip's field at its magnifier with the focus, and fold it when it loses the focus", async () => {
    const target = await programme(THREE_DAYS);
    const field = target.querySelector('[data-zub-role="zvs-search-bar"]') as HTMLInputElement;
    (target.querySelector('[data-zub-role="zvs-search-icon"]') as HTMLElement).click();
    expect([field.classList.contains("zvs-search-bar-hidden"), document.activeElement === field]).toEqual([
      false,
      true,
    ]);
    field.dispatchEvent(new FocusEvent("blur"));
    expect(field.classList.contains("zvs-search-bar-hidden")).toBe(true);
  });
});

describe("an item without a start time", () => {
  it("stays off the programme but has its detail page", async () => {
    // Served without a query and drawn through the detail method, since the list helper would
    // leave item 6 out.
    const { target } = servePage(THREE_DAYS);
    renderer = new ScheduleRenderer();
    await renderer.renderItemDetail({ eventId: 1, targetElement: target, scheduleItemId: 6 });
    expect(texts(target, ".zvs-si-detail h2")).toEqual(["Whenever"]);
  });
});
