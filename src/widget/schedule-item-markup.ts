// How the schedule renderer turns one programme item into markup, in its three layouts (full,
// "lite", "micro"), with its location button, person buttons, type badge, times and folded
// description, and how it lays out a list of items in hour blocks and same-start runs.
import type { DateWrapper } from "../common/dateWrapper";
import { sortBy } from "../common/extensions";
import type {
  EventScheduleListItemLocationModel,
  EventScheduleListModel,
  EventSchedulePublicResponse,
  TicketNumberDTO,
} from "./api/records";
import { CustomFieldSerializer } from "./cf-serializer";
import EventScheduleHelper from "./event-schedule-helper";
import { foldDescription } from "./folded-description";
import type { ScheduleRenderArgs } from "./render-args";
import { RouteTarget } from "./router";
import { ScheduleRendererCore } from "./schedule-renderer-core";
import {
  cleanHtml,
  clearPlaceholders,
  type FillValue,
  fillTemplate,
  markup,
  type PlaceholderValues,
  placeholderValue,
  replaceEvery,
} from "./template-fill";
import { localizedStringHelper, zubUtils } from "./web-helpers";

const MAPPING_FIRST_NAME = 1;
const MAPPING_SURNAME = 2;
const MINUTE_MS = 60_000;

/** The lookups of one binding model, made once per model. */
interface ModelIndex {
  locations: Map<unknown, EventScheduleListItemLocationModel>;
  personsById: Map<unknown, TicketNumberDTO>;
  personsByScheduleId: Map<unknown, TicketNumberDTO>;
  /** Sub-sessions by their parent's id, in the model's order. */
  children: Map<unknown, EventScheduleListModel[]>;
  /** The items that list a person (`TicketNumberId`), in the model's order. */
  sessions: Map<unknown, EventScheduleListModel[]>;
}

const indexes = new WeakMap<EventSchedulePublicResponse, ModelIndex>();

/** Keeps the first entry of each key, as a search from the start would find it. */
function firstByKey<T>(entries: Iterable<T>, keyOf: (entry: T) => unknown): Map<unknown, T> {
  const map = new Map<unknown, T>();
  for (const entry of entries) {
    const key = keyOf(entry);
    if (key !== null && key !== undefined && !map.has(key)) map.set(key, entry);
  }
  return map;
}

function listsByKey<T>(entries: Iterable<T>, keysOf: (entry: T) => unknown[]): Map<unknown, T[]> {
  const map = new Map<unknown, T[]>();
  for (const entry of entries) {
    for (const key of new Set(keysOf(entry))) {
      if (key === null || key === undefined) continue;
      const list = map.get(key);
      if (list) list.push(entry);
      else map.set(key, [entry]);
    }
  }
  return map;
}

function modelIndex(model: EventSchedulePublicResponse | null): ModelIndex {
  const known = model && indexes.get(model);
  if (known) return known;
  const items = (model?.Schedules ?? []).filter(Boolean);
  const persons = (model?.Persons ?? []).filter(Boolean);
  const index: ModelIndex = {
    locations: firstByKey((model?.Locations ?? []).filter(Boolean), (location) => location.Id),
    personsById: firstByKey(persons, (person) => person.Id),
    personsByScheduleId: firstByKey(persons, (person) => person.Schedule?.Id),
    children: listsByKey(items, (item) => [item.ParentEventScheduleItemId]),
    sessions: listsByKey(items, (item) => (item.Persons ?? []).map((entry) => entry?.TicketNumberId)),
  };
  if (model) indexes.set(model, index);
  return index;
}

/** A copy stably sorted by start time; items without one follow, in their order. */
export function byStartTime(items: EventScheduleListModel[]): EventScheduleListModel[] {
  const timed = items.filter((item) => item.StartTime);
  const untimed = items.filter((item) => !item.StartTime);
  return [...sortBy(timed, (item) => (item.StartTime as DateWrapper).valueOf()), ...untimed];
}

/** The text of the person's last custom field of a mapping, decoded; empty without one. */
function mappedField(person: TicketNumberDTO, mapping: number): string {
  const fields = (person.CustomFields ?? []).filter((field) => field?.MappingType === mapping);
  const last = fields[fields.length - 1];
  return (last && CustomFieldSerializer.deserialize(last.FieldValue)) ?? "";
}

export abstract class ScheduleItemMarkup extends ScheduleRendererCore {
  /** The person previews of the item's people (the item detail page). */
  abstract getPeopleListDetailed(item: EventScheduleListModel, options: ScheduleRenderArgs): string;

  /** The lookups of the binding model being drawn. */
  protected get lookups(): ModelIndex {
    return modelIndex(this.bindingModel);
  }

  getScheduleItemHtml(item: EventScheduleListModel, options: ScheduleRenderArgs): string {
    const template =
      options.layout === "lite"
        ? this.templates.scheduleItemLite
        : options.layout === "micro"
          ? this.templates.scheduleItemMicro
          : this.templates.scheduleItem;
    return fillTemplate(template, this.itemValues(item, options), this.resources);
  }

  /** The value of one item placeholder; an unknown one stays as it is. */
  getScheduleItemInfo(
    placeholder: string,
    item: EventScheduleListModel,
    options: ScheduleRenderArgs,
  ): FillValue {
    return placeholderValue(placeholder, this.itemValues(item, options));
  }

  /** The item placeholders (also of the item detail template). */
  protected itemValues(item: EventScheduleListModel, options: ScheduleRenderArgs): PlaceholderValues {
    const date = (value: DateWrapper | null | undefined) => (value ? this.getFormatedDate(value) : "");
    const description = () => localizedStringHelper.getValue(item.DescriptionLocalized, this.language);
    return {
      id: () => item.Id,
      scheduleItemName: () => this.getItemName(item),
      scheduleItemNameLink: () =>
        this.routeUrl(options, RouteTarget.ScheduleItem, { scheduleItemIds: [item.Id as number] }),
      scheduleItemLocationButton: () =>
        item.LocationId === null || item.LocationId === undefined
          ? ""
          : markup(this.getLocationButtonHtml(item.LocationId, options)),
      scheduleItemPeople: () => markup(this.getPeopleList(item, options)),
      scheduleItemPeopleDetailed: () => markup(this.getPeopleListDetailed(item, options)),
      scheduleItemSubsessions: () =>
        markup(this.fillScheduleList(this.getSubsessions(item), { ...options, layout: "lite" })),
      scheduleItemStartTime: () => this.getTimeText(item.StartTime),
      scheduleItemEndTime: () => this.getTimeText(item.EndTime),
      scheduleItemStartDate: () => date(item.StartTime),
      scheduleItemEndDate: () => date(item.EndTime),
      scheduleItemFullTime: () => this.getFullTime(item),
      scheduleItemType: () => markup(this.getItemTypeBage(item.Type)),
      scheduleItemDescription: () => cleanHtml(description()),
      scheduleItemSubsessionsOrDescription: () => {
        const subsessions = this.getSubsessions(item);
        if (this.parentSessionMode === "subsessions" && subsessions.length > 0) {
          return markup(this.fillScheduleList(subsessions, { ...options, layout: "micro" }));
        }
        return markup(this.getDescription(description()));
      },
    };
  }

  /** The item's name in the widget language; empty without one. */
  protected getItemName(item: EventScheduleListModel): string {
    return localizedStringHelper.getValue(item.NameLocalized, this.language) ?? "";
  }

  /** The items whose parent is this one, by start time (for the hour blocks), untimed ones last. */
  protected getSubsessions(item: EventScheduleListModel): EventScheduleListModel[] {
    if (item.Id === null || item.Id === undefined) return [];
    return byStartTime(this.lookups.children.get(item.Id) ?? []);
  }

  getLocationButtonHtml(locationId: number, options: ScheduleRenderArgs): string {
    const location = this.lookups.locations.get(locationId);
    const template = this.templates.scheduleItemLocationButton;
    if (!location) return clearPlaceholders(template, this.resources);
    return fillTemplate(template, this.locationValues(location, options), this.resources);
  }

  getLocationInfo(
    placeholder: string,
    location: EventScheduleListItemLocationModel,
    options: ScheduleRenderArgs,
  ): FillValue {
    return placeholderValue(placeholder, this.locationValues(location, options));
  }

  private locationValues(
    location: EventScheduleListItemLocationModel,
    options: ScheduleRenderArgs,
  ): PlaceholderValues {
    return {
      scheduleItemLocationId: () => location.Id,
      scheduleItemLocationFullName: () => {
        if (options.venueFormat === "location") return this.getLocationName(location);
        if (options.venueFormat === "venue") return location.VenueName ?? "";
        return this.getLocationFullName(location);
      },
      scheduleItemLocationName: () => this.getLocationName(location),
      locationScheduleLink: () =>
        this.routeUrl(options, RouteTarget.ScheduleList, { locationIds: [location.Id as number] }),
    };
  }

  /** The venue, ": " and the location's name; empty without a location. */
  getLocationFullName(location: EventScheduleListItemLocationModel | null | undefined): string {
    if (!location) return "";
    return `${location.VenueName ?? ""}: ${this.getLocationName(location)}`;
  }

  /** The person buttons, matched through the person's programme profile, joined by ", ". */
  getPeopleList(item: EventScheduleListModel, options: ScheduleRenderArgs): string {
    const buttons: string[] = [];
    for (const entry of item.Persons ?? []) {
      const person = entry && this.lookups.personsByScheduleId.get(entry.EventSchedulePersonId);
      if (person) buttons.push(this.getPersonButtonHtml(person, options));
    }
    return buttons.join(", ");
  }

  getPersonButtonHtml(person: TicketNumberDTO, options: ScheduleRenderArgs): string {
    return fillTemplate(
      this.templates.scheduleItemPersonButton,
      {
        personId: () => person.Id,
        personName: () => this.getSchedulePersonName(person, options),
        personNameTooltip: () => {
          if (options.personFullnameTooltip === false) return "";
          const fullName = EventScheduleHelper.parsePersonData(person).fullName.replace(/"/g, "");
          return markup(`data-itstooltip="${zubUtils.htmlEscape(fullName)}"`);
        },
        personLink: () =>
          this.routeUrl(options, RouteTarget.PersonDetails, { personIds: [person.Id as number] }),
      },
      this.resources,
    );
  }

  /** "full", "name", "surname", or the compact "J. Novak"; an empty part leaves the other alone. */
  getSchedulePersonName(person: TicketNumberDTO, options: ScheduleRenderArgs): string {
    const first = mappedField(person, MAPPING_FIRST_NAME);
    const surname = mappedField(person, MAPPING_SURNAME);
    switch (options.schedulePersonFormat) {
      case "full":
        return EventScheduleHelper.parsePersonData(person).fullName;
      case "name":
        return first || surname;
      case "surname":
        return surname;
      default: {
        if (first === "") return surname;
        if (surname === "") return first;
        const blank = options.schedulePersonFormatCompactSpaceAfterDot === false ? "" : " ";
        return `${first.charAt(0).toUpperCase()}.${blank}${surname.capitalize()}`;
      }
    }
  }

  /** The type badge: the type's name in the widget language on the type's colour. */
  getItemTypeBage(type: number | null | undefined): string {
    return fillTemplate(
      this.templates.scheduleItemType,
      {
        scheduleItemType: this.getFormatName(type),
        typeColor: markup(`style="background-color: ${this.typeToColor(type)}"`),
      },
      this.resources,
    );
  }

  /** The Slovak name for "sk" and "cs", the English one for any other language; empty for no format. */
  getFormatName(type: number | null | undefined): string {
    return localizedStringHelper.getValue(EventScheduleHelper.getFormatName(type), this.language) ?? "";
  }

  /** Hue type × 60 + 5 degrees, which colour models take modulo 360; no type counts as 0. */
  typeToColor(type: number | null | undefined): string {
    const hue = (Number(type) || 0) * 60 + 5;
    return `hsl(${hue}, 83%, 43%)`;
  }

  /** Date, start and end time; across two dates, each with its own date. */
  getFullTime(item: EventScheduleListModel): string {
    const date = (value: DateWrapper | null | undefined) => (value ? this.getFormatedDate(value) : "");
    const startDate = date(item.StartTime);
    const endDate = date(item.EndTime);
    const start = this.getTimeText(item.StartTime);
    const end = this.getTimeText(item.EndTime);
    if (startDate === endDate) return `${startDate}, ${start} - ${end}`;
    return `${startDate} ${start} - ${endDate} ${end}`;
  }

  /** The description as cleaned markup, folded when long. */
  getDescription(text: string | null | undefined): string {
    return foldDescription(text, this.resources);
  }

  /**
   * The items' markup. Outside the micro layout they stand in hour blocks, and items of one start
   * time in a run block (a single item in a block of its own); items without a start time follow
   * the hour blocks, each in a block of its own. The items come in ascending start time.
   */
  fillScheduleList(items: EventScheduleListModel[], options: ScheduleRenderArgs): string {
    const html = (item: EventScheduleListModel) => this.getScheduleItemHtml(item, options);
    if (options.layout === "micro") return items.map(html).join("");
    const templates = this.templates;
    const single = (item: EventScheduleListModel) =>
      templates.scheduleSameTimeWrapStart + html(item) + templates.scheduleSameTimeWrapEnd;
    const starts = new Map<number, number>();
    for (const item of items) {
      if (item.StartTime)
        starts.set(item.StartTime.valueOf(), (starts.get(item.StartTime.valueOf()) ?? 0) + 1);
    }
    let out = "";
    let currentHour: number | null = null;
    let runLeft = 0;
    const closeHour = () => {
      if (currentHour !== null) out += templates.scheduleHourWrapEnd;
      currentHour = null;
    };
    for (const item of items) {
      if (!item.StartTime) {
        closeHour();
        out += single(item);
        continue;
      }
      const start = item.StartTime.valueOf();
      const hour = start - item.StartTime.getMinutes() * MINUTE_MS;
      if (currentHour === null || hour > currentHour) {
        closeHour();
        out += replaceEvery(templates.scheduleHourWrapStart, "{{hour}}", String(hour));
        currentHour = hour;
      }
      const count = starts.get(start) ?? 1;
      if (count === 1) {
        out += single(item);
        continue;
      }
      if (runLeft === 0) {
        out += templates.scheduleSameTimeWrapStart;
        runLeft = count;
      }
      out += html(item);
      runLeft -= 1;
      if (runLeft === 0) out += templates.scheduleSameTimeWrapEnd;
    }
    closeHour();
    return out;
  }
}
