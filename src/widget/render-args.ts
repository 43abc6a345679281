// The options a host page passes to every render operation, the records the pages share, and the
// copy each page works on, so that what a page sets never reaches the host's own options.
import type { DateWrapper } from "../common/dateWrapper";
import type { EventScheduleListModel, TicketNumberDTO } from "./api/records";
import type { PersonData } from "./event-schedule-helper";
import { pageDateWrapper } from "./page-date";
import type { ScheduleResources } from "./resources";
import type { ParsedRoute } from "./router";
import type { HeaderOffset } from "./sticky-nav-bar";
import type { ScheduleTemplates } from "./templates";

/** A group of the programme (items), of the people page (person views) or of the exhibitors. */
export interface ScheduleItemGroup<T = EventScheduleListModel> {
  groupName: string;
  items: T[];
}

/** A person as the pages show them. */
export interface SchedulePersonView {
  ticketNumber: TicketNumberDTO | undefined;
  data: PersonData;
  /** The person's `Id`. */
  id: number | null | undefined;
  /** The sort key, worked out when the people are first sorted and kept for the page. */
  sortMember?: string;
}

/** The route that `onRouteBound` is told, with the full name of what the page shows. */
export type BoundRoute = ParsedRoute & { fullName: string | null };

export interface ScheduleRenderArgs {
  eventId: number | string;
  targetElement?: HTMLElement | null;
  /** "sk" chooses Slovak texts, anything else English; also names, dates, times and sorting. */
  language?: string | null;
  templates?: Partial<ScheduleTemplates> | null;
  resources?: Partial<ScheduleResources> | null;
  /** "lite", "micro" or the full layout of the programme's items. */
  layout?: string | null;
  formatDate?: ((date: DateWrapper) => string) | null;
  /** "subsessions" (the default): parents only, sub-sessions inside them; else a flat list. */
  parentSessionMode?: string | null;
  /** The hour an event day begins; 0 counts as not given. */
  dayStartHour?: number | null;
  /** "standard" (the default), "animated" or anything else (no scrolling). */
  routerAutoscrollMode?: string | null;
  renderMenu?: boolean | null;
  scheduleListUrl?: string | null;
  scheduleItemUrl?: string | null;
  personListUrl?: string | null;
  personDetailsUrl?: string | null;
  /** "location", "venue", or "venue: location". */
  venueFormat?: string | null;
  personFullnameTooltip?: boolean | null;
  /** false or "none", "full" (the default), or anything else (the subtitle alone). */
  personSubtitleTooltip?: boolean | string | null;
  /** "full", "name", "surname", or the compact "J. Novak". */
  schedulePersonFormat?: string | null;
  schedulePersonFormatCompactSpaceAfterDot?: boolean | null;
  /** "fullname" (the default), "surname" or "none". */
  sortPeopleBy?: string | null;
  sortLanguage?: string | null;
  /** "day", "firstLetter", "startTime" or "location". */
  groupBy?: string | null;
  groupByFunction?: ((items: EventScheduleListModel[]) => ScheduleItemGroup[]) | null;
  /** "role" or "none". */
  groupPeopleBy?: string | null;
  groupPeopleByFunction?: ((persons: TicketNumberDTO[]) => ScheduleItemGroup<SchedulePersonView>[]) | null;
  headerOffset?: HeaderOffset | null;
  onRouteBound?: ((route: BoundRoute) => void) | null;
  imagePreloader?: boolean | null;
  blankProfilePictureUrl?: string | null;
  /** Set by the dispatch for the person profile and the item detail. */
  personId?: number | null;
  scheduleItemId?: number | null;
  [option: string]: unknown;
}

/** The options once `populateArgs` has completed their templates and texts. */
export type PopulatedRenderArgs = ScheduleRenderArgs & {
  targetElement: HTMLElement;
  templates: ScheduleTemplates;
  resources: ScheduleResources;
};

/**
 * A deep copy: dates and the page's `DateWrapper`s anew, iterables as lists, other objects as
 * records of their own enumerable fields. A record met again inside itself is the same copy.
 */
export function deepClone<T>(value: T, copies = new Map<object, unknown>()): T {
  if (value === null || typeof value !== "object") return value;
  if (copies.has(value)) return copies.get(value) as T;
  if (value instanceof Date) return new Date(value.getTime()) as T;
  const PageDate = pageDateWrapper();
  if (PageDate && value instanceof PageDate) return new PageDate(value.getTime()) as T;
  if (Symbol.iterator in value) {
    const list: unknown[] = [];
    copies.set(value, list);
    for (const element of value as Iterable<unknown>) list.push(deepClone(element, copies));
    return list as T;
  }
  const record: Record<string, unknown> = {};
  copies.set(value, record);
  for (const [key, field] of Object.entries(value)) record[key] = deepClone(field, copies);
  return record as T;
}

/** The copy a page works on: page elements and functions kept, other objects copied deeply. */
export function copyRenderArgs<T extends ScheduleRenderArgs>(options: T): T {
  const copy: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(options)) {
    copy[key] = value instanceof Element || typeof value === "function" ? value : deepClone(value);
  }
  return copy as T;
}
