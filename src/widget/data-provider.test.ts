/*
 * Drives DataProvider against a stubbed page provider whose promises each test settles itself, so
 * the order and the time of answers are under its control. A fake clock fixes the minute sent as
 * DataVersion and steps the overlay's 150 ms timer. The groups follow a request from its arguments
 * to the stored answer, for the binding model and for the exhibitor list, then the overlay around
 * it, and last the overlay on its own. The stored data is static, so it is cleared before each
 * test.
 */
import { DataProvider } from "./data-provider";
import { LoadingOverlay } from "./loading-overlay";

/** A provider whose answers the test settles by hand, in any order. */
function stubProvider() {
  // One entry for each request, in the order asked, with the functions that settle its promise.
  const calls: Array<{
    endpoint: string;
    args: Record<string, unknown>;
    resolve(v: unknown): void;
    reject(e: unknown): void;
  }> = [];
  // A promise runs its executor at once, so the entry is in the list as soon as apiGet is called,
  // and tests can read calls[0] without waiting.
  const apiGet = vi.fn(
    (endpoint: string, args: Record<string, unknown>) =>
      new Promise((resolve, reject) => calls.push({ endpoint, args, resolve, reject })),
  );
  vi.stubGlobal("zubranaAjaxProvider", { apiGet, apiPost: vi.fn(), apiDelete: vi.fn() });
  return { calls, apiGet };
}

/**
 * The two models differ only in FullDataset, the one field getBindingModel looks at before it
 * serves the stored model.
 */
const FULL = { Schedules: [], Locations: [], Persons: [], FullDataset: true };
const PARTIAL = { Schedules: [], Locations: [], Persons: [], FullDataset: false };

let target: HTMLElement;
/**
 * The default is evaluated at each call, so it means the target of the running test.
 */
const overlays = (element = target) => element.querySelectorAll(".zvs-loading-overlay").length;

beforeEach(() => {
  // 27.345 seconds past the minute, so that a DataVersion not rounded down would differ from the
  // expected 09:41:00.000. Date.UTC counts months from 0, so 6 is July.
  vi.useFakeTimers({ now: Date.UTC(2026, 6, 16, 9, 41, 27, 345) });
  // A full model left by an earlier test would be served without any request, and calls[0] would
  // not exist.
  DataProvider._dataModel = null;
  DataProvider._exhibitorList = null;
  document.body.innerHTML = `<div id="target"><p>old page</p></div><div id="other"></div>`;
  target = document.getElementById("target") as HTMLElement;
});
afterEach(() => {
  vi.useRealTimers();
});

describe("DataProvider's binding model", () => {
  it("asks with the request fields, and the minute as DataVersion", async () => {
    const { calls } = stubProvider();
    // Not awaited here, because the promise settles only after the test resolves the request
    // below.
    const loading = DataProvider.getBindingModel({
      eventId: 7100,
      languageCode: "cs",
      targetElement: target,
      type: 0,
      personId: 9001,
    });
    expect(calls).toHaveLength(1);
    expect(calls[0].endpoint).toBe("EventSchedulePublic");
    // An id that was not passed is sent as null, and "cs" becomes language 2.
    expect(calls[0].args).toEqual({
      EventId: 7100,
      ScheduleItemId: null,
      PersonId: 9001,
      Language: 2,
      Type: 0,
      DataVersion: Date.UTC(2026, 6, 16, 9, 41),
    });
    calls[0].resolve(PARTIAL);
    await expect(loading).resolves.toBe(PARTIAL);
  });

  it("serves a full model for any later event or language, and asks again after a partial one", async () => {
    const { calls, apiGet } = stubProvider();
    const partial = DataProvider.getBindingModel({ eventId: 1, languageCode: "en", type: 0 });
    calls[0].resolve(PARTIAL);
    await partial;
    // The stored model has FullDataset false, so this call asks again although nothing else has
    // changed.
    const full = DataProvider.getBindingModel({ eventId: 1, languageCode: "en", type: 1 });
    expect(apiGet).toHaveBeenCalledTimes(2);
    calls[1].resolve(FULL);
    await expect(full).resolves.toBe(FULL);
    // Event 2 in Slovak still gets the model loaded for event 1 in English, because neither
    // argument is compared with what is stored.
    await expect(DataProvider.getBindingModel({ eventId: 2, languageCode: "sk", type: 0 })).resolves.toBe(
      FULL,
    );
    expect(apiGet).toHaveBeenCalledTimes(2);
  });

  it("keeps the stored model when a request fails, and rejects with the provider's error", async () => {
    const { calls } = stubProvider();
    DataProvider._dataModel = PARTIAL as never;
    const failure = new Error("503");
    const reload = DataProvider.reloadBindingModel({ eventId: 1, type: 1, targetElement: target });
    // The rejection leaves reloadBindingModel at its await, before the line that stores an answer.
    calls[0].reject(failure);
    await expect(reload).rejects.toBe(failure);
    expect(DataProvider._dataModel).toBe(PARTIAL);
  });

  // "text" fails the typeof check. null and an array both have the type "object", so each needs
  // its own condition in isRecord.
  it.each([null, "text", [1]])(
    "refuses an answer that is no record (%j) and keeps the stored model",
    async (answer) => {
      const { calls } = stubProvider();
      DataProvider._dataModel = PARTIAL as never;
      const reload = DataProvider.reloadBindingModel({ eventId: 1, type: 1 });
      calls[0].resolve(answer);
      await expect(reload).rejects.toThrow("EventSchedulePublic answered no binding model");
      expect(DataProvider._dataModel).toBe(PARTIAL);
    },
  );

  // Answers are stored as they arrive, with no regard to the order of the requests: event 2 was
  // asked for last, yet the late answer for event 1 replaces its model.
  it("keeps the answer that arrives last of two overlapping requests", async () => {
    const { calls } = stubProvider();
    const first = DataProvider.reloadBindingModel({ eventId: 1, type: 0 });
    const second = DataProvider.reloadBindingModel({ eventId: 2, type: 0 });
    calls[1].resolve({ ...PARTIAL, marker: 2 });
    await second;
    calls[0].resolve({ ...PARTIAL, marker: 1 });
    await first;
    expect(DataProvider._dataModel).toMatchObject({ marker: 1 });
  });
});

describe("DataProvider's exhibitor list", () => {
  it("asks with every table field null, and asks again for an empty list", async () => {
    const { calls, apiGet } = stubProvider();
    const empty = DataProvider.getExhibitorList({ eventId: 7101, targetElement: target });
    expect(calls[0].endpoint).toBe("EventExhibitorList");
    // The provider sets only EventId and DataVersion; the five table fields keep the nulls they
    // have in a new request object.
    expect(calls[0].args).toEqual({
      PaginationPosition: null,
      PaginationLength: null,
      QueryBase: null,
      Filter: null,
      Sort: null,
      EventId: 7101,
      DataVersion: Date.UTC(2026, 6, 16, 9, 41),
    });
    // An empty list is stored and returned, but its length of 0 makes the next call ask again.
    calls[0].resolve([]);
    await expect(empty).resolves.toEqual([]);
    const again = DataProvider.getExhibitorList({ eventId: 7101 });
    expect(apiGet).toHaveBeenCalledTimes(2);
    calls[1].resolve([{ Id: 1 }]);
    await again;
    // Event 9 gets the list loaded for event 7101, since a stored list with rows serves every
    // event.
    await expect(DataProvider.getExhibitorList({ eventId: 9 })).resolves.toEqual([{ Id: 1 }]);
    expect(apiGet).toHaveBeenCalledTimes(2);
  });

  it("refuses an answer that is no list, and leaves the binding model alone", async () => {
    const { calls } = stubProvider();
    DataProvider._dataModel = FULL as never;
    const reload = DataProvider.reloadExhibitorList({ eventId: 1 });
    // An object would pass as a binding model, but the list needs an array. The two data sets have
    // separate fields, so this failure touches neither.
    calls[0].resolve({ Rows: [] });
    await expect(reload).rejects.toThrow("EventExhibitorList answered no list");
    expect(DataProvider._exhibitorList).toBeNull();
    expect(DataProvider._dataModel).toBe(FULL);
  });
});

describe("DataProvider's loading overlay", () => {
  it("shows none for an answer within 150 ms, and still hides the element's overlay", async () => {
    const { calls } = stubProvider();
    const hide = vi.spyOn(LoadingOverlay, "hideLoading");
    const loading = DataProvider.reloadBindingModel({ eventId: 1, type: 1, targetElement: target });
    // One millisecond before the timer is due. The further 1000 ms show that the end of the
    // request cancelled it, rather than the test having stopped too early.
    vi.advanceTimersByTime(149);
    calls[0].resolve(PARTIAL);
    await loading;
    vi.advanceTimersByTime(1000);
    expect(overlays()).toBe(0);
    expect(hide).toHaveBeenCalledWith(target);
  });

  it("shows the overlay at 150 ms and removes it when the request fails", async () => {
    const { calls } = stubProvider();
    const loading = DataProvider.reloadExhibitorList({ eventId: 1, targetElement: target });
    vi.advanceTimersByTime(150);
    expect(overlays()).toBe(1);
    // The overlay goes in as the first child and the old page stays beneath it, so a failed
    // request leaves the earlier content in place.
    expect(target.firstElementChild?.className).toBe("zvs-loading-overlay");
    calls[0].reject(new Error("timeout"));
    await expect(loading).rejects.toThrow("timeout");
    expect(overlays()).toBe(0);
    expect(target.querySelector("p")?.textContent).toBe("old page");
  });

  it("gives each request its own timer: the first to end hides the element's overlay", async () => {
    const { calls } = stubProvider();
    const first = DataProvider.reloadBindingModel({ eventId: 1, type: 1, targetElement: target });
    // The first timer is due at 150 ms and the second, started at 100, at 250. The 50 ms below
    // reach the first only.
    vi.advanceTimersByTime(100);
    const second = DataProvider.reloadBindingModel({ eventId: 1, type: 1, targetElement: target });
    vi.advanceTimersByTime(50);
    expect(overlays()).toBe(1);
    calls[0].resolve(PARTIAL);
    await first;
    // hideLoading takes the element and not a request, so the first end clears the overlay while
    // the second request is still open.
    expect(overlays()).toBe(0);
    // The second request's own timer still runs out, while it is open.
    vi.advanceTimersByTime(100);
    expect(overlays()).toBe(1);
    calls[1].resolve(PARTIAL);
    await second;
    expect(overlays()).toBe(0);
  });

  it("ignores failures of showing and hiding the overlay", async () => {
    const { calls } = stubProvider();
    // An error thrown in the timer's callback would come out of the timer itself, and one thrown
    // in the finally block would replace the request's own result; both have to be caught.
    vi.spyOn(LoadingOverlay, "showLoading").mockImplementation(() => {
      throw new Error("cannot show");
    });
    vi.spyOn(LoadingOverlay, "hideLoading").mockImplementation(() => {
      throw new Error("cannot hide");
    });
    const loading = DataProvider.reloadBindingModel({ eventId: 1, type: 1, targetElement: target });
    vi.advanceTimersByTime(150);
    calls[0].resolve(FULL);
    await expect(loading).resolves.toBeUndefined();
    expect(DataProvider._dataModel).toBe(FULL);
  });

  // The timer runs without an element too, so showLoading and hideLoading must both accept null.
  it("shows without a target element nothing, and fails nothing", async () => {
    const { calls } = stubProvider();
    const loading = DataProvider.reloadBindingModel({ eventId: 1, type: 1, targetElement: null });
    vi.advanceTimersByTime(150);
    calls[0].resolve(FULL);
    await expect(loading).resolves.toBeUndefined();
    expect(document.querySelectorAll(".zvs-loading-overlay")).toHaveLength(0);
  });
});

describe("LoadingOverlay", () => {
  it("lays one overlay over an element and removes only its own", () => {
    const other = document.getElementById("other") as HTMLElement;
    // The second call for the same element must not stack another overlay, or a single hide would
    // leave one behind.
    LoadingOverlay.showLoading(target);
    LoadingOverlay.showLoading(target);
    LoadingOverlay.showLoading(other);
    expect(overlays()).toBe(1);
    expect(target.querySelector(".zvs-loading-overlay .zvs-blocker")).not.toBeNull();
    LoadingOverlay.hideLoading(target);
    // Hiding again finds nothing to remove and must not throw, as every request hides at its end
    // whether or not an overlay was shown.
    LoadingOverlay.hideLoading(target);
    expect(overlays()).toBe(0);
    expect(overlays(other)).toBe(1);
    // Neither showing nor hiding leaves an inline style on the host's element.
    expect(target.getAttribute("style")).toBeNull();
  });
});
