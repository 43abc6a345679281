/*
 * Checks the storage accessors against the raw texts they leave in `localStorage`, so both the
 * value read back and the stored form are pinned. The first hook empties the storage, puts the
 * persistent store on a backend over the same web view storage and removes the `bl` global, which
 * lets each test start without events, tickets or a business layer. JSON values and store objects
 * differ in what null leaves behind, and the first table covers both groups.
 */
import { DateWrapper } from "../../common/dateWrapper";
import { persistantStorage, WebViewStorageBackend } from "./persistantStorage";
import { storage } from "./storage";

beforeEach(() => {
  localStorage.clear();
  persistantStorage._useBackend(new WebViewStorageBackend(), false);
  // The ticket accessor looks `bl` up on `window` at each call, so one left by an earlier test
  // would change what the current event's tickets are.
  delete (window as unknown as { bl?: unknown }).bl;
});

describe("the storage accessors' null conventions", () => {
  it.each([
    // accessor pair, key, what null leaves stored
    ["User", "ZubVisitorUser", ""],
    ["CheckingId", "ZubCheckingId", ""],
    ["AgendaItemsWithFailedImages", "ZubFailedAgendaImg", ""],
    ["ActiveProfile", "zubCurrentProfile", null],
    ["ActiveTandeloToken", "zubTandeloToken", null],
    ["ActiveTandeloActorId", "zubTandeloActorId", null],
  ])("set%s(null) leaves %s as %j and reads back null", (name, key, left) => {
    const accessors = storage as unknown as Record<string, (value?: unknown) => unknown>;
    // A value goes in first, so the null that follows has something to overwrite or remove.
    accessors[`set${name}`]("something");
    accessors[`set${name}`](null);
    expect(localStorage.getItem(key)).toBe(left);
    expect(accessors[`get${name}`]()).toBeNull();
  });

  it("reads a JSON value back, and gives null for a text that is not JSON", () => {
    storage.setUser({ UserName: "eva", Token: "t" });
    expect(storage.getUser()).toEqual({ UserName: "eva", Token: "t" });
    localStorage.setItem("ZubVisitorUser", "{broken");
    expect(storage.getUser()).toBeNull();
  });

  it.each([
    ["42", 42],
    ["12abc", 12],
    ["abc", null],
  ])("reads the stored actor id %j as %j", (text, id) => {
    // The id is stored as a JSON string, quotes included; parsing gives the text back and
    // `parseFloat` reads its leading part, so "12abc" becomes 12 and "abc" becomes null.
    localStorage.setItem("zubTandeloActorId", JSON.stringify(text));
    expect(storage.getActiveTandeloActorId()).toBe(id);
  });

  it("keeps a number as the actor id", () => {
    storage.setActiveTandeloActorId(77);
    expect(storage.getActiveTandeloActorId()).toBe(77);
  });
});

describe("events and tickets", () => {
  it("gives every event's dates back as DateWrappers of the same instants", () => {
    const start = new DateWrapper(2025, 6, 11, 18, 0);
    const end = new DateWrapper(2025, 6, 13, 2, 0);
    storage.setEvents([{ Id: 1, StartDate: start, EndDate: end, Name: "Vrilo" }]);
    // The raw text is checked too, because reading back alone would also pass if both directions
    // shared a different format.
    expect(JSON.parse(localStorage.getItem("ZubVisitorEvents") ?? "")[0].StartDate).toBe(start.serialize());
    const [event] = storage.getEvents() ?? [];
    expect(event.StartDate).toBeInstanceOf(DateWrapper);
    expect((event.StartDate as DateWrapper).valueOf()).toBe(start.valueOf());
    expect((event.EndDate as DateWrapper).valueOf()).toBe(end.valueOf());
    expect(event.Name).toBe("Vrilo");
  });

  it("keeps tickets per resource key", () => {
    expect(storage.getTicketNumbers("10,")).toBeNull();
    storage.setTicketNumbers("10,", [{ CheckingId: "A" }]);
    storage.setTicketNumbers("11,12,", [{ CheckingId: "B" }]);
    expect(storage.getTicketNumbers("10,")).toEqual([{ CheckingId: "A" }]);
    expect(storage.getTicketNumbers("13,")).toBeNull();
    expect(storage.getTicketNumbers()).toEqual({
      "10,": [{ CheckingId: "A" }],
      "11,12,": [{ CheckingId: "B" }],
    });
    storage.clearTicketNumbers();
    // Clearing leaves the empty text, not a missing key; the reader takes both as null.
    expect(localStorage.getItem("ZubVisitorTns")).toBe("");
    expect(storage.getTicketNumbers()).toBeNull();
  });

  it("reads the current event's tickets through the business layer's resource keys", () => {
    storage.setTicketNumbers("10,", [{ CheckingId: "A" }]);
    // Tickets are stored already, yet without `bl` no resource key can be found, so the answer is
    // an empty list, not null.
    expect(storage.getTicketNumbersForCurrent()).toEqual([]);
    (window as unknown as { bl: unknown }).bl = {
      getCurrentEventDatesAndResourceKeys: () => ({ resourceKeys: "10," }),
    };
    expect(storage.getTicketNumbersForCurrent()).toEqual([{ CheckingId: "A" }]);
  });

  it("empties the user, events and tickets on reset", () => {
    storage.setUser({ a: 1 });
    storage.setEvents([]);
    storage.setTicketNumbers("1,", []);
    storage.resetStorage();
    for (const key of ["ZubVisitorUser", "ZubVisitorEvents", "ZubVisitorTns"])
      expect(localStorage.getItem(key)).toBe("");
  });
});

describe("favourites", () => {
  it("resolve null before any were stored, then the stored record, through the persistent store", async () => {
    expect(await storage.getFavAgenda()).toBeNull();
    await storage.setFavAgenda({ "12": true });
    expect(await storage.getFavAgenda()).toEqual({ "12": true });
    expect(localStorage.getItem("ZubVisFavAgenda")).toBe('{"12":true}');
  });
});
