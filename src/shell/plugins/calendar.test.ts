/*
 * Drives the calendar plugin through its callback interface and checks the stored entries through
 * calendarControl. The two helpers wrap the success and fail callbacks in promises, so a test can
 * await answers that arrive on a later turn. The entries live in module state, so they are cleared
 * before each test.
 */
import { calendar, calendarControl } from "./calendar";

/**
 * Months count from zero, so 7 is August. Building the times in UTC keeps them the same in any
 * time zone.
 */
const start = new Date(Date.UTC(2025, 7, 8, 18));
const end = new Date(Date.UTC(2025, 7, 8, 19));

function create(title: string, location: string | null, notes: string | null, minutes: number | null = 30) {
  return new Promise<string>((resolve, reject) => {
    // The spread comes first, so the given minutes replace the default of 60, also when they are
    // null.
    const options = { ...calendar.getCreateCalendarOptions(), firstReminderMinutes: minutes };
    calendar.createEventWithOptions(title, location, notes, start, end, options, resolve, reject);
  });
}

function remove(title: string, location: string | null, notes: string | null, from = start, to = end) {
  return new Promise<void>((resolve, reject) =>
    calendar.deleteEvent(title, location, notes, from, to, resolve, reject),
  );
}

beforeEach(() => calendarControl.clearCalendar());

describe("the in-memory calendar", () => {
  it("keeps created events, with their first reminder, and lists copies", async () => {
    expect(calendar.getCreateCalendarOptions().firstReminderMinutes).toBe(60);
    await create("Band", "Main stage", "Vrilo - Band");
    const [entry] = calendarControl.calendarEvents();
    expect(entry).toMatchObject({
      title: "Band",
      location: "Main stage",
      notes: "Vrilo - Band",
      firstReminderMinutes: 30,
    });
    // The listed dates must be copies: setting this one to the epoch may not move the stored
    // start.
    expect(entry.start.getTime()).toBe(start.getTime());
    entry.start.setTime(0);
    expect(calendarControl.calendarEvents()[0].start.getTime()).toBe(start.getTime());
  });

  it("refuses dates that are no dates", async () => {
    const options = calendar.getCreateCalendarOptions();
    // The promise's resolve is passed as the fail callback, so the error text becomes the awaited
    // value. If the event were accepted, nothing would settle the promise.
    const failed = await new Promise((resolve) =>
      calendar.createEventWithOptions(
        "Band",
        null,
        null,
        new Date(Number.NaN),
        end,
        options,
        undefined,
        resolve,
      ),
    );
    expect(failed).toBe("Invalid start or end date");
    expect(calendarControl.calendarEvents()).toEqual([]);
  });

  // A null location or notes is a wildcard, while a given text must be equal. In the last row the
  // location matches anything, yet the differing notes alone are enough to refuse the delete.
  it.each([
    ["null location and notes match any", null, null, true],
    ["the same location and notes", "Main stage", "Vrilo - Band", true],
    ["another location", "Second stage", null, false],
    ["other notes", null, "Other", false],
  ])("a delete with %s", async (_name, location, notes, deleted) => {
    await create("Band", "Main stage", "Vrilo - Band");
    const outcome = await remove("Band", location, notes).then(
      () => "success",
      (error: string) => error,
    );
    expect(outcome).toBe(deleted ? "success" : "No matching event");
    expect(calendarControl.calendarEvents()).toHaveLength(deleted ? 0 : 1);
  });

  it("finds the event by title and both dates, and leaves the others", async () => {
    await create("Band", "Main stage", null);
    await create("Other band", "Main stage", null);
    // An end 60000 ms, one minute, too late must miss the event even though title and start agree.
    await expect(remove("Band", null, null, start, new Date(end.getTime() + 60000))).rejects.toBe(
      "No matching event",
    );
    await remove("Band", null, null);
    expect(calendarControl.calendarEvents().map((entry) => entry.title)).toEqual(["Other band"]);
  });
});
