// Narrows programme items, places or people to those a route names, by ids and by full text, and
// records the filter in the address. The full texts of items and people search the drawn page:
// elements marked `data-zub-filter` ("scheduleItem", "personItem") with their record's `data-id`.
import type {
  EventScheduleListItemLocationModel,
  EventScheduleListModel,
  TicketNumberDTO,
} from "./api/records";
import { type ParsedRoute, Router } from "./router";
import { localizedStringHelper } from "./web-helpers";
import { zubrDom } from "./zubrdom";

const COMBINING_MARKS = /[\u0300-\u036f]/g;

/** Spaces as commas, trimmed, lower-cased, accents dropped where the platform can decompose. */
function normalize(text: string | null | undefined): string {
  const plain = (text ?? "").replace(/ /g, ",").trim().toLowerCase();
  return typeof plain.normalize === "function" ? plain.normalize("NFD").replace(COMBINING_MARKS, "") : plain;
}

function joined(ids: number[] | null | undefined): string | null {
  return ids && ids.length > 0 ? ids.join(",") : null;
}

function hasIds(ids: number[] | null | undefined): ids is number[] {
  return Array.isArray(ids) && ids.length > 0;
}

/**
 * The records matching the drawn page's elements marked `mark` whose text holds the normalised
 * search text, in page order.
 */
function byPageText<T extends { Id: number | null }>(records: T[], mark: string, text: string): T[] {
  const wanted = normalize(text);
  if (wanted === "") return records;
  const found: T[] = [];
  zubrDom(`[data-zub-filter="${mark}"]`).each((_index, element: Element) => {
    if (!normalize(element.textContent).includes(wanted)) return;
    const id = element.getAttribute("data-id");
    const record = records.find((candidate) => String(candidate.Id) === id);
    if (record) found.push(record);
  });
  return found;
}

// biome-ignore lint/complexity/noStaticOnlyClass: static operations by name, as the widget's modules know them
export class ScheduleFilterProvider {
  /** The ids of the items that the route's places, people, items and programme text leave. */
  static filterSchedule(
    items: EventScheduleListModel[] | null | undefined,
    route: ParsedRoute,
  ): Array<number | null> {
    let left = (items ?? []).slice();
    const { locationIds, personIds, scheduleItemIds } = route;
    if (hasIds(locationIds)) left = left.filter((entry) => locationIds.includes(entry.LocationId as number));
    if (hasIds(personIds)) {
      left = left.filter((entry) =>
        (entry.Persons ?? []).some((part) => personIds.includes(part?.TicketNumberId as number)),
      );
    }
    if (hasIds(scheduleItemIds)) left = left.filter((entry) => scheduleItemIds.includes(entry.Id as number));
    if (route.scheduleFulltext) left = byPageText(left, "scheduleItem", route.scheduleFulltext);
    Router.tryReplaceUrlParameter("sl", joined(locationIds));
    Router.tryReplaceUrlParameter("sp", joined(personIds));
    Router.tryReplaceUrlParameter("si", joined(scheduleItemIds));
    Router.tryReplaceUrlParameter("sif", route.scheduleFulltext);
    return left.map((entry) => entry.Id);
  }

  /** The ids of the places that the route's place ids and place text (name or venue) leave. */
  static filterLocation(
    locations: EventScheduleListItemLocationModel[] | null | undefined,
    route: ParsedRoute,
    language: string | null | undefined,
  ): Array<number | null> {
    let left = (locations ?? []).slice();
    const { locationIds } = route;
    if (hasIds(locationIds)) left = left.filter((place) => locationIds.includes(place.Id as number));
    const wanted = normalize(route.locationFulltext);
    if (wanted !== "") {
      left = left.filter(
        (place) =>
          normalize(localizedStringHelper.getValue(place.NameLocalized, language)).includes(wanted) ||
          normalize(place.VenueName).includes(wanted),
      );
    }
    Router.tryReplaceUrlParameter("sl", joined(locationIds));
    Router.tryReplaceUrlParameter("slf", route.locationFulltext);
    return left.map((place) => place.Id);
  }

  /** The ids of the people that the route's person ids and person text leave. */
  static filterPerson(
    persons: TicketNumberDTO[] | null | undefined,
    route: ParsedRoute,
  ): Array<number | null> {
    let left = (persons ?? []).slice();
    const { personIds } = route;
    if (hasIds(personIds)) left = left.filter((entry) => personIds.includes(entry.Id as number));
    if (route.personFulltext) left = byPageText(left, "personItem", route.personFulltext);
    Router.tryReplaceUrlParameter("sp", joined(personIds));
    Router.tryReplaceUrlParameter("spf", route.personFulltext);
    return left.map((entry) => entry.Id);
  }
}
