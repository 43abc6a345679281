/*
 * Follows stored custom-field text from its decoding to a person's name, subtitle and photo
 * addresses, and then checks the programme operations on a small model. The page's globals
 * DateWrapper, AppState and helper are stubbed, because the decoding looks them up on the page and
 * changes its result when they are absent. The clock is frozen, since each photo address ends in
 * the current time.
 */
import { helper } from "../common/dateHelper";
import { DateWrapper } from "../common/dateWrapper";
import { cfSerializer } from "../common/webHelpers";
import type { EventSchedulePublicResponse, TicketNumberDTO } from "./api/records";
import { CustomFieldSerializer } from "./cf-serializer";
import { KESTOVAR_EVENT_ID } from "./data-contracts";
import EventScheduleHelper from "./event-schedule-helper";
import { widgetSettings } from "./settings";

const NOW = Date.UTC(2026, 6, 16, 12, 0, 0);
const PHOTOS = `${widgetSettings.storageBase}ticketimage/`;

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  vi.stubGlobal("DateWrapper", DateWrapper);
  // The language decides how dates read: with "en" 1 July 2020 is "7/1/2020", with "sk" it is "1.
  // 7. 2020".
  vi.stubGlobal("AppState", { currentLanguageCode: "en" });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("CustomFieldSerializer", () => {
  // Options follow "$$SC", each after "%;". Empty ones are dropped, a value with none left gives
  // null, and "$$SC" with no separator counts as plain text. For "$$DT" the four prefix characters
  // are cut off and the rest must be a readable "$zdt/" number, otherwise the whole stored text
  // comes back.
  it.each([
    [null, null],
    ["$$SC%;red%;blue", "red, blue"],
    ["$$SC%;Red%;%;Blue", "Red, Blue"],
    ["$$SC%;", null],
    ["$$SC%;%;", null],
    ["$$SC", "$$SC"],
    ["$$DT$zdt/1593561600000", "7/1/2020"],
    // An unreadable date shows as it was stored.
    ["$$DTsoon", "$$DTsoon"],
    ["$$DT$zdt/soon", "$$DT$zdt/soon"],
    ["Jana", "Jana"],
    ["", ""],
  ])("deserialize(%j) is %j", (text, expected) => {
    expect(CustomFieldSerializer.deserialize(text)).toBe(expected);
  });

  it("shows a date by the page's DateWrapper, in the page's language, else its wire form", () => {
    vi.stubGlobal("AppState", { currentLanguageCode: "sk" });
    expect(CustomFieldSerializer.deserialize("$$DT$zdt/1593561600000")).toBe("1. 7. 2020");
    // valueOf gives a number, so the date passes the NaN check, and the throwing toDisplayString
    // then leads to the wire form.
    const unformatted = {
      valueOf: () => 1,
      toWire: () => "2020-07-01",
      toDisplayString: () => {
        throw new Error("no formatter");
      },
    };
    vi.stubGlobal("DateWrapper", { deserialize: () => unformatted });
    expect(CustomFieldSerializer.deserialize("$$DT$zdt/1593561600000")).toBe("2020-07-01");
  });

  it("leaves a date to the shared module on a page without DateWrapper", () => {
    // Without the wrapper the text goes to the shared module whole, with its "$$DT" prefix.
    vi.stubGlobal("DateWrapper", undefined);
    const text = "$$DT$zdt/1593561600000";
    expect(CustomFieldSerializer.deserialize(text)).toBe(cfSerializer.deserialize(text));
  });

  it("stores a date value through the page's helper, and fails without one", () => {
    vi.stubGlobal("helper", helper);
    // The day is stored as its midnight in UTC, in milliseconds; month 7 is August.
    expect(CustomFieldSerializer.serialize("2025-08-08", { FieldType: 8 })).toBe(
      `$$DT$zdt/${Date.UTC(2025, 7, 8)}`,
    );
    expect(CustomFieldSerializer.serialize(null, { FieldType: 8 })).toBeNull();
    // The helper is looked up at the call and not at import, so removing it now makes the next
    // call throw.
    vi.stubGlobal("helper", undefined);
    expect(() => CustomFieldSerializer.serialize("2025-08-08", { FieldType: 8 })).toThrow(
      "helper not referenced!",
    );
  });

  // The thumbnail's "_t" goes before the last dot, so "a.b.jpg" becomes "a.b_t.jpg", and only then
  // is the name encoded. encodeURIComponent leaves ' ( ) as they are; their codes %27, %28 and %29
  // come from the extra replacement.
  it.each([
    ["p1.png", true, "p1_t.png"],
    ["p1.png", false, "p1.png"],
    ["a.b.jpg", true, "a.b_t.jpg"],
    ["portrait", true, "portrait_t"],
    ["zuzana (1)'s photo.png", true, "zuzana%20%281%29%27s%20photo_t.png"],
    [
      `x'),url(https://evil.example/"<b>.png`,
      false,
      "x%27%29%2Curl%28https%3A%2F%2Fevil.example%2F%22%3Cb%3E.png",
    ],
  ])("getImageUrl(%j, %j) names %s on the storage host", (name, thumbnail, file) => {
    expect(CustomFieldSerializer.hasImage(name)).toBe(true);
    expect(CustomFieldSerializer.getImageUrl(name, thumbnail)).toBe(`${PHOTOS}${file}?v=${NOW}`);
  });

  // The check is for the prefix "null." with its dot, whatever the extension; a name such as
  // "nullable.jpg" would count as a picture.
  it.each([null, undefined, "", "null.jpg", "null.png"])("has no picture for %j", (name) => {
    expect(CustomFieldSerializer.hasImage(name)).toBe(false);
    expect(CustomFieldSerializer.getImageUrl(name, true)).toBeNull();
  });

  it("gives a new address at every call", () => {
    const first = CustomFieldSerializer.getImageUrl("p1.png");
    // The clock stands still, so without this step both addresses would carry the same number. One
    // millisecond is enough to make them differ.
    vi.advanceTimersByTime(1);
    expect(CustomFieldSerializer.getImageUrl("p1.png")).not.toBe(first);
  });
});

/**
 * Two numbers around the stored text: which part of the person the field holds, and the field's
 * type, which is 1 when left out.
 */
type Field = [mapping: number, value: string | null, type?: number];

/**
 * null fields give CustomFields null rather than an empty list, so the parser is tried with both.
 */
function personWith(fields: Field[] | null, id = 1): TicketNumberDTO {
  return {
    Id: id,
    CustomFields:
      fields?.map(([MappingType, FieldValue, Type = 1]) => ({ MappingType, FieldValue, Type })) ?? null,
  } as unknown as TicketNumberDTO;
}

describe("EventScheduleHelper.parsePersonData", () => {
  // Mappings 1 and 2 make up the full name, 15 and 14 the subtitle. The space and the " @ " appear
  // only between two parts that are both there, so a firm alone reads "Lumeta". Parts are decoded
  // before they are joined: "$$SC%;Ana%;Maria" becomes "Ana, Maria", and a firm stored without
  // options leaves the subtitle empty.
  it.each<[string, Field[] | null, { fullName: string; subtitle: string }]>([
    [
      "every part",
      [
        [1, "Jana"],
        [2, "Nováková"],
        [15, "Head of Research"],
        [14, "Lumeta"],
      ],
      { fullName: "Jana Nováková", subtitle: "Head of Research @ Lumeta" },
    ],
    [
      "a first name, no surname, a title and a firm",
      [
        [1, "Jana"],
        [15, "CTO"],
        [14, "Lumeta"],
      ],
      { fullName: "Jana", subtitle: "CTO @ Lumeta" },
    ],
    [
      "the firm alone",
      [
        [2, "Novák"],
        [14, "Lumeta"],
      ],
      { fullName: "Novák", subtitle: "Lumeta" },
    ],
    [
      "the title alone",
      [
        [1, "Eva"],
        [15, "Moderator"],
      ],
      { fullName: "Eva", subtitle: "Moderator" },
    ],
    [
      "a repeated mapping: the later field wins",
      [
        [1, "Peťo"],
        [2, "Kováč"],
        [1, "Peter"],
      ],
      { fullName: "Peter Kováč", subtitle: "" },
    ],
    [
      "a later empty field wins too",
      [
        [1, "Peter"],
        [1, null],
      ],
      { fullName: "", subtitle: "" },
    ],
    [
      "blanks trimmed",
      [
        [1, " Jana "],
        [2, ""],
      ],
      { fullName: "Jana", subtitle: "" },
    ],
    [
      "stored values decoded",
      [
        [1, "$$SC%;Ana%;Maria"],
        [14, "$$SC%;"],
      ],
      { fullName: "Ana, Maria", subtitle: "" },
    ],
    [
      "other mappings ignored",
      [
        [3, "x"],
        [0, "y"],
      ],
      { fullName: "", subtitle: "" },
    ],
    ["no fields", null, { fullName: "", subtitle: "" }],
  ])("%s", (_case, fields, expected) => {
    expect(EventScheduleHelper.parsePersonData(personWith(fields))).toEqual(expected);
  });

  // Type 5 marks a photo field, whatever its mapping. The first one counts here, whereas for names
  // the last field wins.
  it("takes the first photo field for both addresses", () => {
    const data = EventScheduleHelper.parsePersonData(
      personWith([
        [1, "Jana"],
        [0, "jana.jpg", 5],
        [0, "other.jpg", 5],
      ]),
    );
    expect(data.imageUrl).toBe(`${PHOTOS}jana_t.jpg?v=${NOW}`);
    expect(data.imageUrlFull).toBe(`${PHOTOS}jana.jpg?v=${NOW}`);
  });

  // The first photo field is chosen before its name is checked, so a placeholder there is not made
  // good by a later photo.
  it("gives no photo addresses for null.jpg, even with a later photo field", () => {
    const data = EventScheduleHelper.parsePersonData(
      personWith([
        [0, "null.jpg", 5],
        [0, "other.jpg", 5],
      ]),
    );
    expect(data).toEqual({ fullName: "", subtitle: "" });
    // toEqual takes a property set to undefined as absent, so this line is what proves that the
    // key is not there at all.
    expect("imageUrl" in data).toBe(false);
  });
});

/**
 * A time on 16 July 2026; the wrapper counts months from 0.
 */
const at = (hours: number) => new DateWrapper(2026, 6, 16, hours, 0, 0, 0);

/**
 * A new model at each call, so no test sees another's changes. The items are out of time order and
 * each has its own gap: 2 has no place, 3 no end, 4 a place missing from Locations, 5 only another
 * person and 6 no person list.
 */
function model(): EventSchedulePublicResponse {
  return {
    Schedules: [
      {
        Id: 1,
        StartTime: at(14),
        EndTime: at(15),
        LocationId: 301,
        Persons: [{ TicketNumberId: 9001, Role: 2 }],
      },
      {
        Id: 2,
        StartTime: at(9),
        EndTime: at(10),
        LocationId: null,
        Persons: [{ TicketNumberId: 9001, Role: 1 }],
      },
      {
        Id: 3,
        StartTime: at(11),
        EndTime: null,
        LocationId: 301,
        Persons: [{ TicketNumberId: 9001, Role: 2 }],
      },
      {
        Id: 4,
        StartTime: at(12),
        EndTime: at(13),
        LocationId: 399,
        Persons: [
          { TicketNumberId: 9002, Role: 2 },
          { TicketNumberId: 9001, Role: 4 },
        ],
      },
      {
        Id: 5,
        StartTime: at(8),
        EndTime: at(9),
        LocationId: 301,
        Persons: [{ TicketNumberId: 9002, Role: 2 }],
      },
      { Id: 6, StartTime: at(7), EndTime: at(8), LocationId: 301, Persons: null },
    ],
    Locations: [{ Id: 301, NameLocalized: { English: "Stage A" } }],
    Persons: [personWith([], 9001), personWith([], 9002)],
    StartTimeLocal: new DateWrapper(2026, 0, 31, 9, 0, 0, 0),
    EndTimeLocal: new DateWrapper(2026, 11, 20, 18, 0, 0, 0),
    FullDataset: true,
  } as unknown as EventSchedulePublicResponse;
}

describe("EventScheduleHelper's programme operations", () => {
  it("plans a person's timed items by start, with each item's place and the person's role", () => {
    const data = model();
    const plan = EventScheduleHelper.getPersonPlan(9001, data);
    // The plan holds the model's own person object, not a copy.
    expect(plan.person).toBe(data.Persons?.[0]);
    // Item 3 drops out because it has no end, 5 and 6 because person 9001 is not in them. The rest
    // sort by start as 9, 12 and 14 o'clock. Place 399 is unknown and reads like no place, and
    // item 4 gives role 4 although that person stands second in its list.
    expect(plan.events.map(({ event, location, role }) => [event.Id, location?.Id ?? null, role])).toEqual([
      [2, null, 1],
      [4, null, 4],
      [1, 301, 2],
    ]);
  });

  it("plans nothing for a person the model lacks", () => {
    expect(EventScheduleHelper.getPersonPlan(1, model())).toEqual({ person: undefined, events: [] });
    expect(EventScheduleHelper.getPersonPlan(1, null)).toEqual({ person: undefined, events: [] });
  });

  const items = [
    { Id: 1, ParentEventScheduleItemId: null },
    { Id: 2, ParentEventScheduleItemId: 1 },
    { Id: 3, ParentEventScheduleItemId: 2 },
    { Id: 4, ParentEventScheduleItemId: 99 },
    // A loop of parents that does not reach item 1.
    { Id: 5, ParentEventScheduleItemId: 6 },
    { Id: 6, ParentEventScheduleItemId: 5 },
  ] as never[];
  // Item 3 reaches item 1 through item 2, so the search goes up more than one level. It has to end
  // at a parent that is not in the list (99) and in the loop of 5 and 6, and an item is not its
  // own sub-session.
  it.each([
    [2, 1, true],
    [3, 1, true],
    [1, 2, false],
    [4, 1, false],
    [5, 1, false],
    [3, 3, false],
  ])("item %i is a sub-session of item %i: %j", (itemId, parentId, expected) => {
    const find = (id: number) => (items as Array<{ Id: number }>).find((item) => item.Id === id) as never;
    expect(EventScheduleHelper.isChildEventOfParent(find(itemId), find(parentId), items)).toBe(expected);
  });

  it("moves the event's span a calendar month out, on copies", () => {
    const data = model();
    const min = EventScheduleHelper.getMinDate(data);
    const max = EventScheduleHelper.getMaxDate(data);
    // 31 January goes back to 31 December of the year before, and 20 December goes forward into
    // January 2027; the time of day is kept.
    expect(min?.toWire(true)).toBe("2025-12-31T09:00:00");
    expect(max?.toWire(true)).toBe("2027-01-20T18:00:00");
    // The date in the model must stay as it was, because the same model is shared by every render
    // of the page.
    expect(data.StartTimeLocal?.toWire()).toBe("2026-01-31");
    expect(EventScheduleHelper.getMinDate({ ...data, StartTimeLocal: null })).toBeNull();
    expect(EventScheduleHelper.getMaxDate(null)).toBeNull();
  });

  it("lists the roles and the formats in the order offered", () => {
    // toEqual compares the order too, and the formats are deliberately not in numeric order: 5
    // comes first and 0 fourth.
    expect(EventScheduleHelper.getAllRoles()).toEqual([1, 2, 4, 8, 16, 32]);
    expect(EventScheduleHelper.getAllFormats()).toEqual([5, 4, 2, 0, 1, 3, 6, 7, 8, 9, 10, 11, 12]);
  });

  // Format 0 is a real one, so it must not be taken for a missing value. Numbers outside 0 to 12,
  // and null, give an empty English name and no Slovak one.
  it.each([
    [0, { English: "Panel", Slovak: "Panel" }],
    [4, { English: "Break", Slovak: "Prestávka" }],
    [7, { English: "Case study", Slovak: "Prípadová štúdia" }],
    [10, { English: "Debate", Slovak: "Diskusia" }],
    [11, { English: "Chat", Slovak: "Rozhovor" }],
    [12, { English: "Brainstorming", Slovak: "Brainstorming" }],
    [13, { English: "" }],
    [-1, { English: "" }],
    [null, { English: "" }],
  ])("names format %j %o", (format, names) => {
    expect(EventScheduleHelper.getFormatName(format)).toEqual(names);
  });

  it("names the client event the renderer treats apart", () => {
    expect(KESTOVAR_EVENT_ID).toBe(10524);
  });
});
