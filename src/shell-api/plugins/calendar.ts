// The phone's calendar, `shell.plugins.calendar`, as the app sees it.

export interface CalendarEventOptions {
  /** Minutes before the start; null for no reminder. */
  firstReminderMinutes: number | null;
  secondReminderMinutes: number | null;
  calendarName: string | null;
  url: string | null;
}

type Fail = (error: string) => void;

export interface CalendarPlugin {
  getCreateCalendarOptions(): CalendarEventOptions;
  createEventWithOptions(
    title: string,
    location: string | null,
    notes: string | null,
    startDate: Date,
    endDate: Date,
    options: CalendarEventOptions,
    success?: (id: string) => void,
    fail?: Fail,
  ): void;
  /**
   * Deletes the events with this title, start and end; a null location or notes matches any.
   * Finding none is a failure.
   */
  deleteEvent(
    title: string,
    location: string | null,
    notes: string | null,
    startDate: Date,
    endDate: Date,
    success?: () => void,
    fail?: Fail,
  ): void;
}
