/*
 * Each test gives the filters small fixtures and a route, then checks the ids that come back and,
 * in some, the calls that record the filter in the address. The places are searched in their own
 * fields, so those tests draw no page. Text filters for items and people read marked elements in
 * the document, so these tests must draw the page before they filter. The document and the address
 * are shared by the tests, and both are put back before each one.
 */
import type { TicketNumberDTO } from "./api/records";
import { ScheduleFilterProvider } from "./filter-provider";
import { item, location, person } from "./renderer-test-support";
import { type ParsedRoute, Router } from "./router";

/**
 * Item n's first person entry has its own `Id` of n × 10 and a profile id of 10 × the person's, so
 * person 8 matches items 2 and 3 only through `TicketNumberId`.
 */
const ITEMS = [
  item({ id: 1, location: 10, people: [[7, 2]] }),
  item({ id: 2, location: 20, people: [[8, 2]] }),
  item({ id: 3, location: 10, people: [[8, 1]] }),
];
/**
 * Places 10 and 30 share a venue that neither has in its name, so a search for "arena" can find
 * them only by `VenueName`.
 */
const PLACES = [
  location(10, "Main stage", "Arena Hall"),
  location(20, "Café", "Old Mill"),
  location(30, "Tent", "Arena Hall"),
];
const PEOPLE = [
  person({ id: 7, first: "Jan", surname: "Novák" }),
  person({ id: 8, first: "Eva", surname: "Kral" }),
];

function route(fields: Partial<ParsedRoute> = {}): ParsedRoute {
  return {
    target: 1,
    personIds: null,
    scheduleItemIds: null,
    locationIds: null,
    dates: null,
    personFulltext: null,
    scheduleFulltext: null,
    locationFulltext: null,
    ...fields,
  };
}

/** The drawn page: one marked element per record, holding `texts`. */
function markedPage(mark: string, texts: Record<number, string>) {
  // Integer-like keys are enumerated in ascending order whatever order the literal has: { 8: …, 7:
  // … } draws record 7 first. The texts go in as markup, and the previous body is replaced.
  document.body.innerHTML = Object.entries(texts)
    .map(([id, text]) => `<div data-zub-filter="${mark}" data-id="${id}">${text}</div>`)
    .join("");
}

beforeEach(() => {
  Router._paramPrefix = "";
  // `sl=99` is a leftover place filter that a route without places has to clear, while `st` and
  // `other` have to survive the rewriting.
  window.history.replaceState(null, "", "/programme?st=1&sl=99&other=x");
  document.body.innerHTML = "";
});

describe("filterSchedule", () => {
  // The result follows the items' order, not that of the ids: [3, 1] gives [1, 3]. The filters
  // narrow one after another: places 10 and 20 keep all the items, person 8 leaves 2 and 3, and
  // item id 2 leaves 2.
  it.each([
    ["no ids and no text: every item, in order", {}, [1, 2, 3]],
    ["places", { locationIds: [10] }, [1, 3]],
    ["people, by ticket", { personIds: [8] }, [2, 3]],
    ["items", { scheduleItemIds: [3, 1] }, [1, 3]],
    ["all three", { locationIds: [10, 20], personIds: [8], scheduleItemIds: [2] }, [2]],
    ["an empty list counts as none", { locationIds: [] }, [1, 2, 3]],
  ])("%s", (_case, fields, ids) => {
    const given = ITEMS.slice();
    expect(ScheduleFilterProvider.filterSchedule(given, route(fields))).toEqual(ids);
    // The caller's array must keep its members and their order, since the filter works on a copy
    // of it.
    expect(given).toEqual(ITEMS);
  });

  it("takes no items as none", () => {
    expect(ScheduleFilterProvider.filterSchedule(null, route())).toEqual([]);
  });

  // Both sides are normalised alike: "Jan Novak" becomes "jan,novak", which "with,jan,novak"
  // contains and "with,jan,kral" does not. An empty search skips the page, so items 2 and 3 stay
  // although only item 1 is drawn.
  it.each([
    ["Cafe", { 1: "Talk at the Café", 2: "Other" }, [1]],
    ["Café", { 2: "cafe lounge", 1: "none" }, [2]],
    ["Jan Novak", { 3: "with Jan Novák", 1: "with Jan Kral" }, [3]],
    ["", { 1: "anything" }, [1, 2, 3]],
  ])("finds the page text %j, accents and case aside, in page order", (text, page, ids) => {
    markedPage("scheduleItem", page);
    expect(ScheduleFilterProvider.filterSchedule(ITEMS, route({ scheduleFulltext: text }))).toEqual(ids);
  });

  it("finds nothing by text on a page without marked elements, as under the stock templates", () => {
    // The id and the text would both match, but without `data-zub-filter` the selector finds no
    // element, and a search that finds none leaves no items.
    document.body.innerHTML = `<div class="zvs-schedule-item" data-id="1">Café</div>`;
    expect(ScheduleFilterProvider.filterSchedule(ITEMS, route({ scheduleFulltext: "cafe" }))).toEqual([]);
  });

  it("records sl, sp, si and sif in this order, dropping those the route lacks", () => {
    const recorded = vi.spyOn(Router, "tryReplaceUrlParameter");
    ScheduleFilterProvider.filterSchedule(ITEMS, route({ personIds: [8, 7], scheduleFulltext: "x y" }));
    // Ids are joined in the route's order, hence "8,7" and not "7,8". Absent filters are still
    // passed on, as null, which is what takes the old `sl=99` out of the address.
    expect(recorded.mock.calls).toEqual([
      ["sl", null],
      ["sp", "8,7"],
      ["si", null],
      ["sif", "x y"],
    ]);
    expect(window.location.search).toBe("?st=1&other=x&sp=8%2C7&sif=x%20y");
  });
});

describe("filterLocation", () => {
  // With ids and text together a place must pass both: ids 20 and 30 leave two places, and of
  // these only 30 has "arena" in its name or venue.
  it.each([
    ["no ids and no text", {}, [10, 20, 30]],
    ["ids", { locationIds: [30, 10] }, [10, 30]],
    ["the venue's name", { locationFulltext: "arena" }, [10, 30]],
    ["the place's name, accents aside", { locationFulltext: "CAFE" }, [20]],
    ["ids and text", { locationIds: [20, 30], locationFulltext: "arena" }, [30]],
  ])("%s", (_case, fields, ids) => {
    // The fixtures hold the same name in both languages, so the language passed here does not
    // affect the match.
    expect(ScheduleFilterProvider.filterLocation(PLACES, route(fields), "en")).toEqual(ids);
  });

  it("records sl and slf", () => {
    const recorded = vi.spyOn(Router, "tryReplaceUrlParameter");
    ScheduleFilterProvider.filterLocation(
      PLACES,
      route({ locationIds: [10], locationFulltext: "arena" }),
      "en",
    );
    expect(recorded.mock.calls).toEqual([
      ["sl", "10"],
      ["slf", "arena"],
    ]);
  });
});

describe("filterPerson", () => {
  // The rows without a search text draw an empty page, which shows that filtering by ids does not
  // depend on the drawn elements.
  it.each([
    ["no ids and no text", {}, {}, [7, 8]],
    ["ids", { personIds: [8] }, {}, [8]],
    ["the page text", { personFulltext: "jan novak" }, { 8: "Eva Kral", 7: "Jan Novák" }, [7]],
  ])("%s", (_case, fields, page, ids) => {
    markedPage("personItem", page);
    const given: TicketNumberDTO[] = PEOPLE.slice();
    expect(ScheduleFilterProvider.filterPerson(given, route(fields))).toEqual(ids);
    expect(given).toEqual(PEOPLE);
  });

  it("records sp and spf", () => {
    const recorded = vi.spyOn(Router, "tryReplaceUrlParameter");
    ScheduleFilterProvider.filterPerson(PEOPLE, route({ personIds: [7] }));
    expect(recorded.mock.calls).toEqual([
      ["sp", "7"],
      ["spf", null],
    ]);
  });

  it("ignores marked elements of records it was not given", () => {
    // Both elements match the text, but an id is returned only if a given record has it, so 9 is
    // dropped.
    markedPage("personItem", { 9: "Jan Novák", 7: "Jan Novák" });
    const given = [PEOPLE[0]] as TicketNumberDTO[];
    expect(ScheduleFilterProvider.filterPerson(given, route({ personFulltext: "novak" }))).toEqual([7]);
  });
});
