// Push messaging, `shell.plugins.push`, as the app sees it.

/** A message as the plugin hands it to the app: the sender's fields plus the tap state. */
export type PushPayload = Record<string, unknown> & { tap?: string };

export type PushFailure = (reason: string) => void;

export interface PushPlugin {
  subscribe(topic: string, success?: () => void, failure?: PushFailure): void;
  unsubscribe(topic: string, success?: () => void, failure?: PushFailure): void;
  /** Answers whether the app may show notifications. */
  hasPermission(callback: (granted: boolean) => void, failure?: PushFailure): void;
  /** Asks the person (the system's dialog on a phone); a refusal is a failure. */
  grantPermission(success?: () => void, failure?: PushFailure): void;
  getToken(success: (token: string) => void, failure?: PushFailure): void;
  /** The one token-refresh callback; a later registration replaces it. */
  onTokenRefresh(callback: (token: string) => void, failure?: PushFailure): void;
  /** The one message callback; a later registration replaces it. */
  onMessageReceived(callback: (message: PushPayload) => void, failure?: PushFailure): void;
  /** Forgets the token and the subscriptions; the next `getToken` makes a new token. */
  unregister(success?: () => void, failure?: PushFailure): void;
}
