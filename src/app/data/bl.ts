// The thin layer between the screens and the data and API layers: starts a data run, sends a login
// to the right service, works out the visitor's ticket event dates and their storage key, fetches
// tickets with the stored list as fallback, and keeps favourites in memory, in the device store
// and in the phone's calendar.
import { isNullOrEmpty } from "../../common/isNullOrEmpty";
import { dataContainer } from "../core/dataContainer";
import type { AgendaItem } from "../core/records";
import { calendarProvider } from "../device/calendarProvider";
import { storage } from "../device/storage";
import type { Dal } from "./dal";

/** One ticket as the platform lists it; its QR code encodes `CheckingId`. */
interface TicketRecord {
  TicketName?: string | null;
  Identifier?: string | null;
  CheckingId?: string | null;
}

export type LoginStatus = "success" | "wrongCredentials" | "error";
export type FavouriteStatus = "success" | "error";

export interface LoginRequest {
  /** Only "username" is served. */
  type?: string | null;
  username?: string | null;
  password?: string | null;
  /** 2 signs in to the networking and chat service; anything else, or none, to the platform. */
  scope?: number | string | null;
}

export interface DataRunOptions {
  /** "processing" picks the progress dialog's "processing" texts, anything else the "updating" ones. */
  indicatorType?: string | null;
}

export interface TicketEventDates {
  eventDateIds: Array<number | string>;
  resourceKeys: string;
}

/**
 * The API client and the data run are built after this module and reach it through their global
 * names when a call is made.
 */
type ApiClient = Pick<Dal, "verifyUser" | "verifyTandeloUser" | "getEventDateTicketNumbers">;
type DataRun = new () => { initalize(options?: DataRunOptions | null): Promise<boolean> };

function published<T>(name: string): T | undefined {
  return (window as unknown as Record<string, T | undefined>)[name];
}

function apiClient(): ApiClient {
  const dal = published<ApiClient>("dal");
  if (!dal) throw new Error("The API client is not available");
  return dal;
}

/** The list stored under the resource key, or null. An empty key names its own list, not the whole record. */
function storedTickets(resourceKey: string): TicketRecord[] | null {
  const stored =
    resourceKey === ""
      ? ((storage.getTicketNumbers() as Record<string, unknown> | null)?.[""] ?? null)
      : storage.getTicketNumbers(resourceKey);
  return Array.isArray(stored) ? (stored as TicketRecord[]) : null;
}

export const bl = {
  /** The last favourite call queued for each item id, so taps on one item apply in the order made. */
  _favouriteCalls: new Map<string, Promise<FavouriteStatus>>(),

  /** A new data run each time; the run itself keeps two runs from overlapping. */
  initAppData(options?: DataRunOptions | null): Promise<boolean> {
    const Run = published<DataRun>("appDataInitializer");
    if (!Run) return Promise.reject(new Error("The data run is not available"));
    return new Run().initalize(options);
  },

  /** Answers nothing, and tries no login, for a request of another type than "username". */
  async verifyUser(request: LoginRequest | null | undefined): Promise<LoginStatus | undefined> {
    if (request?.type !== "username") return undefined;
    const username = request.username ?? "";
    const password = request.password ?? "";
    try {
      const dal = apiClient();
      // Screen arguments may carry the scope as a text.
      if (String(request.scope) === "2") return await dal.verifyTandeloUser(username, password);
      return await dal.verifyUser(username, password);
    } catch (error) {
      console.error("Login failed", error instanceof Error ? error.message : "");
      return "error";
    }
  },

  /** The configured ticket event dates, else the current event's, and their key: each id followed by ",". */
  getCurrentEventDatesAndResourceKeys(): TicketEventDates {
    const configured = dataContainer.ticketEventDateIds;
    const eventDateIds =
      configured !== null && configured !== undefined
        ? [...configured]
        : (dataContainer.currentEvent?.EventDates ?? [])
            .map((date) => date?.Id)
            .filter((id): id is number => id !== null && id !== undefined);
    return { eventDateIds, resourceKeys: eventDateIds.map((id) => `${id},`).join("") };
  },

  /**
   * Without a platform login, the stored list without a request. Otherwise any answer that is not
   * null (an empty list included) replaces the stored list; a failed request falls back to it.
   */
  async getEventDateTicketNumbers(): Promise<TicketRecord[] | null> {
    const { eventDateIds, resourceKeys } = bl.getCurrentEventDatesAndResourceKeys();
    const token = dataContainer.currentUser?.Token;
    if (typeof token !== "string" || isNullOrEmpty(token)) return storedTickets(resourceKeys);

    let answer: TicketRecord[] | null | undefined = null;
    try {
      answer = await apiClient().getEventDateTicketNumbers(eventDateIds, token);
    } catch (error) {
      console.error("Ticket request failed", error instanceof Error ? error.message : "");
      answer = null;
    }
    if (answer === null || answer === undefined) return storedTickets(resourceKeys);
    storage.setTicketNumbers(resourceKeys, answer);
    return answer;
  },

  isFavouriteAgendaItem(item: AgendaItem): boolean {
    const favourites = dataContainer.favAgenda;
    return Boolean(favourites) && favourites[String(item.Id)] !== undefined;
  },

  /** The mark and the stored map do not depend on the calendar: only a failed entry answers "error". */
  addFavouriteAgendaItem(item: AgendaItem): Promise<FavouriteStatus> {
    return bl._inOrder(item, async () => {
      bl._favourites()[String(item.Id)] = true;
      await storage.setFavAgenda(dataContainer.favAgenda);
      return (await calendarProvider.createAgendaItemEvent(item)) ? "success" : "error";
    });
  },

  removeFavouriteAgendaItem(item: AgendaItem): Promise<FavouriteStatus> {
    return bl._inOrder(item, async () => {
      delete bl._favourites()[String(item.Id)];
      await storage.setFavAgenda(dataContainer.favAgenda);
      return (await calendarProvider.deleteAgendaItemEvent(item)) ? "success" : "error";
    });
  },

  _favourites(): Record<string, true> {
    if (!dataContainer.favAgenda || typeof dataContainer.favAgenda !== "object") dataContainer.favAgenda = {};
    return dataContainer.favAgenda;
  },

  /**
   * Runs a favourite call once the item's previous one has finished: a quick add and remove then
   * reach the store and the calendar in the order made, so a delete never overtakes its create.
   * With nothing pending the call starts at once, so the mark is set before this returns.
   */
  _inOrder(item: AgendaItem, call: () => Promise<FavouriteStatus>): Promise<FavouriteStatus> {
    const id = String(item.Id);
    const guarded = (): Promise<FavouriteStatus> =>
      call().catch((error: unknown) => {
        console.error("Favourite update failed", error);
        return "error" as const;
      });
    const previous = bl._favouriteCalls.get(id);
    const current = previous ? previous.then(guarded) : guarded();
    bl._favouriteCalls.set(id, current);
    void current.then(() => {
      if (bl._favouriteCalls.get(id) === current) bl._favouriteCalls.delete(id);
    });
    return current;
  },
};
