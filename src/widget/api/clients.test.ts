/*
 * Runs the API clients against a stubbed global zubranaAjaxProvider and checks what reaches it and
 * what comes back. One table covers the verbs of all five clients; the remaining tests cover when
 * the provider is looked up, how failures travel and how records start.
 */
import { EventExhibitorClient } from "./eventExhibitorClient";
import { EventExhibitorListClient } from "./eventExhibitorListClient";
import { EventScheduleListBindingDataClient } from "./eventScheduleListBindingDataClient";
import { EventScheduleListClient } from "./eventScheduleListClient";
import { EventSchedulePublicClient } from "./eventSchedulePublicClient";
import { EventExhibitorListRequestArgs, EventSchedulePublicRequestArgs, TicketNumberDTO } from "./records";

type Verb = "get" | "post" | "delete";
/**
 * Every verb is optional because the clients differ: some have only get, and one has all three.
 */
type Client = { create(): Partial<Record<Verb, (args: unknown, options?: unknown) => Promise<unknown>>> };

function stubProvider() {
  // Each method answers with its own word, so a call sent through the wrong one shows in the
  // result too.
  const provider = {
    apiGet: vi.fn(async () => "got"),
    apiPost: vi.fn(async () => "posted"),
    apiDelete: vi.fn(async () => "deleted"),
  };
  vi.stubGlobal("zubranaAjaxProvider", provider);
  return provider;
}

describe("the public API clients", () => {
  // The endpoint does not always follow the class name: EventScheduleListClient asks for
  // "EventScheduleDataTable".
  it.each([
    [EventSchedulePublicClient, "get", "apiGet", "EventSchedulePublic", "got"],
    [EventExhibitorListClient, "get", "apiGet", "EventExhibitorList", "got"],
    [EventExhibitorListClient, "post", "apiPost", "EventExhibitorList", "posted"],
    [EventScheduleListBindingDataClient, "get", "apiGet", "EventScheduleListBindingData", "got"],
    [EventScheduleListClient, "get", "apiGet", "EventScheduleDataTable", "got"],
    [EventScheduleListClient, "post", "apiPost", "EventScheduleDataTable", "posted"],
    [EventExhibitorClient, "get", "apiGet", "EventExhibitor", "got"],
    [EventExhibitorClient, "post", "apiPost", "EventExhibitor", "posted"],
    [EventExhibitorClient, "delete", "apiDelete", "EventExhibitor", "deleted"],
  ] as const)(
    "%O.%s calls %s with %s, passing everything unchanged",
    async (type, verb, method, endpoint, answer) => {
      const provider = stubProvider();
      const args = { EventId: 7 };
      const options = { timeout: 1 };
      const client = (type as Client).create();
      await expect(client[verb]?.(args, options)).resolves.toBe(answer);
      expect(provider[method]).toHaveBeenCalledTimes(1);
      expect(provider[method].mock.calls[0]).toEqual([endpoint, args, options]);
      // toEqual above would accept a copy; this demands the very same object.
      expect((provider[method].mock.calls[0] as unknown[])[1]).toBe(args);
    },
  );

  it("gives a new client at every create", () => {
    expect(EventSchedulePublicClient.create()).not.toBe(EventSchedulePublicClient.create());
  });

  it("reads the provider at call time, and passes its rejection on as it is", async () => {
    const client = EventSchedulePublicClient.create();
    const failure = new Error("offline");
    // Replaced after the client was created, so a client that kept the provider from its creation
    // would miss it. The rejection must be the same Error object, not a wrapped one.
    vi.stubGlobal("zubranaAjaxProvider", { apiGet: () => Promise.reject(failure) });
    await expect(client.get(new EventSchedulePublicRequestArgs())).rejects.toBe(failure);
  });

  it("rejects with a clear error on a page without a provider", async () => {
    // The missing provider must surface as a rejected promise, not as an exception thrown by get
    // itself.
    vi.stubGlobal("zubranaAjaxProvider", undefined);
    await expect(EventExhibitorListClient.create().get(new EventExhibitorListRequestArgs())).rejects.toThrow(
      "zubranaAjaxProvider.apiGet not referenced!",
    );
  });

  it("starts every record field as null", () => {
    const person = new TicketNumberDTO();
    // Fields count only because each is initialised, which makes it an own property. Adding or
    // removing one means changing this number.
    expect(Object.keys(person)).toHaveLength(23);
    expect(Object.values(person).every((value) => value === null)).toBe(true);
  });
});
