// Person data, programme formats, roles and programme helpers of the widget.
import type { DateWrapper } from "../common/dateWrapper";
import type {
  EventScheduleListItemLocationModel,
  EventScheduleListModel,
  EventSchedulePublicResponse,
  LocalizedString,
  TicketNumberDTO,
} from "./api/records";
import { CustomFieldSerializer } from "./cf-serializer";

/** A person's shown data. */
export interface PersonData {
  fullName: string;
  subtitle: string;
  /** The photo's thumbnail address; absent without a photo. */
  imageUrl?: string;
  /** The photo's full address; absent without a photo. */
  imageUrlFull?: string;
}

export interface PersonPlanEntry {
  event: EventScheduleListModel;
  location: EventScheduleListItemLocationModel | null;
  role: number | null;
}

export interface PersonPlan {
  person: TicketNumberDTO | undefined;
  events: PersonPlanEntry[];
}

const MAPPING_FIRST_NAME = 1;
const MAPPING_SURNAME = 2;
const MAPPING_SUBTITLE_FIRST = 15;
const MAPPING_SUBTITLE_SECOND = 14;
const FIELD_TYPE_PHOTO = 5;

const ROLES = [1, 2, 4, 8, 16, 32];
/** The formats in the order offered for choice. */
const FORMATS_OFFERED = [5, 4, 2, 0, 1, 3, 6, 7, 8, 9, 10, 11, 12];

/** Format names by format number: English, then Slovak. */
const FORMAT_NAMES: Record<number, [string, string]> = {
  0: ["Panel", "Panel"],
  1: ["Talk", "Talk"],
  2: ["Keynote", "Keynote"],
  3: ["Workshop", "Workshop"],
  4: ["Break", "Prestávka"],
  5: ["Block", "Blok"],
  6: ["Presentation", "Prezentácia"],
  7: ["Case study", "Prípadová štúdia"],
  8: ["Lecture", "Prednáška"],
  9: ["Deep talk", "Deep talk"],
  10: ["Debate", "Diskusia"],
  11: ["Chat", "Rozhovor"],
  12: ["Brainstorming", "Brainstorming"],
};

function monthsFrom(date: DateWrapper | null | undefined, months: number): DateWrapper | null {
  if (!date) return null;
  const moved = date.clone();
  moved.setMonth(moved.getMonth() + months);
  return moved;
}

// biome-ignore lint/complexity/noStaticOnlyClass: static operations by name, as the widget's modules know them
export default class EventScheduleHelper {
  static getAllRoles(): number[] {
    return ROLES.slice();
  }

  /** A copy of the event's start one calendar month earlier. */
  static getMinDate(model: EventSchedulePublicResponse | null | undefined): DateWrapper | null {
    return monthsFrom(model?.StartTimeLocal, -1);
  }

  /** A copy of the event's end one calendar month later. */
  static getMaxDate(model: EventSchedulePublicResponse | null | undefined): DateWrapper | null {
    return monthsFrom(model?.EndTimeLocal, 1);
  }

  /**
   * Name, subtitle and photo from the person's custom fields: a later field of a mapping replaces
   * an earlier one; the subtitle is its two parts joined by " @ "; the photo is the first photo field.
   */
  static parsePersonData(person: TicketNumberDTO): PersonData {
    const fields = person.CustomFields ?? [];
    const byMapping = new Map<number, string>();
    for (const field of fields) {
      if (field.MappingType !== null)
        byMapping.set(field.MappingType, CustomFieldSerializer.deserialize(field.FieldValue) ?? "");
    }
    const part = (mapping: number) => byMapping.get(mapping) ?? "";
    let subtitle = part(MAPPING_SUBTITLE_FIRST);
    const second = part(MAPPING_SUBTITLE_SECOND);
    if (second !== "") subtitle += (subtitle !== "" ? " @ " : "") + second;
    const data: PersonData = {
      fullName: `${part(MAPPING_FIRST_NAME)} ${part(MAPPING_SURNAME)}`.trim(),
      subtitle,
    };
    const photo = fields.find((field) => field.Type === FIELD_TYPE_PHOTO);
    const imageUrl = CustomFieldSerializer.getImageUrl(photo?.FieldValue, true);
    if (imageUrl !== null) {
      data.imageUrl = imageUrl;
      data.imageUrlFull = CustomFieldSerializer.getImageUrl(photo?.FieldValue) as string;
    }
    return data;
  }

  /** The person and the timed items they take part in, by start time. */
  static getPersonPlan(personId: number, model: EventSchedulePublicResponse | null | undefined): PersonPlan {
    const person = (model?.Persons ?? []).find((candidate) => candidate.Id === personId);
    if (!person) return { person, events: [] };
    const events: PersonPlanEntry[] = [];
    for (const item of model?.Schedules ?? []) {
      const part = (item.Persons ?? []).find((entry) => entry.TicketNumberId === personId);
      if (!item.StartTime || !item.EndTime || !part) continue;
      const location =
        item.LocationId === null || item.LocationId === undefined
          ? null
          : ((model?.Locations ?? []).find((place) => place.Id === item.LocationId) ?? null);
      events.push({ event: item, location, role: part.Role });
    }
    events.sort((a, b) => Number(a.event.StartTime) - Number(b.event.StartTime));
    return { person, events };
  }

  /** Whether the item is a sub-session of the parent at any depth; a loop of parents ends in false. */
  static isChildEventOfParent(
    item: EventScheduleListModel,
    parent: EventScheduleListModel,
    items: EventScheduleListModel[],
    visited: Record<number, boolean> = {},
  ): boolean {
    const parentId = item.ParentEventScheduleItemId;
    if (parentId === null || parentId === undefined) return false;
    if (parentId === parent.Id) return true;
    if (visited[parentId]) return false;
    const next = items.find((candidate) => candidate.Id === parentId);
    if (!next) return false;
    visited[parentId] = true;
    return EventScheduleHelper.isChildEventOfParent(next, parent, items, visited);
  }

  static getAllFormats(): number[] {
    return FORMATS_OFFERED.slice();
  }

  /** The format's English and Slovak names; any other format has an empty English name alone. */
  static getFormatName(format: number | null | undefined): LocalizedString {
    const names = format === null || format === undefined ? undefined : FORMAT_NAMES[format];
    return names ? { English: names[0], Slovak: names[1] } : { English: "" };
  }
}
