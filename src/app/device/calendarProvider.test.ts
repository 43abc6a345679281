/*
 * Checks what reaches the phone's calendar when programme items are added or deleted: decoded
 * texts, the chosen location, start and end instants, and the boolean made from the native status.
 * The native calls are replaced by spies, so a test drives `calendarProvider` and then reads the
 * recorded arguments by position. The provider also reads the shared current event and language
 * key, which hooks set before each test and put back after it. The time-zone group runs only when
 * the process runs in a zone its table knows.
 */
import { DateWrapper } from "../../common/dateWrapper";
import { configureCommon } from "../core/commonHost";
import { dataContainer } from "../core/dataContainer";
import { language } from "../core/language";
import type { AgendaItem, AgendaVenue, Event } from "../core/records";
import { calendarProvider } from "./calendarProvider";
import { nativeProxy } from "./nativeProxy";

/**
 * The offsets are minutes to add to a wall-clock reading to get UTC, so -120 turns 20:00 into
 * 18:00. The name carries an HTML entity so that the notes test can prove decoding.
 */
const FESTIVAL: Event = {
  Name: { Slovak: "Vrilo f&#233;stival", English: "Vrilo festival" },
  Location: { TimezoneDstOffset: -120, TimezoneGmtOffset: -60 },
};

/**
 * `fields` is spread last, so an explicit `Location: null` really removes the default place
 * instead of falling back to it. Months count from zero: 7 is August.
 */
function item(fields: Partial<AgendaItem> = {}): AgendaItem {
  return {
    Id: "501",
    Name: { Slovak: "Noc na p&#243;diu &amp; hostia", English: "Night on stage &amp; guests" },
    StartTime: new DateWrapper(2025, 7, 8, 20, 0),
    EndTime: new DateWrapper(2025, 7, 8, 21, 30),
    Location: { Name: { Slovak: "Hlavn&#225; sc&#233;na", English: "Main stage" } },
    ...fields,
  };
}

type Created = [string, string | null, string | null, Date, Date];

/** Stands in for the native calendar: records each call and answers with the given status. */
function nativeCalendar(status: "success" | "error" = "success") {
  // The callback has to be called here, because the provider's promise settles only through it; a
  // silent stub would leave every awaited create pending.
  const create = vi
    .spyOn(nativeProxy.calendar, "createEvent")
    .mockImplementation((_title, _location, _notes, _start, _end, callback) => callback?.(status, null));
  const remove = vi
    .spyOn(nativeProxy.calendar, "deleteEvent")
    .mockImplementation((_title, _location, _start, _end, callback) => callback?.(status, null));
  return { create, remove };
}

/**
 * Read while the module loads, before any hook runs, so these are the values from before the tests
 * changed them.
 */
const saved = { event: dataContainer.currentEvent, langKey: language.langKey };
// As the app's entry does: the festival time rule reads the current event's place.
beforeAll(() => configureCommon());

beforeEach(() => {
  dataContainer.currentEvent = FESTIVAL;
  language.langKey = "Slovak";
});
afterEach(() => {
  dataContainer.currentEvent = saved.event;
  language.langKey = saved.langKey;
});

// The shift the phone's own zone gives a festival time: summer time decides, by the phone's rules.
const SHIFTS: Record<string, { summer: number; winter: number }> = {
  UTC: { summer: -60, winter: -60 },
  "Europe/Bratislava": { summer: -120, winter: -60 },
  // Southern hemisphere: summer time in January, none in August.
  "America/Santiago": { summer: -60, winter: -120 },
};
const zone = process.env.TZ ?? "";

describe.skipIf(!(zone in SHIFTS))(`festival-time instants in the phone zone ${zone}`, () => {
  it.each([
    ["an August item", 7, "summer"],
    ["a January item", 0, "winter"],
  ] as const)(
    "%s starts and ends at the true instants of its wall-clock times",
    async (_case, month, season) => {
      // Bratislava in August: 20:00 with a shift of -120 minutes is expected at 18:00 UTC, and
      // 21:30 at 19:30 UTC. In January the shift is -60, giving 19:00 and 20:30.
      const { create } = nativeCalendar();
      const festivalItem = item({
        StartTime: new DateWrapper(2025, month, 8, 20, 0),
        EndTime: new DateWrapper(2025, month, 8, 21, 30),
      });
      expect(await calendarProvider.createAgendaItemEvent(festivalItem)).toBe(true);
      const [, , , start, end] = create.mock.calls[0] as unknown as Created;
      const shift = SHIFTS[zone][season] * 60000;
      // `Date.UTC` keeps the expected value independent of the phone zone; the zone enters only
      // through the shift from the table.
      expect(start.getTime()).toBe(Date.UTC(2025, month, 8, 20, 0) + shift);
      expect(end.getTime()).toBe(Date.UTC(2025, month, 8, 21, 30) + shift);
    },
  );
});

describe("a calendar event made from a programme item", () => {
  it("decodes the title, location and notes, and takes the UTC reading without an event", async () => {
    const { create } = nativeCalendar();
    // Without an event there are no offsets to apply and no name for the notes, yet the " - "
    // separator stays.
    dataContainer.currentEvent = null;
    await calendarProvider.createAgendaItemEvent(item());
    const [title, location, notes, start] = create.mock.calls[0] as unknown as Created;
    expect([title, location, notes]).toEqual([
      "Noc na pódiu & hostia",
      "Hlavná scéna",
      " - Noc na pódiu & hostia",
    ]);
    expect(start.getTime()).toBe(Date.UTC(2025, 7, 8, 20, 0));
  });

  it("puts the event's name before the title in the notes", async () => {
    const { create } = nativeCalendar();
    await calendarProvider.createAgendaItemEvent(item());
    expect(create.mock.calls[0][2]).toBe("Vrilo féstival - Noc na pódiu & hostia");
  });

  // Null, not an empty text, is expected when neither the item nor its stage names a place.
  it.each([
    ["its own location", { Name: { Slovak: "Stan" } }, { Name: { Slovak: "Pódium" } }, "Stan"],
    ["its stage's location when it has none", null, { Name: { Slovak: "P&#243;dium" } }, "Pódium"],
    ["no location when neither has one", null, null, null],
  ])("gets %s", async (_case, own, stage, expected) => {
    // Create and delete are both checked, since the entry is looked up by its location too: a
    // fallback applied in only one of them would miss the created event.
    const { create, remove } = nativeCalendar();
    const parent: AgendaVenue = { Id: "s1", Location: stage };
    const festivalItem = item({ Location: own, Parent: parent });
    await calendarProvider.createAgendaItemEvent(festivalItem);
    await calendarProvider.deleteAgendaItemEvent(festivalItem);
    expect(create.mock.calls[0][1]).toBe(expected);
    expect(remove.mock.calls[0][1]).toBe(expected);
  });

  it("looks the event up by the texts of the language current at the delete", async () => {
    const { create, remove } = nativeCalendar();
    const festivalItem = item();
    await calendarProvider.createAgendaItemEvent(festivalItem);
    language.langKey = "English";
    await calendarProvider.deleteAgendaItemEvent(festivalItem);
    expect(create.mock.calls[0][0]).toBe("Noc na pódiu & hostia");
    expect(remove.mock.calls[0].slice(0, 2)).toEqual(["Night on stage & guests", "Main stage"]);
    // The start sits at index 3 for a create but at 2 for a delete, which takes no notes. The
    // texts follow the language, while the instant must not.
    const [created, deleted] = [create.mock.calls[0][3], remove.mock.calls[0][2]] as Date[];
    expect(deleted.getTime()).toBe(created.getTime());
  });

  it("reads schedule times still in their stored text form", async () => {
    const { create } = nativeCalendar();
    dataContainer.currentEvent = null;
    // The number is 8 August 2025, 20:00 UTC, the same reading as the default start; with no
    // current event it must come through unshifted.
    await calendarProvider.createAgendaItemEvent(item({ StartTime: "$zdt/1754683200000" }));
    expect((create.mock.calls[0][3] as Date).getTime()).toBe(1754683200000);
  });
});

describe("the native calendar's answer", () => {
  it.each([
    ["success", true],
    ["error", false],
  ] as const)("%s answers %s for a create and a delete", async (status, expected) => {
    nativeCalendar(status);
    expect(await calendarProvider.createAgendaItemEvent(item())).toBe(expected);
    expect(await calendarProvider.deleteAgendaItemEvent(item())).toBe(expected);
  });

  it("answers false when the native call throws, as without a calendar plugin", async () => {
    // The provider logs the caught error, so the console is silenced to keep the expected failures
    // out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    vi.spyOn(nativeProxy.calendar, "createEvent").mockImplementation(() => {
      throw new Error("no plugin");
    });
    vi.spyOn(nativeProxy.calendar, "deleteEvent").mockImplementation(() => {
      throw new Error("no plugin");
    });
    expect(await calendarProvider.createAgendaItemEvent(item())).toBe(false);
    expect(await calendarProvider.deleteAgendaItemEvent(item())).toBe(false);
  });

  it("sends absent notes as an empty text", async () => {
    const { create } = nativeCalendar();
    const start = new Date(0);
    // Called directly because `createAgendaItemEvent` builds its notes from a template and so
    // never passes them as absent.
    await calendarProvider._createEvent("Title", null, undefined, start, start);
    expect(create.mock.calls[0][2]).toBe("");
  });
});
