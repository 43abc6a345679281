/*
 * Exercises the screens' helper layer with the real data container and storage, putting fakes in
 * place of the API client, the data run and the phone's calendar. The first two are placed on
 * `window`, because `bl` looks them up by name when a call is made. Shared state is reset before
 * each test and put back afterwards, so no test sees another's login, tickets or pending
 * favourites. The favourite tests run on fake timers, since the order in which calendar calls
 * finish is what they check.
 */
import { DateWrapper } from "../../common/dateWrapper";
import { dataContainer } from "../core/dataContainer";
import { language } from "../core/language";
import type { AgendaItem, Event } from "../core/records";
import { nativeProxy } from "../device/nativeProxy";
import { persistantStorage, WebViewStorageBackend } from "../device/persistantStorage";
import { storage } from "../device/storage";
import { bl } from "./bl";

type Globals = Record<string, unknown>;
const globals = window as unknown as Globals;

/**
 * Taken once when the module loads. `favAgenda` is kept by reference, which is enough because the
 * reset assigns a new object and leaves this one unchanged.
 */
const saved = {
  currentEvent: dataContainer.currentEvent,
  currentUser: dataContainer.currentUser,
  ticketEventDateIds: dataContainer.ticketEventDateIds,
  favAgenda: dataContainer.favAgenda,
  langKey: language.langKey,
};

beforeEach(() => {
  localStorage.clear();
  persistantStorage._useBackend(new WebViewStorageBackend(), false);
  // The queue lives as long as the module. A call left pending for item "501" would make the next
  // test's first tap wait, and its mark would no longer be set at once.
  bl._favouriteCalls.clear();
  dataContainer.currentEvent = null;
  dataContainer.currentUser = null;
  dataContainer.ticketEventDateIds = null;
  dataContainer.favAgenda = {};
  // The agenda items below have a Slovak name and no other, so the calendar titles depend on this
  // key.
  language.langKey = "Slovak";
});
afterEach(() => {
  vi.useRealTimers();
  Object.assign(dataContainer, {
    currentEvent: saved.currentEvent,
    currentUser: saved.currentUser,
    ticketEventDateIds: saved.ticketEventDateIds,
    favAgenda: saved.favAgenda,
  });
  language.langKey = saved.langKey;
  // Removed rather than reset, so a test that sets up no client makes `bl` fail instead of
  // reaching the previous test's mocks.
  delete globals.dal;
  delete globals.appDataInitializer;
});

function eventWithDates(...ids: number[]): Event {
  return { Id: 7, EventDates: ids.map((Id) => ({ Id })) };
}

/** A stand-in API client; only what a test gives it is there. */
function fakeDal<T extends Globals>(members: T): T {
  // A second call replaces the whole client, so members of the earlier fake are gone and not
  // merged in.
  globals.dal = members;
  return members;
}

describe("the data run", () => {
  it("makes a new run for every call and answers its promise with the given options", async () => {
    const runs: unknown[] = [];
    // `bl` constructs whatever class it finds under this name. Recording `this` beside the options
    // lets the test compare the instances as well as the arguments.
    globals.appDataInitializer = class {
      initalize(options: unknown) {
        runs.push({ run: this, options });
        return Promise.resolve(true);
      }
    };
    expect(await bl.initAppData({ indicatorType: "processing" })).toBe(true);
    await bl.initAppData({ indicatorType: "updating" });
    expect(runs).toHaveLength(2);
    expect((runs[0] as Globals).run).not.toBe((runs[1] as Globals).run);
    expect(runs.map((entry) => (entry as Globals).options)).toEqual([
      { indicatorType: "processing" },
      { indicatorType: "updating" },
    ]);
  });
});

describe("the login routing by scope", () => {
  // The two logins answer differently, so the returned status already shows which one ran.
  function clients() {
    return fakeDal({
      verifyUser: vi.fn(async () => "wrongCredentials"),
      verifyTandeloUser: vi.fn(async () => "success"),
    }) as Record<"verifyUser" | "verifyTandeloUser", ReturnType<typeof vi.fn>>;
  }

  // The scope is compared as text: 2 and "2" both become "2" and go to the networking login, while
  // undefined becomes "undefined" and, like null and 1, goes to the platform.
  it.each([
    [2, "verifyTandeloUser", "success"],
    ["2", "verifyTandeloUser", "success"],
    [1, "verifyUser", "wrongCredentials"],
    [undefined, "verifyUser", "wrongCredentials"],
    [null, "verifyUser", "wrongCredentials"],
  ] as const)("scope %j goes to %s", async (scope, client, answer) => {
    const dal = clients();
    const other = client === "verifyUser" ? "verifyTandeloUser" : "verifyUser";
    expect(
      await bl.verifyUser({ type: "username", username: "eva@vrilo.test", password: "tajné", scope }),
    ).toBe(answer);
    expect(dal[client]).toHaveBeenCalledWith("eva@vrilo.test", "tajné");
    expect(dal[other]).not.toHaveBeenCalled();
  });

  it("answers nothing and tries no login for another type", async () => {
    const dal = clients();
    expect(await bl.verifyUser({ type: "ticket", username: "a", password: "b" })).toBeUndefined();
    expect(dal.verifyUser).not.toHaveBeenCalled();
    expect(dal.verifyTandeloUser).not.toHaveBeenCalled();
  });

  it("answers error while the networking login is not there, and when a client throws", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // With no `verifyTandeloUser` on the client, calling it throws a TypeError inside the `try` of
    // `bl.verifyUser`, which turns it into "error".
    fakeDal({ verifyUser: vi.fn(async () => "success") });
    expect(await bl.verifyUser({ type: "username", username: "a", password: "b", scope: 2 })).toBe("error");
    // The mock rejects rather than throwing at the call. `bl` catches that only because it awaits
    // the login inside its `try`; returning the bare promise would pass the rejection on.
    fakeDal({
      verifyUser: vi.fn(async () => {
        throw new Error("offline");
      }),
    });
    expect(await bl.verifyUser({ type: "username", username: "a", password: "b" })).toBe("error");
  });
});

describe("ticket event dates and resource keys", () => {
  // Each id is followed by a comma, the last one too: 5 and 6 give "5,6,". A configured list wins
  // even when the event has dates of its own, and no ids give the empty key.
  it.each([
    ["the current event's dates", eventWithDates(5, 6), null, [5, 6], "5,6,"],
    ["the configured ids first", eventWithDates(5, 6), [9], [9], "9,"],
    ["an event without dates", eventWithDates(), null, [], ""],
    ["no current event", null, null, [], ""],
  ])("%s", (_case, event, configured, ids, key) => {
    dataContainer.currentEvent = event;
    dataContainer.ticketEventDateIds = configured;
    expect(bl.getCurrentEventDatesAndResourceKeys()).toEqual({ eventDateIds: ids, resourceKeys: key });
  });
});

describe("tickets", () => {
  const stored = [{ TicketName: "Pass", Identifier: "Eva", CheckingId: "C-1" }];
  const fresh = [{ TicketName: "VIP", Identifier: "Eva", CheckingId: "C-2" }];

  beforeEach(() => {
    // Runs after the outer reset, which clears the event. Unless a test changes the ids, the
    // storage key in this block is therefore "5,6,".
    dataContainer.currentEvent = eventWithDates(5, 6);
  });

  it("answers the stored list without a request when nobody is logged in", async () => {
    const dal = fakeDal({ getEventDateTicketNumbers: vi.fn() });
    storage.setTicketNumbers("5,6,", stored);
    expect(await bl.getEventDateTicketNumbers()).toEqual(stored);
    // An empty token counts as no login, so a user record alone does not lead to a request.
    dataContainer.currentUser = { Token: "" };
    expect(await bl.getEventDateTicketNumbers()).toEqual(stored);
    expect(dal.getEventDateTicketNumbers).not.toHaveBeenCalled();
  });

  // An empty list is a real answer and overwrites the stored tickets; null or undefined is what
  // falls back to them.
  it.each([
    ["a list", fresh],
    ["an empty list", []],
  ])("stores %s from the platform under the key, replacing the stored one", async (_case, answer) => {
    const dal = fakeDal({ getEventDateTicketNumbers: vi.fn(async () => answer) });
    dataContainer.currentUser = { Token: "tok en" };
    storage.setTicketNumbers("5,6,", stored);
    // A list under another key shows that storing replaces one key's entry and leaves the rest of
    // the record.
    storage.setTicketNumbers("8,", stored);
    expect(await bl.getEventDateTicketNumbers()).toEqual(answer);
    expect(dal.getEventDateTicketNumbers).toHaveBeenCalledWith([5, 6], "tok en");
    expect(storage.getTicketNumbers()).toEqual({ "5,6,": answer, "8,": stored });
  });

  it("asks for the configured ids and stores under their key", async () => {
    const dal = fakeDal({ getEventDateTicketNumbers: vi.fn(async () => fresh) });
    dataContainer.currentUser = { Token: "t" };
    dataContainer.ticketEventDateIds = [9];
    await bl.getEventDateTicketNumbers();
    expect(dal.getEventDateTicketNumbers).toHaveBeenCalledWith([9], "t");
    expect(storage.getTicketNumbers("9,")).toEqual(fresh);
  });

  // A null answer stands for a failed request. It is never written, so the stored list is still
  // there for the next call.
  it("falls back to the stored list when the request fails, or answers null with none stored", async () => {
    fakeDal({ getEventDateTicketNumbers: vi.fn(async () => null) });
    dataContainer.currentUser = { Token: "t" };
    expect(await bl.getEventDateTicketNumbers()).toBeNull();
    storage.setTicketNumbers("5,6,", stored);
    expect(await bl.getEventDateTicketNumbers()).toEqual(stored);
    expect(storage.getTicketNumbers("5,6,")).toEqual(stored);
  });

  // Asking the storage without a key gives the whole record, so `bl` picks the entry named "" out
  // of it. Without that step, the tickets under "5,6," would matter to an event that has no dates.
  it("keeps an event without dates to its own empty key, never the whole stored record", async () => {
    dataContainer.currentEvent = eventWithDates();
    storage.setTicketNumbers("5,6,", stored);
    expect(await bl.getEventDateTicketNumbers()).toBeNull();
    // The return type is spelled out so that the later `mockResolvedValue(null)` fits the mock's
    // type.
    const dal = fakeDal({ getEventDateTicketNumbers: vi.fn(async (): Promise<unknown[] | null> => fresh) });
    dataContainer.currentUser = { Token: "t" };
    expect(await bl.getEventDateTicketNumbers()).toEqual(fresh);
    expect(dal.getEventDateTicketNumbers).toHaveBeenCalledWith([], "t");
    // The previous call stored its answer under the empty key, so the failed request now finds
    // that list.
    dal.getEventDateTicketNumbers.mockResolvedValue(null);
    expect(await bl.getEventDateTicketNumbers()).toEqual(fresh);
  });
});

describe("favourites with their calendar entries", () => {
  const band: AgendaItem = {
    Id: "501",
    Name: { Slovak: "Kapela" },
    StartTime: new DateWrapper(2025, 7, 8, 20, 0),
    EndTime: new DateWrapper(2025, 7, 8, 21, 0),
  };

  /**
   * A phone calendar whose create answers late (500 ms) and whose delete answers fast (10 ms), and
   * which only holds an event once its create has answered, so a delete that overtakes its create
   * finds nothing.
   */
  function slowCalendar(createStatus: "success" | "error" = "success") {
    const entries: string[] = [];
    const create = vi
      .spyOn(nativeProxy.calendar, "createEvent")
      .mockImplementation((title, _location, _notes, _start, _end, callback) => {
        setTimeout(() => {
          if (createStatus === "success") entries.push(title);
          callback?.(createStatus, null);
        }, 500);
      });
    const remove = vi
      .spyOn(nativeProxy.calendar, "deleteEvent")
      .mockImplementation((title, _location, _start, _end, callback) => {
        setTimeout(() => {
          // No entry gives -1 and the status "error", which is how a delete without a matching
          // create shows up in the tests.
          const at = entries.indexOf(title);
          if (at >= 0) entries.splice(at, 1);
          callback?.(at >= 0 ? "success" : "error", null);
        }, 10);
      });
    return { entries, create, remove };
  }

  it("marks at once, stores the map under ZubVisFavAgenda in scope local, and creates the entry", async () => {
    vi.useFakeTimers();
    const calendar = slowCalendar();
    // Watches without replacing, so the map is really written and can be read back below.
    const set = vi.spyOn(persistantStorage, "set");
    const answer = bl.addFavouriteAgendaItem(band);
    // Checked before anything is awaited: with no earlier call pending, the queue runs the add up
    // to its first `await`, and the mark is set before that.
    expect(bl.isFavouriteAgendaItem(band)).toBe(true);
    await vi.runAllTimersAsync();
    expect(await answer).toBe("success");
    expect(set).toHaveBeenCalledWith("ZubVisFavAgenda", "local", { "501": true });
    expect(await storage.getFavAgenda()).toEqual({ "501": true });
    expect(calendar.entries).toEqual(["Kapela"]);

    const removed = bl.removeFavouriteAgendaItem(band);
    await vi.runAllTimersAsync();
    expect(await removed).toBe("success");
    expect(bl.isFavouriteAgendaItem(band)).toBe(false);
    expect(await storage.getFavAgenda()).toEqual({});
    expect(calendar.entries).toEqual([]);
  });

  // For add, remove, add the calendar answers at 500, 510 and 1010 ms. Unqueued, the first delete
  // would answer at 10 ms, find nothing, and leave an entry behind. In remove, add the delete
  // answers "error", yet the add still runs because a failure is passed on as a status, not a
  // rejection.
  it.each([
    ["add, remove", ["add", "remove"], false],
    ["add, remove, add", ["add", "remove", "add"], true],
    ["remove, add", ["remove", "add"], true],
  ] as const)(
    "applies the quick taps %s in order, ending in step with the last",
    async (_case, taps, favourite) => {
      vi.useFakeTimers();
      const calendar = slowCalendar();
      // All taps are made in the same turn, without awaiting, so the later ones have to queue
      // behind the first.
      const answers = taps.map((tap) =>
        tap === "add" ? bl.addFavouriteAgendaItem(band) : bl.removeFavouriteAgendaItem(band),
      );
      await vi.runAllTimersAsync();
      await Promise.all(answers);
      expect(bl.isFavouriteAgendaItem(band)).toBe(favourite);
      expect(await storage.getFavAgenda()).toEqual(favourite ? { "501": true } : {});
      expect(calendar.entries).toEqual(favourite ? ["Kapela"] : []);
      // Every add reached the calendar; none was dropped for a pending one.
      expect(calendar.create.mock.calls.length).toBe(taps.filter((tap) => tap === "add").length);
    },
  );

  it("keeps taps on different items independent", async () => {
    vi.useFakeTimers();
    const calendar = slowCalendar();
    const other: AgendaItem = { ...band, Id: "502", Name: { Slovak: "Druh\u00e1" } };
    const first = bl.addFavouriteAgendaItem(band);
    const second = bl.addFavouriteAgendaItem(other);
    // Both creates are under way before either answered.
    await vi.advanceTimersByTimeAsync(0);
    expect(calendar.create).toHaveBeenCalledTimes(2);
    await vi.runAllTimersAsync();
    expect(await Promise.all([first, second])).toEqual(["success", "success"]);
    // Both adds mark the same map object, so whichever write comes last holds both ids.
    expect(await storage.getFavAgenda()).toEqual({ "501": true, "502": true });
  });

  // The add marks, then stores, then calls the calendar, and a failure in the last step undoes
  // neither of the first two.
  it("answers error for a failed calendar entry and keeps the item a favourite in memory and in the store", async () => {
    vi.useFakeTimers();
    slowCalendar("error");
    const answer = bl.addFavouriteAgendaItem(band);
    await vi.runAllTimersAsync();
    expect(await answer).toBe("error");
    expect(bl.isFavouriteAgendaItem(band)).toBe(true);
    expect(await storage.getFavAgenda()).toEqual({ "501": true });
  });

  it("answers error for a delete that finds no entry, and still removes the favourite", async () => {
    vi.useFakeTimers();
    slowCalendar();
    // Set directly, not through an add, so the favourite exists while the calendar holds no entry
    // for it.
    dataContainer.favAgenda = { "501": true };
    const answer = bl.removeFavouriteAgendaItem(band);
    await vi.runAllTimersAsync();
    expect(await answer).toBe("error");
    expect(bl.isFavouriteAgendaItem(band)).toBe(false);
    expect(await storage.getFavAgenda()).toEqual({});
  });
});
