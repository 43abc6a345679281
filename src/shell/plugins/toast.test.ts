/*
 * Checks the native toast by its text in the page and by the records `toastControl` keeps after a
 * toast has gone. Fake timers stand in for the display times, so a test can stop one millisecond
 * before a toast is due to vanish.
 */
import { toast, toastControl } from "./toast";

beforeEach(() => vi.useFakeTimers());
// Lets toasts still up or queued run out before the real clock returns, so none reaches the next
// test.
afterEach(() => {
  vi.runAllTimers();
  vi.useRealTimers();
});

function shownText(): string | null {
  return document.querySelector('[data-shell-layer="toast"]')?.textContent ?? null;
}

describe("the native toast", () => {
  it.each([
    ["short", 2000],
    ["long", 3500],
  ] as const)("a %s toast stays %i ms", (duration, ms) => {
    toast.show("Added", duration, "bottom");
    expect(shownText()).toBe("Added");
    vi.advanceTimersByTime(ms - 1);
    expect(shownText()).toBe("Added");
    vi.advanceTimersByTime(1);
    expect(shownText()).toBeNull();
    const record = toastControl.toasts().at(-1);
    expect(record).toMatchObject({ text: "Added", duration, position: "bottom", ms, visible: false });
  });

  it("queues a toast shown while another is up", () => {
    toast.show("First", "short", "top");
    toast.show("Second", "long", "center");
    expect(shownText()).toBe("First");
    // The second toast's time starts when the first goes, so it lasts until 5500 ms in all.
    vi.advanceTimersByTime(2000);
    expect(shownText()).toBe("Second");
    vi.advanceTimersByTime(3500);
    expect(shownText()).toBeNull();
  });

  it("refuses durations and positions it does not know", () => {
    const fail = vi.fn();
    // Records outlast their toasts and add up across tests, so the check compares with the count
    // at the start.
    const count = toastControl.toasts().length;
    toast.show("Odd", "middle" as "short", "bottom", undefined, fail);
    toast.show("Odd", "short", "left" as "top", undefined, fail);
    vi.advanceTimersByTime(0);
    expect(fail.mock.calls).toEqual([["Invalid duration: middle"], ["Invalid position: left"]]);
    expect(toastControl.toasts()).toHaveLength(count);
  });
});
