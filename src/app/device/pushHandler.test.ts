/*
 * Runs the real push handler and provider between a fake phone plugin and a fake chat client, both
 * placed on `window`. The plugin answers through fake timers, so a test starts an operation, lets
 * `settle` run the timers out, and then reads the event list, the client's calls or the stored
 * token. Handler, provider and data container are single shared objects, so `beforeEach` puts
 * their fields back before every test.
 */
import type { PushPayload } from "../../shell-api/plugins/push";
import { dataContainer } from "../core/dataContainer";
import { interfaceProvider } from "./interfaceProvider";
import { pushHandler } from "./pushHandler";
import { pushProvider } from "./pushProvider";

type Win = Record<string, unknown>;
const win = window as unknown as Win;
const PACKAGE = "com.zubrana.vrilofestival";

/**
 * A phone's push plugin that answers on a later turn, as a real one does, and writes every call
 * and every answer into `events`, so the order of the steps shows.
 */
function asyncPlugin(options: { failUnsubscribe?: string[]; failSubscribe?: boolean; token?: string } = {}) {
  // Subscribe and unsubscribe calls are noted at once, their answers only when a timer fires. A
  // step that did not wait would therefore show its call ahead of the previous answer.
  const events: string[] = [];
  // Tests change this between calls: `token` is read when the answer is given, `tokenFails` when
  // the token is asked for. The two callback slots hold what was registered, so a test can play
  // the device's part.
  const state = {
    token: options.token ?? "token-1",
    onMessage: null as ((message: PushPayload) => void) | null,
    onRefresh: null as ((token: string) => void) | null,
    tokenFails: false,
  };
  const later = (note: string, run: () => void) =>
    setTimeout(() => {
      // The note goes in before the callback runs, so whatever the callback starts is listed after
      // the answer that caused it.
      events.push(note);
      run();
    }, 5);
  const plugin = {
    subscribe(topic: string, success?: () => void, failure?: (reason: string) => void) {
      events.push(`subscribe ${topic}`);
      if (options.failSubscribe) later(`failed ${topic}`, () => failure?.("no network"));
      else later(`subscribed ${topic}`, () => success?.());
    },
    unsubscribe(topic: string, success?: () => void, failure?: (reason: string) => void) {
      events.push(`unsubscribe ${topic}`);
      // Failure is chosen per topic, which lets one unsubscription in the middle of the chain fail
      // while its neighbours succeed.
      if (options.failUnsubscribe?.includes(topic)) later(`failed ${topic}`, () => failure?.("unknown"));
      else later(`unsubscribed ${topic}`, () => success?.());
    },
    hasPermission(callback: (granted: boolean) => void) {
      // Permission is granted in every run here, so a subscription ends after this answer without
      // a request to the user.
      later("permission", () => callback(true));
    },
    grantPermission(success?: () => void) {
      later("granted", () => success?.());
    },
    getToken(success: (token: string) => void, failure?: (reason: string) => void) {
      events.push("getToken");
      if (state.tokenFails) later("token failed", () => failure?.("no service"));
      else later("token", () => success(state.token));
    },
    onTokenRefresh(callback: (token: string) => void) {
      events.push("onTokenRefresh");
      state.onRefresh = callback;
    },
    onMessageReceived(callback: (message: PushPayload) => void) {
      events.push("onMessageReceived");
      state.onMessage = callback;
    },
    unregister(success?: () => void) {
      later("unregistered", () => success?.());
    },
  };
  // Replaces the whole shell object. `beforeEach` does not remove it, so a test that depends on
  // the plugin's presence or absence installs its own shell.
  win.shell = { platformId: "android", version: "", exec: () => {}, plugins: { push: plugin } };
  return { plugin, events, state };
}

/** The chat service's client; it answers "success" unless told otherwise. */
function fakeDal(answer: () => unknown = () => "success") {
  // The mock is async, so an `answer` that throws becomes a rejected promise, like a request that
  // failed, and not an exception at the call.
  const dal = { updateTandeloUserToken: vi.fn(async (_token: string | null) => answer()) };
  win.dal = dal;
  return dal;
}

/**
 * Sets both conditions `ensureTokenSync` checks before sending. `beforeEach` clears them, so a
 * test without this call sends no token.
 */
function networkingOn(): void {
  dataContainer.usesTandelo = true;
  dataContainer.tandeloToken = "chat-login-token";
}

/**
 * Also runs timers that earlier answers schedule, and lets promise callbacks run in between. One
 * call thus carries a whole chain of unsubscribe, subscribe and token steps to its end.
 */
async function settle(): Promise<void> {
  await vi.runAllTimersAsync();
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  localStorage.setItem("language", "SK");
  dataContainer.packageName = PACKAGE;
  dataContainer.supportedLanguages = ["SK", "EN", "CZ"];
  dataContainer.usesTandelo = false;
  dataContainer.tandeloToken = null;
  // The handler list has no removal method, so without this reset handlers from earlier tests
  // would receive later tests' messages.
  pushHandler._handlers = [];
  pushProvider._pluginPresent = true;
  interfaceProvider._isSimulator = false;
  delete win.dal;
  // Keeps the output quiet and turns `console.log` into a spy, which the tests of logged lines
  // rely on.
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
});

describe("push topics", () => {
  // In the last row both "com.zubrana." parts go, leaving "vrilo.festival.x"; without dots and
  // with the code added it is "vrilofestivalxen". The mixed-case row passes because lower-casing
  // comes before the removal.
  it.each([
    [PACKAGE, "sk", "vrilofestivalsk"],
    [PACKAGE, "en", "vrilofestivalen"],
    [PACKAGE, "cs", "vrilofestivalcs"],
    ["Com.Zubrana.VriloFestival", "sk", "vrilofestivalsk"],
    ["com.zubrana.vrilo.festival.com.zubrana.x", "en", "vrilofestivalxen"],
  ])("package %s and code %s give %s", (packageName, code, topic) => {
    dataContainer.packageName = packageName;
    expect(pushHandler.getPushTopicName(code)).toBe(topic);
  });

  // Both spellings of CZ must end as "cs", the code in the list of topics to unsubscribe. A "cz"
  // topic would be subscribed but never left at the next language change.
  it.each([
    ["SK", "sk"],
    ["EN", "en"],
    ["CZ", "cs"],
    ["cz", "cs"],
  ])("the language %s is the topic code %s", (language, code) => {
    localStorage.setItem("language", language);
    expect(pushHandler.getCurrentLanguageCode()).toBe(code);
  });
});

describe("moving the subscription to the current language", () => {
  it.each([
    ["CZ", "vrilofestivalcs"],
    ["EN", "vrilofestivalen"],
  ])(
    "unsubscribes en, sk and cs in turn, each after the last answered, then subscribes %s",
    async (language, topic) => {
      localStorage.setItem("language", language);
      // A failed unsubscription does not stop the steps.
      const { events } = asyncPlugin({ failUnsubscribe: ["vrilofestivalsk"] });
      const done = vi.fn();
      pushHandler.resubscribeToCurrentLanguage(done);
      await settle();
      // The full list is compared, so an extra, missing or overlapping step fails the test. The
      // failed "sk" answer is followed by the "cs" step just as a success would be.
      expect(events).toEqual([
        "unsubscribe vrilofestivalen",
        "unsubscribed vrilofestivalen",
        "unsubscribe vrilofestivalsk",
        "failed vrilofestivalsk",
        "unsubscribe vrilofestivalcs",
        "unsubscribed vrilofestivalcs",
        `subscribe ${topic}`,
        `subscribed ${topic}`,
        "permission",
      ]);
      expect(done).toHaveBeenCalledTimes(1);
    },
  );

  it("logs a failed subscription and still calls done", async () => {
    asyncPlugin({ failSubscribe: true });
    const done = vi.fn();
    pushHandler.resubscribeToCurrentLanguage(done);
    await settle();
    expect(console.log).toHaveBeenCalledWith("push subscripbe error");
    // `init` registers its message and refresh callbacks inside `done`, so a phone that fails to
    // subscribe at start-up still gets them only if `done` runs after the failure too.
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("works without a callback, as the menu calls it", async () => {
    const { events } = asyncPlugin();
    pushHandler.resubscribeToCurrentLanguage();
    await settle();
    expect(events).toContain("subscribed vrilofestivalsk");
  });

  it("with push off logs it and calls done at once", () => {
    win.shell = { platformId: "android", version: "", exec: () => {}, plugins: {} };
    const done = vi.fn();
    pushHandler.resubscribeToCurrentLanguage(done);
    // Checked without `settle`: with push off the callback runs before
    // `resubscribeToCurrentLanguage` returns.
    expect(done).toHaveBeenCalledTimes(1);
    expect(console.log).toHaveBeenCalledWith("PUSH not enabled");
  });
});

describe("init", () => {
  it("subscribes first, then registers the callbacks, then syncs the token", async () => {
    networkingOn();
    const dal = fakeDal();
    const { events } = asyncPlugin();
    pushHandler.init();
    await settle();
    const registered = events.indexOf("onMessageReceived");
    expect(registered).toBeGreaterThan(events.indexOf("subscribed vrilofestivalsk"));
    // Cutting the list at the first registration checks the exact order from there on, whatever
    // the unsubscriptions before it wrote.
    expect(events.slice(registered)).toEqual(["onMessageReceived", "onTokenRefresh", "getToken", "token"]);
    expect(dal.updateTandeloUserToken.mock.calls).toEqual([["token-1"]]);
  });

  it("hands every message to the handlers in registration order", async () => {
    const { state } = asyncPlugin();
    const seen: string[] = [];
    pushHandler.addOnNotificationHandler((message) => seen.push(`coupon ${message.title}`));
    pushHandler.addOnNotificationHandler((message) => seen.push(`chat ${message.title}`));
    pushHandler.init();
    await settle();
    // Added after `init`, yet it gets the message, because the handler list is read anew for each
    // message and not captured at registration.
    pushHandler.addOnNotificationHandler((message) => seen.push(`notice ${message.title}`));
    state.onMessage?.({ title: "A", tap: "foreground" });
    expect(seen).toEqual(["coupon A", "chat A", "notice A"]);
  });

  it("on a token refresh asks for the token again instead of taking the refreshed one", async () => {
    networkingOn();
    const dal = fakeDal();
    const { state } = asyncPlugin({ token: "first" });
    pushHandler.init();
    await settle();
    // The plugin's token and the one carried by the refresh differ on purpose, so the recorded
    // calls show which of them was sent.
    state.token = "asked-again";
    state.onRefresh?.("carried-by-refresh");
    await settle();
    expect(dal.updateTandeloUserToken.mock.calls).toEqual([["first"], ["asked-again"]]);
    expect(localStorage.getItem("zubPushToken")).toBe("asked-again");
  });

  it("without the push plugin subscribes nothing, sends no token and calls no handler", async () => {
    networkingOn();
    // The stored token differs from the missing one, which alone would look like a change. The
    // sync must stop at the missing token before it compares anything.
    localStorage.setItem("zubPushToken", "from-an-earlier-run");
    const dal = fakeDal();
    win.shell = { platformId: "android", version: "", exec: () => {}, plugins: {} };
    const handler = vi.fn();
    pushHandler.addOnNotificationHandler(handler);
    pushHandler.init();
    await settle();
    expect(console.log).toHaveBeenCalledWith("PUSH not enabled");
    expect(dal.updateTandeloUserToken).not.toHaveBeenCalled();
    expect(handler).not.toHaveBeenCalled();
  });
});

describe("the token hand-over to the chat service", () => {
  // Only a "success" answer changes the stored token. After "error" the old "token-0" stays, and
  // after a failed request the store stays empty, so the next sync sees a difference and sends
  // again.
  it.each([
    // stored before, networking, chat login, answer, sent, stored after
    ["nothing stored", null, true, "login", "success", true, "token-1"],
    ["another token stored", "token-0", true, "login", "success", true, "token-1"],
    ["the same token stored", "token-1", true, "login", "success", false, "token-1"],
    ["an error answer", "token-0", true, "login", "error", true, "token-0"],
    ["a failed request", null, true, "login", "throw", true, null],
    ["networking off", null, false, "login", "success", false, null],
    ["no chat login", null, true, "", "success", false, null],
    ["a null chat login", null, true, null, "success", false, null],
  ])("%s", async (_label, stored, usesTandelo, chatToken, answer, sent, storedAfter) => {
    if (stored !== null) localStorage.setItem("zubPushToken", stored);
    dataContainer.usesTandelo = usesTandelo;
    dataContainer.tandeloToken = chatToken;
    const dal = fakeDal(() => {
      if (answer === "throw") throw new Error("offline");
      return answer;
    });
    asyncPlugin();
    // Not awaited yet: the token answer hangs on a fake timer, so waiting here before `settle`
    // would never end. The later await also proves that the promise does not reject, even in the
    // failed-request row.
    const sync = pushHandler.ensureTokenSync();
    await settle();
    await sync;
    expect(dal.updateTandeloUserToken.mock.calls).toEqual(sent ? [["token-1"]] : []);
    expect(localStorage.getItem("zubPushToken")).toBe(storedAfter);
  });

  it("sends again after an error, and after logout forgot the token", async () => {
    networkingOn();
    // Three answers serve four syncs. The first ends in an error and stores nothing, the second
    // stores the token, the third sends again after the reset below, and the fourth finds the same
    // token stored and sends nothing.
    const answers = ["error", "success", "success"];
    const dal = fakeDal(() => answers.shift());
    asyncPlugin();
    for (let run = 0; run < 2; run++) {
      void pushHandler.ensureTokenSync();
      await settle();
    }
    pushProvider.setLastToken(null);
    void pushHandler.ensureTokenSync();
    await settle();
    void pushHandler.ensureTokenSync();
    await settle();
    expect(dal.updateTandeloUserToken).toHaveBeenCalledTimes(3);
    expect(localStorage.getItem("zubPushToken")).toBe("token-1");
  });

  it("ends silently when the token request fails, and when the chat client is not there yet", async () => {
    networkingOn();
    const { state } = asyncPlugin();
    state.tokenFails = true;
    const dal = fakeDal();
    // Both are started together because the sync can finish only while `settle` moves the timers.
    await Promise.all([pushHandler.ensureTokenSync(), settle()]);
    expect(dal.updateTandeloUserToken).not.toHaveBeenCalled();

    state.tokenFails = false;
    // The token request now succeeds but there is no client to send to. Nothing may be stored, or
    // a later sync would take the token for already delivered.
    delete win.dal;
    await Promise.all([pushHandler.ensureTokenSync(), settle()]);
    expect(localStorage.getItem("zubPushToken")).toBeNull();
  });

  it("never writes the token to the console", async () => {
    networkingOn();
    const secret = "secret-push-token-77";
    fakeDal(() => "error");
    const { state } = asyncPlugin({ token: secret });
    const written: unknown[][] = [];
    for (const level of ["log", "info", "warn", "error", "debug"] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        written.push(args);
      });
    }
    pushHandler.init();
    await settle();
    state.onRefresh?.(secret);
    await settle();
    // Without this, a run that logged nothing at all would pass the next check without proving
    // anything.
    expect(written.length).toBeGreaterThan(0);
    expect(JSON.stringify(written)).not.toContain(secret);
  });
});

describe("handing messages to the handlers", () => {
  it("gives a handler registered meanwhile only later messages", () => {
    const seen: string[] = [];
    pushHandler.addOnNotificationHandler((message) => {
      seen.push(`first ${message.title}`);
      // The title check makes the nested registration happen once. Message A goes to a copy of the
      // list taken before it, so the late handler first sees B.
      if (message.title === "A") pushHandler.addOnNotificationHandler((m) => seen.push(`late ${m.title}`));
    });
    pushHandler.fireNotificationCallback({ title: "A" });
    pushHandler.fireNotificationCallback({ title: "B" });
    expect(seen).toEqual(["first A", "first B", "late B"]);
  });

  it("still reaches the later handlers when one throws, and reports the error afterwards", () => {
    const later = vi.fn();
    pushHandler.addOnNotificationHandler(() => {
      throw new Error("broken handler");
    });
    pushHandler.addOnNotificationHandler(later);
    pushHandler.fireNotificationCallback({ title: "A" });
    expect(later).toHaveBeenCalledWith({ title: "A" });
    // The error is thrown again from a zero-delay timer, so it surfaces when the timers run and
    // not inside `fireNotificationCallback`.
    expect(() => vi.runAllTimers()).toThrow("broken handler");
  });
});
