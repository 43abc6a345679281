/*
 * Checks that the page's API object adds nothing of its own: it exposes the DataProvider class and
 * passes each call to the one shared renderer, which is spied on here so that nothing is drawn.
 */
import { DataProvider } from "./data-provider";
import { EventScheduleApi, scheduleRenderer } from "./event-schedule-api";

describe("EventScheduleApi", () => {
  it("hands the page the data provider class itself", () => {
    expect(new EventScheduleApi().dataProvider).toBe(DataProvider);
  });

  it.each([
    "render",
    "renderPersonProfile",
    "renderPersonList",
    "renderItemDetail",
    "renderScheduleList",
    "renderExhibitors",
  ] as const)("%s forwards to the one renderer and returns its promise as it is", (operation) => {
    const promise = Promise.resolve();
    const forwarded = vi.spyOn(scheduleRenderer, operation).mockReturnValue(promise);
    const args = { eventId: 7 };
    // toBe asks for the same promise object; an async method would wrap it in a new one and fail.
    expect(new EventScheduleApi()[operation](args)).toBe(promise);
    expect(forwarded).toHaveBeenCalledWith(args);
  });
});
