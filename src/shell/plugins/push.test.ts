/*
 * Exercises the push plugin from both sides: the app's calls on `push`, and the calls on
 * `pushControl` that stand in for the push service and the person. The plugin changes its state at
 * once but answers through `setTimeout`, so each test makes its calls, runs the fake timers and
 * then looks at what arrived. The state lives in the module and the token also in localStorage, so
 * both are reset before each test.
 */
import { push, pushControl } from "./push";

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  pushControl.resetPush();
});
afterEach(() => vi.useRealTimers());

/**
 * Works only under fake timers: running them fires the token answer, together with any other
 * answer still pending.
 */
function tokenNow(): string {
  let token = "";
  push.getToken((value) => {
    token = value;
  });
  vi.runAllTimers();
  return token;
}

describe("the push plugin", () => {
  it("keeps the subscribed topics and refuses names a push service would not take", () => {
    const failure = vi.fn();
    push.subscribe("vrilofestivalsk");
    push.subscribe("vrilofestivalen");
    push.unsubscribe("vrilofestivalen");
    push.subscribe("bad topic", undefined, failure);
    push.subscribe("", undefined, failure);
    vi.runAllTimers();
    expect(pushControl.pushState().topics).toEqual(["vrilofestivalsk"]);
    expect(failure).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["grant", "granted", true],
    ["deny", "denied", false],
  ] as const)("asks once for the permission; answered %s it stays %s", (answer, kept, granted) => {
    pushControl.setPushPermissionAnswer(answer);
    const seen: unknown[] = [];
    // The answer is fixed when the call is made, not when the timer fires: this one stays false
    // although the permission is settled before the timers run.
    push.hasPermission((value) => seen.push(value));
    push.grantPermission(
      () => seen.push("success"),
      () => seen.push("failure"),
    );
    // A later change of mind is not asked: the system keeps the first answer.
    pushControl.setPushPermissionAnswer(answer === "grant" ? "deny" : "grant");
    push.grantPermission(
      () => seen.push("success"),
      () => seen.push("failure"),
    );
    push.hasPermission((value) => seen.push(value));
    vi.runAllTimers();
    const outcome = granted ? "success" : "failure";
    expect(seen).toEqual([false, outcome, outcome, granted]);
    expect(pushControl.pushState().permission).toBe(kept);
  });

  it("keeps its token across calls, and a refresh issues a new one to the refresh callback", () => {
    const first = tokenNow();
    // 24 random bytes at two hex digits each make 48 characters.
    expect(first).toMatch(/^[0-9a-f]{48}$/);
    expect(tokenNow()).toBe(first);
    const refreshed = vi.fn();
    push.onTokenRefresh(refreshed);
    pushControl.refreshPushToken();
    vi.runAllTimers();
    const second = tokenNow();
    expect(second).not.toBe(first);
    expect(refreshed).toHaveBeenCalledWith(second);
    push.unregister();
    vi.runAllTimers();
    expect(tokenNow()).not.toBe(second);
    expect(pushControl.pushState()).not.toHaveProperty("token");
  });

  it("delivers with the tap state, on a later turn, and holds messages until a callback registers", () => {
    // With no callback registered the message goes into the waiting list, its tap state already
    // set.
    pushControl.deliverPush({ title: "Early" }, { tapped: true });
    expect(pushControl.pushState().waiting).toBe(1);
    const received = vi.fn();
    // Registering empties the waiting list into timers, so "Early" is scheduled before "Open" and
    // arrives first.
    push.onMessageReceived(received);
    pushControl.deliverPush({ title: "Open" });
    expect(received).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(received.mock.calls).toEqual([
      [{ title: "Early", tap: "background" }],
      [{ title: "Open", tap: "foreground" }],
    ]);
    const replacement = vi.fn();
    push.onMessageReceived(replacement);
    pushControl.deliverPush({ title: "Later" });
    vi.runAllTimers();
    expect(received).toHaveBeenCalledTimes(2);
    expect(replacement).toHaveBeenCalledWith({ title: "Later", tap: "foreground" });
  });
});
