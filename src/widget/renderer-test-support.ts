// Small binding models for the renderers' unit tests, and a page that serves them: the page's
// `DateWrapper`, a request provider that answers with the model, and a route in the address.
import { DateWrapper } from "../common/dateWrapper";
import type {
  EventExhibitorModel,
  EventScheduleListItemLocationModel,
  EventScheduleListModel,
  EventSchedulePublicResponse,
  LocalizedString,
  TicketNumberDTO,
} from "./api/records";
import { DataProvider } from "./data-provider";
import { Router } from "./router";

/** A festival wall-clock time: day 0 is Thursday 16 July 2026. */
export function at(day: number, hours: number, minutes = 0): DateWrapper {
  return new DateWrapper(Date.UTC(2026, 6, 16 + day, hours, minutes));
}

export const text = (English: string, Slovak = English): LocalizedString => ({ English, Slovak });

/**
 * Platform HTML whose first node counts: under happy-dom, DOMPurify loses a fragment's first node
 * (and cleans nothing: the browser tests show the cleaning), so an empty element goes first.
 */
export const platformHtml = (html: string): string => `<span></span>${html}`;

export interface ItemSpec {
  id: number;
  start?: DateWrapper | null;
  end?: DateWrapper | null;
  name?: string | LocalizedString;
  description?: string | null;
  type?: number | null;
  location?: number | null;
  parent?: number | null;
  /** [person id, role flags] */
  people?: Array<[number, number]>;
}

/** An item; its people's entries name the person's programme profile as 10 × the person id. */
export function item(spec: ItemSpec): EventScheduleListModel {
  return {
    Id: spec.id,
    Type: spec.type === undefined ? 1 : spec.type,
    StartTime: spec.start === undefined ? at(0, 10) : spec.start,
    EndTime:
      spec.end === undefined
        ? spec.start
          ? new DateWrapper(spec.start.valueOf() + 3_600_000)
          : null
        : spec.end,
    ParentEventScheduleItemId: spec.parent ?? null,
    LocationId: spec.location === undefined ? null : spec.location,
    NameLocalized:
      typeof spec.name === "string" || spec.name === undefined
        ? text(spec.name ?? `Item ${spec.id}`)
        : spec.name,
    DescriptionLocalized: spec.description ? text(spec.description) : null,
    Persons: (spec.people ?? []).map(([personId, role], index) => ({
      Id: spec.id * 10 + index,
      EventSchedulePersonId: personId * 10,
      TicketNumberId: personId,
      Role: role,
    })),
  } as EventScheduleListModel;
}

export interface PersonSpec {
  id: number;
  first?: string;
  surname?: string;
  title?: string;
  company?: string;
  photo?: string;
  enforcedRole?: number;
  about?: string;
}

export function person(spec: PersonSpec): TicketNumberDTO {
  const fields = [];
  const field = (FieldValue: string, MappingType: number, Type = 1) => ({ FieldValue, MappingType, Type });
  if (spec.first !== undefined) fields.push(field(spec.first, 1));
  if (spec.surname !== undefined) fields.push(field(spec.surname, 2));
  if (spec.title !== undefined) fields.push(field(spec.title, 15));
  if (spec.company !== undefined) fields.push(field(spec.company, 14));
  if (spec.photo !== undefined) fields.push(field(spec.photo, 0, 5));
  return {
    Id: spec.id,
    CustomFields: fields,
    Schedule: {
      Id: spec.id * 10,
      EnforcedRole: spec.enforcedRole ?? 0,
      AboutLocalized: spec.about ? text(spec.about) : null,
    },
  } as TicketNumberDTO;
}

export function location(id: number, name: string, venue = "Hall"): EventScheduleListItemLocationModel {
  return { Id: id, NameLocalized: text(name), VenueName: venue } as EventScheduleListItemLocationModel;
}

export function model(parts: Partial<EventSchedulePublicResponse>): EventSchedulePublicResponse {
  return {
    Schedules: [],
    Locations: [],
    Persons: [],
    StartTimeLocal: null,
    EndTimeLocal: null,
    FullDataset: true,
    ...parts,
  } as EventSchedulePublicResponse;
}

export interface ServedPage {
  /** Every request the provider was asked, with its endpoint. */
  requests: Array<{ endpoint: string; args: Record<string, unknown> }>;
  target: HTMLElement;
}

/**
 * A page holding one target ("#target") whose provider answers the schedule endpoint with
 * `binding` and the exhibitors endpoint with `exhibitors`; the address carries `query`.
 */
export function servePage(
  binding: EventSchedulePublicResponse,
  exhibitors: EventExhibitorModel[] = [],
  query = "",
): ServedPage {
  vi.stubGlobal("DateWrapper", DateWrapper);
  const requests: ServedPage["requests"] = [];
  const apiGet = async (endpoint: string, args: Record<string, unknown>) => {
    requests.push({ endpoint, args });
    return endpoint === "EventSchedulePublic" ? binding : exhibitors;
  };
  vi.stubGlobal("zubranaAjaxProvider", { apiGet, apiPost: apiGet, apiDelete: apiGet });
  DataProvider._dataModel = null;
  DataProvider._exhibitorList = null;
  Router._paramPrefix = "";
  window.history.replaceState(null, "", `/programme${query}`);
  document.head.innerHTML = "";
  document.body.innerHTML = `<div id="target"></div>`;
  return { requests, target: document.getElementById("target") as HTMLElement };
}

/** The texts of the elements that `selector` finds inside `root`, trimmed. */
export function texts(root: ParentNode, selector: string): string[] {
  return Array.from(root.querySelectorAll(selector), (element) => (element.textContent ?? "").trim());
}

/** Whether an element is shown: neither it nor an ancestor is hidden by an inline display none. */
export function shown(element: Element | null): boolean {
  for (let at: Element | null = element; at; at = at.parentElement) {
    if ((at as HTMLElement).style?.display === "none") return false;
  }
  return element !== null;
}
