// Push messaging: topic subscriptions, the notification permission, the device's push token and
// its refresh, and the message callback. Nothing arrives from a push service here: a test or a
// person at the devtools console delivers a message through `shellControl.deliverPush`, as if it
// had come in while the app was open or had been tapped in the notification tray.
import type { PushFailure, PushPayload, PushPlugin } from "../../shell-api/plugins/push";
import { registerControl, registerPlugin } from "../registry";

export type PushPermission = "undecided" | "granted" | "denied";

/** A phone keeps its token across restarts; so does the emulation, in the page's storage. */
const TOKEN_KEY = "shell.pushToken";
/** The topic names a push service accepts. */
const TOPIC_PATTERN = /^[a-zA-Z0-9-_.~%]+$/;

const state = {
  topics: new Set<string>(),
  permission: "undecided" as PushPermission,
  /** What the person answers when the app asks for the permission. */
  permissionAnswer: "grant" as "grant" | "deny",
  onMessage: null as ((message: PushPayload) => void) | null,
  onToken: null as ((token: string) => void) | null,
  /** Messages that came before the app registered its callback; a phone holds them likewise. */
  waiting: [] as PushPayload[],
};

/** Answers on a later turn, as a native plugin does. */
function later(run: () => void): void {
  setTimeout(run, 0);
}

function storedToken(): string | null {
  try {
    return localStorage.getItem(TOKEN_KEY);
  } catch {
    return null;
  }
}

function keepToken(token: string | null): void {
  try {
    if (token === null) localStorage.removeItem(TOKEN_KEY);
    else localStorage.setItem(TOKEN_KEY, token);
  } catch {
    // Without storage the token lasts as long as the page.
  }
}

let memoryToken: string | null = null;

function newToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(24));
  const token = Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
  memoryToken = token;
  keepToken(token);
  return token;
}

function currentToken(): string {
  return memoryToken ?? storedToken() ?? newToken();
}

function checkTopic(topic: unknown, failure: PushFailure | undefined): topic is string {
  if (typeof topic === "string" && TOPIC_PATTERN.test(topic)) return true;
  later(() => failure?.(`Invalid topic name: ${String(topic)}`));
  return false;
}

function hand(message: PushPayload): void {
  const callback = state.onMessage;
  if (callback) later(() => callback(message));
  else state.waiting.push(message);
}

export const push: PushPlugin = {
  subscribe(topic, success, failure) {
    if (!checkTopic(topic, failure)) return;
    state.topics.add(topic);
    later(() => success?.());
  },
  unsubscribe(topic, success, failure) {
    if (!checkTopic(topic, failure)) return;
    state.topics.delete(topic);
    later(() => success?.());
  },
  hasPermission(callback) {
    const granted = state.permission === "granted";
    later(() => callback(granted));
  },
  grantPermission(success, failure) {
    // The system asks once; after an answer it keeps it.
    if (state.permission === "undecided") {
      state.permission = state.permissionAnswer === "grant" ? "granted" : "denied";
    }
    const granted = state.permission === "granted";
    later(() => (granted ? success?.() : failure?.("Permission denied")));
  },
  getToken(success) {
    const token = currentToken();
    later(() => success(token));
  },
  onTokenRefresh(callback) {
    state.onToken = typeof callback === "function" ? callback : null;
  },
  onMessageReceived(callback) {
    state.onMessage = typeof callback === "function" ? callback : null;
    if (!state.onMessage) return;
    const held = state.waiting.splice(0);
    for (const message of held) hand(message);
  },
  unregister(success) {
    memoryToken = null;
    keepToken(null);
    state.topics.clear();
    later(() => success?.());
  },
};

export const pushControl = {
  /**
   * Delivers a message to the app. `tapped` stands for a message the person opened from the
   * notification tray; otherwise it came in while the app was open.
   */
  deliverPush(message: Record<string, unknown>, options: { tapped?: boolean } = {}): void {
    hand({ ...message, tap: options.tapped ? "background" : "foreground" });
  },
  /** The push service issues a new token and tells the app. */
  refreshPushToken(): void {
    const token = newToken();
    const callback = state.onToken;
    if (callback) later(() => callback(token));
  },
  /** What the person answers when the app asks for the notification permission. */
  setPushPermissionAnswer(answer: "grant" | "deny"): void {
    state.permissionAnswer = answer;
  },
  /** The subscriptions, the permission and which callbacks are registered; never the token. */
  pushState() {
    return {
      topics: [...state.topics].sort(),
      permission: state.permission,
      messageCallback: state.onMessage !== null,
      tokenRefreshCallback: state.onToken !== null,
      waiting: state.waiting.length,
    };
  },
  /** Back to a fresh install (tests). */
  resetPush(): void {
    state.topics.clear();
    state.permission = "undecided";
    state.permissionAnswer = "grant";
    state.onMessage = null;
    state.onToken = null;
    state.waiting = [];
    memoryToken = null;
    keepToken(null);
  },
};

registerPlugin("push", push);
registerControl(pushControl);
