// The phone's calendar, kept in memory for the page's life and listable through shellControl.
import type { CalendarPlugin } from "../../shell-api/plugins/calendar";
import { registerControl, registerPlugin } from "../registry";

export interface CalendarEntry {
  id: string;
  title: string;
  location: string | null;
  notes: string | null;
  start: Date;
  end: Date;
  /** The event keeps only its first reminder. */
  firstReminderMinutes: number | null;
}

/**
 * Entries in order of creation. The array is changed in place and never replaced.
 */
const entries: CalendarEntry[] = [];
/**
 * Raised before use, so the first id is "1". Clearing the calendar leaves it alone, so an id is
 * not given out twice while the page lives.
 */
let lastId = 0;

/**
 * An invalid date is still a Date instance, and its time is NaN, so both checks are needed.
 */
function isDate(value: unknown): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

/**
 * Turns undefined into null but keeps an empty string, which therefore counts as a real text when
 * a delete compares it.
 */
function optionalText(value: unknown): string | null {
  return value === undefined || value === null ? null : String(value);
}

function answer(callback: () => void): void {
  setTimeout(callback, 0);
}

export const calendar: CalendarPlugin = {
  getCreateCalendarOptions() {
    return { firstReminderMinutes: 60, secondReminderMinutes: null, calendarName: null, url: null };
  },

  createEventWithOptions(title, location, notes, startDate, endDate, options, success, fail) {
    if (!isDate(startDate) || !isDate(endDate)) {
      answer(() => fail?.("Invalid start or end date"));
      return;
    }
    // Of the options only this one is read. Anything but a finite number is stored as null, while
    // 0 is kept.
    const minutes = options?.firstReminderMinutes;
    const entry: CalendarEntry = {
      id: String(++lastId),
      title: String(title ?? ""),
      location: optionalText(location),
      notes: optionalText(notes),
      start: new Date(startDate.getTime()),
      end: new Date(endDate.getTime()),
      firstReminderMinutes: typeof minutes === "number" && Number.isFinite(minutes) ? minutes : null,
    };
    entries.push(entry);
    answer(() => success?.(entry.id));
  },

  deleteEvent(title, location, notes, startDate, endDate, success, fail) {
    if (!isDate(startDate) || !isDate(endDate)) {
      answer(() => fail?.("Invalid start or end date"));
      return;
    }
    // Normalised the same way as on creation, so that the comparison below is between like values.
    const wantedLocation = optionalText(location);
    const wantedNotes = optionalText(notes);
    // Dates are compared by their milliseconds, since two Date objects are never equal by
    // themselves.
    const matches = (entry: CalendarEntry) =>
      entry.title === String(title ?? "") &&
      entry.start.getTime() === startDate.getTime() &&
      entry.end.getTime() === endDate.getTime() &&
      (wantedLocation === null || entry.location === wantedLocation) &&
      (wantedNotes === null || entry.notes === wantedNotes);
    const before = entries.length;
    // Removes every match, not just the first. Walking backwards means a splice only shifts
    // entries that were already checked.
    for (let i = entries.length - 1; i >= 0; i--) if (matches(entries[i])) entries.splice(i, 1);
    if (entries.length < before) answer(() => success?.());
    else answer(() => fail?.("No matching event"));
  },
};

export const calendarControl = {
  calendarEvents(): CalendarEntry[] {
    // The spread copies only the outer object, so both dates are cloned too; otherwise a caller
    // could change the stored event.
    return entries.map((entry) => ({ ...entry, start: new Date(entry.start), end: new Date(entry.end) }));
  },
  clearCalendar(): void {
    entries.length = 0;
  },
};

registerPlugin("calendar", calendar);
registerControl(calendarControl);
