/*
 * Checks the layer between the push logic and the phone's plugin in its three situations: push
 * off, push on a phone, and the desktop simulator. The fake plugin answers synchronously, so
 * results are read right after each call, with no timers. `emulate` sets the shell and the
 * simulator flag, and `presenceListener` hands over the device-ready listener so that a test
 * decides when, or whether, that moment comes.
 */
import type { PushPlugin } from "../../shell-api/plugins/push";
import { interfaceProvider } from "./interfaceProvider";
import { pushProvider } from "./pushProvider";

type Win = Record<string, unknown>;
const win = window as unknown as Win;

/** A phone's push plugin that answers at once; `granted` and `grantAnswer` set the permission. */
function fakePlugin(options: { granted?: boolean; grantAnswer?: boolean; subscribeFails?: boolean } = {}) {
  const plugin = {
    subscribe: vi.fn((_topic: string, success?: () => void, failure?: (reason: string) => void) =>
      options.subscribeFails ? failure?.("no network") : success?.(),
    ),
    unsubscribe: vi.fn((_topic: string, success?: () => void) => success?.()),
    hasPermission: vi.fn((callback: (granted: boolean) => void) => callback(options.granted ?? true)),
    grantPermission: vi.fn((success?: () => void, failure?: (reason: string) => void) =>
      options.grantAnswer === false ? failure?.("Permission denied") : success?.(),
    ),
    getToken: vi.fn((success: (token: string) => void) => success("device-token")),
    onTokenRefresh: vi.fn(),
    onMessageReceived: vi.fn(),
    unregister: vi.fn((success?: () => void) => success?.()),
  };
  // `satisfies` checks the fake against the plugin's interface but keeps the mock types, which the
  // tests need to read `mock.calls` and to swap an implementation.
  return plugin satisfies PushPlugin;
}

function emulate(platformId: "android" | "browser", plugins: Record<string, unknown>, simulator = false) {
  // A second call replaces the plugins as they are now but leaves alone what the provider noted at
  // device-ready. The tests use this to separate the two moments.
  win.shell = { platformId, version: "", exec: () => {}, plugins };
  interfaceProvider._isSimulator = simulator;
}

/** The listener `listenForPresence` registers for device-ready, caught instead of added. */
function presenceListener(): (() => void) | undefined {
  let caught: (() => void) | undefined;
  // Adding is blocked only while the provider registers, so no real listener stays on the document
  // to change the shared presence flag during a later test.
  const add = vi.spyOn(document, "addEventListener").mockImplementation((type, listener) => {
    if (type === "deviceready") caught = listener as () => void;
  });
  pushProvider.listenForPresence();
  add.mockRestore();
  return caught;
}

beforeEach(() => {
  localStorage.clear();
  // The provider is one shared object, and a device-ready run without a plugin would otherwise
  // leave push off for the tests that follow.
  pushProvider._pluginPresent = true;
  pushProvider.rippleNotification = null;
  pushProvider.rippleTokenRefresh = null;
  interfaceProvider._isSimulator = undefined;
});

describe("whether push is on", () => {
  it("registers no device-ready listener in the simulator, where a present plugin counts", () => {
    emulate("browser", { push: fakePlugin() }, true);
    expect(presenceListener()).toBeUndefined();
    expect(pushProvider.isEnabled()).toBe(true);
  });

  // Push is on only when the plugin was there at device-ready and is there now. A plugin that
  // turns up afterwards does not count, and neither does one that has gone.
  it.each([
    // plugin at device-ready, plugin now, enabled
    [true, true, true],
    [false, true, false],
    [true, false, false],
    [false, false, false],
  ])("on a phone: plugin at device-ready %s, now %s: enabled %s", (atReady, now, enabled) => {
    const plugin = fakePlugin();
    emulate("android", atReady ? { push: plugin } : {});
    const listener = presenceListener();
    // The optional call below would silently skip a missing listener, so its existence is checked
    // first.
    expect(listener).toBeTypeOf("function");
    listener?.();
    emulate("android", now ? { push: plugin } : {});
    expect(pushProvider.isEnabled()).toBe(enabled);
  });

  it("counts as on before device-ready when the plugin is there", () => {
    emulate("android", { push: fakePlugin() });
    // The listener is caught but not called, which leaves the provider in its state before
    // device-ready.
    presenceListener();
    expect(pushProvider.isEnabled()).toBe(true);
  });
});

describe("with push off", () => {
  // Off because there is no plugin, or because it was missing at device-ready (and must not be used).
  const offCases = [
    ["no plugin", () => emulate("android", {}), null],
    [
      "a plugin missing at device-ready",
      () => {
        // The order matters: device-ready passes with an empty shell, and only then does the
        // plugin appear. It is returned so the test can check that none of its operations ran.
        emulate("android", {});
        presenceListener()?.();
        const plugin = fakePlugin();
        emulate("android", { push: plugin });
        return plugin;
      },
      "plugin",
    ],
  ] as const;

  it.each(offCases)("every call still calls back (%s) and the plugin is not used", (_label, setUp) => {
    const plugin = setUp() as ReturnType<typeof fakePlugin> | undefined;
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const calls: unknown[][] = [];
    const record =
      (name: string) =>
      (...args: unknown[]) =>
        calls.push([name, ...args]);

    pushProvider.subscribe("vrilofestivalsk", record("subscribe"), record("subscribe failed"));
    pushProvider.unsubscribe("vrilofestivalen", record("unsubscribe"), record("unsubscribe failed"));
    pushProvider.unsubscribeSafe("vrilofestivalcs", record("unsubscribeSafe"));
    pushProvider.unregister(record("unregister"));
    pushProvider.getToken(record("token"), record("token failed"));
    pushProvider.onNotification(record("message"));
    pushProvider.onTokenRefresh(record("refresh"));

    // The missing token arrives as null through the success callback, not the failure one. The
    // message and refresh handlers are absent because registering them triggers no call.
    expect(calls).toEqual([
      ["subscribe"],
      ["unsubscribe"],
      ["unsubscribeSafe"],
      ["unregister"],
      ["token", null],
    ]);
    expect(log.mock.calls.every(([line]) => line === "PUSH not enabled")).toBe(true);
    expect(log).toHaveBeenCalledTimes(6);
    // Only the second case has a plugin to inspect; the first sets up none and returns nothing.
    if (plugin) {
      for (const operation of Object.values(plugin)) expect(operation).not.toHaveBeenCalled();
    }
  });
});

describe("subscribing on a phone", () => {
  // In the last row the user refuses the permission, yet the result is still success: the topic
  // itself was subscribed before the permission was looked at.
  it.each([
    // has permission, answer to the request, permission requested
    [true, true, false],
    [false, true, true],
    [false, false, true],
  ])("permission %s, request answered %s: succeeds (requested: %s)", (granted, grantAnswer, requested) => {
    const plugin = fakePlugin({ granted, grantAnswer });
    emulate("android", { push: plugin });
    const success = vi.fn();
    const failure = vi.fn();
    pushProvider.subscribe("vrilofestivalsk", success, failure);
    expect(plugin.subscribe).toHaveBeenCalledWith(
      "vrilofestivalsk",
      expect.any(Function),
      expect.any(Function),
    );
    // The request is made only when the permission is missing, so the first row expects none.
    expect(plugin.grantPermission).toHaveBeenCalledTimes(requested ? 1 : 0);
    expect(success).toHaveBeenCalledTimes(1);
    expect(failure).not.toHaveBeenCalled();
  });

  it("reports a failed subscription and then asks nothing about the permission", () => {
    const plugin = fakePlugin({ subscribeFails: true });
    emulate("android", { push: plugin });
    const success = vi.fn();
    const failure = vi.fn();
    pushProvider.subscribe("vrilofestivalsk", success, failure);
    expect(failure).toHaveBeenCalledWith("no network");
    expect(success).not.toHaveBeenCalled();
    // The permission check belongs to the success path; after a failure the reason is passed on
    // and the provider stops there.
    expect(plugin.hasPermission).not.toHaveBeenCalled();
  });

  it("calls unsubscribeSafe's callback after a failure as after a success", () => {
    const plugin = fakePlugin();
    // The fake's own `unsubscribe` has no failing branch, so this one replaces it and calls only
    // the failure callback.
    plugin.unsubscribe.mockImplementation((_t, _s, failure?: (reason: string) => void) => failure?.("gone"));
    emulate("android", { push: plugin });
    const callback = vi.fn();
    pushProvider.unsubscribeSafe("vrilofestivalen", callback);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it("makes the plugin's callbacks the handlers and hands out its token", () => {
    const plugin = fakePlugin();
    emulate("android", { push: plugin });
    const onMessage = vi.fn();
    const onRefresh = vi.fn();
    pushProvider.onNotification(onMessage);
    pushProvider.onTokenRefresh(onRefresh);
    // The first argument of the first call is the function the provider gave the plugin. Calling
    // it plays the phone delivering a message, and the next line does the same for a refresh.
    plugin.onMessageReceived.mock.calls[0][0]({ title: "Hi", tap: "foreground" });
    plugin.onTokenRefresh.mock.calls[0][0]("new-token");
    expect(onMessage).toHaveBeenCalledWith({ title: "Hi", tap: "foreground" });
    expect(onRefresh).toHaveBeenCalledWith("new-token");

    const token = vi.fn();
    pushProvider.getToken(token);
    expect(token).toHaveBeenCalledWith("device-token");
  });
});

describe("in the desktop simulator, with a plugin present", () => {
  it("only logs subscriptions, keeps the handlers for the simulator and makes up a token", () => {
    const plugin = fakePlugin();
    // The plugin is present so that push counts as on; the simulator flag alone must then keep
    // every call away from it.
    emulate("browser", { push: plugin }, true);
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const success = vi.fn();
    pushProvider.subscribe("vrilofestivalsk", success);
    pushProvider.unsubscribe("vrilofestivalen", success);
    expect(success).toHaveBeenCalledTimes(2);
    // Just the topic has to appear in each line, in the order of the calls, so the wording around
    // it can change.
    expect(log.mock.calls.map(([line]) => line)).toEqual([
      expect.stringContaining("vrilofestivalsk"),
      expect.stringContaining("vrilofestivalen"),
    ]);

    const onMessage = vi.fn();
    const onRefresh = vi.fn();
    pushProvider.onNotification(onMessage);
    pushProvider.onTokenRefresh(onRefresh);
    // The very same function must be kept, since the simulator has no plugin callback through
    // which a message could reach it.
    expect(pushProvider.rippleNotification).toBe(onMessage);
    expect(pushProvider.rippleTokenRefresh).toBe(onRefresh);

    const token = vi.fn();
    pushProvider.getToken(token);
    // A made-up token has exactly 20 letters or digits, so the fake plugin's "device-token", with
    // its hyphen and 12 characters, could not match.
    expect(token.mock.calls[0][0]).toMatch(/^[A-Za-z0-9]{20}$/);
    for (const operation of Object.values(plugin)) expect(operation).not.toHaveBeenCalled();
  });
});

describe("the last token sent and the message fields", () => {
  it("keeps the token as plain text under zubPushToken; null forgets it", () => {
    const read = vi.fn();
    // One mock collects three reads: before anything is stored, after storing, and after
    // forgetting. They give null, the token and null again.
    pushProvider.getLastToken(read);
    pushProvider.setLastToken("abc:DEF-123");
    expect(localStorage.getItem("zubPushToken")).toBe("abc:DEF-123");
    pushProvider.getLastToken(read);
    pushProvider.setLastToken(null);
    expect(localStorage.getItem("zubPushToken")).toBeNull();
    pushProvider.getLastToken(read);
    expect(read.mock.calls).toEqual([[null], ["abc:DEF-123"], [null]]);
  });

  // Only the exact lower-case "background" counts as a tap. A message without the field, or no
  // message at all, gives false instead of an error.
  it.each([
    [{ tap: "background" }, true],
    [{ tap: "foreground" }, false],
    [{ tap: "Background" }, false],
    [{}, false],
    [null, false],
  ])("a message %j counts as tapped: %s", (message, tapped) => {
    expect(pushProvider.wasTappedFromNotification(message)).toBe(tapped);
  });

  it("reads the title and the body", () => {
    // The tags in the title must come back unchanged: these readers neither strip nor escape
    // markup, so that is left to whoever displays the text.
    const message = { title: "<b>Gate</b>", body: "Opens at 6" };
    expect([pushProvider.getMessageTitle(message), pushProvider.getMessageBody(message)]).toEqual([
      "<b>Gate</b>",
      "Opens at 6",
    ]);
  });
});
