import type { PushPayload, PushPlugin } from "../../shell-api/plugins/push";
import { interfaceProvider } from "./interfaceProvider";
import { utils } from "./utils";

// The wrapper of the phone's push plugin. With push off (no plugin) every operation still calls
// back, so callers never wait for an answer that will not come. In the desktop simulator nothing
// reaches the plugin: subscriptions are only logged and the handlers are kept for the simulator
// to call. The push token is never written to the console.

/** The fields the app reads of a push message; any of them may be absent. */
export interface PushMessage extends PushPayload {
  msgType?: string;
  tap?: string;
  title?: string;
  body?: string;
  couponId?: string;
  newsTimestamp?: unknown;
  actorId?: string;
  actorName?: string;
  actorImg?: string;
  isFull?: string;
}

export type PushMessageHandler = (message: PushMessage) => void;
export type TokenRefreshHandler = (token?: string | null) => void;

const LAST_TOKEN_KEY = "zubPushToken";
const NOT_ENABLED = "PUSH not enabled";
/** The simulator's token: letters and digits, as many as a short push token. */
const SIMULATOR_TOKEN_LENGTH = 20;

function plugin(): PushPlugin | undefined {
  const found = (window as unknown as { shell?: { plugins?: Record<string, unknown> } }).shell?.plugins?.push;
  return found === undefined || found === null ? undefined : (found as PushPlugin);
}

function run(callback: unknown, ...args: unknown[]): void {
  if (typeof callback === "function") callback(...args);
}

function simulator(): boolean {
  return interfaceProvider.isSimulator();
}

/** The plugin while push is on; with push off, undefined, and the console says so. */
function enabledPlugin(): PushPlugin | undefined {
  const push = plugin();
  if (!pushProvider.isEnabled() || !push) {
    console.log(NOT_ENABLED);
    return undefined;
  }
  return push;
}

/**
 * The plugin for a topic change that must reach it; with push off, or in the simulator (where the
 * change is only logged), the change succeeds at once and this answers undefined.
 */
function topicPlugin(
  change: "subscribe" | "unsubscribe",
  topic: string,
  success: (() => void) | undefined,
): PushPlugin | undefined {
  const push = enabledPlugin();
  if (!push) {
    run(success);
    return undefined;
  }
  if (simulator()) {
    console.log(`PUSH ${change} (simulator): ${topic}`);
    run(success);
    return undefined;
  }
  return push;
}

export const pushProvider = {
  /** Set at load; device-ready sets it to whether the plugin was there then. */
  _pluginPresent: true,
  /** The simulator's message handler, for the simulator to call. */
  rippleNotification: null as PushMessageHandler | null,
  /** The simulator's token-refresh handler, for the simulator to call. */
  rippleTokenRefresh: null as TokenRefreshHandler | null,

  /**
   * Registers the device-ready listener that records whether the plugin is present; never in the
   * simulator. The entry calls it while it builds, before the app's own listeners.
   */
  listenForPresence(): void {
    if (interfaceProvider.isSimulator()) return;
    document.addEventListener("deviceready", () => {
      pushProvider._pluginPresent = plugin() !== undefined;
    });
  },

  isEnabled(): boolean {
    return pushProvider._pluginPresent && plugin() !== undefined;
  },

  /** Subscribes the topic, then makes sure of the notification permission; a refusal still succeeds. */
  subscribe(topic: string, success?: () => void, failure?: (reason?: unknown) => void): void {
    const push = topicPlugin("subscribe", topic, success);
    if (!push) return;
    push.subscribe(
      topic,
      () => {
        const ask = () =>
          push.grantPermission(
            () => run(success),
            () => run(success),
          );
        push.hasPermission(
          (granted) => (granted ? run(success) : ask()),
          () => ask(),
        );
      },
      (reason) => run(failure, reason),
    );
  },

  unsubscribe(topic: string, success?: () => void, failure?: (reason?: unknown) => void): void {
    const push = topicPlugin("unsubscribe", topic, success);
    if (!push) return;
    push.unsubscribe(
      topic,
      () => run(success),
      (reason) => run(failure, reason),
    );
  },

  /** Unsubscribes and calls back whatever the outcome. */
  unsubscribeSafe(topic: string, callback?: () => void): void {
    pushProvider.unsubscribe(
      topic,
      () => run(callback),
      () => run(callback),
    );
  },

  unregister(callback?: () => void): void {
    const push = plugin();
    if (!pushProvider.isEnabled() || !push || simulator()) {
      run(callback);
      return;
    }
    push.unregister(
      () => run(callback),
      () => run(callback),
    );
  },

  /** The plugin's message callback becomes the handler. */
  onNotification(handler: PushMessageHandler): void {
    const push = enabledPlugin();
    if (!push) return;
    if (simulator()) {
      pushProvider.rippleNotification = handler;
      return;
    }
    push.onMessageReceived((message) => handler(message as PushMessage));
  },

  /** The plugin's token-refresh callback becomes the handler. */
  onTokenRefresh(handler: TokenRefreshHandler): void {
    const push = enabledPlugin();
    if (!push) return;
    if (simulator()) {
      pushProvider.rippleTokenRefresh = handler;
      return;
    }
    push.onTokenRefresh((token) => handler(token));
  },

  /** The device's push token; with push off the success callback gets no token. */
  getToken(success: (token: string | null) => void, failure?: (reason?: unknown) => void): void {
    const push = enabledPlugin();
    if (!push) {
      run(success, null);
      return;
    }
    if (simulator()) {
      run(success, utils.randomString(SIMULATOR_TOKEN_LENGTH));
      return;
    }
    push.getToken(
      (token) => run(success, token),
      (reason) => run(failure, reason),
    );
  },

  /** The token the chat service last accepted, or null. */
  getLastToken(callback: (token: string | null) => void): void {
    let stored: string | null = null;
    try {
      stored = localStorage.getItem(LAST_TOKEN_KEY);
    } catch {
      stored = null;
    }
    callback(stored);
  },

  /** Stores the accepted token as plain text; null forgets it, so the next sync sends it again. */
  setLastToken(token: string | null | undefined): void {
    if (token === null || token === undefined) localStorage.removeItem(LAST_TOKEN_KEY);
    else localStorage.setItem(LAST_TOKEN_KEY, String(token));
  },

  wasTappedFromNotification(message: PushMessage | null | undefined): boolean {
    return message?.tap === "background";
  },

  getMessageTitle(message: PushMessage | null | undefined): string | undefined {
    return message?.title;
  },

  getMessageBody(message: PushMessage | null | undefined): string | undefined {
    return message?.body;
  },
};
