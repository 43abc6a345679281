// Phone calendar entries for programme items: a favourite gets an event with a first reminder, and
// loses it again when unmarked. Schedule times are festival wall-clock readings, so the entry's
// start and end are turned into true instants first; texts are HTML and are decoded for the
// calendar, which shows plain text.
import { dataContainer } from "../core/dataContainer";
// Installs the festival-time rule (`getDateWithCorrectTimezone`) on the platform's date type.
import "../../common/dateHelper";
import { DateWrapper } from "../../common/dateWrapper";
import { isNullOrEmpty } from "../../common/isNullOrEmpty";
import type { AgendaItem, AgendaLocation } from "../core/records";
import { nativeProxy } from "./nativeProxy";
import { type LocalizedString, utils } from "./utils";

interface EntryFields {
  title: string;
  location: string | null;
  start: Date;
  end: Date;
}

/** A content text in the current language, as plain text. */
function plainText(value: LocalizedString | string | null | undefined): string {
  return utils.htmlDecode(utils.getLocalizedString(value, true) ?? "");
}

function locationName(location: AgendaLocation | null | undefined): string {
  return location ? plainText(location.Name) : "";
}

/** The wall-clock reading held in a schedule time, as a plain date of its own (invalid when none). */
function wallClock(value: unknown): Date {
  if (value instanceof DateWrapper || value instanceof Date) return new Date(value.valueOf());
  if (DateWrapper.isSerializedDate(value))
    return new Date(DateWrapper.deserialize(value as string).valueOf());
  return new Date(Number.NaN);
}

/** The true instant of a schedule time, by the current event location's offsets. */
function trueInstant(value: unknown): Date {
  return wallClock(value).getDateWithCorrectTimezone();
}

/** The values an item's calendar entry is made with, and found by when it is deleted. */
function entryFields(item: AgendaItem): EntryFields {
  // The item's own place, else its stage's; an item and stage without one give no location.
  const own = locationName(item.Location);
  const location = isNullOrEmpty(own) ? locationName(item.Parent?.Location) : own;
  return {
    title: plainText(item.Name),
    location: isNullOrEmpty(location) ? null : location,
    start: trueInstant(item.StartTime),
    end: trueInstant(item.EndTime),
  };
}

export const calendarProvider = {
  /** True when the phone's calendar took the item's event. */
  createAgendaItemEvent(item: AgendaItem): Promise<boolean> {
    const fields = entryFields(item);
    const notes = `${plainText(dataContainer.currentEvent?.Name)} - ${fields.title}`;
    return calendarProvider._createEvent(fields.title, fields.location, notes, fields.start, fields.end);
  },

  /** True when the phone's calendar deleted the item's event, looked up by the texts of the current language. */
  deleteAgendaItemEvent(item: AgendaItem): Promise<boolean> {
    const fields = entryFields(item);
    return new Promise((resolve) => {
      try {
        // The native bridge is read at call time: the simulator replaces its calendar group.
        nativeProxy.calendar.deleteEvent(fields.title, fields.location, fields.start, fields.end, (status) =>
          resolve(status === "success"),
        );
      } catch (error) {
        console.error("Calendar delete failed", error);
        resolve(false);
      }
    });
  },

  /** The native call sets the first reminder; absent notes go as an empty text. */
  _createEvent(
    title: string,
    location: string | null,
    notes: string | null | undefined,
    start: Date,
    end: Date,
  ): Promise<boolean> {
    return new Promise((resolve) => {
      try {
        nativeProxy.calendar.createEvent(title, location, notes ?? "", start, end, (status) =>
          resolve(status === "success"),
        );
      } catch (error) {
        console.error("Calendar create failed", error);
        resolve(false);
      }
    });
  },
};
