// Named accessors over the web view's key-value storage: the login record, the visitor's events,
// tickets, a scanned code, failed pictures and the networking login. JSON values write null as
// the empty text; store objects (through `utils`) remove the key for null. The favourites go
// through the persistent store.
import { DateWrapper } from "../../common/dateWrapper";
import { persistantStorage } from "./persistantStorage";
import { utils } from "./utils";

const USER = "ZubVisitorUser";
const EVENTS = "ZubVisitorEvents";
const TICKETS = "ZubVisitorTns";
const CHECKING_ID = "ZubCheckingId";
const FAILED_IMAGES = "ZubFailedAgendaImg";
const PROFILE = "zubCurrentProfile";
const TANDELO_TOKEN = "zubTandeloToken";
const TANDELO_ACTOR = "zubTandeloActorId";
const FAVOURITES = "ZubVisFavAgenda";

type Json = Record<string, unknown>;

/** The business layer's current resource keys; `bl` is built later, so it is found when called. */
interface ResourceKeySource {
  getCurrentEventDatesAndResourceKeys(): { resourceKeys?: string | null } | null | undefined;
}

function setJson(key: string, value: unknown): void {
  localStorage.setItem(key, value === null || value === undefined ? "" : JSON.stringify(value));
}

function getJson(key: string): unknown {
  const text = localStorage.getItem(key);
  if (text === null || text === "") return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** A stored date text (or a date) as the `SerializedDate` it is kept as. */
function dateText(value: unknown): unknown {
  if (value instanceof DateWrapper) return value.serialize();
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : `$zdt/${value.getTime()}`;
  return value ?? null;
}

function dateOf(value: unknown): DateWrapper | null {
  if (value === null || value === undefined || value === "") return null;
  if (DateWrapper.isSerializedDate(value)) return DateWrapper.deserialize(value as string);
  return DateWrapper.fromWire(value);
}

function ticketRecord(): Record<string, unknown> | null {
  const stored = getJson(TICKETS);
  return stored !== null && typeof stored === "object" && !Array.isArray(stored)
    ? (stored as Record<string, unknown>)
    : null;
}

export const storage = {
  setUser(record: unknown): void {
    setJson(USER, record);
  },
  getUser(): Json | null {
    return getJson(USER) as Json | null;
  },

  setActiveProfile(profile: unknown): void {
    utils.setStoreObject(PROFILE, profile ?? null);
  },
  getActiveProfile(): Json | null {
    return (utils.getStoreObject(PROFILE) as Json | null) ?? null;
  },

  setActiveTandeloToken(token: string | null): void {
    utils.setStoreObject(TANDELO_TOKEN, token ?? null);
  },
  getActiveTandeloToken(): string | null {
    const token = utils.getStoreObject(TANDELO_TOKEN);
    return token === null || token === undefined ? null : String(token);
  },

  setActiveTandeloActorId(id: number | string | null): void {
    utils.setStoreObject(TANDELO_ACTOR, id ?? null);
  },
  /** A number when the stored value's leading part reads as one, else null. */
  getActiveTandeloActorId(): number | null {
    const stored = utils.getStoreObject(TANDELO_ACTOR);
    if (stored === null || stored === undefined) return null;
    const id = Number.parseFloat(String(stored));
    return Number.isNaN(id) ? null : id;
  },

  /** Keeps each event's `StartDate` and `EndDate` as `SerializedDate` texts. */
  setEvents(list: Json[] | null): void {
    if (!Array.isArray(list)) {
      setJson(EVENTS, list);
      return;
    }
    setJson(
      EVENTS,
      list.map((event) =>
        event && typeof event === "object"
          ? { ...event, StartDate: dateText(event.StartDate), EndDate: dateText(event.EndDate) }
          : event,
      ),
    );
  },
  /** The stored events, each `StartDate` and `EndDate` back as a `DateWrapper` of the same instant. */
  getEvents(): Json[] | null {
    const list = getJson(EVENTS);
    if (!Array.isArray(list)) return (list as Json[] | null) ?? null;
    return list.map((event: unknown) => {
      if (!event || typeof event !== "object") return event as Json;
      const record = event as Json;
      return { ...record, StartDate: dateOf(record.StartDate), EndDate: dateOf(record.EndDate) };
    });
  },

  /** Puts the list under the resource key of the stored record (none: an empty record), in one step. */
  setTicketNumbers(resourceKey: string, list: unknown[] | null): void {
    const record = ticketRecord() ?? {};
    record[resourceKey] = list;
    setJson(TICKETS, record);
  },
  /** The list under the resource key; without a key the whole record; null when there is none. */
  getTicketNumbers(resourceKey?: string | null): unknown {
    const record = ticketRecord();
    if (record === null) return null;
    if (resourceKey === undefined || resourceKey === null || resourceKey === "") return record;
    return record[resourceKey] ?? null;
  },
  /** The current event's tickets, or an empty list. */
  getTicketNumbersForCurrent(): unknown[] {
    const bl = (window as unknown as { bl?: ResourceKeySource }).bl;
    const keys = bl?.getCurrentEventDatesAndResourceKeys?.()?.resourceKeys;
    if (keys === null || keys === undefined || keys === "") return [];
    const list = storage.getTicketNumbers(keys);
    return Array.isArray(list) ? list : [];
  },
  clearAllTicketNumbers(): void {
    setJson(TICKETS, null);
  },
  clearTicketNumbers(): void {
    setJson(TICKETS, null);
  },

  setCheckingId(code: string | null): void {
    setJson(CHECKING_ID, code);
  },
  getCheckingId(): string | null {
    return getJson(CHECKING_ID) as string | null;
  },

  setAgendaItemsWithFailedImages(list: unknown[] | null): void {
    setJson(FAILED_IMAGES, list);
  },
  getAgendaItemsWithFailedImages(): unknown[] | null {
    return getJson(FAILED_IMAGES) as unknown[] | null;
  },

  setFavAgenda(record: Record<string, true> | null): Promise<void> {
    return persistantStorage.set(FAVOURITES, "local", record);
  },
  /** Null before any favourite was stored; the caller then takes an empty record. */
  getFavAgenda(): Promise<Record<string, true> | null> {
    return persistantStorage.get(FAVOURITES, "local") as Promise<Record<string, true> | null>;
  },

  resetStorage(): void {
    setJson(TICKETS, null);
    setJson(EVENTS, null);
    setJson(USER, null);
  },
};
