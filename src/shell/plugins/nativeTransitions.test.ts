/*
 * Takes transitions through prepare, run and finish on fake timers, and reads the result from the
 * snapshot layer in the document and from the log. The prepared transition and the log live in the
 * plugin's module and outlast a test, so the cleanup runs whatever is still pending and the log is
 * only compared at its end.
 */
import type { NativeTransitionOptions } from "../../shell-api/plugins/nativeTransitions";
import { controlHooks, plugins } from "../registry";
import { nativeTransitions, type TransitionLogEntry } from "./nativeTransitions";

/**
 * By default both delays are -1, so nothing moves until `run` is called.
 */
const options = (overrides: Partial<NativeTransitionOptions> = {}): NativeTransitionOptions => ({
  direction: "left",
  durationMs: 360,
  startDelay: { android: -1, ios: -1 },
  slowDown: 3,
  fixedTop: 0,
  fixedBottom: 0,
  ...overrides,
});

const snapshot = () => document.querySelector<HTMLElement>('[data-shell-layer="nativeTransition"]');
/**
 * Reads the log through the registered control hook, which also shows that the hook was
 * registered.
 */
const actions = () =>
  (controlHooks.nativeTransitionLog as () => TransitionLogEntry[])().map((entry) => entry.action);

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="container"><div class="page" id="shown">Menu</div></div>';
  (window as unknown as { shell: unknown }).shell = { platformId: "ios" };
});
// The order matters: `run` clears a transition left prepared, and its removal timer must fire
// while the fake timers are still installed. With nothing prepared, `run` without callbacks does
// no harm.
afterEach(() => {
  nativeTransitions.run();
  vi.runAllTimers();
  vi.useRealTimers();
  delete (window as unknown as { shell?: unknown }).shell;
});

describe("the native page transitions stand-in", () => {
  it("registers itself as a shell plugin", () => {
    expect(plugins.nativeTransitions).toBe(nativeTransitions);
  });

  it("covers the screen with a snapshot when prepared, and slides it away only when told to run", () => {
    const prepared = vi.fn();
    nativeTransitions.prepare("slide", options(), prepared);
    const layer = snapshot();
    expect(layer?.textContent).toBe("Menu");
    // A copied id would be in the document twice, and a lookup by id could then find the snapshot
    // instead of the page.
    expect(layer?.querySelector("[id]")).toBeNull();
    expect(layer?.style.pointerEvents).toBe("none");
    vi.advanceTimersByTime(0);
    expect(prepared).toHaveBeenCalledTimes(1);

    // The page changes underneath; the snapshot still shows the old one.
    (document.getElementById("shown") as HTMLElement).textContent = "Favourites";
    vi.advanceTimersByTime(5000);
    expect(snapshot()).not.toBeNull();

    const finished = vi.fn();
    nativeTransitions.run(finished);
    // A `slowDown` of 3 moves the snapshot a third of its width: 10000 / 3 rounds to 3333, and
    // dividing by 100 gives 33.33. Left makes it negative.
    expect(snapshot()?.style.transform).toBe("translate3d(-33.33%, 0, 0)");
    vi.advanceTimersByTime(359);
    expect(finished).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(snapshot()).toBeNull();
    expect(finished).toHaveBeenCalledTimes(1);
  });

  it("runs by itself after a start delay that is not -1", () => {
    // The platform is set to "ios" before each test, so the 50 applies and the -1 for android is
    // ignored.
    nativeTransitions.prepare("slide", options({ startDelay: { android: -1, ios: 50 } }));
    vi.advanceTimersByTime(49);
    expect(snapshot()?.style.transform).toBe("");
    vi.advanceTimersByTime(1);
    expect(snapshot()?.style.transform).not.toBe("");
    vi.advanceTimersByTime(360);
    expect(snapshot()).toBeNull();
  });

  it.each([
    ["an unknown kind", "fade", options()],
    ["a direction it does not know", "slide", options({ direction: "up" as "left" })],
  ])("refuses %s", (_label, kind, given) => {
    const success = vi.fn();
    const error = vi.fn();
    nativeTransitions.prepare(kind as "slide", given, success, error);
    vi.advanceTimersByTime(0);
    expect(error).toHaveBeenCalledTimes(1);
    expect(success).not.toHaveBeenCalled();
    expect(snapshot()).toBeNull();
  });

  it("answers an error to a run with nothing prepared", () => {
    const error = vi.fn();
    nativeTransitions.run(undefined, error);
    vi.advanceTimersByTime(0);
    expect(error).toHaveBeenCalledWith("No transition is prepared");
  });

  it("lets a transition prepared but never run give way to the next", () => {
    nativeTransitions.prepare("slide", options());
    nativeTransitions.prepare("slide", options({ direction: "right" }));
    // The second prepare removes the first snapshot before taking its own.
    expect(document.querySelectorAll('[data-shell-layer="nativeTransition"]')).toHaveLength(1);
    nativeTransitions.run();
    expect(snapshot()?.style.transform).toBe("translate3d(33.33%, 0, 0)");
    // The replaced transition leaves its "prepare" in the log but no "run"; "finish" is missing
    // because the timers have not advanced.
    expect(actions().slice(-3)).toEqual(["prepare", "prepare", "run"]);
  });
});
