/*
 * Checks how shell events reach listeners, giving each test a document of its own so that the
 * `addEventListener` replaced on one cannot touch the other.
 */
import { ShellEvents } from "./events";

describe("shell events", () => {
  it("fires deviceready once, and calls a later listener at once", () => {
    const doc = document.implementation.createHTMLDocument("t");
    const events = new ShellEvents(doc);
    const early = vi.fn();
    doc.addEventListener("deviceready", early);
    events.fireDeviceReady();
    // Firing by name goes through the same once-only path, so the early listener still counts one
    // call.
    events.fire("deviceready");
    expect(early).toHaveBeenCalledTimes(1);

    // Added after the dispatch, so only the replaced `addEventListener` can call it.
    const late = vi.fn();
    doc.addEventListener("deviceready", late);
    expect(late).toHaveBeenCalledTimes(1);
    expect(events.deviceReadyFired).toBe(true);
  });

  it("delivers other events with their detail, every time", () => {
    const doc = document.implementation.createHTMLDocument("t");
    const events = new ShellEvents(doc);
    const seen: unknown[] = [];
    doc.addEventListener("keyboardDidShow", (event) =>
      seen.push((event as Event & { keyboardHeight?: number }).keyboardHeight),
    );
    events.fire("keyboardDidShow", { keyboardHeight: 300 });
    events.fire("keyboardDidShow", { keyboardHeight: 280 });
    expect(seen).toEqual([300, 280]);
  });
});
